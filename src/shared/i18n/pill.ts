// The pill window's translator: the pill's own groups of both languages in plain records, so that
// its page loads neither the rest of the table nor i18next.
import type { AppLanguage } from "../vocabularies";
import { pillEn } from "./en-pill";
import { plainTranslator, type Translator } from "./lookup";
import { pillNl } from "./nl-pill";
import type { PillKey } from "./table";

export function createPillTranslator(language: AppLanguage): Translator<PillKey> {
  return plainTranslator({ en: pillEn, nl: pillNl }, language);
}
