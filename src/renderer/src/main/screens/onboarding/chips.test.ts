/*
 * Runs the chip list and the release-to-text time as plain functions, without a page. The first
 * table gives the Mac's languages and the chosen ones and compares the whole list, so order and
 * duplicates count too. The second builds dictation reports with a shared helper and checks which
 * of them give a time. The last turns such a time into the seconds the user reads.
 */
import type { DictationLanguage } from "@tovra/contracts/dictation";
import { describe, expect, it } from "vitest";
import type { DictationReport } from "../../../../../shared/dictation";
import { chipsOf } from "./chips";
import { secondsOf, waitedFor } from "./waited";

describe("the languages step's chips", () => {
  it.each<[string, DictationLanguage[], DictationLanguage[], DictationLanguage[]]>([
    ["the Mac's first, filled up to five", ["nl", "en"], [], ["nl", "en", "de", "fr", "es-MX"]],
    [
      "five of the Mac's and none offered",
      ["fr", "de", "nl", "it", "ja"],
      [],
      ["fr", "de", "nl", "it", "ja"],
    ],
    [
      "a language chosen beyond them",
      ["fr", "de", "nl", "it", "ja"],
      ["en"],
      ["fr", "de", "nl", "it", "ja", "en"],
    ],
    ["a chosen variant in its language's place", ["es-ES"], ["es-MX"], ["es-MX", "en", "nl", "de", "fr"]],
    ["no Mac language", [], [], ["en", "nl", "de", "fr", "es-MX"]],
    ["a chosen offered language once", ["nl"], ["de", "de"], ["nl", "en", "de", "fr", "es-MX"]],
    [
      "the first of two variants in their language's place",
      ["nl", "en"],
      ["es-ES", "es-MX"],
      ["nl", "en", "de", "fr", "es-ES"],
    ],
  ])("%s", (_case, mac, chosen, chips) => {
    // With es-ES from the Mac and es-MX chosen, es-MX takes the first place, and en, nl, de and fr
    // fill up to five.
    expect(chipsOf(mac, chosen)).toEqual(chips);
  });
});

/**
 * The extra fields are spread last, so a row can replace a default; without waitedMs or readMs the
 * report has no times.
 */
const pasted = (extra: Partial<DictationReport & { type: "ended" }>): DictationReport =>
  ({
    type: "ended",
    outcome: "pasted",
    paste: "read",
    soundMs: 1800,
    handsFree: false,
    reopened: false,
    told: true,
    sentAgain: false,
    atLimit: false,
    ...extra,
  }) as DictationReport;

describe("the time from release to text", () => {
  it.each<[string, DictationReport, number | undefined]>([
    ["pasted and read, with its read time", pasted({ waitedMs: 1180, readMs: 45 }), 1225],
    ["pasted and read, without a read time", pasted({ waitedMs: 900 }), 900],
    ["pasted and read, without a measured wait", pasted({ readMs: 45 }), undefined],
    ["pasted but not read back", pasted({ paste: "notRead", waitedMs: 1180 }), undefined],
    ["only copied", pasted({ paste: "copied", waitedMs: 1180 }), undefined],
    ["nothing heard", { ...pasted({ waitedMs: 1180 }), outcome: "empty" } as DictationReport, undefined],
    ["skipped", { type: "skipped", reason: "microphoneDenied" }, undefined],
  ])("%s: %s", (_case, report, waited) => {
    // The wait and the read time add up: 1180 + 45 = 1225.
    expect(waitedFor(report)).toBe(waited);
  });

  // Both languages keep one decimal, also for whole seconds: 12,000 ms is "12,0" in Dutch.
  it.each([
    ["en", 1225, "1.2"],
    ["nl", 1225, "1,2"],
    ["en", 900, "0.9"],
    ["nl", 12_000, "12,0"],
  ] as const)("writes it in %s: %i ms as %s s", (language, ms, seconds) => {
    expect(secondsOf(ms, language)).toBe(seconds);
  });
});
