// The app's texts as a person reads them: the plural picked, placeholders filled, tags taken out.
import { createTranslator, type Translator } from "../src/shared/i18n";
import { cutAtTags } from "../src/shared/i18n/tags";
import type { AppLanguage } from "../src/shared/vocabularies";

export function shownTexts(translator: Translator): Translator["t"] {
  return (key, values) =>
    cutAtTags(translator.t(key, values))
      .map((piece) => piece.text)
      .join("");
}

export const shownTextsIn = (language: AppLanguage): Translator["t"] =>
  shownTexts(createTranslator(language));
