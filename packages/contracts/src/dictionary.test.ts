/*
 * Covers a dictionary word from typed text to its path and the server's answer. Text goes through
 * `checkWord`, which relies on `normalizeWord`; ids go through `dictionaryWordPath` and
 * `wordIdSchema`, which must agree on what they refuse. The limits are tested on both sides of
 * their edge, since raw input and the normalised word are measured separately.
 */
import { describe, expect, it } from "vitest";
import {
  checkWord,
  dictionaryResponseSchema,
  dictionaryWordPath,
  MAX_WORD_INPUT,
  normalizeWord,
  wordIdSchema,
} from "./dictionary";

const letters = (count: number) => "a".repeat(count);

describe("normalizing and checking a word", () => {
  it.each([
    ["spaces around, three inside and a tab after", "  New   York\t", "New York"],
    ["line breaks and no-break spaces inside", "Tovra\n\u00a0 app", "Tovra app"],
    ["an ideographic space and a next-line character around", "\u3000word\u0085", "word"],
    ["a word without spaces", "Tovra", "Tovra"],
  ])("normalizeWord of %s", (_, text, expected) => {
    expect(normalizeWord(text)).toBe(expected);
  });

  // Both limits give WORD_TOO_LONG, so the lengths tell which one is meant. 25 + 2 + 24 = 51
  // letters and spaces shrink to 50 and pass, while 49 letters and an emoji of two units stay 51.
  // In the last two cases, 1 + 999 + 1 = 1001 is refused unread, but 1 + 998 + 1 = 1000 is
  // normalised to "x x".
  it.each([
    ["two words with odd spacing", "  New   York\t", { ok: true, word: "New York" }],
    ["spaces and tabs only", " \t \t", { ok: false, problem: "WORD_EMPTY" }],
    ["an empty text", "", { ok: false, problem: "WORD_EMPTY" }],
    ["50 letters with spaces around", `  ${letters(50)} `, { ok: true, word: letters(50) }],
    ["51 letters", letters(51), { ok: false, problem: "WORD_TOO_LONG" }],
    [
      "51 characters that shrink to 50 once normalised",
      `${letters(25)}  ${letters(24)}`,
      { ok: true, word: `${letters(25)} ${letters(24)}` },
    ],
    ["an emoji counted as two units", `${letters(49)}😀`, { ok: false, problem: "WORD_TOO_LONG" }],
    [
      "a short word in more white space than any request may carry",
      `x${" ".repeat(MAX_WORD_INPUT - 1)}x`,
      { ok: false, problem: "WORD_TOO_LONG" },
    ],
    [
      "a short word in white space up to what a request may carry",
      `x${" ".repeat(MAX_WORD_INPUT - 2)}x`,
      { ok: true, word: "x x" },
    ],
  ])("checkWord of %s", (_, text, expected) => {
    expect(checkWord(text)).toEqual(expected);
  });
});

describe("the path of one word", () => {
  // An id is encoded once and never decoded first, so "a%2Fb" becomes "a%252Fb" and stays distinct
  // from "a/b", which becomes "a%2Fb".
  it.each([
    ["a plain id", "w1", "/v1/dictionary/w1"],
    ["an id holding a question mark", "a?b", "/v1/dictionary/a%3Fb"],
    ["an id holding a hash and a space", "a# b", "/v1/dictionary/a%23%20b"],
    ["an id holding a percent sign", "100%", "/v1/dictionary/100%25"],
    ["an id holding a slash", "a/b", "/v1/dictionary/a%2Fb"],
    ["an id holding a backslash", "a\\b", "/v1/dictionary/a%5Cb"],
    ["an id of a slash alone", "/", "/v1/dictionary/%2F"],
    ["an id that looks encoded", "a%2Fb", "/v1/dictionary/a%252Fb"],
    ["encoded dots", "%2e%2E", "/v1/dictionary/%252e%252E"],
    ["three dots", "...", "/v1/dictionary/..."],
    ["dots around a slash", "../x", "/v1/dictionary/..%2Fx"],
  ])("keeps %s inside the last segment", (_, id, path) => {
    expect(dictionaryWordPath(id)).toBe(path);
    // The schema and the path builder share one rule; checking both here keeps them from drifting
    // apart.
    expect(wordIdSchema.safeParse(id).success).toBe(true);
  });

  // Encoding cannot help with these: `encodeURIComponent` leaves dots as they are, and an empty id
  // adds no segment content.
  it.each([
    ["an empty id", ""],
    ["a dot", "."],
    ["two dots", ".."],
  ])("refuses %s, which could name another route", (_, id) => {
    expect(dictionaryWordPath(id)).toBeUndefined();
    expect(wordIdSchema.safeParse(id).success).toBe(false);
  });

  // Decoding this id would throw a URIError; encoding just turns each percent sign into %25.
  it("keeps an id whose percent signs do not decode", () => {
    expect(dictionaryWordPath("%E0%A4%A")).toBe("/v1/dictionary/%25E0%25A4%25A");
  });
});

describe("the dictionary answer", () => {
  it.each([
    ["a word without an id", { words: [{ word: "Tovra" }] }],
    ["an empty word", { words: [{ id: "w1", word: "" }] }],
    ["no list", {}],
  ])("refuses %s", (_, body) => {
    expect(dictionaryResponseSchema.safeParse(body).success).toBe(false);
  });

  // Unlisted fields are dropped, not refused, at both levels, so an answer that gains a field
  // still parses. The request for a word is strict instead.
  it("ignores fields it does not list", () => {
    const body = { words: [{ id: "w1", word: "Tovra", createdAt: 1 }], total: 1 };
    expect(dictionaryResponseSchema.parse(body)).toEqual({ words: [{ id: "w1", word: "Tovra" }] });
  });
});
