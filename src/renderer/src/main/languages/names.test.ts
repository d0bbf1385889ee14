/*
 * Checks how language codes become display names and how the picker's options are built on them.
 * The first group gives nameIn plain, regional, malformed and undetermined codes, then goes
 * through its two wrappers for dictation languages and for codes the server heard. The second
 * group checks languageOptions, which takes its labels from the same naming and sorts them for the
 * app's language. The expected texts come from the runtime's locale data, so a runtime with other
 * data can change them while the code stays the same.
 */
import { DICTATION_LANGUAGES } from "@tovra/contracts/dictation";
import { describe, expect, it } from "vitest";
import { heardLanguageName, languageName, languageOptions, nameIn } from "./names";

describe("a language's name", () => {
  // The codes that come back unchanged take different ways there: "x!" makes Intl.Locale throw,
  // "qqq" is well formed but has no name, and "UND" is recognised as "und" yet returned in its
  // given spelling.
  it.each([
    ["en", "de", "German"],
    ["nl", "de", "Duits"],
    ["de", "de", "Deutsch"],
    ["en", "es-MX", "Spanish (Mexico)"],
    ["nl", "es-MX", "Spaans (Mexico)"],
    ["en", "x!", "x!"],
    ["en", "", ""],
    ["en", "qqq", "qqq"],
    ["en", "und", "und"],
    ["nl", "UND", "UND"],
    ["nl", "und-US", "und-US"],
  ])("in %s of %j is %j", (language, code, name) => {
    expect(nameIn(language, code)).toBe(name);
  });

  it("is capitalised by the rules of the language it is written in", () => {
    // French writes language names in lower case; the first letter is raised, the rest kept.
    expect(nameIn("fr", "pt-BR")).toBe("Portugais (Brésil)");
    // Turkish raises "i" to the dotted "İ"; upper-casing without the language would give a plain
    // "I".
    expect(nameIn("tr", "it")).toBe("İtalyanca");
  });

  it("of a dictation language follows the app's language", () => {
    expect(languageName("de", "en")).toBe("German");
    expect(languageName("de", "nl")).toBe("Duits");
  });

  it.each([
    ["pt-BR", "Portugees (Brazilië)"],
    ["x!", "x!"],
    ["", ""],
    ["-", "-"],
    ["en--US", "en--US"],
  ])("the server heard, %j, is %j", (code, name) => {
    expect(heardLanguageName(code, "nl")).toBe(name);
  });
});

describe("the picker's options", () => {
  it.each(["en", "nl"] as const)("in %s hold every dictation language once, sorted by name", (language) => {
    const options = languageOptions(language);
    // Both sides are sorted copies, so only membership counts here: a missing or doubled code
    // fails, and the shared list keeps its order.
    expect(options.map((option) => option.value).sort()).toEqual([...DICTATION_LANGUAGES].sort());
    const labels = options.map((option) => option.label);
    expect(labels).toEqual([...labels].sort(new Intl.Collator(language).compare));
  });

  it("name each language in the app's language and in its own", () => {
    const german = languageOptions("nl").find((option) => option.value === "de");
    expect(german).toEqual({ value: "de", label: "Duits", keywords: ["Deutsch"] });
  });

  // The order follows the labels, not the codes: "yue" comes early in English as Cantonese, but
  // its Dutch name starts with K and leaves the first ten.
  it.each([
    ["en", ["ar-EG", "ar-SA", "ar-AE", "bs", "bg", "yue", "ca", "zh", "hr", "cs"], "vi"],
    ["nl", ["ar-EG", "ar-SA", "ar-AE", "bs", "bg", "ca", "zh", "da", "de", "en"], "sv"],
  ] as const)("in %s begin with %j and end with %s", (language, first, last) => {
    const values = languageOptions(language).map((option) => option.value);
    expect(values.slice(0, first.length)).toEqual(first);
    expect(values.at(-1)).toBe(last);
  });
});
