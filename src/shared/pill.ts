// What the recording pill shows: decided in the main process, drawn by the pill window.
import type { Shortcut } from "./vocabularies";

/** Why a press gave no text; in this order. */
export const pillMessages = [
  "noMicrophone",
  "microphoneDenied",
  "microphoneRestricted",
  "microphoneSilent",
  "noConnection",
  "noAnswer",
  "failed",
] as const;
export type PillMessage = (typeof pillMessages)[number];

export type PillView =
  | { type: "hidden" }
  /** The page counts the seconds from `startedAt` (milliseconds since the epoch). */
  | { type: "listening"; handsFree: boolean; startedAt: number }
  | { type: "processing"; waitingForConnection: boolean }
  /** `atLimit`: the dictation was stopped at the longest sound. */
  | { type: "pasted"; words: number; cleaned: boolean; atLimit: boolean }
  | { type: "copied" }
  | { type: "nothingHeard" }
  | { type: "message"; message: PillMessage };

/** What the pill window is told; each increase of `shake` is one shake of the pill. */
export type PillShown = { view: PillView; shake: number; key: Shortcut };

/** What the main window may ask the pill to show in development. */
export type PillPreview = Exclude<PillView, { type: "hidden" }> | { type: "shake" };
