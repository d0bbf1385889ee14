// What a page makes of an answer of the main process: the record it expects, or a failure. An answer
// of any other shape is a fault somewhere between the two and reads as "UNEXPECTED".
import {
  type Failure,
  failure,
  isErrorCode,
  RETRY_AFTER_MAX_SECONDS,
  type Result,
} from "@tovra/contracts/api";
import type { z } from "zod";

function failureOf(answer: Record<string, unknown>): Failure {
  if (!isErrorCode(answer.error)) return failure("UNEXPECTED");
  const seconds = answer.retryAfterSeconds;
  const wait =
    answer.error === "TOO_MANY_REQUESTS" &&
    Number.isInteger(seconds) &&
    (seconds as number) >= 1 &&
    (seconds as number) <= RETRY_AFTER_MAX_SECONDS;
  return wait
    ? { ok: false, error: answer.error, retryAfterSeconds: seconds as number }
    : failure(answer.error);
}

/** The answer as a Result whose success carries the data `schema` checks, and nothing else. */
export function readAnswer<Data extends object>(answer: unknown, schema: z.ZodType<Data>): Result<Data> {
  if (typeof answer !== "object" || answer === null) return failure("UNEXPECTED");
  const record = answer as Record<string, unknown>;
  if (record.ok === false) return failureOf(record);
  if (record.ok !== true) return failure("UNEXPECTED");
  const data = schema.safeParse(answer);
  return data.success ? { ok: true, ...data.data } : failure("UNEXPECTED");
}
