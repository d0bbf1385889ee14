// The translator: the text of a key in the run's language, English where that language lacks it,
// with the plural form picked by `count` and the placeholders filled. Both languages are built in,
// so a translator is ready the moment it is made and never changes after.
import { createInstance } from "i18next";
import { type AppLanguage, languages } from "../vocabularies";
import { en } from "./en";
import { FALLBACK, type Texts, type Translator, translatorWith } from "./lookup";
import { nl } from "./nl";

export { fill, type Texts, type TextValues, type Translator } from "./lookup";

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
  // A group is no text: asked for as one, it is not found, rather than read as i18next's complaint.
  return translatorWith(language, (key) => {
    if (!i18n.exists(key)) return undefined;
    const text: unknown = i18n.t(key, { skipInterpolation: true, returnObjects: true });
    return typeof text === "string" ? text : undefined;
  });
}
