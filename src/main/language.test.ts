import { describe, expect, it } from "vitest";
import type { AppLanguageChoice } from "../shared/vocabularies";
import { decideLanguage, languageOverride } from "./language";

describe("the run's app language", () => {
  it.each<[string | undefined, AppLanguageChoice, string[], string]>([
    // The environment wins; only its language counts, and one the app lacks gives English.
    ["nl-BE", "system", ["en-US"], "nl"],
    ["nl", "en", ["en-US"], "nl"],
    ["de", "nl", ["nl-NL"], "en"],
    ["NL", "system", ["en-US"], "nl"],
    // Empty or unset, the development choice counts, unless it is "system".
    ["", "nl", ["en-US"], "nl"],
    [undefined, "nl", ["en-US"], "nl"],
    [undefined, "en", ["nl-NL"], "en"],
    ["", "system", ["fr-FR", "nl-NL"], "nl"],
    [undefined, "system", ["de-DE"], "en"],
    [undefined, "system", [], "en"],
  ])(
    "TOVRA_LANGUAGE %j with the choice %s on a Mac preferring %j gives %s",
    (variable, choice, mac, language) => {
      expect(decideLanguage(mac, languageOverride(variable, choice))).toBe(language);
    },
  );

  it.each<[string | undefined, AppLanguageChoice, string | undefined]>([
    ["nl-BE", "system", "nl-BE"],
    ["", "nl", "nl"],
    ["", "system", undefined],
    [undefined, "system", undefined],
  ])("takes the override from %j and the choice %s as %j", (variable, choice, override) => {
    expect(languageOverride(variable, choice)).toBe(override);
  });
});
