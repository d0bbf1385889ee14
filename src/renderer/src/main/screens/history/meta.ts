// The line under a dictation's text: where it went, how long it is, what was heard and done.
import { baseLanguage } from "@tovra/contracts/dictation";
import type { HistoryItem } from "../../../../../shared/history";
import type { Translator } from "../../../../../shared/i18n";
import { heardLanguageName } from "../../languages";

export const META_SEPARATOR = " · ";

export function metaOf(item: HistoryItem, translator: Translator): string {
  const parts: string[] = [];
  if (item.app !== undefined && item.app.trim() !== "") parts.push(item.app);
  parts.push(translator.t("history.words", { count: item.words }));
  // A blank language says nothing, so it takes no place in the line.
  const heard = item.language?.trim() ?? "";
  if (heard !== "" && baseLanguage(heard) !== translator.language) {
    parts.push(heardLanguageName(heard, translator.language));
  }
  parts.push(translator.t(item.pasted ? "history.pasted" : "history.copiedOnly"));
  if (!item.cleaned) parts.push(translator.t("history.notCleaned"));
  return parts.join(META_SEPARATOR);
}
