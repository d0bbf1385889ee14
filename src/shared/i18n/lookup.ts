// The translator's own work, apart from where it finds its texts: the plural form picked by `count`,
// each text looked up once, the placeholders filled in one pass. The main window's translator finds
// its texts through i18next; the pill window's in plain records, so that its page loads no more.
import type { AppLanguage } from "../vocabularies";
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

/** The language whose text stands in where another lacks one. */
export const FALLBACK: AppLanguage = "en";

/**
 * A translator over `find`, which gives the text of a "group.key" in the run's language or, where
 * that lacks it, in English; a key found nowhere reads as itself.
 */
export function translatorWith<Key extends string>(
  language: AppLanguage,
  find: (key: string) => string | undefined,
): Translator<Key> {
  // A translator never changes, so each text is looked up once; filling is ours, in one pass, so
  // no value is ever read as a placeholder, markup or a reference to another text.
  const found = new Map<string, string>();
  const textOf = (form: string, key: string): string => {
    let text = found.get(form);
    if (text === undefined) {
      text = find(form) ?? find(key) ?? key;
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

/** A translator that reads "group.key" straight from the tables' records. */
export function plainTranslator<Key extends string = string>(
  tables: Readonly<Record<AppLanguage, Texts>>,
  language: AppLanguage,
): Translator<Key> {
  const inTable = (texts: Texts, key: string): string | undefined => {
    const dot = key.indexOf(".");
    if (dot < 0) return undefined;
    const group = key.slice(0, dot);
    const name = key.slice(dot + 1);
    if (!Object.hasOwn(texts, group)) return undefined;
    const inGroup = texts[group]!;
    return Object.hasOwn(inGroup, name) ? inGroup[name] : undefined;
  };
  return translatorWith(language, (key) => inTable(tables[language], key) ?? inTable(tables[FALLBACK], key));
}

const PLACEHOLDER = /\{\{(\w+)\}\}/g;

/** Puts each value in for its `{{name}}`; a placeholder without a value stays as it is. */
export function fill(text: string, values?: TextValues): string {
  if (values === undefined) return text;
  return text.replace(PLACEHOLDER, (placeholder, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : placeholder,
  );
}
