// Which languages the languages step offers as chips: the Mac's own first, then a few common
// ones, and every chosen language; one chip per language, a chosen variant in its language's place.
import { type DictationLanguage, sameLanguage } from "@tovra/contracts/dictation";

/** Offered after the Mac's languages, in this order, while there are fewer than `AT_LEAST` chips. */
export const OFFERED: readonly DictationLanguage[] = ["en", "nl", "de", "fr", "es-MX"];
export const AT_LEAST = 5;

export function chipsOf(
  mac: readonly DictationLanguage[],
  chosen: readonly DictationLanguage[],
): DictationLanguage[] {
  const chips: DictationLanguage[] = [];
  const add = (language: DictationLanguage) => {
    if (chips.some((chip) => sameLanguage(chip, language))) return;
    chips.push(chosen.find((entry) => sameLanguage(entry, language)) ?? language);
  };
  for (const language of mac) add(language);
  for (const language of OFFERED) if (chips.length < AT_LEAST) add(language);
  for (const language of chosen) add(language);
  return chips;
}
