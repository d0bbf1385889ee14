// Turns what the talk key does into the gestures a dictation follows, and decides which key
// is the talk key in use. Pure logic over the timers port: it holds no platform object.
import type { CancelReason, Gesture, KeyReport } from "../../shared/native";
import { isShortcut, type Shortcut } from "../../shared/vocabularies";
import type { TimerHandle, Timers } from "../timers";

/** Held this long, a press is a dictation. */
export const HELD_MS = 300;
/** After a quick release, a second press within this time makes the press hands-free. */
export const TAP_WINDOW_MS = 400;
/** Another key this early in a hold calls the press off; later the user may be typing on purpose. */
export const OTHER_KEY_WINDOW_MS = 1000;

/** Not Fn, so that a development build beside the packaged app does not dictate every text twice. */
export const DEVELOPMENT_SHORTCUT: Shortcut = "rightOption";
/** The packaged app's talk key when the user chose none. */
export const DEFAULT_SHORTCUT: Shortcut = "fn";
export const SHORTCUT_VARIABLE = "TOVRA_SHORTCUT";

export type GestureReaderDeps = {
  timers: Timers;
  onGesture: (gesture: Gesture) => void;
  /** Escape reports are wanted exactly while a press is under way. */
  watchEscape: (on: boolean) => void;
  /** Read at each quick release; always true when not given. */
  handsFree?: () => boolean;
};

export type GestureReader = {
  key(report: KeyReport): void;
  escape(): void;
  lost(): void;
  keyChanged(): void;
  active(): boolean;
};

type Holding = { kind: "holding"; downAt: number; heldTimer: TimerHandle; heldTold: boolean };
type Tapped = { kind: "tapped"; tapTimer: TimerHandle };
type ReaderState = { kind: "idle" } | Holding | Tapped | { kind: "handsFree" };

export function createGestureReader(deps: GestureReaderDeps): GestureReader {
  const { timers, onGesture, watchEscape } = deps;
  const handsFreeAllowed = deps.handsFree ?? (() => true);
  let state: ReaderState = { kind: "idle" };

  const end = (gesture: Gesture) => {
    if (state.kind === "holding") timers.clearTimeout(state.heldTimer);
    if (state.kind === "tapped") timers.clearTimeout(state.tapTimer);
    state = { kind: "idle" };
    watchEscape(false);
    onGesture(gesture);
  };

  const cancel = (reason: CancelReason) => {
    if (state.kind !== "idle") end({ type: "cancel", reason });
  };

  const press = () => {
    const holding: Holding = { kind: "holding", downAt: timers.now(), heldTimer: undefined, heldTold: false };
    holding.heldTimer = timers.setTimeout(() => {
      if (state !== holding) return;
      holding.heldTold = true;
      onGesture({ type: "held" });
    }, HELD_MS);
    state = holding;
    watchEscape(true);
    onGesture({ type: "start" });
  };

  const release = (holding: Holding) => {
    // Once "held" was told the dictation is real, so a timer that ran a little before the
    // clock showed the full hold must not turn the release into a tap.
    if (holding.heldTold || timers.now() - holding.downAt >= HELD_MS) {
      if (!holding.heldTold) {
        holding.heldTold = true;
        onGesture({ type: "held" });
      }
      end({ type: "stop" });
      return;
    }
    if (!handsFreeAllowed()) {
      end({ type: "cancel", reason: "tap" });
      return;
    }
    timers.clearTimeout(holding.heldTimer);
    const tapped: Tapped = { kind: "tapped", tapTimer: undefined };
    tapped.tapTimer = timers.setTimeout(() => {
      if (state === tapped) end({ type: "cancel", reason: "tap" });
    }, TAP_WINDOW_MS);
    state = tapped;
  };

  return {
    key(report) {
      switch (state.kind) {
        case "idle":
          if (report === "down") press();
          return;
        case "holding":
          if (report === "up") release(state);
          else if (report === "otherKey" && timers.now() - state.downAt < OTHER_KEY_WINDOW_MS) {
            end({ type: "cancel", reason: "otherKey" });
          }
          return;
        case "tapped":
          if (report === "down") {
            timers.clearTimeout(state.tapTimer);
            state = { kind: "handsFree" };
            onGesture({ type: "handsFree" });
          }
          return;
        case "handsFree":
          if (report === "down") end({ type: "stop" });
          return;
      }
    },
    escape: () => cancel("escape"),
    lost: () => cancel("lost"),
    keyChanged: () => cancel("keyChanged"),
    active: () => state.kind !== "idle",
  };
}

/**
 * The talk key in use. `asked` counts only in development and only when it is exactly a
 * talk key; otherwise the user's choice, else the default of the build.
 */
export function decideShortcut(inputs: {
  asked?: string;
  development?: boolean;
  chosen?: Shortcut;
}): Shortcut {
  const development = inputs.development ?? false;
  if (development && isShortcut(inputs.asked)) return inputs.asked;
  if (inputs.chosen !== undefined) return inputs.chosen;
  return development ? DEVELOPMENT_SHORTCUT : DEFAULT_SHORTCUT;
}

/** What the talk key depends on in the running process; the composition hands in its own. */
export type RunningProcess = {
  env: Readonly<Record<string, string | undefined>>;
  /** True when the app runs unpackaged. */
  development: boolean;
};

export function talkKeyOf(chosen: Shortcut | undefined, running: RunningProcess): Shortcut {
  return decideShortcut({ asked: running.env[SHORTCUT_VARIABLE], development: running.development, chosen });
}
