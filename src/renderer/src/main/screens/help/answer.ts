// The answer of a request as the page may use it: a Result, or "UNEXPECTED" for anything else.
import { failure, isErrorCode, RETRY_AFTER_MAX_SECONDS, type Result } from "@tovra/contracts/api";

export function readResult(answer: unknown): Result {
  if (typeof answer !== "object" || answer === null) return failure("UNEXPECTED");
  const { ok, error, retryAfterSeconds } = answer as Record<string, unknown>;
  if (ok === true) return { ok: true };
  if (ok !== false || !isErrorCode(error)) return failure("UNEXPECTED");
  const wait =
    error === "TOO_MANY_REQUESTS" &&
    Number.isInteger(retryAfterSeconds) &&
    (retryAfterSeconds as number) > 0 &&
    (retryAfterSeconds as number) <= RETRY_AFTER_MAX_SECONDS;
  return wait ? { ok: false, error, retryAfterSeconds: retryAfterSeconds as number } : failure(error);
}
