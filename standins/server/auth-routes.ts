// The account routes of the stand-in server, answering as the real one does.
import { APP_ORIGIN, AUTH_TOKEN_HEADER } from "@tovra/contracts/api";
import {
  AUTH_PATH,
  CHANGE_NAME_PATH,
  CHANGE_PASSWORD_PATH,
  CONFIRM_EMAIL_PATH,
  CREATE_ACCOUNT_PATH,
  changeNameRequestSchema,
  changePasswordBodySchema,
  codeRequestSchema,
  confirmEmailBodySchema,
  createAccountRequestSchema,
  DELETE_ACCOUNT_PATH,
  deleteAccountRequestSchema,
  REQUEST_PASSWORD_RESET_PATH,
  RESET_PASSWORD_PATH,
  resetPasswordBodySchema,
  SEND_CONFIRMATION_CODE_PATH,
  SIGN_IN_PATH,
  SIGN_OUT_PATH,
  sendConfirmationCodeBodySchema,
  signInRequestSchema,
} from "@tovra/contracts/auth";
import { z } from "zod";
import { type Account, type Accounts, userOf } from "./accounts";
import {
  bearerToken,
  json,
  type Reply,
  type Route,
  refuse,
  type SignedInRoute,
  type StandinRequest,
} from "./reply";

/**
 * One reply object shared by several routes, so no route may modify it.
 */
const OK = json(200, { success: true });

/** The code the server gives for the first field rule a body breaks, as its validation does. */
function invalidBody(error: z.ZodError): Reply {
  // Issues are tried in the order the schema reports them, and one without a case below is passed
  // over. A body with an unlisted problem first and a bad email second is therefore answered with
  // INVALID_EMAIL.
  for (const issue of error.issues) {
    // Undefined when the issue concerns the body as a whole, such as an unknown key in a strict
    // object; that ends in VALIDATION_ERROR.
    const field = issue.path[0];
    if (field === "email") return refuse(400, "INVALID_EMAIL", "Invalid email");
    if ((field === "password" || field === "newPassword") && issue.code === "too_small")
      return refuse(400, "PASSWORD_TOO_SHORT", "Password too short");
    if ((field === "password" || field === "newPassword") && issue.code === "too_big")
      return refuse(400, "PASSWORD_TOO_LONG", "Password too long");
    if (field === "name" && issue.code === "too_big") return refuse(400, "NAME_TOO_LONG", "Name too long");
    // Only a malformed code is matched here. A missing one has another issue code and falls
    // through to VALIDATION_ERROR.
    if (field === "otp" && issue.code === "invalid_format") return refuse(400, "INVALID_OTP", "Invalid OTP");
  }
  return refuse(400, "VALIDATION_ERROR", "Invalid body");
}

/** The sign-in answer: more than the app reads, as the real server sends. */
function sessionReply(account: Account, token: string): Reply {
  // `userOf` picks out three fields, which keeps the password, words and usage of the account out
  // of the answer.
  const user = { ...userOf(account), emailVerified: account.verified, image: null };
  return json(200, { redirect: false, token, user }, { [AUTH_TOKEN_HEADER]: token });
}

function checked<Schema extends z.ZodType>(
  schema: Schema,
  answer: (body: z.infer<Schema>, request: StandinRequest) => Reply,
): Route {
  // The handler gets the parsed data and not the raw body, so whatever the schema changes or
  // strips has taken effect before any account is looked up.
  return (request) => {
    const parsed = schema.safeParse(request.body);
    return parsed.success ? answer(parsed.data, request) : invalidBody(parsed.error);
  };
}

export function authRoutes(accounts: Accounts): Record<string, Route> {
  // The token is looked up again on every request, so a session ended by one request is refused
  // with 401 on the next.
  const signedIn =
    (route: SignedInRoute): Route =>
    (request) => {
      const token = bearerToken(request);
      const account = token === undefined ? undefined : accounts.accountOfToken(token);
      return account === undefined ? refuse(401, "UNAUTHORIZED", "Unauthorized") : route(request, account);
    };

  // A spent code is refused with 403, a wrong or expired one with 400; the check result itself
  // becomes the error code.
  const codeRefusal = (check: Exclude<ReturnType<Accounts["useCode"]>, "ok">) =>
    refuse(check === "TOO_MANY_ATTEMPTS" ? 403 : 400, check, "The code was not accepted");

  return {
    [`POST ${SIGN_IN_PATH}`]: checked(signInRequestSchema, (body) => {
      const account = accounts.find(body.email);
      // An unknown address and a wrong password get the same answer. The verified check comes
      // after it, so only someone with the right password learns that the address is unconfirmed.
      if (account === undefined || account.password !== body.password)
        return refuse(401, "INVALID_EMAIL_OR_PASSWORD", "Invalid email or password");
      if (!account.verified) return refuse(403, "EMAIL_NOT_VERIFIED", "Email not verified");
      return sessionReply(account, accounts.startSession(account));
    }),

    [`POST ${SIGN_OUT_PATH}`]: signedIn((request) => {
      // The assertion holds because `signedIn` has already found an account through this same
      // token.
      accounts.endSession(bearerToken(request)!);
      return OK;
    }),

    // An address that has an account is answered the same, so nobody learns which ones do.
    [`POST ${CREATE_ACCOUNT_PATH}`]: checked(createAccountRequestSchema, (body) => {
      if (accounts.find(body.email) === undefined)
        accounts.mailCode(accounts.create(body), "email-verification");
      // The token is null because signing up opens no session; confirming the address does.
      return json(200, { token: null });
    }),

    [`POST ${CONFIRM_EMAIL_PATH}`]: checked(confirmEmailBodySchema, (body) => {
      const check = accounts.useCode(body.email, "email-verification", body.otp);
      const account = accounts.find(body.email);
      if (check !== "ok") return codeRefusal(check);
      // `useCode` looks only at the stored codes and can accept one for an address whose account
      // has since been removed, so the account needs its own check.
      if (account === undefined) return refuse(400, "INVALID_OTP", "Invalid OTP");
      account.verified = true;
      return sessionReply(account, accounts.startSession(account));
    }),

    [`POST ${SEND_CONFIRMATION_CODE_PATH}`]: checked(sendConfirmationCodeBodySchema, (body) => {
      const account = accounts.find(body.email);
      // An unknown or already verified address gets no mail, yet the reply is the same.
      if (account !== undefined && !account.verified) accounts.mailCode(account, "email-verification");
      return OK;
    }),

    [`POST ${REQUEST_PASSWORD_RESET_PATH}`]: checked(codeRequestSchema, (body) => {
      const account = accounts.find(body.email);
      if (account !== undefined) accounts.mailCode(account, "forget-password");
      return OK;
    }),

    [`POST ${RESET_PASSWORD_PATH}`]: checked(resetPasswordBodySchema, (body) => {
      const check = accounts.useCode(body.email, "forget-password", body.otp);
      const account = accounts.find(body.email);
      if (check !== "ok") return codeRefusal(check);
      if (account === undefined) return refuse(400, "INVALID_OTP", "Invalid OTP");
      account.password = body.password;
      // The code was mailed to this address, so using it also confirms the address; an unverified
      // account can sign in after a reset.
      account.verified = true;
      // Every session ends and none is opened, so the user has to sign in with the new password.
      accounts.endSessions(account);
      return OK;
    }),

    // Nothing but the name is let through on this route.
    [`POST ${CHANGE_NAME_PATH}`]: signedIn((request, account) => {
      // The strict object makes an extra key an error where a plain one would drop it: a body with
      // both `name` and `email` is refused and the name stays as it was.
      const parsed = z.strictObject(changeNameRequestSchema.shape).safeParse(request.body);
      if (!parsed.success) return invalidBody(parsed.error);
      account.name = parsed.data.name;
      return json(200, { status: true });
    }),

    [`POST ${CHANGE_PASSWORD_PATH}`]: signedIn((request, account) => {
      const parsed = changePasswordBodySchema.safeParse(request.body);
      if (!parsed.success) return invalidBody(parsed.error);
      if (parsed.data.currentPassword !== account.password)
        return refuse(400, "INVALID_PASSWORD", "Invalid password");
      account.password = parsed.data.newPassword;
      // The old sessions must end before the new one starts; in the other order the token returned
      // below would be deleted with the rest.
      accounts.endSessions(account);
      return sessionReply(account, accounts.startSession(account));
    }),

    [`POST ${DELETE_ACCOUNT_PATH}`]: signedIn((request, account) => {
      const parsed = deleteAccountRequestSchema.safeParse(request.body);
      if (!parsed.success) return invalidBody(parsed.error);
      if (parsed.data.password !== account.password)
        return refuse(400, "INVALID_PASSWORD", "Invalid password");
      // Removal ends the account's sessions too, so the token that made this request stops
      // working.
      accounts.remove(account);
      return json(200, { success: true, message: "User deleted" });
    }),
  };
}

/**
 * The account routes guard against forms that web pages send behind a visitor's back: a
 * request that does not come from the app's own origin is refused.
 */
export function originRefusal(request: StandinRequest): Reply | undefined {
  // The added slash limits the check to paths below the prefix, so a path that merely begins with
  // the same letters is not held to it.
  if (!request.path.startsWith(`${AUTH_PATH}/`)) return undefined;
  // A request without an Origin header compares as undefined and is refused as well.
  return request.headers.origin === APP_ORIGIN ? undefined : refuse(403, "INVALID_ORIGIN", "Invalid origin");
}
