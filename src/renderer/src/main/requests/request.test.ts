/*
 * Feeds `asResult` answers of right and wrong shape and compares what comes out. The table runs
 * without a `fits` check, so a success passes as it came; the last test adds one. A refusal is
 * rebuilt from its code, which is why seconds vanish when they are out of range or stand beside
 * another code.
 */
import { RETRY_AFTER_MAX_SECONDS } from "@tovra/contracts/api";
import { describe, expect, it } from "vitest";
import { asResult } from "./request";

const UNEXPECTED = { ok: false, error: "UNEXPECTED" };

/**
 * Both sides are unknown, so a row can hold answers no typed caller could write, such as null or
 * seconds given as the text "30".
 */
type Case = [name: string, answer: unknown, result: unknown];

describe("an answer as the page may use it", () => {
  it.each<Case>([
    ["a success", { ok: true, name: "Ann" }, { ok: true, name: "Ann" }],
    ["a known refusal", { ok: false, error: "INVALID_PASSWORD" }, { ok: false, error: "INVALID_PASSWORD" }],
    [
      "a rate limit with its seconds",
      { ok: false, error: "TOO_MANY_REQUESTS", retryAfterSeconds: 30 },
      { ok: false, error: "TOO_MANY_REQUESTS", retryAfterSeconds: 30 },
    ],
    ...[0, -1, 2.5, RETRY_AFTER_MAX_SECONDS + 1, Number.NaN, "30"].map(
      (seconds) =>
        [
          `a rate limit waiting ${String(seconds)} seconds`,
          { ok: false, error: "TOO_MANY_REQUESTS", retryAfterSeconds: seconds },
          { ok: false, error: "TOO_MANY_REQUESTS" },
        ] satisfies Case,
    ),
    [
      "seconds on another refusal",
      { ok: false, error: "INVALID_PASSWORD", retryAfterSeconds: 30 },
      { ok: false, error: "INVALID_PASSWORD" },
    ],
    ["an unknown code", { ok: false, error: "NOPE" }, UNEXPECTED],
    ["neither success nor failure", { ok: "yes" }, UNEXPECTED],
    ["no record", "ok", UNEXPECTED],
    ["nothing", null, UNEXPECTED],
  ])("%s", (_, answer, result) => {
    expect(asResult(answer)).toEqual(result);
  });

  it("takes a success only when it fits", () => {
    const fits = (success: Record<string, unknown>) => typeof success.name === "string";
    expect(asResult({ ok: true, name: "Ann" }, fits)).toEqual({ ok: true, name: "Ann" });
    // An `ok: true` that fails the check counts as unexpected, not as an empty success.
    expect(asResult({ ok: true }, fits)).toEqual(UNEXPECTED);
  });
});
