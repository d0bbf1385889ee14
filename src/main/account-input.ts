// What a window sends for an account request is checked here before it can reach the server:
// a request that cannot work is refused with the code the server would give, so it never
// counts toward the server's limits. Shared by the session and the account services.
import { type ErrorCode, type Failure, failure, trimWhiteSpace } from "@tovra/contracts/api";
import { EMAIL_MAX_INPUT } from "@tovra/contracts/auth";
import type { z } from "zod";

/** What the refusal rules read of a schema's issue. */
export type InputIssue = { readonly path: readonly PropertyKey[]; readonly code: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The same record with the white space around its `email` removed; any other input as it came,
 * for the schema to refuse. Copied addresses often carry a space, which the server refuses.
 */
export function withTrimmedEmail(input: unknown): unknown {
  if (!isRecord(input) || !Object.hasOwn(input, "email") || typeof input.email !== "string") return input;
  // Too long to be an address: left as it came, for the schema to refuse unread.
  if (input.email.length > EMAIL_MAX_INPUT) return input;
  // A spread defines own fields, so a field named "__proto__" never becomes a prototype.
  return { ...input, email: trimWhiteSpace(input.email) };
}

const about = (field: string) => (issue: InputIssue) => issue.path[0] === field;

function passwordCode(issue: InputIssue): ErrorCode {
  if (issue.code === "too_small") return "PASSWORD_TOO_SHORT";
  if (issue.code === "too_big") return "PASSWORD_TOO_LONG";
  return "UNEXPECTED";
}

/** The code of the first rule that holds for the issues of a refused account input. */
export function refusedInput(issues: readonly InputIssue[]): ErrorCode {
  if (issues.some(about("email"))) return "INVALID_EMAIL";
  const password = issues.find(about("password")) ?? issues.find(about("newPassword"));
  if (password !== undefined) return passwordCode(password);
  if (issues.some((issue) => about("name")(issue) && issue.code === "too_big")) return "NAME_TOO_LONG";
  if (issues.find(about("code"))?.code === "invalid_format") return "INVALID_OTP";
  return "UNEXPECTED";
}

export type Checked<Value> = { ok: true; value: Value } | Failure;

/** The input as the schema reads it, or the failure with the code that `refuse` gives. */
export function checkInput<Schema extends z.ZodType>(
  schema: Schema,
  input: unknown,
  refuse: (issues: readonly InputIssue[]) => ErrorCode = refusedInput,
): Checked<z.infer<Schema>> {
  const parsed = schema.safeParse(input);
  return parsed.success ? { ok: true, value: parsed.data } : failure(refuse(parsed.error.issues));
}
