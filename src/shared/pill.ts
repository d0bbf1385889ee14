// What the recording pill shows: decided in the main process, drawn by the pill window.
import { z } from "zod";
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

export const messageSchema = z.enum(pillMessages);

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

/** Every view but "hidden", each a strict record, and the shake of a previewed view. */
export const previewSchema = z.discriminatedUnion("type", [
  z.strictObject({ type: z.literal("listening"), handsFree: z.boolean(), startedAt: z.number() }),
  z.strictObject({ type: z.literal("processing"), waitingForConnection: z.boolean() }),
  z.strictObject({
    type: z.literal("pasted"),
    words: z.int().min(0).max(PREVIEW_MOST_WORDS),
    cleaned: z.boolean(),
    atLimit: z.boolean(),
  }),
  z.strictObject({ type: z.literal("copied") }),
  z.strictObject({ type: z.literal("nothingHeard") }),
  z.strictObject({ type: z.literal("message"), message: messageSchema }),
  z.strictObject({ type: z.literal("shake") }),
]) satisfies z.ZodType<PillPreview>;
