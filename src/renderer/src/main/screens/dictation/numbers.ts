// A dictation's report in the numbers of its log line, and a gesture in a word: fixed English, like
// every development screen.
import type { DictationReport, DictationSummary, MicrophoneStart } from "../../../../../shared/dictation";
import type { Gesture } from "../../../../../shared/native";

const MICROPHONES: Record<MicrophoneStart["kind"], string> = {
  builtIn: "built-in microphone",
  bluetooth: "Bluetooth microphone",
  other: "another microphone",
};

/** How the press ended. */
export function endingOf(report: DictationReport): string {
  if (report.type === "skipped") return `not started (${report.reason})`;
  switch (report.outcome) {
    case "pasted":
      return report.lost ? `lost (${report.paste})` : `pasted (${report.paste})`;
    case "empty":
      return "empty";
    case "cancelled":
      return `cancelled (${report.reason})`;
    case "failed":
      return "microphoneFailure" in report
        ? `failed (${report.reason}: ${report.microphoneFailure})`
        : `failed (${report.reason})`;
  }
}

/** The numbers of an ended press, in the order of its log line; none for a press that never started. */
export function numbersOf(report: DictationReport): string[] {
  if (report.type === "skipped") return [];
  const summary: DictationSummary = report;
  const numbers = [`${(summary.soundMs / 1000).toFixed(1)} s of sound`];
  if (summary.handsFree) numbers.push("hands-free");
  if (summary.microphone) {
    const { kind, wasOpen, openMs } = summary.microphone;
    numbers.push(`${MICROPHONES[kind]}, ${wasOpen ? "still open" : `opened in ${Math.round(openMs)} ms`}`);
  }
  if (summary.firstSoundMs !== undefined) numbers.push(`first sound after ${summary.firstSoundMs} ms`);
  if (summary.waitedMs !== undefined) numbers.push(`text ${summary.waitedMs} ms after the release`);
  if (summary.server) {
    const { totalMs, sttMs, cleanupMs } = summary.server;
    numbers.push(`server ${totalMs} ms (heard after ${sttMs}, cleanup ${cleanupMs})`);
  }
  if (summary.words !== undefined) numbers.push(`${summary.words} words`);
  return numbers;
}

export function gestureText(gesture: Gesture): string {
  return gesture.type === "cancel" ? `cancel (${gesture.reason})` : gesture.type;
}
