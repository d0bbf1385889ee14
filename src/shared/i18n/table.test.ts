/*
 * Guards the rules of the text tables that the types cannot express: the number and order of keys,
 * matching placeholders and tags, well-formed pairs, plural forms and punctuation. Both tables are
 * flattened to lists of "group.key" and text, and most checks filter or map these lists, so that a
 * failure names the keys concerned. Several checks read only the English list; they hold for Dutch
 * as well because other tests here tie the keys and tags of both languages together.
 */
import { errorCodes } from "@tovra/contracts/api";
import { describe, expect, it } from "vitest";
import type { PageId } from "../pages";
import { pillMessages } from "../pill";
import type { TrayStatus } from "../tray";
import { shortcuts } from "../vocabularies";
import { en } from "./en";
import { nl } from "./nl";
import type { PartOfDay, PermissionRowLine, TextKey } from "./table";

const tables = { en, nl } as const;
type Flat = [key: string, text: string][];
/**
 * Keeps the order in which groups and keys are written, which the comparisons by position below
 * rely on.
 */
const flat = (table: Record<string, Record<string, string>>): Flat =>
  Object.entries(table).flatMap(([group, texts]) =>
    Object.entries(texts).map(([key, text]): [string, string] => [`${group}.${key}`, text]),
  );

/**
 * Sorted because word order differs between languages, so the placeholders may stand in another
 * order. Repeats are kept: a placeholder used twice in one language must be used twice in the
 * other.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
/**
 * Not sorted, unlike the placeholders: the tags must come in the same order in both languages.
 * Opening and closing tags count separately, so "<key>fn</key>" gives "<key>" and "</key>".
 */
const tags = (text: string) => [...text.matchAll(/<\/?\w+>/g)].map((m) => m[0]);
const lineBreaks = (text: string) => text.split("\n").length - 1;

// Every value of each vocabulary that a screen builds a key from; `satisfies` keeps each list whole.
const all = <T extends string>(members: Record<T, true>) => Object.keys(members) as T[];
const pages = all({ home: true, history: true, dictionary: true, style: true, help: true } satisfies Record<
  PageId,
  true
>);
const trayStatuses = all({
  signedOut: true,
  incompatible: true,
  noConnection: true,
  microphoneDenied: true,
  unavailable: true,
  notAllowed: true,
  ready: true,
} satisfies Record<TrayStatus, true>);
const partsOfDay = all({ morning: true, afternoon: true, evening: true } satisfies Record<PartOfDay, true>);
const rowLines = all({
  microphoneText: true,
  microphoneDenied: true,
  microphoneRestricted: true,
  keyText: true,
  keyPartly: true,
  keyMissing: true,
} satisfies Record<PermissionRowLine, true>);

/**
 * The element type has the compiler check that each built key exists in the table's type; the test
 * further down checks the same keys against the real records. The `as const` keeps each template a
 * literal type instead of a plain string.
 */
const valueBuilt: TextKey[] = [
  ...errorCodes.map((code) => `errors.${code}` as const),
  ...shortcuts.map((shortcut) => `keys.${shortcut}` as const),
  ...shortcuts.map((shortcut) => `keyNames.${shortcut}` as const),
  ...pillMessages.map((message) => `pill.${message}` as const),
  ...trayStatuses.map((status) => `tray.${status}` as const),
  ...pages.map((page) => `navigation.${page}` as const),
  ...partsOfDay.map((part) => `home.${part}` as const),
  ...rowLines.map((line) => `permissionRows.${line}` as const),
];

describe("the text table", () => {
  const english = flat(en);
  const dutch = flat(nl);

  // The totals are fixed on purpose: adding or removing a text means changing 437 here, and a new
  // group means changing 37 too.
  it("holds 37 groups and 437 keys in each language, the same ones in the same order", () => {
    expect(Object.keys(en)).toHaveLength(37);
    expect(english).toHaveLength(437);
    expect(Object.keys(nl)).toEqual(Object.keys(en));
    expect(dutch.map(([key]) => key)).toEqual(english.map(([key]) => key));
  });

  it("gives each text the same placeholders, tags and line breaks in both languages", () => {
    // The key is part of the shape so that a mismatch shows which text differs.
    const shape = ([key, text]: [string, string]) => ({
      key,
      placeholders: placeholders(text),
      tags: tags(text),
      lineBreaks: lineBreaks(text),
    });
    expect(dutch.map(shape)).toEqual(english.map(shape));
  });

  it.each(Object.entries(tables))(
    "holds no empty text and none that begins or ends with a line break in %s",
    (_, table) => {
      // Without the m flag, ^ and $ match only the ends of the whole text, so a break in the
      // middle, as in the sign-in headline, is allowed. The trim also catches a text made of
      // spaces alone.
      const bad = flat(table).filter(([, text]) => text.trim() === "" || /^\n|\n$/.test(text));
      expect(bad).toEqual([]);
    },
  );

  it("marks exactly the six tagged texts, with the four tag names in pairs", () => {
    const tagged = english.filter(([, text]) => tags(text).length > 0);
    expect(tagged.map(([key]) => key)).toEqual([
      "signIn.noAccount",
      "createAccount.haveAccount",
      "code.resend",
      "home.minutes",
      "home.hours",
      "home.talkHint",
    ]);
    for (const [, text] of tagged) {
      // Once each complete pair is removed, no angle bracket may be left. A nested, unclosed or
      // misspelled tag leaves one behind, and cutAtTags, which matches pairs the same way, would
      // show it as plain characters.
      expect(text.replace(/<(a|action|unit|key)>[^<]*<\/\1>/g, "")).not.toMatch(/[<>]/);
    }
  });

  it("has three plural texts, each with its one and its other form", () => {
    const forms = english.map(([key]) => key).filter((key) => /_(one|other)$/.test(key));
    expect(forms).toEqual([
      "history.words_one",
      "history.words_other",
      "pill.words_one",
      "pill.words_other",
      "errors.TOO_MANY_REQUESTS_WAIT_one",
      "errors.TOO_MANY_REQUESTS_WAIT_other",
    ]);
  });

  it.each(Object.entries(tables))("holds every key that a screen builds from a value in %s", (_, table) => {
    const keys = new Set(flat(table).map(([key]) => key));
    // Filtering for the absent keys, rather than testing each one, makes a failure list all of
    // them at once.
    expect(valueBuilt.filter((key) => !keys.has(key))).toEqual([]);
  });

  it.each(Object.entries(tables))("writes an ellipsis as its one character in %s", (_, table) => {
    expect(flat(table).filter(([, text]) => text.includes("..."))).toEqual([]);
  });

  it("keeps the straight quotes around the search text and the two lines of the headline", () => {
    expect([en.history.noResults, nl.history.noResults]).toEqual([
      'Nothing found for "{{query}}".',
      'Niets gevonden voor "{{query}}".',
    ]);
    expect(en.signIn.panelHeadline.split("\n")).toEqual(["You talk.", "Tovra types."]);
    expect(nl.signIn.panelHeadline.split("\n")).toEqual(["Jij praat.", "Tovra typt."]);
  });
});
