// The one state machine that turns a press of the talk key into pasted text: it records, streams
// the sound to the server, sends a dictation again whole over each new connection, joins and
// pastes the text, keeps it, and ends every press in exactly one report.
import {
  type DictationClientMessage,
  type DictationContext,
  type DictationError,
  type DictationLanguage,
  type DictationResult,
  type DictationStart,
  soundMsOfBytes,
} from "@tovra/contracts/dictation";
import type {
  ConnectionStatus,
  Destination,
  DictationOutcome,
  DictationReport,
  DictationState,
  DictationSummary,
  MicrophoneStart,
} from "../../shared/dictation";
import { drop } from "../../shared/drop";
import type { HistoryItem } from "../../shared/history";
import { createListeners, type Unsubscribe } from "../../shared/listeners";
import type { MicrophoneAccess } from "../../shared/microphone";
import type { Gesture, PasteResult, PasteResultKind } from "../../shared/native";
import { joinDictation } from "../context/join";
import type { Log, TimerHandle, Timers } from "../timers";
import { describeReport } from "./describe";
import { ASK_WHILE_RECORDING_MS, GIVE_UP_MS, LONGEST_SOUND_BYTES } from "./limits";
import type { RecorderFailure, RecorderSound } from "./recorder";

/** The paste results that put the text into the app; with every other one it is only on the clipboard. */
export const PASTED: readonly PasteResultKind[] = ["read", "replaced"];

/** The pieces between runs of white space; an empty or blank text counts 0. */
export function countWords(text: string): number {
  const trimmed = text.trim();
  return trimmed === "" ? 0 : trimmed.split(/\s+/u).length;
}

export type DictationConnection = {
  status(): ConnectionStatus;
  generation(): number;
  /** Dropped when the connection is not open. */
  say(message: DictationClientMessage): void;
  /** One binary frame; dropped when the connection is not open. */
  sound(bytes: Uint8Array): void;
  checkAlive(): void;
  onOpen(listener: () => void): Unsubscribe;
  onAnswer(listener: (answer: DictationResult | DictationError) => void): Unsubscribe;
  onStatus(listener: (status: ConnectionStatus) => void): Unsubscribe;
};

// What the recorder tells of a take, as the recorder itself defines it.
export type { RecorderFailure, RecorderSound };

export type DictationRecorder = {
  start(): void;
  /** Answers once the sound of the take is complete; it always answers. */
  stop(): Promise<void>;
  cancel(): void;
  onStarted(listener: (start: MicrophoneStart) => void): Unsubscribe;
  onSound(listener: (sound: RecorderSound) => void): Unsubscribe;
  onReopened(listener: () => void): Unsubscribe;
  onFailed(listener: (reason: RecorderFailure) => void): Unsubscribe;
};

export type DictationMicrophone = {
  /** Reads the permission again. */
  look(): MicrophoneAccess;
  /** Asks macOS when it never asked; answers the access read after it. */
  request(): Promise<MicrophoneAccess>;
  current(): MicrophoneAccess;
  onChange(listener: (access: MicrophoneAccess) => void): Unsubscribe;
};

export type DictationDeps = {
  connection: DictationConnection;
  recorder: DictationRecorder;
  microphone: DictationMicrophone;
  /** Never fails: the helper's silence answers "noAnswer". */
  paste(text: string): Promise<PasteResult>;
  /** Puts the text on the clipboard; answers whether the clipboard took it. */
  copy(text: string): boolean;
  /** Who dictates, asked as a dictation starts; handed back to keep with its item. */
  dictatedBy?(): string | undefined;
  /** Hands the item to the history of whoever dictated it; answers whether the history holds it. It may throw. */
  keep?(item: HistoryItem, dictatedBy: string | undefined): boolean;
  /** The chosen dictation languages; the first is asked for. */
  languages(): readonly DictationLanguage[];
  /** Without it no destination is asked; a failure counts as no destination. */
  whereTo?(): Promise<Destination>;
  timers: Timers;
  newId(): string;
  log?: Log;
};

export type Dictation = {
  gesture(gesture: Gesture): void;
  /** A running dictation that is not pasting ends as cancelled "signedOut". */
  signedOut(): void;
  state(): DictationState;
  onStateChange(listener: (state: DictationState) => void): Unsubscribe;
  onReport(listener: (report: DictationReport) => void): Unsubscribe;
  onLoudness(listener: (loudness: number) => void): Unsubscribe;
};

type Phase = "recording" | "stopping" | "waiting" | "pasting";

type Running = {
  id: string;
  startedAt: number;
  /** Taken at the start: whoever signs in meanwhile never gets this text. */
  dictatedBy: string | undefined;
  phase: Phase;
  /** Kept until the end, so that the whole dictation can go again over a new connection. */
  pieces: Uint8Array[];
  bytes: number;
  real: boolean;
  language?: DictationLanguage;
  context?: DictationContext;
  app?: string;
  asking: boolean;
  /** The connection generation on which the start went out last. */
  sentOn?: number;
  complete: boolean;
  stoppedAt?: number;
  summary: DictationSummary;
  askTimer?: TimerHandle;
  giveUpTimer?: TimerHandle;
};

const RESEND = { resend: true } as const;

export function createDictation(deps: DictationDeps): Dictation {
  const { connection, recorder, microphone, timers } = deps;
  const log = deps.log ?? (() => {});
  const states = createListeners<DictationState>();
  const reports = createListeners<DictationReport>();
  const loudness = createListeners<number>();

  let running: Running | undefined;
  // The dictation the gesture under way belongs to; what it says once that ended is ignored.
  let gestured: Running | undefined;

  const state = (): DictationState => {
    const base = { connection: connection.status(), microphone: microphone.current() };
    if (!running) return { ...base, phase: "idle", handsFree: false, real: false };
    return {
      ...base,
      phase: running.phase === "recording" ? "recording" : "processing",
      handsFree: running.summary.handsFree,
      real: running.real,
      startedAt: running.startedAt,
    };
  };

  const publish = () => states.emit(state());

  const report = (value: DictationReport) => {
    log(describeReport(value));
    reports.emit(value);
  };

  const isRunning = (dictation: Running, ...phases: Phase[]) =>
    running === dictation && phases.includes(dictation.phase);

  // --- starting ---

  const start = () => {
    gestured = undefined;
    if (running) return report({ type: "skipped", reason: "busy" });
    if (connection.status() === "signedOut") return report({ type: "skipped", reason: "signedOut" });
    const access = microphone.look();
    if (access === "notAsked") {
      drop(microphone.request().then(publish, publish));
      return report({ type: "skipped", reason: "microphoneNotAsked" });
    }
    if (access === "restricted") return report({ type: "skipped", reason: "microphoneRestricted" });
    if (access === "denied") return report({ type: "skipped", reason: "microphoneDenied" });

    const dictation: Running = {
      id: deps.newId(),
      startedAt: timers.now(),
      dictatedBy: deps.dictatedBy?.(),
      phase: "recording",
      pieces: [],
      bytes: 0,
      real: false,
      asking: deps.whereTo !== undefined,
      complete: false,
      summary: {
        soundMs: 0,
        handsFree: false,
        reopened: false,
        told: false,
        sentAgain: false,
        atLimit: false,
      },
    };
    running = dictation;
    gestured = dictation;
    log("dictation recording");
    recorder.start();
    askWhereTo(dictation);
    connection.checkAlive();
    askAliveLater(dictation);
    publish();
  };

  const askWhereTo = (dictation: Running) => {
    if (!deps.whereTo) return;
    const found = (destination: Destination) => {
      // An answer for a dictation that has ended changes nothing.
      if (running !== dictation) return;
      dictation.asking = false;
      dictation.context = destination.context;
      dictation.app = destination.app;
      if (destination.context) dictation.summary.category = destination.context.category;
      if (destination.field) dictation.summary.field = destination.field;
      if (dictation.phase !== "pasting") send(dictation);
    };
    drop(deps.whereTo().then(found, () => found({})));
  };

  const askAliveLater = (dictation: Running) => {
    dictation.askTimer = timers.setTimeout(() => {
      if (!isRunning(dictation, "recording")) return;
      connection.checkAlive();
      askAliveLater(dictation);
    }, ASK_WHILE_RECORDING_MS);
  };

  const becomeReal = (dictation: Running, handsFree: boolean) => {
    if (dictation.real) return;
    dictation.real = true;
    const language = deps.languages()[0];
    if (language !== undefined) {
      dictation.language = language;
      dictation.summary.asked = language;
    }
    if (handsFree) {
      dictation.summary.handsFree = true;
      log("dictation goes on hands-free");
    }
    publish();
    send(dictation);
  };

  // --- sending ---

  /** The whole dictation so far, once per connection generation. */
  const send = (dictation: Running) => {
    const generation = connection.generation();
    if (!dictation.real || dictation.asking || connection.status() !== "open") return;
    if (dictation.sentOn === generation) return;
    const told = dictation.summary.told;
    const message: DictationStart = {
      type: "start",
      dictationId: dictation.id,
      ...(dictation.language !== undefined && { language: dictation.language }),
      ...((told || dictation.stoppedAt !== undefined) && RESEND),
      ...(dictation.context && { context: dictation.context }),
    };
    connection.say(message);
    for (const piece of dictation.pieces) connection.sound(piece);
    if (dictation.complete) connection.say({ type: "end", dictationId: dictation.id });
    dictation.sentOn = generation;
    dictation.summary.told = true;
    if (told) dictation.summary.sentAgain = true;
  };

  const heard = ({ bytes, loudness: level }: RecorderSound) => {
    const dictation = running;
    if (!dictation || (dictation.phase !== "recording" && dictation.phase !== "stopping")) return;
    const recording = dictation.phase === "recording";
    if (recording) loudness.emit(level);
    if (dictation.summary.firstSoundMs === undefined) {
      dictation.summary.firstSoundMs = timers.now() - dictation.startedAt;
    }
    dictation.pieces.push(bytes);
    dictation.bytes += bytes.length;
    if (dictation.real && dictation.sentOn === connection.generation()) connection.sound(bytes);
    if (recording && dictation.bytes >= LONGEST_SOUND_BYTES) {
      dictation.summary.atLimit = true;
      speakerStops(dictation);
    }
  };

  // --- the speaker stops, the text comes ---

  const speakerStops = (dictation: Running) => {
    if (!isRunning(dictation, "recording")) return;
    dictation.phase = "stopping";
    dictation.stoppedAt = timers.now();
    timers.clearTimeout(dictation.askTimer);
    // It keeps its start whatever happens in between, a new connection too.
    dictation.giveUpTimer = timers.setTimeout(() => fail(dictation, "noAnswer"), GIVE_UP_MS);
    publish();
    drop(recorder.stop().then(() => soundComplete(dictation)));
  };

  const soundComplete = (dictation: Running) => {
    if (!isRunning(dictation, "stopping")) return;
    dictation.phase = "waiting";
    dictation.complete = true;
    connection.checkAlive();
    if (dictation.sentOn === connection.generation() && connection.status() === "open") {
      connection.say({ type: "end", dictationId: dictation.id });
    } else {
      send(dictation);
    }
  };

  const answered = (answer: DictationResult | DictationError) => {
    const dictation = running;
    if (!dictation || answer.dictationId !== dictation.id || dictation.phase === "pasting") return;
    if (answer.type === "error") return fail(dictation, answer.code);
    if (dictation.phase !== "waiting") return;
    timers.clearTimeout(dictation.giveUpTimer);
    const { sttMs, cleanupMs, totalMs } = answer.timings;
    const { summary } = dictation;
    summary.waitedMs = timers.now() - (dictation.stoppedAt ?? dictation.startedAt);
    summary.server = {
      sttMs,
      cleanupMs,
      totalMs,
      cleaned: answer.cleaned,
      ...(answer.language !== undefined && { language: answer.language }),
    };
    summary.words = countWords(answer.text);
    if (answer.text === "") return end(dictation, { outcome: "empty" });
    dictation.phase = "pasting";
    const joined = joinDictation(answer.text, dictation.context?.textBefore, dictation.context?.textAfter);
    const pasted = (result: PasteResult) => pasteAnswered(dictation, answer, joined, result);
    // The paste never fails by its contract; should it, the text still reaches the clipboard.
    drop(deps.paste(joined).then(pasted, () => pasted({ result: "noAnswer" })));
  };

  const pasteAnswered = (dictation: Running, answer: DictationResult, joined: string, paste: PasteResult) => {
    if (!isRunning(dictation, "pasting")) return;
    if (paste.readMs !== undefined) dictation.summary.readMs = paste.readMs;
    // A failed paste leaves the text nowhere: the clipboard and the history keep it.
    const onClipboard = paste.result === "noAnswer" || paste.result === "failed" ? deps.copy(joined) : true;
    const kept = keep(dictation, answer, PASTED.includes(paste.result));
    end(dictation, {
      outcome: "pasted",
      paste: paste.result,
      ...(!onClipboard && { clipboardRefused: true }),
      ...(!onClipboard && !kept && { lost: true }),
    });
  };

  /** Whether the history holds the text now, or will once it can write it. */
  const keep = (dictation: Running, answer: DictationResult, pasted: boolean): boolean => {
    if (!deps.keep) return false;
    const item: HistoryItem = {
      id: dictation.id,
      createdAt: dictation.startedAt,
      text: answer.text,
      raw: answer.raw,
      cleaned: answer.cleaned,
      ...(dictation.app !== undefined && { app: dictation.app }),
      ...(answer.language !== undefined && { language: answer.language }),
      pasted,
      words: countWords(answer.text),
      soundMs: soundMsOfBytes(dictation.bytes),
    };
    try {
      return deps.keep(item, dictation.dictatedBy);
    } catch {
      log("history: the dictation could not be kept");
      return false;
    }
  };

  // --- ending ---

  /** A dictation that got no text ends: the recorder and the server let it go. */
  const dropDictation = (dictation: Running, outcome: DictationOutcome) => {
    if (running !== dictation) return;
    if (dictation.phase === "recording" || dictation.phase === "stopping") recorder.cancel();
    if (dictation.summary.told) connection.say({ type: "cancel", dictationId: dictation.id });
    end(dictation, outcome);
  };

  const fail = (dictation: Running, reason: "noAnswer" | "recorder" | DictationError["code"]) =>
    dropDictation(dictation, { outcome: "failed", reason });

  /** The one place where a dictation ends: its report, then the idle state. */
  const end = (dictation: Running, outcome: DictationOutcome) => {
    if (running !== dictation) return;
    timers.clearTimeout(dictation.askTimer);
    timers.clearTimeout(dictation.giveUpTimer);
    running = undefined;
    dictation.summary.soundMs = soundMsOfBytes(dictation.bytes);
    dictation.pieces = [];
    dictation.context = undefined;
    dictation.app = undefined;
    report({ type: "ended", ...outcome, ...dictation.summary });
    publish();
  };

  // --- the other parties ---

  connection.onStatus(publish);
  connection.onOpen(() => {
    if (running && running.phase !== "pasting") send(running);
  });
  connection.onAnswer(answered);
  microphone.onChange(publish);

  recorder.onSound(heard);
  recorder.onStarted((started) => {
    if (running && (running.phase === "recording" || running.phase === "stopping")) {
      running.summary.microphone = { openMs: started.openMs, kind: started.kind, wasOpen: started.wasOpen };
    }
  });
  recorder.onReopened(() => {
    if (running) running.summary.reopened = true;
  });
  recorder.onFailed((reason) => {
    if (running?.phase !== "recording") return;
    if (reason === "gone") return fail(running, "recorder");
    dropDictation(running, { outcome: "failed", reason: "microphone", microphoneFailure: reason });
  });

  return {
    gesture(gesture) {
      if (gesture.type === "start") return start();
      const dictation = gestured;
      if (gesture.type === "stop" || gesture.type === "cancel") gestured = undefined;
      if (!dictation || dictation !== running) return;
      switch (gesture.type) {
        case "held":
        case "handsFree":
          if (dictation.phase === "recording") becomeReal(dictation, gesture.type === "handsFree");
          return;
        case "stop":
          return speakerStops(dictation);
        case "cancel":
          if (dictation.phase === "recording") {
            dropDictation(dictation, { outcome: "cancelled", reason: gesture.reason });
          }
          return;
      }
    },
    signedOut() {
      if (running && running.phase !== "pasting") {
        dropDictation(running, { outcome: "cancelled", reason: "signedOut" });
      }
    },
    state,
    onStateChange: states.add,
    onReport: reports.add,
    onLoudness: loudness.add,
  };
}
