// The one HTTP client of the main process for the server's routes. Every answer, refusal and
// silence becomes a value; nothing throws and nothing is kept between calls.
import {
  APP_ORIGIN,
  AUTH_TOKEN_HEADER,
  type ErrorCode,
  type Failure,
  failure,
  isErrorCode,
  RETRY_AFTER_HEADER,
  RETRY_AFTER_MAX_SECONDS,
  type Result,
} from "@tovra/contracts/api";
import {
  authErrorCodes,
  authErrorResponseSchema,
  CHANGE_NAME_PATH,
  CHANGE_PASSWORD_PATH,
  type ChangeNameRequest,
  type ChangePasswordBody,
  type ChangePasswordRequest,
  CONFIRM_EMAIL_PATH,
  CONFIRMATION_CODE_TYPE,
  type ConfirmEmailBody,
  type ConfirmEmailRequest,
  CREATE_ACCOUNT_PATH,
  type CreateAccountRequest,
  DELETE_ACCOUNT_PATH,
  type DeleteAccountRequest,
  REQUEST_PASSWORD_RESET_PATH,
  RESET_PASSWORD_PATH,
  type ResetPasswordBody,
  type ResetPasswordRequest,
  SEND_CONFIRMATION_CODE_PATH,
  type SendConfirmationCodeBody,
  SIGN_IN_PATH,
  SIGN_OUT_PATH,
  type SignInRequest,
  signInResponseSchema,
  type User,
} from "@tovra/contracts/auth";
import {
  DICTIONARY_PATH,
  type DictionaryWord,
  dictionaryErrorCodes,
  dictionaryResponseSchema,
  dictionaryWordPath,
  type WordRequest,
} from "@tovra/contracts/dictionary";
import {
  FEEDBACK_PATH,
  type FeedbackRequest,
  feedbackErrorCodes,
  feedbackResponseSchema,
} from "@tovra/contracts/feedback";
import { ME_PATH, meResponseSchema } from "@tovra/contracts/me";
import { STYLES_PATH, stylesResponseSchema, type WritingStyles } from "@tovra/contracts/styles";
import { type Usage, usagePath, usageResponseSchema } from "@tovra/contracts/usage";
import type { z } from "zod";

/**
 * Applies to each route except account deletion and feedback, which have their own limits below. A
 * value in the settings replaces it.
 */
export const REQUEST_TIMEOUT_MS = 10_000;
export const DELETE_TIMEOUT_MS = 60_000;
/** The server answers only once the mail went out, and gives the mail server up to 20 s. */
export const FEEDBACK_TIMEOUT_MS = 25_000;

/**
 * All that the port is told about a call. It says nothing about redirects, so the port has to hand
 * a 3xx answer back as it came; `refusal` can only turn down a redirect that it gets to see.
 */
export type HttpRequest = {
  url: string;
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  /** In the order they are to be sent. */
  headers: ReadonlyArray<readonly [string, string]>;
  /**
   * JSON text that is already serialized, or undefined for a call without a body, which then has
   * no content-type header either.
   */
  body?: string;
  /** The whole exchange, the body of the answer included. */
  timeoutMs: number;
};

/**
 * A status can stand without a body. Calls that judge by the status alone still succeed then,
 * while those that need data from the body report UNEXPECTED.
 */
export type HttpAnswer = {
  status: number;
  /** Header names in lower case. */
  headers: ReadonlyMap<string, string>;
  /** Nothing when the body could not be read in time. */
  body: string | undefined;
};

/** One request; nothing (or a rejection) when no answer came at all. */
export type HttpPort = (request: HttpRequest) => Promise<HttpAnswer | undefined>;

export type ServerClientSettings = {
  /** Origin and path, no slash at the end. */
  address: string;
  /**
   * The only way out to the network. Resolving to undefined, rejecting and throwing at once all
   * count the same: no answer came.
   */
  http: HttpPort;
  userAgent: string;
  timeoutMs?: number;
  deleteTimeoutMs?: number;
  feedbackTimeoutMs?: number;
};

/**
 * The two halves come from different places: the token from a response header, the user from the
 * JSON body.
 */
export type SessionAnswer = { ok: true; token: string; user: User };

/** A route that carries a token was answered HTTP 401: the server no longer knows the token. */
export type SessionEnded = { ok: false; sessionEnded: true };

/**
 * Tests for the key and not for `ok`, because an ordinary Failure has `ok: false` as well.
 */
export const isSessionEnded = (answer: { ok: boolean }): answer is SessionEnded => "sessionEnded" in answer;

/**
 * "ended" is reported for a 401 and nothing else. Timeouts, server errors and unreadable bodies
 * give "unknown", so a caller must not take "unknown" as proof that the token is dead.
 */
export type WhoAmI = { status: "valid"; user: User } | { status: "ended" } | { status: "unknown" };

export type DictionaryAnswer = Result<{ words: DictionaryWord[] }> | SessionEnded;
export type StylesAnswer = Result<{ styles: WritingStyles }> | SessionEnded;

/**
 * Methods that take a token can also answer SessionEnded, which callers have to tell apart from a
 * Failure. The exceptions are `signOut`, which gives a plain boolean, and `whoAmI`, which has its
 * own three states.
 */
export type ServerClient = {
  signIn(input: SignInRequest): Promise<SessionAnswer | Failure>;
  signOut(token: string): Promise<boolean>;
  whoAmI(token: string): Promise<WhoAmI>;
  createAccount(input: CreateAccountRequest): Promise<Result>;
  confirmEmail(input: ConfirmEmailRequest): Promise<SessionAnswer | Failure>;
  sendConfirmationCode(email: string): Promise<Result>;
  requestPasswordReset(email: string): Promise<Result>;
  resetPassword(input: ResetPasswordRequest): Promise<Result>;
  changeName(token: string, input: ChangeNameRequest): Promise<Result | SessionEnded>;
  changePassword(
    token: string,
    input: ChangePasswordRequest,
  ): Promise<SessionAnswer | Failure | SessionEnded>;
  deleteAccount(token: string, input: DeleteAccountRequest): Promise<Result | SessionEnded>;
  dictionary(token: string): Promise<DictionaryAnswer>;
  addWord(token: string, word: string): Promise<DictionaryAnswer>;
  changeWord(token: string, id: string, word: string): Promise<DictionaryAnswer>;
  removeWord(token: string, id: string): Promise<DictionaryAnswer>;
  usage(token: string, timeZone: string): Promise<Result<{ usage: Usage }> | SessionEnded>;
  styles(token: string): Promise<StylesAnswer>;
  setStyles(token: string, styles: WritingStyles): Promise<StylesAnswer>;
  sendFeedback(token: string, input: FeedbackRequest): Promise<Result | SessionEnded>;
};

/** The server's codes that the app passes on: those of the three lists that are app codes too. */
const serverCodes: readonly string[] = [
  ...Object.values(authErrorCodes),
  ...dictionaryErrorCodes,
  ...feedbackErrorCodes,
];
export const knownCodes: ReadonlySet<ErrorCode> = new Set(serverCodes.filter(isErrorCode));

/**
 * Takes unknown so that `refusal` can pass in whatever it found, including undefined when the body
 * held no code.
 */
export function isKnownCode(code: unknown): code is ErrorCode {
  return isErrorCode(code) && knownCodes.has(code);
}

/** The wait an HTTP 429 names, in whole seconds, when it names a believable one. */
export function secondsToWait(header: string | undefined): number | undefined {
  const text = header?.trim() ?? "";
  if (text === "") return undefined;
  // Only decimal digits: Number() would also read "0x10" as 16 and "1e3" as 1000.
  if (!/^\d+(?:\.\d+)?$/.test(text)) return undefined;
  // Rounded up so that the caller never retries too early: "1.2" becomes 2 and "0.4" becomes 1,
  // while "0" stays 0 and is turned down below.
  const seconds = Math.ceil(Number(text));
  // A wait out of range is dropped, not cut down to the maximum. A very long row of digits turns
  // into Infinity and is dropped too.
  return Number.isFinite(seconds) && seconds >= 1 && seconds <= RETRY_AFTER_MAX_SECONDS ? seconds : undefined;
}

const SESSION_ENDED: SessionEnded = { ok: false, sessionEnded: true };

const isSuccess = (answer: HttpAnswer) => answer.status >= 200 && answer.status < 300;
const isRedirect = (answer: HttpAnswer) => answer.status >= 300 && answer.status < 400;

/**
 * A missing body and malformed JSON both give undefined, so callers need only the one check that
 * `fits` makes.
 */
function readJson(answer: HttpAnswer): unknown {
  if (answer.body === undefined) return undefined;
  try {
    return JSON.parse(answer.body);
  } catch {
    return undefined;
  }
}

/**
 * The single gate for response bodies: data reaches a caller only after its schema accepted it.
 * Undefined means that it did not fit.
 */
function fits<Schema extends z.ZodType>(schema: Schema, answer: HttpAnswer): z.infer<Schema> | undefined {
  const parsed = schema.safeParse(readJson(answer));
  return parsed.success ? parsed.data : undefined;
}

/** Turns any answer that is not a yes into a failure; the server's message is never read. */
function refusal(answer: HttpAnswer | undefined): Failure {
  if (answer === undefined) return failure("SERVER_UNREACHABLE");
  // A redirect would resend the password or the token elsewhere; it is never followed.
  if (isRedirect(answer)) return failure("UNEXPECTED");
  // The body is asked before the status. A known code wins even on a 429, and the Retry-After
  // header is then not read.
  const code = fits(authErrorResponseSchema, answer)?.code;
  if (isKnownCode(code)) return failure(code);
  if (answer.status === 429) {
    const seconds = secondsToWait(answer.headers.get(RETRY_AFTER_HEADER));
    // The wait is added only when the header held a usable one. Without it the caller still learns
    // of the limit but has to choose its own pause.
    return seconds === undefined
      ? failure("TOO_MANY_REQUESTS")
      : { ok: false, error: "TOO_MANY_REQUESTS", retryAfterSeconds: seconds };
  }
  // Everything else ends here, such as a 500 with an HTML page or a code that this app does not
  // know.
  return failure("UNEXPECTED");
}

/**
 * Needs both the user and a non-empty token. A 2xx answer that lacks either is a failure, so no
 * half-made session gets out.
 */
function sessionOf(answer: HttpAnswer): SessionAnswer | Failure {
  const body = fits(signInResponseSchema, answer);
  const token = answer.headers.get(AUTH_TOKEN_HEADER);
  if (body === undefined || token === undefined || token === "") return failure("UNEXPECTED");
  return { ok: true, token, user: body.user };
}

type Send = {
  method: HttpRequest["method"];
  /**
   * Joined to the address as plain text. The address has no slash at the end, so the path must
   * start with one.
   */
  path: string;
  token?: string;
  body?: object;
  timeoutMs?: number;
};

/**
 * The closure holds settings only. The token is passed in with each call, so a new sign-in needs
 * no new client.
 */
export function createServerClient(settings: ServerClientSettings): ServerClient {
  // With `??` only a missing value falls back to the default; a 0 is passed on as it is.
  const timeoutMs = settings.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const deleteTimeoutMs = settings.deleteTimeoutMs ?? DELETE_TIMEOUT_MS;
  const feedbackTimeoutMs = settings.feedbackTimeoutMs ?? FEEDBACK_TIMEOUT_MS;

  async function send(request: Send): Promise<HttpAnswer | undefined> {
    // The order of this list is the order of sending: origin, user-agent, then authorization and
    // content-type where they apply.
    const headers: [string, string][] = [
      ["origin", APP_ORIGIN],
      ["user-agent", settings.userAgent],
    ];
    if (request.token !== undefined) headers.push(["authorization", `Bearer ${request.token}`]);
    if (request.body !== undefined) headers.push(["content-type", "application/json"]);
    try {
      // The `await` matters: without it a rejected promise would leave this function past the
      // catch.
      return await settings.http({
        url: settings.address + request.path,
        method: request.method,
        headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        timeoutMs: request.timeoutMs ?? timeoutMs,
      });
    } catch {
      // The cause is lost here on purpose of the contract: `refusal` turns undefined into
      // SERVER_UNREACHABLE.
      return undefined;
    }
  }

  // A 2xx status is enough. The body is not looked at, so one that was lost on the way does not
  // spoil the success.
  async function ask(request: Send): Promise<Result> {
    const answer = await send(request);
    return answer !== undefined && isSuccess(answer) ? { ok: true } : refusal(answer);
  }

  // These routes carry no token, so a 401 is an ordinary refusal here and a known code in its body
  // reaches the caller.
  async function askForSession(request: Send): Promise<SessionAnswer | Failure> {
    const answer = await send(request);
    return answer !== undefined && isSuccess(answer) ? sessionOf(answer) : refusal(answer);
  }

  /** A route with a token: a 401 ends the session whatever the body says; a yes is read by `read`. */
  async function askWithToken<Answer>(
    request: Send & { token: string },
    read: (answer: HttpAnswer) => Answer | Failure,
  ): Promise<Answer | Failure | SessionEnded> {
    const answer = await send(request);
    // Must come before `refusal`, which would otherwise report a code from the body and hide that
    // the session is over.
    if (answer?.status === 401) return SESSION_ENDED;
    // `read` sees 2xx answers only, but may still return a failure when the body does not fit.
    return answer !== undefined && isSuccess(answer) ? read(answer) : refusal(answer);
  }

  const nothingRead = (): Result => ({ ok: true });

  // Shared by all four dictionary calls, removal included, so each of them must be answered with
  // the word list. A bare 2xx with an empty body gives UNEXPECTED.
  const readWords = (answer: HttpAnswer): DictionaryAnswer => {
    const body = fits(dictionaryResponseSchema, answer);
    return body === undefined ? failure("UNEXPECTED") : { ok: true, words: body.words };
  };

  const readStyles = (answer: HttpAnswer): StylesAnswer => {
    const body = fits(stylesResponseSchema, answer);
    return body === undefined ? failure("UNEXPECTED") : { ok: true, styles: body.styles };
  };

  return {
    signIn(input) {
      // Copied field by field, as in the other methods, so extra properties on the input object
      // are not sent.
      const body: SignInRequest = { email: input.email, password: input.password };
      return askForSession({ method: "POST", path: SIGN_IN_PATH, body });
    },

    async signOut(token) {
      // Goes through `send` directly, since the caller only gets yes or no. A 401 counts as false,
      // just like no answer.
      const answer = await send({ method: "POST", path: SIGN_OUT_PATH, token });
      return answer !== undefined && isSuccess(answer);
    },

    async whoAmI(token) {
      const answer = await send({ method: "GET", path: ME_PATH, token });
      if (answer === undefined) return { status: "unknown" };
      if (answer.status === 401) return { status: "ended" };
      if (!isSuccess(answer)) return { status: "unknown" };
      // Here the whole body is the user; in a sign-in answer the user sits under `user`.
      const user = fits(meResponseSchema, answer);
      return user === undefined ? { status: "unknown" } : { status: "valid", user };
    },

    createAccount(input) {
      const body: CreateAccountRequest = { name: input.name, email: input.email, password: input.password };
      return ask({ method: "POST", path: CREATE_ACCOUNT_PATH, body });
    },

    confirmEmail(input) {
      // The app's `code` travels as `otp`, the field name in the request body.
      const body: ConfirmEmailBody = { email: input.email, otp: input.code };
      return askForSession({ method: "POST", path: CONFIRM_EMAIL_PATH, body });
    },

    sendConfirmationCode(email) {
      const body: SendConfirmationCodeBody = { email, type: CONFIRMATION_CODE_TYPE };
      return ask({ method: "POST", path: SEND_CONFIRMATION_CODE_PATH, body });
    },

    requestPasswordReset: (email) =>
      ask({ method: "POST", path: REQUEST_PASSWORD_RESET_PATH, body: { email } }),

    resetPassword(input) {
      // Success brings no session: the answer's headers are not searched for a token, so signing
      // in remains a separate step.
      const body: ResetPasswordBody = { email: input.email, otp: input.code, password: input.password };
      return ask({ method: "POST", path: RESET_PASSWORD_PATH, body });
    },

    changeName: (token, input) =>
      askWithToken(
        { method: "POST", path: CHANGE_NAME_PATH, token, body: { name: input.name } },
        nothingRead,
      ),

    changePassword(token, input) {
      const body: ChangePasswordBody = {
        currentPassword: input.currentPassword,
        newPassword: input.newPassword,
        revokeOtherSessions: true,
      };
      // Read like a sign-in: the answer must bring a token and a user, and the caller should go on
      // with that token. A 2xx without a token gives UNEXPECTED.
      return askWithToken({ method: "POST", path: CHANGE_PASSWORD_PATH, token, body }, sessionOf);
    },

    deleteAccount: (token, input) =>
      askWithToken(
        {
          method: "POST",
          path: DELETE_ACCOUNT_PATH,
          token,
          body: { password: input.password },
          timeoutMs: deleteTimeoutMs,
        },
        nothingRead,
      ),

    dictionary: (token) => askWithToken({ method: "GET", path: DICTIONARY_PATH, token }, readWords),

    addWord(token, word) {
      const body: WordRequest = { word };
      return askWithToken({ method: "POST", path: DICTIONARY_PATH, token, body }, readWords);
    },

    async changeWord(token, id, word) {
      const path = dictionaryWordPath(id);
      // No path can be built from this id, so the call fails before anything is sent.
      if (path === undefined) return failure("UNEXPECTED");
      const body: WordRequest = { word };
      return askWithToken({ method: "PATCH", path, token, body }, readWords);
    },

    async removeWord(token, id) {
      const path = dictionaryWordPath(id);
      // Same check as in `changeWord`: a DELETE never goes out with an id that gives no path.
      if (path === undefined) return failure("UNEXPECTED");
      return askWithToken({ method: "DELETE", path, token }, readWords);
    },

    usage: (token, timeZone) =>
      askWithToken({ method: "GET", path: usagePath(timeZone), token }, (answer) => {
        // `as const` below keeps `ok` as the literal true, which the result type needs to tell
        // success from failure.
        const usage = fits(usageResponseSchema, answer);
        return usage === undefined ? failure("UNEXPECTED") : { ok: true as const, usage };
      }),

    styles: (token) => askWithToken({ method: "GET", path: STYLES_PATH, token }, readStyles),

    setStyles(token, styles) {
      // All four styles go out together, so a caller that changes one must pass the other three as
      // well.
      const body: WritingStyles = {
        personal: styles.personal,
        work: styles.work,
        email: styles.email,
        other: styles.other,
      };
      return askWithToken({ method: "PUT", path: STYLES_PATH, token, body }, readStyles);
    },

    sendFeedback(token, input) {
      // The answer's body is checked against its schema but its content is dropped; the caller
      // learns only whether the feedback was accepted.
      const body: FeedbackRequest = { message: input.message, app: input.app };
      return askWithToken(
        { method: "POST", path: FEEDBACK_PATH, token, body, timeoutMs: feedbackTimeoutMs },
        (answer) =>
          fits(feedbackResponseSchema, answer) === undefined ? failure("UNEXPECTED") : { ok: true },
      );
    },
  };
}
