// The line under a dictation's text: where it went, how long it is, what was heard and done.
import { baseLanguage } from "@tovra/contracts/dictation";
import type { HistoryItem } from "../../../../../shared/history";
import type { Translator } from "../../../../../shared/i18n";
import { heardLanguageName } from "../../languages";

export const META_SEPARATOR = " · ";

const FIRST_STRONG_ISOLATE = "\u2068";
const POP_DIRECTIONAL_ISOLATE = "\u2069";
const ISOLATE_CONTROLS = /[\u2066-\u2069]/g;

/**
 * A value from outside the app set apart from the line it stands in: it takes its direction from
 * its own first letter, and whatever direction marks it holds end with it, so that a right-to-left
 * override in an app's name cannot turn the rest of the line around. Its own isolate marks are
 * dropped, as one of them could end the isolation early.
 */
export function isolated(value: string): string {
  return `${FIRST_STRONG_ISOLATE}${value.replace(ISOLATE_CONTROLS, "")}${POP_DIRECTIONAL_ISOLATE}`;
}

export function metaOf(item: HistoryItem, translator: Translator): string {
  const parts: string[] = [];
  if (item.app !== undefined && item.app.trim() !== "") parts.push(isolated(item.app));
  parts.push(translator.t("history.words", { count: item.words }));
  // A blank language says nothing, so it takes no place in the line.
  const heard = item.language?.trim() ?? "";
  if (heard !== "" && baseLanguage(heard) !== translator.language) {
    // A code the locale data cannot name stands as the server sent it.
    parts.push(isolated(heardLanguageName(heard, translator.language)));
  }
  parts.push(translator.t(item.pasted ? "history.pasted" : "history.copiedOnly"));
  if (!item.cleaned) parts.push(translator.t("history.notCleaned"));
  return parts.join(META_SEPARATOR);
}
