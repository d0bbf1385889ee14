/*
 * Checks by tables of inputs and answers how the app language is settled, how the printed list of
 * languages is read and how a login item's status is shown. No real tool runs: the last group
 * passes in a `run` that records its calls and gives a fixed answer.
 */
import { describe, expect, it } from "vitest";
import type { AppLanguageChoice } from "../shared/vocabularies";
import {
  choiceOf,
  decideLanguage,
  languageOfChoice,
  languageOverride,
  openAtLoginOf,
  parseDefaultsList,
  readDefaultsLanguages,
} from "./language";
import type { ProgramRun } from "./platform/types";

describe("the run's app language", () => {
  // The columns are the variable, the choice, the Mac's languages in order of preference, and the
  // answer. Without an override the Mac's list is searched: fr-FR is passed over and nl-NL gives
  // "nl". An override the app lacks does not fall back to that list: "de" gives "en" although the
  // Mac prefers nl-NL.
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

  // The override keeps its region, "nl-BE"; reducing it to "nl" is left to decideLanguage.
  it.each<[string | undefined, AppLanguageChoice, string | undefined]>([
    ["nl-BE", "system", "nl-BE"],
    ["", "nl", "nl"],
    ["", "system", undefined],
    [undefined, "system", undefined],
  ])("takes the override from %j and the choice %s as %j", (variable, choice, override) => {
    expect(languageOverride(variable, choice)).toBe(override);
  });
});

describe("reading a list the defaults tool prints", () => {
  // An empty list and no list are different answers: "()" gives [], while output without both
  // parentheses gives undefined. Empty entries are dropped, quoted or not.
  it.each([
    ["()", []],
    ["( , )", []],
    ["  (\n)\n", []],
    ['(\n    "en-US",\n    nl,\n    "zh-Hans-NL"\n)\n', ["en-US", "nl", "zh-Hans-NL"]],
    ["(nl)", ["nl"]],
    ['("")', []],
    ["en", undefined],
    ["", undefined],
    ["(", undefined],
    ["nl)", undefined],
    ["2026-01-01 defaults[1:1] (not a list", undefined],
  ])("%j reads as %j", (output, list) => {
    expect(parseDefaultsList(output)).toEqual(list);
  });
});

describe("the app language choice and what it gives", () => {
  // A missing or empty own list means "system". Otherwise a choice was made, so ["de"] gives "en"
  // and not "system".
  it.each([
    [undefined, "system"],
    [[], "system"],
    [["nl"], "nl"],
    [["nl-BE", "en"], "nl"],
    [["de"], "en"],
  ] as const)("an own list %j is the choice %s", (own, choice) => {
    expect(choiceOf(own)).toBe(choice);
  });

  // A fixed choice ignores the Mac's list; only "system" consults it.
  it.each([
    ["system", ["nl-NL", "en-US"], "nl"],
    ["system", [], "en"],
    ["en", ["nl-NL"], "en"],
    ["nl", ["en-US"], "nl"],
  ] as const)("the choice %s on a Mac preferring %j gives %s", (choice, mac, language) => {
    expect(languageOfChoice(choice, mac)).toBe(language);
  });
});

describe("the login item as the settings show it", () => {
  // The status is matched exactly, capitals included, and an unknown one counts as off.
  it.each([
    ["enabled", "on"],
    ["requires-approval", "needsApproval"],
    ["not-registered", "off"],
    ["not-found", "off"],
    ["", "off"],
    ["Enabled", "off"],
  ])("macOS's %j shows %s", (status, shown) => {
    expect(openAtLoginOf(status)).toBe(shown);
  });
});

describe("reading a languages default", () => {
  // Each call has its own `runs`, so one case never sees the calls of another.
  const reading = (answer: ProgramRun) => {
    const runs: [string, readonly string[]][] = [];
    const run = async (path: string, args: readonly string[]) => {
      runs.push([path, args]);
      return answer;
    };
    return {
      runs,
      read: (domain: string) => readDefaultsLanguages(domain, { tool: "/usr/bin/defaults", run }),
    };
  };

  it("asks the tool for the domain's AppleLanguages and reads its list", async () => {
    const { runs, read } = reading({ code: 0, output: '(\n    "nl-NL"\n)\n' });
    await expect(read("-g")).resolves.toEqual(["nl-NL"]);
    expect(runs).toEqual([["/usr/bin/defaults", ["read", "-g", "AppleLanguages"]]]);
  });

  // The exit code counts before the output: "(nl)" would parse, but code 1 rules it out. With code
  // 0, text that is no list still gives undefined, and no case rejects.
  it.each([
    ["a missing key", { code: 1, output: "" }],
    ["a tool that could not start", { code: null, output: "" }],
    ["a failure that still printed a list", { code: 1, output: "(nl)" }],
    ["garbage", { code: 0, output: "not a list" }],
  ])("gives none for %s", async (_case, answer) => {
    await expect(reading(answer).read("app.tovra.desktop")).resolves.toBeUndefined();
  });
});
