// The account routes: sign-in, accounts, e-mail codes, name, password and deletion.
import { z } from "zod";
import { trimWhiteSpace } from "./api";
import { lazySchema } from "./lazy-schema";

export const AUTH_PATH = "/api/auth";
export const SIGN_IN_PATH = `${AUTH_PATH}/sign-in/email`;
export const SIGN_OUT_PATH = `${AUTH_PATH}/sign-out`;
export const CREATE_ACCOUNT_PATH = `${AUTH_PATH}/sign-up/email`;
export const CONFIRM_EMAIL_PATH = `${AUTH_PATH}/email-otp/verify-email`;
export const SEND_CONFIRMATION_CODE_PATH = `${AUTH_PATH}/email-otp/send-verification-otp`;
export const REQUEST_PASSWORD_RESET_PATH = `${AUTH_PATH}/email-otp/request-password-reset`;
export const RESET_PASSWORD_PATH = `${AUTH_PATH}/email-otp/reset-password`;
export const CHANGE_NAME_PATH = `${AUTH_PATH}/update-user`;
export const CHANGE_PASSWORD_PATH = `${AUTH_PATH}/change-password`;
export const DELETE_ACCOUNT_PATH = `${AUTH_PATH}/delete-user`;

/** The only kind of code the app asks to be mailed. */
export const CONFIRMATION_CODE_TYPE = "email-verification";

export const NAME_MAX_LENGTH = 100;
/** The longest text a request may carry as a name at all, white space around it included. */
export const NAME_MAX_INPUT = 1000;
/** The longest text a request may carry as an e-mail address at all, white space around it included. */
export const EMAIL_MAX_INPUT = 1000;
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

// Lengths are those of JavaScript strings: 16-bit units, the way the server measures them.

// Each text is measured before it is trimmed or matched, so no work grows with what is sent.

export const emailSchema = lazySchema(() => z.string().max(EMAIL_MAX_INPUT, { abort: true }).pipe(z.email()));

/** The trimmed name is what is sent: the server stores a name as it comes. */
export const nameSchema = lazySchema(() =>
  z.string().max(NAME_MAX_INPUT, { abort: true }).overwrite(trimWhiteSpace).min(1).max(NAME_MAX_LENGTH),
);

/** A chosen password; one that only proves who asks is never measured. */
export const newPasswordSchema = lazySchema(() =>
  z.string().min(PASSWORD_MIN_LENGTH).max(PASSWORD_MAX_LENGTH),
);

const provingPasswordSchema = lazySchema(() => z.string().min(1));

export const codeSchema = lazySchema(() => z.string().regex(/^[0-9]{6}$/));

export const userSchema = lazySchema(() =>
  z.object({
    id: z.string().min(1),
    email: emailSchema,
    name: z.string().min(1),
  }),
);

export type User = z.infer<typeof userSchema>;

export const signInRequestSchema = lazySchema(() =>
  z.object({ email: emailSchema, password: provingPasswordSchema }),
);

/** The server sends more; only the user is read. */
export const signInResponseSchema = lazySchema(() => z.object({ user: userSchema }));

export const createAccountRequestSchema = lazySchema(() =>
  z.object({
    name: nameSchema,
    email: emailSchema,
    password: newPasswordSchema,
  }),
);

export const confirmEmailRequestSchema = lazySchema(() => z.object({ email: emailSchema, code: codeSchema }));
export const confirmEmailResponseSchema = signInResponseSchema;

export const codeRequestSchema = lazySchema(() => z.object({ email: emailSchema }));

export const resetPasswordRequestSchema = lazySchema(() =>
  z.object({
    email: emailSchema,
    code: codeSchema,
    password: newPasswordSchema,
  }),
);

export const changeNameRequestSchema = lazySchema(() => z.object({ name: nameSchema }));

export const changePasswordRequestSchema = lazySchema(() =>
  z.object({
    currentPassword: provingPasswordSchema,
    newPassword: newPasswordSchema,
  }),
);
export const changePasswordResponseSchema = signInResponseSchema;

/** Deleting cannot be undone. */
export const deleteAccountRequestSchema = lazySchema(() => z.object({ password: provingPasswordSchema }));

export type SignInRequest = z.infer<typeof signInRequestSchema>;
export type CreateAccountRequest = z.infer<typeof createAccountRequestSchema>;
export type ConfirmEmailRequest = z.infer<typeof confirmEmailRequestSchema>;
export type CodeRequest = z.infer<typeof codeRequestSchema>;
export type ResetPasswordRequest = z.infer<typeof resetPasswordRequestSchema>;
export type ChangeNameRequest = z.infer<typeof changeNameRequestSchema>;
export type ChangePasswordRequest = z.infer<typeof changePasswordRequestSchema>;
export type DeleteAccountRequest = z.infer<typeof deleteAccountRequestSchema>;

// The bodies as they travel, where they differ from the app's records: the code a user
// types goes under the name `otp`, and two routes take a fixed field besides.

export const confirmEmailBodySchema = lazySchema(() => z.object({ email: emailSchema, otp: codeSchema }));

export const sendConfirmationCodeBodySchema = lazySchema(() =>
  z.object({
    email: emailSchema,
    type: z.literal(CONFIRMATION_CODE_TYPE),
  }),
);

export const resetPasswordBodySchema = lazySchema(() =>
  z.object({
    email: emailSchema,
    otp: codeSchema,
    password: newPasswordSchema,
  }),
);

/** Changing the password ends every session of the user; the answer starts one for this device. */
export const changePasswordBodySchema = lazySchema(() =>
  changePasswordRequestSchema.extend({
    revokeOtherSessions: z.literal(true),
  }),
);

export type ConfirmEmailBody = z.infer<typeof confirmEmailBodySchema>;
export type SendConfirmationCodeBody = z.infer<typeof sendConfirmationCodeBodySchema>;
export type ResetPasswordBody = z.infer<typeof resetPasswordBodySchema>;
export type ChangePasswordBody = z.infer<typeof changePasswordBodySchema>;

/** Every refusal is read with this; only `code` is used, the English `message` never. */
export const authErrorResponseSchema = lazySchema(() =>
  z.object({
    code: z.string().optional(),
    message: z.string().optional(),
  }),
);

export const authErrorCodes = {
  invalidEmailOrPassword: "INVALID_EMAIL_OR_PASSWORD",
  emailNotVerified: "EMAIL_NOT_VERIFIED",
  invalidEmail: "INVALID_EMAIL",
  invalidCode: "INVALID_OTP",
  codeExpired: "OTP_EXPIRED",
  tooManyAttempts: "TOO_MANY_ATTEMPTS",
  tooManyMails: "TOO_MANY_MAILS",
  passwordTooShort: "PASSWORD_TOO_SHORT",
  passwordTooLong: "PASSWORD_TOO_LONG",
  invalidPassword: "INVALID_PASSWORD",
  nameTooLong: "NAME_TOO_LONG",
} as const;

export type AuthErrorCode = (typeof authErrorCodes)[keyof typeof authErrorCodes];
