// The stand-in server's own routes under "/v1": who is signed in, the dictionary, the usage,
// the styles and feedback.
import {
  checkWord,
  DICTIONARY_MAX_WORDS,
  DICTIONARY_PATH,
  type DictionaryWord,
  wordRequestSchema,
} from "@tovra/contracts/dictionary";
import { checkFeedback, FEEDBACK_PATH, feedbackRequestSchema } from "@tovra/contracts/feedback";
import { ME_PATH } from "@tovra/contracts/me";
import { STYLE_GROUPS, STYLES_OF_GROUP, STYLES_PATH, stylesChangeSchema } from "@tovra/contracts/styles";
import { USAGE_DAYS, USAGE_PATH, type Usage, usageQuerySchema } from "@tovra/contracts/usage";
import type { Account, Accounts } from "./accounts";
import {
  bearerToken,
  json,
  type Reply,
  type Route,
  refuse,
  type SignedInRoute,
  type StandinRequest,
} from "./reply";

/** The one route key of every word's own path. */
export const WORD_ROUTE = `${DICTIONARY_PATH}/:id`;

/**
 * Reading, adding, changing and deleting all answer with the whole list, so a client can replace
 * its copy after each call.
 */
const words = (account: Account): Reply => json(200, { words: account.words });

/** The word's id from its path, or nothing when the segment does not decode. */
function wordIdOf(request: StandinRequest): string | undefined {
  // `decodeURIComponent` throws on a malformed escape such as a lone "%". The extra 1 in the slice
  // skips the slash before the id.
  try {
    return decodeURIComponent(request.path.slice(DICTIONARY_PATH.length + 1));
  } catch {
    return undefined;
  }
}

/**
 * Capitals do not make a different word: "Ada" and "ada" count as duplicates.
 */
const sameWord = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The checked, normalised word of a request, or the refusal. */
function wordOf(request: StandinRequest): { word: string } | { refusal: Reply } {
  // Two stages: the schema checks the shape of the body, then `checkWord` judges the word itself,
  // and its problem is passed on as the error code.
  const parsed = wordRequestSchema.safeParse(request.body);
  if (!parsed.success) return { refusal: refuse(400, "BAD_REQUEST", "A word request holds one word") };
  const checked = checkWord(parsed.data.word);
  return checked.ok ? { word: checked.word } : { refusal: refuse(400, checked.problem, "Not a word") };
}

function findWord(account: Account, request: StandinRequest): DictionaryWord | undefined {
  // An id that did not decode is undefined and equals no stored id, so the routes answer 404 for
  // it.
  const id = wordIdOf(request);
  return account.words.find((entry) => entry.id === id);
}

/** Today and the days before it in the time zone, oldest first, or nothing for an unknown zone. */
function daysIn(timeZone: string, now: Date): string[] | undefined {
  let today: string;
  try {
    // The "en-CA" locale writes dates as YYYY-MM-DD, which the split below relies on. An unknown
    // time zone makes the constructor throw a RangeError.
    today = new Intl.DateTimeFormat("en-CA", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    }).format(now);
  } catch {
    return undefined;
  }
  // These numbers are the calendar date in the user's zone; from here on they are handled purely
  // in UTC, so `toISOString` cannot shift them. The last index subtracts 0 and gives today.
  // `Date.UTC` rolls a day of 0 or less back into the month before: day 0 of March 2024 is
  // 2024-02-29.
  const [year, month, day] = today.split("-").map(Number) as [number, number, number];
  // Calendar steps, not 24-hour ones, so a change of summer time never skips a day.
  return Array.from({ length: USAGE_DAYS }, (_, index) =>
    new Date(Date.UTC(year, month - 1, day - (USAGE_DAYS - 1 - index))).toISOString().slice(0, 10),
  );
}

export function contentRoutes(accounts: Accounts): Record<string, Route> {
  // Finds the account from the token as the account routes do, but answers a missing session with
  // the lower-case code "unauthorized".
  const signedIn =
    (route: SignedInRoute): Route =>
    (request) => {
      const token = bearerToken(request);
      const account = token === undefined ? undefined : accounts.accountOfToken(token);
      return account === undefined
        ? json(401, { error: "unauthorized", message: "Unknown or expired session" })
        : route(request, account);
    };

  return {
    [`GET ${ME_PATH}`]: signedIn((_, account) =>
      json(200, {
        id: account.id,
        email: account.email,
        name: account.name,
        emailVerified: account.verified,
      }),
    ),

    [`GET ${DICTIONARY_PATH}`]: signedIn((_, account) => words(account)),

    [`POST ${DICTIONARY_PATH}`]: signedIn((request, account) => {
      const asked = wordOf(request);
      if ("refusal" in asked) return asked.refusal;
      // Checked before the size limit, so repeating a word in a full dictionary reports
      // WORD_EXISTS and not DICTIONARY_FULL.
      if (account.words.some((entry) => sameWord(entry.word, asked.word)))
        return refuse(409, "WORD_EXISTS", "The word is in the dictionary");
      if (account.words.length >= DICTIONARY_MAX_WORDS)
        return refuse(409, "DICTIONARY_FULL", "The dictionary is full");
      // New words go to the front, so the list runs from newest to oldest.
      account.words.unshift({ id: accounts.newWordId(), word: asked.word });
      return words(account);
    }),

    [`PATCH ${WORD_ROUTE}`]: signedIn((request, account) => {
      // The entry is looked up before the body is checked, so an unknown id gives 404 even when
      // the body is invalid.
      const entry = findWord(account, request);
      if (entry === undefined) return refuse(404, "WORD_NOT_FOUND", "No such word");
      const asked = wordOf(request);
      if ("refusal" in asked) return asked.refusal;
      // The entry itself is left out of the comparison, so changing only its capitals, "ada" to
      // "Ada", is allowed.
      if (account.words.some((other) => other !== entry && sameWord(other.word, asked.word)))
        return refuse(409, "WORD_EXISTS", "The word is in the dictionary");
      // Edited in place, so the word keeps its id and its position in the list.
      entry.word = asked.word;
      return words(account);
    }),

    [`DELETE ${WORD_ROUTE}`]: signedIn((request, account) => {
      const entry = findWord(account, request);
      if (entry === undefined) return refuse(404, "WORD_NOT_FOUND", "No such word");
      account.words = account.words.filter((other) => other !== entry);
      return words(account);
    }),

    [`GET ${USAGE_PATH}`]: signedIn((request, account) => {
      const query = usageQuerySchema.safeParse({ timeZone: request.query.get("timeZone") });
      // A query the schema rejects and a zone that `Intl` does not know both end as undefined, and
      // so in the same refusal.
      const days = query.success ? daysIn(query.data.timeZone, new Date()) : undefined;
      if (days === undefined) return refuse(400, "TIME_ZONE_UNKNOWN", "Unknown time zone");
      // A day without a record counts as 0 words, so the answer has `USAGE_DAYS` entries even for
      // a new account.
      const usage: Usage = {
        days: days.map((day) => ({ day, words: account.usage.wordsByDay[day] ?? 0 })),
        speed: account.usage.speed,
        timeSavedMinutes: account.usage.timeSavedMinutes,
        hasDictated: account.usage.hasDictated,
      };
      return json(200, usage);
    }),

    [`GET ${STYLES_PATH}`]: signedIn((_, account) => json(200, { styles: account.styles })),

    [`PUT ${STYLES_PATH}`]: signedIn((request, account) => {
      const parsed = stylesChangeSchema.safeParse(request.body);
      if (!parsed.success) return refuse(400, "BAD_REQUEST", "Not a change of the styles");
      const change = parsed.data;
      // Every group is checked before anything is stored, so one tone that is not offered leaves
      // all the styles as they were. A group missing from the change is skipped.
      for (const group of STYLE_GROUPS) {
        const tone = change[group];
        if (tone !== undefined && !(STYLES_OF_GROUP[group] as readonly string[]).includes(tone))
          return refuse(400, "STYLE_NOT_ALLOWED", "That tone is not offered for the group");
      }
      // Groups the change does not name keep their tone, and the merge builds a new object for the
      // account.
      account.styles = { ...account.styles, ...(change as Partial<Account["styles"]>) };
      return json(200, { styles: account.styles });
    }),

    [`POST ${FEEDBACK_PATH}`]: signedIn((request, account) => {
      const parsed = feedbackRequestSchema.safeParse(request.body);
      if (!parsed.success) return refuse(400, "FEEDBACK_INVALID", "Not a feedback request");
      const checked = checkFeedback(parsed.data.message);
      if (!checked.ok) return refuse(400, checked.problem, "Not a feedback message");
      // Stores the message as `checkFeedback` returned it, not as it was sent, and takes the
      // address from the session, not from the body.
      accounts.addFeedback({ email: account.email, message: checked.message, app: parsed.data.app });
      return json(200, { sent: true });
    }),
  };
}
