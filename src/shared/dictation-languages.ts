// Which dictation language a tag of the system or of a page offers, and the user's choice of one.
import { baseLanguage, DICTATION_LANGUAGES, type DictationLanguage } from "@tovra/contracts/dictation";

export function dictationLanguageOf(tag: string): DictationLanguage | undefined {
  const wanted = tag.replace("_", "-").toLowerCase();
  const prefix = DICTATION_LANGUAGES.find((code) => wanted.startsWith(code.toLowerCase()));
  if (prefix !== undefined && (wanted.length === prefix.length || wanted[prefix.length] === "-")) {
    return prefix;
  }
  const base = baseLanguage(wanted);
  return DICTATION_LANGUAGES.find((code) => baseLanguage(code) === base);
}

export function dictationLanguagesOf(tags: readonly string[]): DictationLanguage[] {
  const found: DictationLanguage[] = [];
  for (const tag of tags) {
    const language = dictationLanguageOf(tag);
    if (language !== undefined && !found.includes(language)) found.push(language);
  }
  return found;
}

/** A user dictates in one language at most: switching one on replaces the choice. */
export function toggleLanguage<T extends string>(chosen: readonly T[], language: T, on: boolean): T[] {
  return on ? [language] : chosen.filter((entry) => entry !== language);
}
