// What the stand-in server keeps, all in memory: accounts with their content, session tokens,
// the codes it would mail, and the feedback it was sent.
import { randomBytes, randomInt } from "node:crypto";
import type { User } from "@tovra/contracts/auth";
import type { DictionaryWord } from "@tovra/contracts/dictionary";
import type { FeedbackApp } from "@tovra/contracts/feedback";
import type { WritingStyles } from "@tovra/contracts/styles";

/**
 * The purpose is part of the key a code is stored under, so one address can have a pending code
 * for each purpose at the same time.
 */
export type CodePurpose = "email-verification" | "forget-password";

export type Mail = { to: string; purpose: CodePurpose; code: string };

export type SentFeedback = { email: string; message: string; app: FeedbackApp };

/** What the usage route reports of an account; words by day as "YYYY-MM-DD". */
export type UsageRecord = {
  wordsByDay: Record<string, number>;
  speed: number | null;
  timeSavedMinutes: number;
  hasDictated: boolean;
};

export type Account = {
  id: string;
  email: string;
  name: string;
  password: string;
  verified: boolean;
  words: DictionaryWord[];
  styles: WritingStyles;
  usage: UsageRecord;
};

/**
 * `expiresAt` is in milliseconds since the epoch, and `attempts` counts wrong tries only.
 */
type PendingCode = { code: string; expiresAt: number; attempts: number };

/**
 * Anything but "ok" goes out unchanged as the error code of the account routes, so renaming a
 * value changes what clients receive.
 */
export type CodeCheck = "ok" | "INVALID_OTP" | "OTP_EXPIRED" | "TOO_MANY_ATTEMPTS";

const CODE_LIFETIME_MS = 5 * 60_000;
const CODE_ATTEMPTS = 3;

export const DEFAULT_STYLES: WritingStyles = {
  personal: "casual",
  work: "formal",
  email: "formal",
  other: "casual",
};

const randomId = () => randomBytes(12).toString("base64url");

export function userOf(account: Account): User {
  return { id: account.id, email: account.email, name: account.name };
}

export function createAccounts(onMail?: (mail: Mail) => void) {
  // Keys are lower-case addresses and must equal `account.email`, because `remove` deletes by that
  // field.
  const byEmail = new Map<string, Account>();
  // Maps a token to an account id, not to the account, so a lookup goes on through `byId`.
  const tokens = new Map<string, string>();
  const codes = new Map<string, PendingCode>();
  const mails: Mail[] = [];
  const feedback: SentFeedback[] = [];

  const codeKey = (email: string, purpose: CodePurpose) => `${purpose} ${email}`;
  const find = (email: string) => byEmail.get(email.toLowerCase());

  function byId(id: string): Account | undefined {
    for (const account of byEmail.values()) if (account.id === id) return account;
    return undefined;
  }

  function endSessions(account: Account): void {
    // A Map allows the current entry to be deleted while it is iterated, so no copy of the tokens
    // is needed.
    for (const [token, id] of tokens) if (id === account.id) tokens.delete(token);
  }

  return {
    find,

    create(input: {
      name: string;
      email: string;
      password: string;
      verified?: boolean;
      id?: string;
    }): Account {
      const account: Account = {
        id: input.id ?? randomId(),
        email: input.email.toLowerCase(),
        name: input.name,
        password: input.password,
        verified: input.verified ?? false,
        words: [],
        styles: { ...DEFAULT_STYLES },
        usage: { wordsByDay: {}, speed: null, timeSavedMinutes: 0, hasDictated: false },
      };
      // An account already stored under this address would be replaced, which is why the sign-up
      // route calls `find` first.
      byEmail.set(account.email, account);
      return account;
    },

    remove(account: Account): void {
      byEmail.delete(account.email);
      endSessions(account);
    },

    startSession(account: Account): string {
      const token = randomBytes(24).toString("base64url");
      tokens.set(token, account.id);
      return token;
    },

    endSession(token: string): void {
      tokens.delete(token);
    },

    endSessions,

    accountOfToken(token: string): Account | undefined {
      const id = tokens.get(token);
      return id === undefined ? undefined : byId(id);
    },

    /** A fresh code replaces any earlier one of the same purpose. */
    mailCode(account: Account, purpose: CodePurpose): void {
      // The upper bound is exclusive, so the number runs from 0 to 999999; 42 is mailed as
      // "000042".
      const code = randomInt(0, 1_000_000).toString().padStart(6, "0");
      codes.set(codeKey(account.email, purpose), {
        code,
        expiresAt: Date.now() + CODE_LIFETIME_MS,
        attempts: 0,
      });
      const mail: Mail = { to: account.email, purpose, code };
      // Recorded before the callback runs, so a listener that reads `mails()` already finds this
      // one.
      mails.push(mail);
      onMail?.(mail);
    },

    /** A right code is used up; wrong tries count until the code is spent. */
    useCode(email: string, purpose: CodePurpose, code: string): CodeCheck {
      const key = codeKey(email.toLowerCase(), purpose);
      const pending = codes.get(key);
      if (pending === undefined) return "INVALID_OTP";
      // Three wrong tries each return INVALID_OTP and raise the count from 0 to 3; the fourth try
      // is refused here even with the right code. This comes before the expiry check, so a spent
      // code keeps this answer after its lifetime ends.
      if (pending.attempts >= CODE_ATTEMPTS) return "TOO_MANY_ATTEMPTS";
      if (Date.now() > pending.expiresAt) return "OTP_EXPIRED";
      if (pending.code !== code) {
        pending.attempts += 1;
        return "INVALID_OTP";
      }
      codes.delete(key);
      return "ok";
    },

    expireCodes(email: string): void {
      for (const purpose of ["email-verification", "forget-password"] as const) {
        const pending = codes.get(codeKey(email.toLowerCase(), purpose));
        // Back-dating instead of deleting makes the next try answer OTP_EXPIRED; a deleted code
        // would answer INVALID_OTP.
        if (pending !== undefined) pending.expiresAt = 0;
      }
    },

    // Hands out the live array, so a caller that keeps it sees later mails too; `readonly` holds
    // for the type checker only.
    mails: (): readonly Mail[] => mails,

    addFeedback(entry: SentFeedback): void {
      feedback.push(entry);
    },

    feedback: (): readonly SentFeedback[] => feedback,

    newWordId: randomId,
  };
}

export type Accounts = ReturnType<typeof createAccounts>;
