/*
 * Runs readAnswer with the dictionary's response schema over good, damaged and foreign answers.
 * Each row gives the raw answer and the Result a page should get; the schema is real, so a change
 * to that contract can fail rows here too.
 */
import { dictionaryResponseSchema } from "@tovra/contracts/dictionary";
import { describe, expect, it } from "vitest";
import { readAnswer } from "./answer";

describe("reading an answer of the main process", () => {
  // A bad wait and a bad code end differently: with 0, 3601, 1.5 or "30" seconds the rate limit
  // keeps its code and loses only the seconds, while an unknown code turns the whole failure into
  // "UNEXPECTED".
  it.each<[string, unknown, unknown]>([
    [
      "a success with the record",
      { ok: true, words: [{ id: "a", word: "Tovra" }] },
      { ok: true, words: [{ id: "a", word: "Tovra" }] },
    ],
    ["a success with more than the record", { ok: true, words: [], extra: 1 }, { ok: true, words: [] }],
    ["a success without the record", { ok: true }, { ok: false, error: "UNEXPECTED" }],
    [
      "a success with a bad word",
      { ok: true, words: [{ id: "", word: "x" }] },
      { ok: false, error: "UNEXPECTED" },
    ],
    ["a known failure", { ok: false, error: "WORD_EXISTS" }, { ok: false, error: "WORD_EXISTS" }],
    [
      "a code the app does not know",
      { ok: false, error: "STYLE_NOT_ALLOWED" },
      { ok: false, error: "UNEXPECTED" },
    ],
    [
      "a rate limit with its seconds",
      { ok: false, error: "TOO_MANY_REQUESTS", retryAfterSeconds: 30 },
      { ok: false, error: "TOO_MANY_REQUESTS", retryAfterSeconds: 30 },
    ],
    ...[0, 3601, 1.5, "30"].map((seconds): [string, unknown, unknown] => [
      `a rate limit with ${JSON.stringify(seconds)} seconds`,
      { ok: false, error: "TOO_MANY_REQUESTS", retryAfterSeconds: seconds },
      { ok: false, error: "TOO_MANY_REQUESTS" },
    ]),
    [
      "seconds with another code",
      { ok: false, error: "WORD_EXISTS", retryAfterSeconds: 30 },
      { ok: false, error: "WORD_EXISTS" },
    ],
    ["nothing", undefined, { ok: false, error: "UNEXPECTED" }],
    ["a text", "ok", { ok: false, error: "UNEXPECTED" }],
    ["a record without ok", { words: [] }, { ok: false, error: "UNEXPECTED" }],
  ])("%s", (_case, answer, read) => {
    // toEqual fails on an extra key with a value, which is how the rows prove that `extra` and
    // stray seconds are dropped.
    expect(readAnswer(answer, dictionaryResponseSchema)).toEqual(read);
  });
});
