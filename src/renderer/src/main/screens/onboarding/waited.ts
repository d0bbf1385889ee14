// The time the try-it step shows: from letting go of the key until the field read the text.
import type { DictationReport } from "../../../../../shared/dictation";
import type { AppLanguage } from "../../../../../shared/vocabularies";

/** Only a dictation pasted and read back, with a measured wait; nothing otherwise. */
export function waitedFor(report: DictationReport): number | undefined {
  if (report.type !== "ended" || report.outcome !== "pasted" || report.paste !== "read") return undefined;
  if (report.waitedMs === undefined) return undefined;
  return report.waitedMs + (report.readMs ?? 0);
}

/** The milliseconds as seconds with exactly one decimal, written in the window's language. */
export function secondsOf(ms: number, language: AppLanguage): string {
  return new Intl.NumberFormat(language, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(
    ms / 1000,
  );
}
