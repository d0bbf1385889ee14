// The screens' own checks of what was typed, before anything is sent.
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from "@tovra/contracts/auth";

export type EmailProblem = "required" | "invalid";

/** The problem of an address already trimmed, by the e-mail check of the request it goes into. */
export function emailProblemOf(
  address: string,
  check: { safeParse(value: unknown): { success: boolean } },
): EmailProblem | undefined {
  if (address === "") return "required";
  return check.safeParse(address).success ? undefined : "invalid";
}

export type NewPasswordProblem = "required" | "PASSWORD_TOO_SHORT" | "PASSWORD_TOO_LONG";

/** A chosen password, as the server measures it: 8 to 128 units of the text, never trimmed. */
export function newPasswordProblemOf(password: string): NewPasswordProblem | undefined {
  if (password === "") return "required";
  if (password.length < PASSWORD_MIN_LENGTH) return "PASSWORD_TOO_SHORT";
  if (password.length > PASSWORD_MAX_LENGTH) return "PASSWORD_TOO_LONG";
  return undefined;
}
