// Names of languages as the page's locale data gives them, and the options of the language picker.
import { DICTATION_LANGUAGES, type DictationLanguage } from "@tovra/contracts/dictation";
import type { AppLanguage } from "../../../../shared/vocabularies";

/** One dictation language in the picker: named in the app's language, found also by its own name. */
export type LanguageOption = {
  value: DictationLanguage;
  label: string;
  /** One entry: the language's name in the language itself. */
  keywords: [string];
};

/**
 * The name of `code` written in `language`, its first character upper-cased by that language's
 * rules ("German", "Duits", "Deutsch"); a code the locale data refuses or cannot name is answered
 * as it is.
 */
export function nameIn(language: string, code: string): string {
  // The locale data names the empty code, and the well-formed "und" (undetermined) with or without
  // a region, "root": no language a person would know by that name.
  if (code === "") return code;
  let name: string | undefined;
  try {
    // Engines give the undetermined language as "und" or as no language at all.
    const subtag: string | undefined = new Intl.Locale(code).language;
    if (subtag === undefined || subtag === "und") return code;
    name = new Intl.DisplayNames([language], { type: "language", languageDisplay: "standard" }).of(code);
  } catch {
    return code;
  }
  if (name === undefined || name === "" || name === code) return code;
  const [first = ""] = name;
  return first.toLocaleUpperCase(language) + name.slice(first.length);
}

/** The name of a dictation language in the app's language. */
export function languageName(code: DictationLanguage, appLanguage: AppLanguage): string {
  return nameIn(appLanguage, code);
}

/** The name of any language code the server heard ("pt-BR"), in the app's language; never throws. */
export function heardLanguageName(code: string, appLanguage: AppLanguage): string {
  return nameIn(appLanguage, code);
}

/** Every dictation language as a picker option, sorted by its name in the app's language. */
export function languageOptions(appLanguage: AppLanguage): LanguageOption[] {
  const collator = new Intl.Collator(appLanguage);
  return DICTATION_LANGUAGES.map(
    (code): LanguageOption => ({
      value: code,
      label: languageName(code, appLanguage),
      keywords: [nameIn(code, code)],
    }),
  ).sort((a, b) => collator.compare(a.label, b.label));
}
