/*
 * Checks the line of facts under a dictation and the rule for offering its original text. Both
 * suites build their input from one base item and override only the fields a case is about. The
 * line is made in English and Dutch from the same item, since the translator's language decides
 * both the wording and whether the heard language is named.
 */
import { describe, expect, it } from "vitest";
import type { HistoryItem } from "../../../../../shared/history";
import { createTranslator } from "../../../../../shared/i18n";
import { hasOriginal } from "./actions";
import { metaOf } from "./meta";

/**
 * The base has no app or language and is cleaned and pasted, so its line is just "2 words ·
 * Pasted". `over` is spread last, so its fields win.
 */
const item = (over: Partial<HistoryItem> = {}): HistoryItem => ({
  id: "a",
  createdAt: 0,
  text: "Hello there.",
  raw: "hello there",
  cleaned: true,
  pasted: true,
  words: 2,
  soundMs: 1200,
  ...over,
});

// The isolate marks around a value from outside, shown here as brackets.
const shown = (line: string) => line.replaceAll("\u2068", "⟨").replaceAll("\u2069", "⟩");

describe("the meta line", () => {
  it.each<[string, Partial<HistoryItem>, string, string]>([
    ["no app", {}, "2 words · Pasted", "2 woorden · Geplakt"],
    [
      "an app and one word",
      { app: "Mail", words: 1 },
      "⟨Mail⟩ · 1 word · Pasted",
      "⟨Mail⟩ · 1 woord · Geplakt",
    ],
    ["no words", { words: 0 }, "0 words · Pasted", "0 woorden · Geplakt"],
    [
      "English of a region",
      { language: "en-GB" },
      "2 words · Pasted",
      "2 woorden · ⟨Engels (Verenigd Koninkrijk)⟩ · Geplakt",
    ],
    ["Dutch", { language: "nl" }, "2 words · ⟨Dutch⟩ · Pasted", "2 woorden · Geplakt"],
    ["a code in capitals", { language: "NL" }, "2 words · ⟨Dutch⟩ · Pasted", "2 woorden · Geplakt"],
    ["a blank language", { language: "  " }, "2 words · Pasted", "2 woorden · Geplakt"],
    ["a code no one can name", { language: "x!" }, "2 words · ⟨x!⟩ · Pasted", "2 woorden · ⟨x!⟩ · Geplakt"],
    ["a text only copied", { pasted: false }, "2 words · Copied", "2 woorden · Gekopieerd"],
    [
      "a text not cleaned up",
      { app: "Slack", cleaned: false, pasted: false },
      "⟨Slack⟩ · 2 words · Copied · Not cleaned up",
      "⟨Slack⟩ · 2 woorden · Gekopieerd · Niet opgeschoond",
    ],
    [
      "an app whose name turns the text around",
      { app: "\u202eliaM" },
      "⟨\u202eliaM⟩ · 2 words · Pasted",
      "⟨\u202eliaM⟩ · 2 woorden · Geplakt",
    ],
    [
      "an app whose name would end the isolation early",
      { app: "Mail\u2069\u202e" },
      "⟨Mail\u202e⟩ · 2 words · Pasted",
      "⟨Mail\u202e⟩ · 2 woorden · Geplakt",
    ],
  ])("for %s", (_, over, english, dutch) => {
    expect([
      shown(metaOf(item(over), createTranslator("en"))),
      shown(metaOf(item(over), createTranslator("nl"))),
    ]).toEqual([english, dutch]);
  });
});

describe("the original text", () => {
  // The base text is "Hello there.", so a difference in capitals and full stop alone is enough to
  // offer the raw text. An empty one differs too, yet is not offered.
  it.each([
    ["a different raw text", { raw: "hello there" }, true],
    ["the same text", { raw: "Hello there." }, false],
    ["an empty raw text", { raw: "" }, false],
  ])("is offered for %s: %s", (_, over, expected) => {
    expect(hasOriginal(item(over))).toBe(expected);
  });
});
