// What the talk key, the helper program and the native layer tell the rest of the app.
import type { FieldStatus, Shortcut } from "./vocabularies";

export const cancelReasons = ["tap", "otherKey", "escape", "lost", "keyChanged"] as const;
export type CancelReason = (typeof cancelReasons)[number];

/** One press gives one "start" and exactly one ending: "stop" (after "held" or "handsFree") or "cancel". */
export type Gesture =
  | { type: "start" }
  | { type: "held" }
  | { type: "handsFree" }
  | { type: "stop" }
  | { type: "cancel"; reason: CancelReason };

/** The raw talk-key report of the helper. */
export type KeyReport = "down" | "up" | "otherKey";

export type HelperStatus = "starting" | "running" | "restarting" | "missing";

export type NativePermission = { accessibility: boolean; listen: boolean; post: boolean };

/** The helper's paste results, and the app's own "noAnswer" when none came in time. */
export const pasteResults = ["read", "notRead", "replaced", "failed", "copied", "noAnswer"] as const;
export type PasteResultKind = (typeof pasteResults)[number];

export type PasteResult = { result: PasteResultKind; readMs?: number; snapshotMs?: number };

/** Only the fields the helper gave. */
export type FrontApp = { bundleId?: string; name?: string; processId?: number; site?: string };

export type FieldReading =
  | { status: "read"; before: string; selected?: string; after?: string }
  | { status: Exclude<FieldStatus, "read"> }
  | { status: "noAnswer" };

export type NativeState = {
  helper: HelperStatus;
  /** Null until the helper has said it once; then kept, also while the helper restarts. */
  permission: NativePermission | null;
  shortcut: Shortcut;
  listening: boolean;
  keyDown: boolean;
  lastPaste: PasteResult | null;
};
