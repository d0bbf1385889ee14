// What every HTTP route of the server shares: the headers, the app's error codes and the
// `Result` in which every request of a window is answered.

/**
 * The `origin` of every request of the app. The server trusts exactly this value; no web page
 * can send it, since a browser always fills in the origin of the page itself.
 */
export const APP_ORIGIN = "tovra-app://desktop";

/** The answer header of sign-in, confirming an address and changing the password. */
export const AUTH_TOKEN_HEADER = "set-auth-token";

/** The header of an HTTP 429 that hit the limit per visitor: seconds until a request is let through. */
export const RETRY_AFTER_HEADER = "x-retry-after";

/** The longest wait a failure passes on, in seconds; a longer one is not believed. */
export const RETRY_AFTER_MAX_SECONDS = 3600;

// The first twenty are the server's own codes, so that one name means one thing everywhere;
// the last three are the app's, for answers without a code and for no answer at all.
export const errorCodes = [
  "INVALID_EMAIL_OR_PASSWORD",
  "EMAIL_NOT_VERIFIED",
  "INVALID_EMAIL",
  "INVALID_OTP",
  "OTP_EXPIRED",
  "TOO_MANY_ATTEMPTS",
  "TOO_MANY_MAILS",
  "PASSWORD_TOO_SHORT",
  "PASSWORD_TOO_LONG",
  "INVALID_PASSWORD",
  "NAME_TOO_LONG",
  "WORD_EMPTY",
  "WORD_TOO_LONG",
  "WORD_EXISTS",
  "DICTIONARY_FULL",
  "WORD_NOT_FOUND",
  "FEEDBACK_EMPTY",
  "FEEDBACK_TOO_LONG",
  "TOO_MUCH_FEEDBACK",
  "FEEDBACK_NOT_SENT",
  "TOO_MANY_REQUESTS",
  "SERVER_UNREACHABLE",
  "UNEXPECTED",
] as const;

export type ErrorCode = (typeof errorCodes)[number];

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === "string" && (errorCodes as readonly string[]).includes(value);
}

/** `retryAfterSeconds` comes only with "TOO_MANY_REQUESTS", and only when the server said how long. */
export type Failure = { ok: false; error: ErrorCode; retryAfterSeconds?: number };

export type Success<Data extends object = Record<never, never>> = { ok: true } & Data;

/** Requests never fail in any other way: a failure is always this value. */
export type Result<Data extends object = Record<never, never>> = Success<Data> | Failure;

export function failure(error: ErrorCode): Failure {
  return { ok: false, error };
}

/**
 * White space as the Unicode standard has it (the server measures alike): spaces, tabs, line
 * breaks and the other space characters. Every one of them is a single 16-bit unit.
 */
export function isWhiteSpace(unit: number): boolean {
  if (unit <= 0x20) return unit === 0x20 || (unit >= 0x09 && unit <= 0x0d);
  if (unit < 0x85) return false;
  return (
    unit === 0x85 ||
    unit === 0xa0 ||
    unit === 0x1680 ||
    (unit >= 0x2000 && unit <= 0x200a) ||
    unit === 0x2028 ||
    unit === 0x2029 ||
    unit === 0x202f ||
    unit === 0x205f ||
    unit === 0x3000
  );
}

/**
 * The text without the white space around it. One walk in from each end: a pattern for the
 * white space at the end would start again at every white-space character inside, which takes
 * the square of a long run's length.
 */
export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start += 1;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}
