/*
 * Checks the wording of refusals against the translations in use, so a changed text, plural or
 * limit shows up here. Each row gives a language, a code, a wait in seconds and the full sentence
 * expected; a translator is made for the row and `errorTextOf` runs without React. Limits such as
 * 8 and 128 are written out instead of imported, so a changed limit fails its row.
 */
import { describe, expect, it } from "vitest";
import { createTranslator } from "../../../../shared/i18n";
import { errorTextOf } from "./error-text";

describe("errorTextOf", () => {
  // The waits 0 and 1.5 are no usable count, so they read like a missing one; seconds beside
  // another code, as with SERVER_UNREACHABLE, are ignored.
  it.each<["en" | "nl", unknown, unknown, string]>([
    ["en", "TOO_MANY_REQUESTS", 1, "Too many attempts. Try again in 1 second."],
    ["en", "TOO_MANY_REQUESTS", 30, "Too many attempts. Try again in 30 seconds."],
    ["en", "TOO_MANY_REQUESTS", undefined, "Too many attempts. Wait a moment and try again."],
    ["nl", "TOO_MANY_REQUESTS", 1, "Te veel pogingen. Probeer het over 1 seconde opnieuw."],
    ["nl", "TOO_MANY_REQUESTS", 30, "Te veel pogingen. Probeer het over 30 seconden opnieuw."],
    ["en", "TOO_MANY_REQUESTS", 0, "Too many attempts. Wait a moment and try again."],
    ["en", "TOO_MANY_REQUESTS", 1.5, "Too many attempts. Wait a moment and try again."],
    ["en", "PASSWORD_TOO_SHORT", undefined, "Use at least 8 characters."],
    ["en", "PASSWORD_TOO_LONG", undefined, "Use at most 128 characters."],
    ["en", "NAME_TOO_LONG", undefined, "Use at most 100 characters."],
    ["en", "WORD_TOO_LONG", undefined, "Use at most 50 characters."],
    ["en", "FEEDBACK_TOO_LONG", undefined, "Use at most 5000 characters."],
    [
      "en",
      "DICTIONARY_FULL",
      undefined,
      "Your dictionary is full: it holds 200 words. Remove one to add another.",
    ],
    ["nl", "PASSWORD_TOO_SHORT", undefined, "Gebruik minimaal 8 tekens."],
    ["en", "SERVER_UNREACHABLE", 30, "Can't reach Tovra. Check your internet connection and try again."],
    ["en", "NOT_A_CODE", undefined, "Something went wrong. Try again."],
    ["nl", undefined, undefined, "Er ging iets mis. Probeer het opnieuw."],
  ])("%s: %s with %s seconds reads %j", (language, error, retryAfterSeconds, text) => {
    expect(errorTextOf(createTranslator(language), { error, retryAfterSeconds })).toBe(text);
  });
});
