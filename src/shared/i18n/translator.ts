// The translator: the text of a key in the run's language, English where that language lacks it,
// with the plural form picked by `count` and the placeholders filled. Both languages are built in,
// so a translator is ready the moment it is made and never changes after.
import { createInstance } from "i18next";
import { type AppLanguage, languages } from "../vocabularies";
import { en } from "./en";
import { nl } from "./nl";
import type { TextKey } from "./table";

/** A number goes in as its plain decimal digits, a text exactly as given. */
export type TextValues = Readonly<Record<string, string | number>>;

export type Translator<Key extends string = TextKey> = {
  readonly language: AppLanguage;
  /** The text with its placeholders filled; a tagged text keeps its tags as characters. */
  t(key: Key, values?: TextValues): string;
  /** The text with the plural form picked but nothing filled, for the tag-aware form. */
  raw(key: Key, values?: TextValues): string;
};

/** Groups of keys and texts, one record per language; the app's own are `en` and `nl`. */
export type Texts = Readonly<Record<string, Readonly<Record<string, string>>>>;

const FALLBACK: AppLanguage = "en";

export function createTranslator(language: AppLanguage): Translator {
  return translatorOver({ en, nl }, language);
}

/** A translator over any tables of the same form; the app's is `createTranslator`. */
export function translatorOver<Key extends string = string>(
  tables: Readonly<Record<AppLanguage, Texts>>,
  language: AppLanguage,
): Translator<Key> {
  const i18n = createInstance();
  // Synchronous: everything is inline, so there is nothing to wait for.
  i18n.init({
    lng: language,
    fallbackLng: FALLBACK,
    supportedLngs: [...languages],
    load: "currentOnly",
    initAsync: false,
    resources: { en: { translation: tables.en }, nl: { translation: tables.nl } },
    nsSeparator: false,
    interpolation: { escapeValue: false },
  });

  // A translator never changes, so each text is looked up once; filling is ours, in one pass, so
  // no value is ever read as a placeholder, markup or a reference to another text.
  const found = new Map<string, string>();
  const textOf = (form: string, key: string): string => {
    let text = found.get(form);
    if (text === undefined) {
      text = i18n.t(i18n.exists(form) ? form : key, { skipInterpolation: true });
      found.set(form, text);
    }
    return text;
  };

  const raw = (key: Key, values?: TextValues): string => {
    if (values === undefined || !Object.hasOwn(values, "count")) return textOf(key, key);
    // Exactly 1 is the one form, every other number (0 as well) the other, in English and Dutch.
    return textOf(`${key}${values.count === 1 ? "_one" : "_other"}`, key);
  };

  return {
    language,
    t: (key, values) => fill(raw(key, values), values),
    raw,
  };
}

const PLACEHOLDER = /\{\{(\w+)\}\}/g;

/** Puts each value in for its `{{name}}`; a placeholder without a value stays as it is. */
export function fill(text: string, values?: TextValues): string {
  if (values === undefined) return text;
  return text.replace(PLACEHOLDER, (placeholder, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : placeholder,
  );
}
