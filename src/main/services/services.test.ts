/*
 * Runs the dictionary, styles, usage and feedback services against one world shared by all the
 * tests, whose server keeps a log of the requests it received. A test that calls a service takes a
 * signed-in or signed-out session from that world and builds the services on it with `servicesOf`.
 * Nothing here empties the log, so a test notes its length first and looks only at what came
 * later, or reads the last entries. Sessions are therefore opened before the length is noted, and
 * the tests rely on running one after another.
 */
import type { Result } from "@tovra/contracts/api";
import { FEEDBACK_PATH } from "@tovra/contracts/feedback";
import { STYLES_PATH, type WritingStyles } from "@tovra/contracts/styles";
import { timeZoneSchema, USAGE_PATH } from "@tovra/contracts/usage";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SessionManager } from "../session/session";
import { createDictionaryService } from "./dictionary";
import { createFeedbackService, feedbackAppOf } from "./feedback";
import { createStylesService } from "./styles";
import { type ServicesWorld, startServicesWorld } from "./testing";
import { createUsageService, timeZoneOfTheMac } from "./usage";

let world: ServicesWorld;

beforeAll(async () => {
  world = await startServicesWorld();
});

afterAll(() => world.close());

/**
 * Every value differs from what the window claims in the feedback test below, so a mix-up of the
 * two would show.
 */
const app = feedbackAppOf({ version: "0.1.0", platform: "darwin", systemVersion: "15.1", language: "nl" });

/**
 * Builds the four services on one session. The usage service gets a callback in place of the real
 * time zone, which notes each zone it hands out, so a test can see both how often it was asked and
 * with what answer.
 */
function servicesOf(session: SessionManager) {
  const zones: string[] = [];
  let zone = "Europe/Amsterdam";
  const usage = createUsageService(world.client, session, () => {
    zones.push(zone);
    return zone;
  });
  return {
    dictionary: createDictionaryService(world.client, session),
    styles: createStylesService(world.client, session),
    usage,
    feedback: createFeedbackService(world.client, session, app),
    /** Every time zone the usage asked for, in order. */
    zones,
    // The callback above reads the same `zone` variable on each call, so a new value counts from
    // the next `usage.get()` on, without building the services again.
    setZone(next: string) {
      zone = next;
    },
  };
}

type Services = ReturnType<typeof servicesOf>;

/**
 * Four different tones, so that two swapped groups would fail a comparison. `very_casual` is
 * accepted for `personal`, while the refusals below show that `work` and `email` do not take it.
 */
const STYLES: WritingStyles = { personal: "very_casual", work: "formal", email: "casual", other: "excited" };

const letters = (count: number) => "w".repeat(count);

describe("the content services' checks of the window's input", () => {
  // Each row holds a function, not a finished call: the table is built while the tests are
  // collected, before `beforeAll` has set `world`. Where a row breaks two rules, it pins their
  // order: the id "." with a blank word gives UNEXPECTED, not WORD_EMPTY, because the schema is
  // checked before `wordOf`. The 51 letters are one more than the 50 that the dictionary test
  // below gets accepted.
  const refused: [string, (services: Services) => Promise<Result<object>>, string][] = [
    ["adding a word of spaces", (s) => s.dictionary.add({ word: "   " }), "WORD_EMPTY"],
    ["adding 51 characters", (s) => s.dictionary.add({ word: letters(51) }), "WORD_TOO_LONG"],
    ["adding what is no text", (s) => s.dictionary.add({ word: 7 }), "UNEXPECTED"],
    ["adding without a record", (s) => s.dictionary.add("word"), "UNEXPECTED"],
    ["changing a word to tabs", (s) => s.dictionary.change({ id: "w1", word: "\t\t" }), "WORD_EMPTY"],
    ["changing with an empty id", (s) => s.dictionary.change({ id: "", word: "Ada" }), "UNEXPECTED"],
    ["changing with the id ..", (s) => s.dictionary.change({ id: "..", word: "Ada" }), "UNEXPECTED"],
    ["changing the id . to nothing", (s) => s.dictionary.change({ id: ".", word: " " }), "UNEXPECTED"],
    ["removing with an empty id", (s) => s.dictionary.remove({ id: "" }), "UNEXPECTED"],
    ["removing without an id", (s) => s.dictionary.remove({}), "UNEXPECTED"],
    [
      "setting three groups",
      (s) => s.styles.set({ personal: "casual", work: "casual", email: "casual" }),
      "UNEXPECTED",
    ],
    ["setting work very_casual", (s) => s.styles.set({ ...STYLES, work: "very_casual" }), "UNEXPECTED"],
    // The group is named like an address field, yet a wrong tone is no wrong address.
    ["setting email very_casual", (s) => s.styles.set({ ...STYLES, email: "very_casual" }), "UNEXPECTED"],
    ["feedback of spaces and blank lines", (s) => s.feedback.send({ message: " \n\n  " }), "FEEDBACK_EMPTY"],
    [
      "feedback of 5001 characters after trimming",
      (s) => s.feedback.send({ message: `\n  ${"f".repeat(5001)}  \n` }),
      "FEEDBACK_TOO_LONG",
    ],
    ["feedback that is no text", (s) => s.feedback.send({ message: ["hi"] }), "UNEXPECTED"],
  ];

  // The session is signed in, so the silence towards the server comes from the input check and not
  // from a missing token.
  it.each(refused)("refuses %s with its code, and asks the server nothing", async (_, ask, code) => {
    const services = servicesOf(await world.signedIn());
    const from = world.server.requests().length;
    expect(await ask(services)).toEqual({ ok: false, error: code });
    expect(world.heardSince(from)).toEqual([]);
  });

  it("checks a word before the token: a signed-out window that adds spaces learns why", async () => {
    const services = servicesOf(await world.signedOut());
    const from = world.server.requests().length;
    // With the token asked for first, this would be UNEXPECTED, as it is for the valid word in the
    // next test.
    expect(await services.dictionary.add({ word: "   " })).toEqual({ ok: false, error: "WORD_EMPTY" });
    expect(await services.feedback.send({ message: "" })).toEqual({ ok: false, error: "FEEDBACK_EMPTY" });
    expect(world.heardSince(from)).toEqual([]);
  });

  // All inputs here pass their checks, so UNEXPECTED can only come from the missing token.
  it.each([
    ["listing the dictionary", (s: Services) => s.dictionary.list()],
    ["adding a word", (s: Services) => s.dictionary.add({ word: "Ada" })],
    ["changing a word", (s: Services) => s.dictionary.change({ id: "w1", word: "Ada" })],
    ["removing a word", (s: Services) => s.dictionary.remove({ id: "w1" })],
    ["reading the styles", (s: Services) => s.styles.get()],
    ["setting the styles", (s: Services) => s.styles.set(STYLES)],
    ["reading the usage", (s: Services) => s.usage.get()],
    ["sending feedback", (s: Services) => s.feedback.send({ message: "Hello" })],
  ])("answers %s while signed out UNEXPECTED, sending nothing", async (_, ask) => {
    const services = servicesOf(await world.signedOut());
    const from = world.server.requests().length;
    expect(await ask(services)).toEqual({ ok: false, error: "UNEXPECTED" });
    expect(world.heardSince(from)).toEqual([]);
    // Matters for the usage row: the time zone is not even asked for when there is no token.
    expect(services.zones).toEqual([]);
  });
});

describe("the dictionary", () => {
  it("sends the word as it is kept, and answers the whole dictionary after each change", async () => {
    const { dictionary } = servicesOf(await world.signedIn());
    const fifty = letters(50);
    const from = world.server.requests().length;

    const added = await dictionary.add({ word: "  a   b\t" });
    // Compares the raw text, so an extra field in the body would fail too. The outer white space
    // is gone and the three inner spaces have become one.
    expect(world.server.requests().at(-1)?.body).toBe(JSON.stringify({ word: "a b" }));
    expect(added).toEqual({ ok: true, words: [{ id: expect.any(String), word: "a b" }] });
    // A refused add has already failed the expectation above; the condition is there because the
    // type has `words` only when `ok` is true.
    const first = added.ok ? added.words[0]!.id : "";

    const both = await dictionary.add({ word: fifty });
    // The new word stands in front of the older one. `toMatchObject` still compares the length of
    // an array, so these are exactly two words.
    expect(both).toMatchObject({ ok: true, words: [{ word: fifty }, { id: first, word: "a b" }] });

    // The changed word keeps its id and its second place. `note` is stripped by the schema, and
    // the id travels in the path, so the body checked below holds the word alone.
    expect(await dictionary.change({ id: first, word: "Ada  Lovelace", note: "dropped" })).toMatchObject({
      ok: true,
      words: [{ word: fifty }, { id: first, word: "Ada Lovelace" }],
    });
    expect(world.server.requests().at(-1)?.body).toBe(JSON.stringify({ word: "Ada Lovelace" }));
    expect(await dictionary.remove({ id: first })).toMatchObject({ ok: true, words: [{ word: fifty }] });
    expect(await dictionary.list()).toMatchObject({ ok: true, words: [{ word: fifty }] });
    // Five calls, five requests: each change answers with the dictionary from its own response,
    // without a listing after it.
    expect(world.heardSince(from)).toEqual([
      "POST /v1/dictionary",
      "POST /v1/dictionary",
      `PATCH /v1/dictionary/${first}`,
      `DELETE /v1/dictionary/${first}`,
      "GET /v1/dictionary",
    ]);
  });

  it("changes and removes a word whose id holds separators, in the one segment of its path", async () => {
    const session = await world.signedIn();
    const { dictionary } = servicesOf(session);
    const signedIn = session.current();
    // Narrows the type, since only a signed-in state has the `user` whose email is needed next.
    if (signedIn.status !== "signedIn") throw new Error("not signed in");
    // The words are put straight into the server because an id cannot be chosen through `add`. The
    // second id is three characters long: a, one backslash, b.
    world.server.setWords(signedIn.user.email, [
      { id: "team/ops", word: "Ops" },
      { id: "a\\b", word: "Back" },
    ]);
    const from = world.server.requests().length;
    expect(await dictionary.change({ id: "team/ops", word: "Ops team" })).toMatchObject({
      ok: true,
      words: [{ id: "team/ops", word: "Ops team" }, { id: "a\\b" }],
    });
    expect(await dictionary.remove({ id: "a\\b" })).toEqual({
      ok: true,
      words: [{ id: "team/ops", word: "Ops team" }],
    });
    // Unencoded, "team/ops" would be two segments and name another path. Percent-encoding leaves
    // dots as they are, which is why "." and ".." are refused by the schema instead.
    expect(world.heardSince(from)).toEqual([
      "PATCH /v1/dictionary/team%2Fops",
      "DELETE /v1/dictionary/a%5Cb",
    ]);
  });

  it("passes the server's refusals on as they are", async () => {
    const { dictionary } = servicesOf(await world.signedIn());
    await dictionary.add({ word: "Tovra" });
    // Differs from the stored word only in case. It passes the app's own check, so the code is the
    // server's.
    expect(await dictionary.add({ word: "tovra" })).toEqual({ ok: false, error: "WORD_EXISTS" });
    expect(await dictionary.remove({ id: "nothing-here" })).toEqual({ ok: false, error: "WORD_NOT_FOUND" });
  });
});

describe("the styles", () => {
  it("sends all four groups and nothing else, and answers the styles as the server keeps them", async () => {
    const { styles } = servicesOf(await world.signedIn());
    expect(await styles.set({ ...STYLES, extra: "dropped" })).toEqual({ ok: true, styles: STYLES });
    // Parsed before comparing, so the order of the groups in the body does not matter, but a
    // leftover `extra` would fail.
    expect(JSON.parse(world.server.requests().at(-1)!.body)).toEqual(STYLES);
    expect(await styles.get()).toEqual({ ok: true, styles: STYLES });
  });
});

describe("the usage", () => {
  // The zone depends on the machine that runs the test, so only its form is checked.
  it("gives the Mac's time zone in the form the server reads", () => {
    expect(timeZoneSchema.safeParse(timeZoneOfTheMac()).success).toBe(true);
  });

  it("asks for the Mac's time zone afresh on every call", async () => {
    const services = servicesOf(await world.signedIn());
    expect(await services.usage.get()).toMatchObject({ ok: true, usage: { hasDictated: false } });
    services.setZone("Asia/Tokyo");
    expect(await services.usage.get()).toMatchObject({ ok: true });
    // Exactly one question for each call: a zone remembered from the first would leave a single
    // entry, or repeat Amsterdam.
    expect(services.zones).toEqual(["Europe/Amsterdam", "Asia/Tokyo"]);
    expect(
      world.server
        .requests()
        .slice(-2)
        .map((seen) => seen.path + seen.search),
    ).toEqual([`${USAGE_PATH}?timeZone=Europe%2FAmsterdam`, `${USAGE_PATH}?timeZone=Asia%2FTokyo`]);
  });
});

describe("the feedback", () => {
  it("sends the trimmed message with the app's own description, never the window's", async () => {
    const services = servicesOf(await world.signedIn());
    const window = { version: "9.9.9", system: "Windows", language: "de" };
    // Only the ends are trimmed; the line break between the two lines stays. The schema drops the
    // window's `app` before the message is checked.
    expect(await services.feedback.send({ message: "\n  Line one\nline two  \n\n", app: window })).toEqual({
      ok: true,
    });
    expect(world.server.feedback().at(-1)).toMatchObject({
      message: "Line one\nline two",
      app: { version: "0.1.0", system: "macOS 15.1", language: "nl" },
    });
  });

  it.each([
    ["darwin", "macOS 15.1"],
    ["linux", "linux 15.1"],
  ])("describes the system on %s as %s", (platform, system) => {
    expect(feedbackAppOf({ version: "0.1.0", platform, systemVersion: "15.1", language: "en" })).toEqual({
      version: "0.1.0",
      system,
      language: "en",
    });
  });
});

describe("the server's answers", () => {
  it("reads the server's FEEDBACK_INVALID as UNEXPECTED and passes a rate limit on with its seconds", async () => {
    const { feedback, styles } = servicesOf(await world.signedIn());
    // "Hello" passes the app's own check, so this refusal can only come from the server.
    world.server.refuseNext("POST", FEEDBACK_PATH, 400, "FEEDBACK_INVALID");
    expect(await feedback.send({ message: "Hello" })).toEqual({ ok: false, error: "UNEXPECTED" });
    // The wait is given as text and comes back as the number 7. The styles call below is limited
    // without one, and its answer carries no seconds.
    world.server.limitNext("POST", FEEDBACK_PATH, "7");
    expect(await feedback.send({ message: "Hello" })).toEqual({
      ok: false,
      error: "TOO_MANY_REQUESTS",
      retryAfterSeconds: 7,
    });
    world.server.limitNext("PUT", STYLES_PATH);
    expect(await styles.set(STYLES)).toEqual({ ok: false, error: "TOO_MANY_REQUESTS" });
  });

  it.each([
    ["listing the dictionary", "GET", "/v1/dictionary", (s: Services) => s.dictionary.list()],
    ["adding a word", "POST", "/v1/dictionary", (s: Services) => s.dictionary.add({ word: "Ada" })],
    [
      "changing a word",
      "PATCH",
      "/v1/dictionary/w1",
      (s: Services) => s.dictionary.change({ id: "w1", word: "Ada" }),
    ],
    ["removing a word", "DELETE", "/v1/dictionary/w1", (s: Services) => s.dictionary.remove({ id: "w1" })],
    ["reading the styles", "GET", STYLES_PATH, (s: Services) => s.styles.get()],
    ["setting the styles", "PUT", STYLES_PATH, (s: Services) => s.styles.set(STYLES)],
    ["reading the usage", "GET", USAGE_PATH, (s: Services) => s.usage.get()],
    ["sending feedback", "POST", FEEDBACK_PATH, (s: Services) => s.feedback.send({ message: "Hello" })],
  ])(
    "answers %s that the server refuses with HTTP 401 UNEXPECTED, and checks the session at once",
    async (_, method, path, ask) => {
      const session = await world.signedIn();
      const services = servicesOf(session);
      // The refusal is tied to a method and path, so each row must name the ones its call really
      // uses.
      world.server.refuseNext(method, path, 401);
      const from = world.server.requests().length;
      expect(await ask(services)).toEqual({ ok: false, error: "UNEXPECTED" });
      // The service answers without waiting for the session's check to end; without this line the
      // log could be read before "GET /v1/me" is in it.
      await session.settled();
      // The sign-in confirmed the token a moment ago: only a check made at once asks again.
      expect(world.heardSince(from)).toEqual([`${method} ${path}`, "GET /v1/me"]);
      // One 401 from a service does not sign the user out, as long as "/v1/me" still accepts the
      // token.
      expect(session.current().status).toBe("signedIn");
    },
  );

  it("ends the session when the server confirms that it no longer knows the token", async () => {
    const session = await world.signedIn();
    const { styles } = servicesOf(session);
    world.server.refuseNext("GET", STYLES_PATH, 401);
    // Set before the call, because the 401 on the styles starts this second request at once.
    world.server.refuseNext("GET", "/v1/me", 401);
    expect(await styles.get()).toEqual({ ok: false, error: "UNEXPECTED" });
    await session.settled();
    // The ended session still gives an email, while its token is gone, so later calls would stop
    // before reaching the server.
    expect(session.current()).toMatchObject({ status: "signedOut", ended: { email: expect.any(String) } });
    expect(session.token()).toBeUndefined();
  });
});
