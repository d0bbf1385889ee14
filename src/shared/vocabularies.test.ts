/*
 * Checks the pure functions that pick the app's language, carry language and version through start
 * arguments, and turn two paste settings into one mode. The tables pass literal input straight to
 * one function, so no row depends on another. One case joins the argument writers to their
 * readers, so that both sides must agree on prefix and format.
 */
import { describe, expect, it } from "vitest";
import {
  languageArgument,
  languageFromArguments,
  pasteModeOf,
  pickLanguage,
  versionArgument,
  versionFromArguments,
} from "./vocabularies";

describe("pickLanguage", () => {
  // An unsupported tag is skipped, not final: "fr-FR" falls through to "nl-BE". The region is cut
  // off before the match, so "en-NL" counts as "en".
  it.each([
    [["fr-FR", "nl-BE"], "nl"],
    [["en-GB"], "en"],
    [["NL"], "nl"],
    [["nl_NL"], "nl"],
    [["de"], "en"],
    [["en-NL", "nl-NL"], "en"],
    [[], "en"],
  ])("%j gives %s", (tags, expected) => {
    expect(pickLanguage(tags)).toBe(expected);
  });
});

describe("start arguments", () => {
  // Unlike the preferred tags, a wrong value here ends the search: "fr" before "nl" gives "en".
  it.each([
    [["--type=renderer", "--tovra-language=nl"], "nl"],
    [["--tovra-language=fr"], "en"],
    [["--tovra-language=NL"], "en"],
    [["--tovra-language=fr", "--tovra-language=nl"], "en"],
    [["--tovra-language= nl"], "en"],
    [["--lang=nl"], "en"],
  ])("the language of %j is %s", (args, expected) => {
    expect(languageFromArguments(args)).toBe(expected);
  });

  it.each([
    [["--tovra-version=0.4.0"], "0.4.0"],
    [["--tovra-version="], ""],
    [["--tovra-version= 1.0 "], " 1.0 "],
    [[], ""],
  ])("the version of %j is %j", (args, expected) => {
    expect(versionFromArguments(args)).toBe(expected);
  });

  it("reads back what the main process writes", () => {
    const args = [languageArgument("nl"), versionArgument("2.3.4-beta.1")];
    expect([languageFromArguments(args), versionFromArguments(args)]).toEqual(["nl", "2.3.4-beta.1"]);
  });
});

describe("pasteModeOf", () => {
  it.each([
    [false, true, "copy"],
    [false, false, "copy"],
    [true, true, "keep"],
    [true, false, "paste"],
  ])("pasting %s and keeping %s gives %s", (pasteAutomatically, keepOnClipboard, expected) => {
    expect(pasteModeOf({ pasteAutomatically, keepOnClipboard })).toBe(expected);
  });
});
