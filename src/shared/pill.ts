// What the recording pill shows: decided in the main process, drawn by the pill window. No schema
// lives here: the pill page and its bridge import this module and check nothing.
import type { AppLanguage, Shortcut } from "./vocabularies";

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

/** Nothing shows; the pill starts so. */
export const HIDDEN: PillView = Object.freeze({ type: "hidden" });

/** What the pill window is told; each increase of `shake` is one shake of the pill. */
export type PillShown = { view: PillView; shake: number; key: Shortcut };

/** What the main window may ask the pill to show in development. */
export type PillPreview = Exclude<PillView, { type: "hidden" }> | { type: "shake" };

/** The most words a previewed "pasted" may claim. */
export const PREVIEW_MOST_WORDS = 100_000;

/** The pill window, in points: room around the pill for the widest message and for its shadow.
 * `pillTop` is where the pill's top edge stands in the window, `pillHeight` its height. */
export const PILL_WINDOW = Object.freeze({ width: 640, height: 120, pillTop: 30, pillHeight: 40 });

/** The pill window's channels. */
export const pillChannels = {
  /** Main process to the page: a PillShown. */
  shown: "pill:shown",
  /** Main process to the page: the loudness of the latest piece of sound, 0 to 1. */
  loudness: "pill:loudness",
  /** The page asks once after loading; the answer is the PillShown of now. */
  current: "pill:current",
} as const;

/** What "pill:current" answers a sender that is not the pill window's own page. */
export const NEUTRAL_SHOWN: PillShown = Object.freeze({ view: HIDDEN, shake: 0, key: "fn" });

/** `window.tovraPill`: the pill page's whole interface to the main process. */
export type PillBridge = {
  readonly language: AppLanguage;
  /** Asks for the PillShown of now. */
  getShown(): Promise<PillShown>;
  /** The listener gets every PillShown; answers the function that removes it. */
  onShown(listener: (shown: PillShown) => void): () => void;
  /** The listener gets the loudness of every piece of sound; answers the function that removes it. */
  onLoudness(listener: (level: number) => void): () => void;
};
