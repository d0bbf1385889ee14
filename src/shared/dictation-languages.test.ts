/*
 * Tables that pin how language tags map to dictation languages and how a switch changes the
 * choice, including unknown tags and duplicates.
 */
import { describe, expect, it } from "vitest";
import { dictationLanguageOf, dictationLanguagesOf, toggleLanguage } from "./dictation-languages";

describe("dictationLanguageOf", () => {
  // Separator and case do not matter: `pt_PT` is compared as `pt-pt`. Without a match on the whole
  // code, the first listed code with the same base wins, so `es-419` gives `es-MX`.
  it.each([
    ["nl-NL", "nl"],
    ["pt_PT", "pt-PT"],
    ["en_US", "en"],
    ["zh-Hans-CN", "zh"],
    ["fil-PH", "fil"],
    ["fi-FI", "fi"],
    ["yue-Hant-HK", "yue"],
    ["ES-es", "es-ES"],
    ["es-ES", "es-ES"],
    ["es-419", "es-MX"],
    ["en-GB", "en"],
    ["pt", "pt-BR"],
    ["ar-MA", "ar-EG"],
    ["de", "de"],
    ["no", undefined],
    ["nn", undefined],
    ["he", undefined],
    ["bsx", undefined],
    ["", undefined],
  ])("%s gives %s", (tag, expected) => {
    expect(dictationLanguageOf(tag)).toBe(expected);
  });
});

describe("dictationLanguagesOf", () => {
  it.each([
    [
      ["nl-NL", "nl-BE", "en-US"],
      ["nl", "en"],
    ],
    [
      ["he", "de-CH", "es-419", "es-MX"],
      ["de", "es-MX"],
    ],
    [[], []],
  ])("%j gives %j", (tags, expected) => {
    expect(dictationLanguagesOf(tags)).toEqual(expected);
  });
});

describe("toggleLanguage", () => {
  // Switching off removes every copy, as the two `nl` in the last row show.
  it.each([
    [["nl"], "de", true, ["de"]],
    [[], "de", true, ["de"]],
    [["nl"], "nl", false, []],
    [["nl"], "de", false, ["nl"]],
    [["nl", "de", "nl"], "nl", false, ["de"]],
  ])("%j, %s, on %s gives %j", (chosen, language, on, expected) => {
    expect(toggleLanguage(chosen, language, on)).toEqual(expected);
  });
});
