// Decides what the recording pill shows, and for how long: it follows the dictation's states and
// reports, the talk-key gestures and the loudness of the sound, and tells each change of its view.
// The pill window only draws what it is told.
import type { DictationOutcome, DictationReport, DictationState } from "../../shared/dictation";
import { createListeners, type Unsubscribe } from "../../shared/listeners";
import type { Gesture } from "../../shared/native";
import { HIDDEN, type PillMessage, type PillPreview, type PillShown, type PillView } from "../../shared/pill";
import { previewSchema } from "../../shared/pill-preview";
import type { Shortcut } from "../../shared/vocabularies";
import { PASTED } from "../dictation/dictation";
import type { Log, TimerHandle, Timers } from "../timers";

/** How long "pasted" shows, and "copied" after the helper itself fell back to the clipboard. */
export const PASTED_MS = 1500;
/** How long "pasted" shows for a dictation that stopped at the longest sound. */
export const AT_LIMIT_MS = 5000;
export const NOTHING_HEARD_MS = 2000;
/** How long "copied" shows when the text did not reach the app: the user has to paste it. */
export const COPIED_MS = 6000;
/** Nothing dismisses the pill, so every message ends by this time. */
export const MESSAGE_MS = 10_000;
/** From the start of processing without an open connection to saying that the text waits for one. */
export const WAITING_FOR_CONNECTION_MS = 3000;
/** How long a view asked for in development shows. */
export const PREVIEW_MS = 4000;
/** How often a previewed listening view tells its pretend loudness. */
export const PRETEND_LOUDNESS_EVERY_MS = 100;

export const SHAKE_LINE = "pill shakes";

export type PillDeps = {
  timers: Timers;
  /** The talk key in use now. */
  key: () => Shortcut;
  log?: Log;
  /** Whether "pasted" shows after a good paste; read at each report. True when not given. */
  showsPasted?: () => boolean;
};

export type Pill = {
  state(state: DictationState): void;
  report(report: DictationReport): void;
  gesture(gesture: Gesture): void;
  /** The loudness of one piece of sound, 0 to 1. */
  loudness(level: number): void;
  shown(): PillShown;
  onShown(listener: (shown: PillShown) => void): Unsubscribe;
  onLoudness(listener: (level: number) => void): Unsubscribe;
  preview(preview: PillPreview): void;
};

type FailedOutcome = Extract<DictationOutcome, { outcome: "failed" }>;

/** What a press held back until it turns out to be a dictation: a tap shows nothing. */
type Waiting = { type: "shake" } | { type: "message"; message: PillMessage };

const COPIED: PillView = { type: "copied" };
const NOTHING_HEARD: PillView = { type: "nothingHeard" };

export function createPill(deps: PillDeps): Pill {
  const { timers, key } = deps;
  const log = deps.log ?? (() => {});
  const showsPasted = deps.showsPasted ?? (() => true);
  const shownListeners = createListeners<PillShown>();
  const loudnessListeners = createListeners<number>();

  let view: PillView = HIDDEN;
  let shake = 0;
  let dictating: DictationState | undefined;
  let waiting: Waiting | undefined;
  let hideTimer: TimerHandle | undefined;
  let connectionTimer: TimerHandle | undefined;
  let waitsForConnection = false;
  let previewing = false;
  let previewTimer: TimerHandle | undefined;

  const shownNow = (): PillShown => ({ view, shake, key: key() });
  const tell = () => shownListeners.emit(shownNow());

  const show = (next: PillView, stayMs?: number) => {
    timers.clearTimeout(hideTimer);
    hideTimer = undefined;
    timers.clearTimeout(previewTimer);
    previewTimer = undefined;
    previewing = false;
    if (stayMs !== undefined) {
      hideTimer = timers.setTimeout(() => {
        hideTimer = undefined;
        show(HIDDEN);
      }, stayMs);
    }
    // The same view again only restarts its time: the window already draws it.
    if (same(next, view)) return;
    const before = describeView(view);
    view = next;
    const line = describeView(view);
    if (line !== before) log(line);
    tell();
  };

  const say = (message: PillMessage) => show({ type: "message", message }, MESSAGE_MS);

  const shakeOnce = () => {
    shake += 1;
    log(SHAKE_LINE);
    tell();
  };

  const stopWaitingForConnection = () => {
    timers.clearTimeout(connectionTimer);
    connectionTimer = undefined;
    waitsForConnection = false;
  };

  const waitForConnection = () => {
    // Once for each stretch of processing without a connection.
    if (connectionTimer !== undefined || waitsForConnection) return;
    connectionTimer = timers.setTimeout(() => {
      connectionTimer = undefined;
      waitsForConnection = true;
      if (dictating?.phase === "processing") show({ type: "processing", waitingForConnection: true });
    }, WAITING_FOR_CONNECTION_MS);
  };

  const pretendLoudness = () => {
    if (!previewing || view.type !== "listening") return;
    loudnessListeners.emit(pretendLevel(timers.now()));
    previewTimer = timers.setTimeout(pretendLoudness, PRETEND_LOUDNESS_EVERY_MS);
  };

  const showOutcome = (report: Extract<DictationReport, { type: "ended" }>) => {
    const real = dictating?.real === true;
    switch (report.outcome) {
      case "pasted": {
        if (PASTED.includes(report.paste)) {
          const cleaned = report.server?.cleaned ?? true;
          if (!showsPasted() && cleaned && !report.atLimit) {
            show(HIDDEN);
            return;
          }
          const pasted: PillView = {
            type: "pasted",
            words: report.words ?? 0,
            cleaned,
            atLimit: report.atLimit,
          };
          show(pasted, report.atLimit ? AT_LIMIT_MS : PASTED_MS);
          return;
        }
        // The text reached no app and is not on the clipboard: the user must not paste what
        // was copied before, believing it is the dictation.
        if (report.clipboardRefused) {
          say("failed");
          return;
        }
        // "copied": the helper put it on the clipboard and said so. "notRead", "noAnswer" and
        // "failed": the text reached no app, and the clipboard took it.
        show(COPIED, report.paste === "copied" ? PASTED_MS : COPIED_MS);
        return;
      }
      case "empty":
        show(NOTHING_HEARD, NOTHING_HEARD_MS);
        return;
      case "cancelled":
        if (!real) return;
        if (report.reason === "lost") say("failed");
        else show(HIDDEN);
        return;
      case "failed": {
        const message = messageOf(report, dictating?.connection === "open");
        if (message === undefined) {
          if (real) show(HIDDEN);
        } else if (real) say(message);
        else waiting = { type: "message", message };
        return;
      }
    }
  };

  return {
    state(state) {
      dictating = state;
      switch (state.phase) {
        case "recording":
          stopWaitingForConnection();
          if (state.real && state.startedAt !== undefined) {
            show({ type: "listening", handsFree: state.handsFree, startedAt: state.startedAt });
          }
          return;
        case "processing":
          if (state.connection === "open") stopWaitingForConnection();
          else waitForConnection();
          show({ type: "processing", waitingForConnection: waitsForConnection });
          return;
        case "idle":
          stopWaitingForConnection();
          // An outcome that the report showed just before stays.
          if (!previewing && (view.type === "listening" || view.type === "processing")) show(HIDDEN);
          return;
      }
    },

    report(report) {
      if (report.type === "ended") {
        showOutcome(report);
        return;
      }
      switch (report.reason) {
        case "busy":
          waiting = { type: "shake" };
          return;
        case "microphoneDenied":
        case "microphoneRestricted":
          waiting = { type: "message", message: report.reason };
          return;
        default:
          waiting = undefined;
      }
    },

    gesture(gesture) {
      if (gesture.type === "start") return;
      const took = waiting;
      waiting = undefined;
      if (took === undefined || gesture.type === "stop" || gesture.type === "cancel") return;
      if (took.type === "message") say(took.message);
      else if (view.type !== "hidden") shakeOnce();
    },

    loudness(level) {
      if (view.type === "listening" && !previewing) loudnessListeners.emit(level);
    },

    shown: shownNow,
    onShown: shownListeners.add,
    onLoudness: loudnessListeners.add,

    preview(preview) {
      if (dictating !== undefined && dictating.phase !== "idle" && dictating.real) return;
      if (preview.type === "shake") {
        if (previewing && view.type !== "hidden") shakeOnce();
        return;
      }
      show(
        preview.type === "listening"
          ? { type: "listening", handsFree: preview.handsFree, startedAt: timers.now() }
          : { ...preview },
        PREVIEW_MS,
      );
      previewing = true;
      pretendLoudness();
    },
  };
}

/** Slow words with faster syllables, between 0.004 and 0.084; `t` in ms. */
function pretendLevel(t: number): number {
  const words = 0.5 + 0.5 * Math.sin(t / 380);
  const syllables = 0.5 + 0.5 * Math.sin(t / 57);
  return 0.004 + 0.08 * words * (0.25 + 0.75 * syllables);
}

/** Why a failed press gave no text; none for an ended session, which the main window shows. */
export function messageOf(failure: FailedOutcome, connected: boolean): PillMessage | undefined {
  switch (failure.reason) {
    case "microphone":
      if (failure.microphoneFailure === "noMicrophone") return "noMicrophone";
      if (failure.microphoneFailure === "notAllowed") return "microphoneDenied";
      return "microphoneSilent";
    case "noAnswer":
      return connected ? "noAnswer" : "noConnection";
    case "session_ended":
      return undefined;
    default:
      return "failed";
  }
}

/** The view in one log line. */
export function describeView(view: PillView): string {
  switch (view.type) {
    case "hidden":
      return "pill hidden";
    case "listening":
      return view.handsFree ? "pill listening, hands-free" : "pill listening";
    case "processing":
      return view.waitingForConnection ? "pill waiting for the connection" : "pill processing";
    case "pasted":
      return `pill pasted (${view.words} words${view.cleaned ? "" : ", not cleaned up"}${view.atLimit ? ", stopped at the limit" : ""})`;
    case "copied":
      return "pill copied";
    case "nothingHeard":
      return "pill nothing heard";
    case "message":
      return `pill message ${view.message}`;
  }
}

/** A preview asked for by another process, or nothing when it does not fit. */
export function readPreview(input: unknown): PillPreview | undefined {
  const read = previewSchema.safeParse(input);
  return read.success ? read.data : undefined;
}

/** Field by field: the same type and the same values. */
export function same(a: PillView, b: PillView): boolean {
  if (a.type !== b.type) return false;
  const left: Record<string, unknown> = a;
  const right: Record<string, unknown> = b;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((name) => left[name] === right[name]);
}
