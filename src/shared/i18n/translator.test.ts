/*
 * Checks that a key comes out as the right text: the language, the fallback to English, the plural
 * form and the filled placeholders. The first group runs the app's own translator over the real
 * tables. The second runs one set of cases over small made-up tables through both translatorOver,
 * which looks up with i18next, and plainTranslator, which reads the records itself, since the two
 * must agree. The last group compares the pill window's translator with the full one, text by
 * text.
 */
import { describe, expect, it } from "vitest";
import type { AppLanguage } from "../vocabularies";
import { en } from "./en";
import { pillEn } from "./en-pill";
import { plainTranslator } from "./lookup";
import { nl } from "./nl";
import { createPillTranslator } from "./pill";
import type { PillKey, TextKey } from "./table";
import { createTranslator, type TextValues, translatorOver } from "./translator";

describe("createTranslator", () => {
  // Shared by the tests of this group, which is sound because a translator keeps no state but its
  // cache of texts already looked up.
  const translators = { en: createTranslator("en"), nl: createTranslator("nl") };

  // Each row gives the language, the key, the values and the expected text. Plural texts are asked
  // for without their ending: "history.words" with count 2 is looked up as "history.words_other".
  it.each<[AppLanguage, TextKey, TextValues | undefined, string]>([
    ["en", "history.words", { count: 0 }, "0 words"],
    ["en", "history.words", { count: 1 }, "1 word"],
    ["en", "history.words", { count: 2 }, "2 words"],
    ["nl", "history.words", { count: 0 }, "0 woorden"],
    ["nl", "history.words", { count: 1 }, "1 woord"],
    ["nl", "history.words", { count: 2 }, "2 woorden"],
    // Only exactly 1 is the one form, also where a language's own rule would say otherwise.
    ["nl", "pill.words", { count: -1 }, "-1 woorden"],
    ["en", "pill.words", { count: 1.5 }, "1.5 words"],
    ["en", "errors.TOO_MANY_REQUESTS_WAIT", { count: 1 }, "Too many attempts. Try again in 1 second."],
    ["en", "errors.TOO_MANY_REQUESTS_WAIT", { count: 30 }, "Too many attempts. Try again in 30 seconds."],
    [
      "nl",
      "errors.TOO_MANY_REQUESTS_WAIT",
      { count: 1 },
      "Te veel pogingen. Probeer het over 1 seconde opnieuw.",
    ],
    ["en", "onboarding.stepOf", { step: 2, total: 4 }, "Step 2 of 4"],
    ["nl", "onboarding.stepOf", { step: 2, total: 4 }, "Stap 2 van 4"],
    ["en", "menu.quit", undefined, "Quit Tovra"],
    ["nl", "menu.quit", undefined, "Stop Tovra"],
    ["nl", "keys.rightOption", undefined, "rechter ⌥"],
    // Asked for as plain text, a tagged text keeps its tags as characters.
    ["en", "home.talkHint", { key: "fn" }, "Hold <key>fn</key> and talk. Let go to paste."],
    // A placeholder without a value stays as it is.
    ["en", "home.morning", undefined, "Good morning, {{name}}"],
  ])("in %s gives %s with %o as %j", (language, key, values, text) => {
    expect(translators[language].t(key, values)).toBe(text);
  });

  // Each value would change if it were interpreted. The lookup never receives the values, so
  // i18next cannot follow "$t(...)"; fill passes replace a function, so "$&" is not expanded; and
  // its single pass never goes over a value it has just put in.
  it.each([
    ["angle brackets and an ampersand", "<b>Ann</b> & Bob"],
    ["a placeholder", "{{name}} {{x}}"],
    ["a reference to another text", "$t(menu.quit)"],
    ["replacement patterns", "$& $1 $$"],
    ["quotes and a line break", '"Ann\'s"\nsecond line'],
  ])("puts in a value holding %s exactly as given", (_, name) => {
    expect(translators.en.t("home.evening", { name })).toBe(`Good evening, ${name}`);
    expect(translators.nl.t("home.evening", { name })).toBe(`Goedenavond, ${name}`);
  });

  it("fills several placeholders and puts a value in at every place it stands", () => {
    expect(translators.en.t("style.preview", { group: "Email", tone: "Formal" })).toBe(
      "Preview · Email · Formal",
    );
    expect(translators.nl.t("home.hours", { hours: 2, minutes: 5 })).toBe(
      "2 <unit>u</unit> 5 <unit>min</unit>",
    );
  });

  it("gives Dutch for every key of the table and knows its language", () => {
    const english = Object.entries(en).flatMap(([group, texts]) =>
      Object.keys(texts).map((key) => `${group}.${key}`),
    );
    // Turns each stored key back into the way a screen asks for it: "history.words_one" becomes
    // "history.words" with count 1, which must lead back to the "_one" text. The results are
    // compared with the Dutch texts by position, so both tables need the same order of keys.
    const raw = (key: string) => translators.nl.raw(key.replace(/_(one|other)$/, "") as TextKey, plural(key));
    expect(translators.nl.language).toBe("nl");
    expect(english.map(raw)).toEqual(Object.values(nl).flatMap((texts) => Object.values(texts)));
  });

  it("gives the text with its plural form picked and nothing filled", () => {
    expect(translators.en.raw("history.words", { count: 3 })).toBe("{{count}} words");
    expect(translators.en.raw("home.talkHint")).toBe("Hold <key>{{key}}</key> and talk. Let go to paste.");
  });
});

/**
 * Gives a count that leads back to the form in the key's ending; 2 stands for every number other
 * than 1. The constant may stand below the group that uses it because test bodies run only after
 * the whole module has been evaluated.
 */
const plural = (key: string): TextValues | undefined => {
  if (key.endsWith("_one")) return { count: 1 };
  if (key.endsWith("_other")) return { count: 2 };
  return undefined;
};

describe.each([
  ["translatorOver", translatorOver],
  ["plainTranslator", plainTranslator],
])("%s", (_, translatorFor) => {
  // Dutch lacks "only" and "clip_one" on purpose, so that both a plain text and a single plural
  // form have to come from English.
  const tables = {
    en: {
      menu: { quit: "Quit", only: "English only", clip_one: "{{count}} clip", clip_other: "{{count}} clips" },
    },
    nl: { menu: { quit: "Stop", clip_other: "{{count}} clips" } },
  };

  // For "menu.clip" with count 1, "menu.clip_one" is missing in Dutch and found in English, giving
  // "1 clip". The form is thus settled before the language: Dutch "clip_other" does not step in.
  it.each([
    ["menu.quit", undefined, "Stop"],
    ["menu.only", undefined, "English only"],
    ["menu.clip", { count: 1 }, "1 clip"],
    ["menu.clip", { count: 4 }, "4 clips"],
    // A count given to a text without plural forms leaves the key as asked.
    ["menu.quit", { count: 1 }, "Stop"],
  ])("takes %s with %o from Dutch, or from English where Dutch lacks it", (key, values, text) => {
    expect(translatorFor(tables, "nl").t(key, values)).toBe(text);
  });

  // Each key fails in its own way: "menu" names a group and not a text, "menu.constructor" and
  // "__proto__.quit" would reach inherited properties in a careless lookup, and "menu.quit.more"
  // goes one level deeper than the tables do.
  it.each(["menu.missing", "menu", "other.quit", "menu.constructor", "__proto__.quit", "menu.quit.more"])(
    "gives %s, which no table holds, as the key itself",
    (key) => {
      expect(translatorFor(tables, "nl").t(key)).toBe(key);
    },
  );
});

describe("createPillTranslator", () => {
  // Every text of the pill's groups, asked as the pill asks: plurals by count, with every placeholder given.
  const asked = Object.entries(pillEn).flatMap(([group, texts]) =>
    Object.keys(texts).map((key): [PillKey, TextValues] => [
      `${group}.${key.replace(/_(one|other)$/, "")}` as PillKey,
      { count: key.endsWith("_one") ? 1 : 7, minutes: 5 },
    ]),
  );

  // Values are passed with every key, even where the text has no placeholder. A text without
  // plural forms, asked with count 7, first misses its "_other" form and is then found under the
  // plain key, in both translators.
  it.each<AppLanguage>(["en", "nl"])("gives in %s exactly the texts of the whole table", (language) => {
    const whole = createTranslator(language);
    const pill = createPillTranslator(language);
    expect(pill.language).toBe(language);
    expect(asked.map(([key, values]) => pill.t(key, values))).toEqual(
      asked.map(([key, values]) => whole.t(key, values)),
    );
  });

  it("holds every pill text of the whole table", () => {
    expect(Object.keys(pillEn)).toEqual(["pill", "keys"]);
    // The comparison above covers only keys that pillEn holds. Equal counts show that the full
    // English table has no further texts in these two groups.
    expect(asked.length).toBe(Object.keys(en.pill).length + Object.keys(en.keys).length);
  });
});
