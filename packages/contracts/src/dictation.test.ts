/*
 * Pins the wire rules of dictation: language codes, field context, client and server messages, and
 * the length of sound in bytes. Rows go straight to the exported functions and schemas, with no
 * socket involved. Message rows build on valid samples and alter a part, so that part decides the
 * outcome. Limits stand here as plain numbers, so changing a constant in the contract fails a row.
 */
import { describe, expect, it } from "vitest";
import {
  baseLanguage,
  dictationClientMessageSchema,
  dictationContextSchema,
  dictationServerMessageSchema,
  isDictationLanguage,
  readyProtocolOf,
  sameLanguage,
  soundMsOfBytes,
} from "./dictation";

/**
 * z.uuid() also checks the version and variant digits, here the 4 of "4c1e" and the 9 of "9a3b";
 * random hex in this shape can fail.
 */
const id = "0b6c5e2a-8f7d-4c1e-9a3b-2d4f6e8a0c1b";
/**
 * Whole, non-negative numbers are all the schema asks; it compares none with another, so totalMs
 * 480 need not equal 300 + 150.
 */
const timings = { audioMs: 1200, sttMs: 300, cleanupMs: 150, totalMs: 480 };
const result = { type: "result", dictationId: id, text: "Hello.", raw: "hello", cleaned: true, timings };

describe("language codes", () => {
  // The match is exact and case-sensitive: "es" fails because the list holds just its variants
  // "es-MX" and "es-ES", while "en" is listed bare.
  it.each([
    ["es-MX", true],
    ["es-mx", false],
    ["es", false],
    ["en", true],
    ["EN", false],
    [42, false],
  ])("isDictationLanguage(%j) is %s", (value, expected) => {
    expect(isDictationLanguage(value)).toBe(expected);
  });

  it.each([
    ["es-MX", "es"],
    ["es-mx", "es"],
    ["NL", "nl"],
    ["zh-Hans-CN", "zh"],
  ])("baseLanguage(%s) is %s", (code, expected) => {
    expect(baseLanguage(code)).toBe(expected);
  });

  // Whole base codes are compared, not prefixes, so "fil" and "fi" stay different languages.
  it.each([
    ["es-MX", "es-ES", true],
    ["pt-BR", "PT", true],
    ["fil", "fi", false],
  ])("sameLanguage(%s, %s) is %s", (a, b, expected) => {
    expect(sameLanguage(a, b)).toBe(expected);
  });
});

describe("the dictation context", () => {
  it.each([
    ["an unlisted kind", { category: "spreadsheet" }],
    ["no category at all", {}],
    ["a category of the wrong type", { category: 7 }],
  ])("reads %s as category other", (_, context) => {
    expect(dictationContextSchema.parse(context).category).toBe("other");
  });

  it("tells an empty field from one that was not read", () => {
    expect(dictationContextSchema.parse({ category: "email", textBefore: "" })).toEqual({
      category: "email",
      textBefore: "",
    });
    // toEqual treats an undefined property like a missing one, so absence needs this separate
    // check.
    expect(dictationContextSchema.parse({ category: "email" })).not.toHaveProperty("textBefore");
  });

  it("ignores fields it does not list", () => {
    expect(dictationContextSchema.parse({ category: "code", extra: 1 })).toEqual({ category: "code" });
  });
});

describe("client messages", () => {
  const start = (context: object) => ({
    type: "start",
    dictationId: id,
    context: { category: "chat", ...context },
  });

  // Text limits count up to and including 2000. The language is judged by form: "xx-Latn-12"
  // passes as two letters plus parts of four and two characters, though no such code is in the
  // list of languages.
  it.each([
    ["textBefore of 2000", start({ textBefore: "a".repeat(2000) }), true],
    ["textBefore of 2001", start({ textBefore: "a".repeat(2001) }), false],
    ["selectedText of 2001", start({ selectedText: "a".repeat(2001) }), false],
    ["textAfter of 2001", start({ textAfter: "a".repeat(2001) }), false],
    ["appName of 1", start({ appName: "M" }), true],
    ["appName of 100", start({ appName: "M".repeat(100) }), true],
    ["appName of 0", start({ appName: "" }), false],
    ["appName of 101", start({ appName: "M".repeat(101) }), false],
    ["a bare start", { type: "start", dictationId: id }, true],
    [
      "a resend in any language form",
      { type: "start", dictationId: id, resend: true, language: "xx-Latn-12" },
      true,
    ],
    ["a language of one letter", { type: "start", dictationId: id, language: "e" }, false],
    ["a language with an underscore", { type: "start", dictationId: id, language: "en_US" }, false],
    ["an id that is no UUID", { type: "start", dictationId: "dictation-1" }, false],
    ["an end", { type: "end", dictationId: id }, true],
    ["a cancel", { type: "cancel", dictationId: id }, true],
    ["an end without id", { type: "end" }, false],
    ["an unknown type", { type: "pause", dictationId: id }, false],
  ])("%s: valid is %s", (_, message, valid) => {
    expect(dictationClientMessageSchema.safeParse(message).success).toBe(valid);
  });
});

describe("server messages", () => {
  // Unlisted fields are dropped rather than refused, at the top and inside timings, but an
  // unlisted error code or message type fails. An undefined raw counts as missing, while an empty
  // one is a valid string.
  it.each([
    ["a ready of protocol 1", { type: "ready", protocol: 1 }, true],
    ["a ready of protocol 2", { type: "ready", protocol: 2 }, false],
    ["a result", result, true],
    ["a result that heard nothing", { ...result, text: "", raw: "" }, true],
    ["a result with unlisted fields", { ...result, model: "x", timings: { ...timings, queueMs: 3 } }, true],
    ["a result with a free-form language", { ...result, language: "Dutch" }, true],
    ["a result with a negative timing", { ...result, timings: { ...timings, sttMs: -1 } }, false],
    ["a result with a fractional timing", { ...result, timings: { ...timings, totalMs: 1.5 } }, false],
    ["a result without raw", { ...result, raw: undefined }, false],
    ["an error about a dictation", { type: "error", code: "too_long", message: "m", dictationId: id }, true],
    ["an error about the session", { type: "error", code: "session_ended", message: "m" }, true],
    ["an error with an unlisted code", { type: "error", code: "overloaded", message: "m" }, false],
    ["an unknown type", { type: "progress" }, false],
  ])("%s: valid is %s", (_, message, valid) => {
    expect(dictationServerMessageSchema.safeParse(message).success).toBe(valid);
  });

  // Protocol 2 fails the server message schema above, yet its number must still come out here, so
  // a version mismatch can be told from an unrelated message.
  it.each([
    [{ type: "ready", protocol: 1 }, 1],
    [{ type: "ready", protocol: 2, features: [] }, 2],
    [{ type: "ready" }, undefined],
    [result, undefined],
    ["ready", undefined],
  ])("a ready of any version is still recognised: %j gives %s", (message, protocol) => {
    expect(readyProtocolOf(message)).toBe(protocol);
  });
});

describe("sound lengths", () => {
  // 3200 bytes for 100 ms makes 32 bytes a millisecond, rounded to the nearest: 3215 / 32 is about
  // 100.47 and gives 100, 3216 / 32 is 100.5 and gives 101.
  it.each([
    [0, 0],
    [3200, 100],
    [3215, 100],
    [3216, 101],
    [9_440_000, 295_000],
  ])("%i bytes are %i ms", (bytes, ms) => {
    expect(soundMsOfBytes(bytes)).toBe(ms);
  });
});
