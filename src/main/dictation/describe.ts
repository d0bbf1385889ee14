// The one log line of each press: numbers and codes only, never sound or text.
import type {
  DictationReport,
  DictationSummary,
  FieldSummary,
  MicrophoneStart,
} from "../../shared/dictation";
import type { MicrophoneKind } from "../../shared/microphone";
import { logSafeText } from "../log-text";

/**
 * The tests split the line at this text, so a part that held it would count as two.
 */
const SEPARATOR = " · ";

/** The language is the server's free text: it must not break or flood the log. */
const LONGEST_LANGUAGE = 35;

/**
 * The Record type makes the compiler demand a name here for each MicrophoneKind.
 */
const kindNames: Record<MicrophoneKind, string> = {
  builtIn: "built-in microphone",
  bluetooth: "Bluetooth microphone",
  other: "another microphone",
};

/**
 * A skipped press carries no summary, so it returns before the parts are built; an ended one puts
 * its outcome first and the summary parts after it.
 */
export function describeReport(report: DictationReport): string {
  if (report.type === "skipped") return `dictation not started (${report.reason})`;
  return [firstPart(report), ...summaryParts(report)].join(SEPARATOR);
}

function firstPart(report: Extract<DictationReport, { type: "ended" }>): string {
  switch (report.outcome) {
    case "pasted":
      // A lost text still has the outcome "pasted"; only this flag changes the wording.
      return report.lost
        ? `dictation lost (${report.paste}): neither the clipboard nor the history took the text`
        : `dictation pasted (${report.paste})`;
    case "empty":
      return "dictation empty";
    case "cancelled":
      return `dictation cancelled (${report.reason})`;
    case "failed":
      return "microphoneFailure" in report
        ? `dictation failed (${report.reason}: ${report.microphoneFailure})`
        : `dictation failed (${report.reason})`;
  }
}

/**
 * The order of the pushes is the order in the line. Flags and objects are tested for truth but
 * numbers against undefined, so that 0 words or a first sound after 0 ms still gets its part.
 */
function summaryParts(summary: DictationSummary): string[] {
  // Rounds to tenths before formatting: 1150 gives 11.5, then 12, then "1.2". toFixed keeps the
  // last zero, as in "295.0".
  const parts = [`${(Math.round(summary.soundMs / 100) / 10).toFixed(1)} s of sound`];
  if (summary.handsFree) parts.push("hands-free");
  if (summary.atLimit) parts.push("stopped at the limit");
  if (summary.microphone) parts.push(microphonePart(summary.microphone));
  if (summary.firstSoundMs !== undefined) parts.push(`first sound after ${summary.firstSoundMs} ms`);
  if (summary.reopened) parts.push("microphone opened again");
  // Unlike the other flags, this one adds its part when it is false.
  if (!summary.told) parts.push("never told to the server");
  if (summary.asked) parts.push(`asked ${summary.asked}`);
  if (summary.category) parts.push(`in ${summary.category}`);
  if (summary.field) parts.push(fieldPart(summary.field));
  if (summary.sentAgain) parts.push("sent again");
  if (summary.waitedMs !== undefined) parts.push(`text ${summary.waitedMs} ms after the release`);
  if (summary.server) {
    const { totalMs, sttMs, cleanupMs, cleaned, language } = summary.server;
    parts.push(`server ${totalMs} ms (heard after ${sttMs}, cleanup ${cleanupMs})`);
    parts.push(cleaned ? "cleaned up" : "not cleaned up");
    if (language !== undefined) parts.push(`heard ${logSafeText(language, LONGEST_LANGUAGE)}`);
  }
  if (summary.words !== undefined) parts.push(`${summary.words} words`);
  // The helper's and the page's clocks give fractions of a millisecond.
  if (summary.readMs !== undefined) parts.push(`read ${Math.round(summary.readMs)} ms after the paste`);
  return parts;
}

function microphonePart({ kind, wasOpen, openMs }: MicrophoneStart): string {
  // A microphone that was still open has no opening time worth telling, so openMs is ignored then.
  return `${kindNames[kind]}, ${wasOpen ? "still open" : `opened in ${Math.round(openMs)} ms`}`;
}

function fieldPart(field: FieldSummary): string {
  if (field.status !== "read") return `field not read (${field.status})`;
  // A count that is missing from a field that was read shows as 0.
  return `field read (${field.before ?? 0} before, ${field.selected ?? 0} selected, ${field.after ?? 0} after)`;
}
