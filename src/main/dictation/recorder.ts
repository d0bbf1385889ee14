// The main process's side of the hidden recorder window: it numbers the takes, sends the page its
// commands, checks every report and piece that comes back, keeps the list of microphones, opens a
// microphone that gives only zeros again, and tells the dictation what happened.
import type { MicrophoneFailure, MicrophoneStart } from "../../shared/dictation";
import { createListeners, type Unsubscribe } from "../../shared/listeners";
import type { MicrophoneDevice, MicrophoneKind, MicrophoneSetting } from "../../shared/microphone";
import {
  PIECE_BYTES,
  type RecorderCommand,
  type RecorderReport,
  recorderChannels,
} from "../../shared/recorder";
import { pieceSchema, reportSchema } from "../../shared/recorder-schemas";
import type { Channels, Sender } from "../platform/types";
import { type Log, realTimers, type TimerHandle, type Timers } from "../timers";
import {
  KEEP_OPEN_BLUETOOTH_MS,
  KEEP_OPEN_MS,
  READY_WAIT_MS,
  SILENT_PIECES_BEFORE_REOPEN,
  STOP_WAIT_MS,
} from "./limits";
import type { RecorderWindowSlot } from "./recorder-window";

export type RecorderSound = { bytes: Uint8Array; loudness: number };

/** "gone": the recorder window's page went away during the take, or never became ready for it. */
export type RecorderFailure = "gone" | MicrophoneFailure;

export type RecorderPorts = {
  /** Hands a command to the page. */
  send(command: RecorderCommand): void;
  /** The microphone setting now; "builtIn" without it. */
  microphone?(): MicrophoneSetting;
  timers: Timers;
  log?: Log;
};

export type Recorder = {
  start(): void;
  /** Answers once the take is over and its last sound was told; it always answers. */
  stop(): Promise<void>;
  cancel(): void;
  reset(): void;
  /** Whether the page said "ready" since the window last went away. */
  ready(): boolean;
  recording(): boolean;
  microphones(): readonly MicrophoneDevice[];
  listMicrophones(): void;
  onMicrophones(listener: (devices: readonly MicrophoneDevice[]) => void): Unsubscribe;
  onStarted(listener: (start: MicrophoneStart) => void): Unsubscribe;
  onSound(listener: (sound: RecorderSound) => void): Unsubscribe;
  onReopened(listener: () => void): Unsubscribe;
  onFailed(listener: (reason: RecorderFailure) => void): Unsubscribe;
  /** Anything the page sent on "recorder:report". */
  reported(value: unknown): void;
  /** Anything the page sent on "recorder:piece". */
  heard(value: unknown): void;
  /** The window's page went away. */
  windowGone(): void;
};

/** How long the page keeps a microphone of this kind open after a take; unknown counts as not Bluetooth. */
export function keepOpenMs(kind?: MicrophoneKind): number {
  return kind === "bluetooth" ? KEEP_OPEN_BLUETOOTH_MS : KEEP_OPEN_MS;
}

type Take = {
  take: number;
  kind?: MicrophoneKind;
  silentPieces: number;
  reopened: boolean;
  /** False while the page is not ready: the start waits for its "ready", up to its timer. */
  sentToPage: boolean;
  readyTimer?: TimerHandle;
  stop?: { answer: Promise<void>; give(): void; timer: TimerHandle };
};

const sameDevices = (a: readonly MicrophoneDevice[], b: readonly MicrophoneDevice[]) =>
  a.length === b.length &&
  a.every((device, index) => device.deviceId === b[index]?.deviceId && device.label === b[index]?.label);

const bytesOf = (pcm: ArrayBuffer | Uint8Array) => (pcm instanceof Uint8Array ? pcm : new Uint8Array(pcm));

export function createRecorder(ports: RecorderPorts): Recorder {
  const { send, timers } = ports;
  const log = ports.log ?? (() => {});
  const microphoneNow = () => ports.microphone?.() ?? "builtIn";

  const microphoneLists = createListeners<readonly MicrophoneDevice[]>();
  const starts = createListeners<MicrophoneStart>();
  const sounds = createListeners<RecorderSound>();
  const reopens = createListeners<void>();
  const failures = createListeners<RecorderFailure>();

  let takes = 0;
  let pageReady = false;
  let devices: readonly MicrophoneDevice[] = [];
  let current: Take | undefined;

  const end = (take: Take) => {
    if (current !== take) return;
    current = undefined;
    timers.clearTimeout(take.readyTimer);
    if (take.stop) {
      timers.clearTimeout(take.stop.timer);
      take.stop.give();
    }
  };

  /** Drops the take at once; the page keeps the microphone open for the next one. */
  const cancelTake = (take: Take) => {
    if (take.sentToPage) send({ type: "cancel", keepOpenMs: keepOpenMs(take.kind) });
    end(take);
  };

  const fail = (take: Take, reason: RecorderFailure) => {
    end(take);
    failures.emit(reason);
  };

  const sendStart = (take: Take) => {
    take.sentToPage = true;
    timers.clearTimeout(take.readyTimer);
    send({ type: "start", take: take.take, microphone: microphoneNow() });
  };

  // A page that loads or was made again would drop a start sent before it listens, and the sound
  // of the take would be lost without a word; so the start waits for "ready". A page that never
  // gets ready fails the take, and is asked to prepare itself anew for the next one.
  const waitForReady = (take: Take) => {
    take.readyTimer = timers.setTimeout(() => {
      if (current !== take) return;
      log("recorder: the window was not ready for the take");
      fail(take, "gone");
      send({ type: "reset" });
    }, READY_WAIT_MS);
  };

  const whenReported = (report: RecorderReport) => {
    if (report.type === "ready") {
      pageReady = true;
      log("recorder ready");
      if (current && !current.sentToPage) sendStart(current);
      return;
    }
    if (report.type === "microphones") {
      if (sameDevices(report.devices, devices)) return;
      devices = report.devices;
      microphoneLists.emit(devices);
      return;
    }
    const take = current;
    if (!take || report.take !== take.take) return;
    switch (report.type) {
      case "started":
        take.kind = report.kind;
        starts.emit({ openMs: report.openMs, kind: report.kind, wasOpen: report.wasOpen });
        return;
      case "stopped":
        return end(take);
      case "failed":
        log(`recorder: the microphone could not be used (${report.reason})`);
        return fail(take, report.reason);
    }
  };

  return {
    start() {
      if (current) cancelTake(current);
      takes += 1;
      const take: Take = { take: takes, silentPieces: 0, reopened: false, sentToPage: false };
      current = take;
      if (pageReady) sendStart(take);
      else waitForReady(take);
    },

    stop() {
      const take = current;
      if (!take) return Promise.resolve();
      if (take.stop) return take.stop.answer;
      if (!take.sentToPage) {
        // The page never had this take: there is no sound to wait for.
        log("recorder: the window was not ready for the take");
        fail(take, "gone");
        return Promise.resolve();
      }
      let give = () => {};
      const answer = new Promise<void>((resolve) => {
        give = resolve;
      });
      const timer = timers.setTimeout(() => {
        if (current !== take) return;
        log("recorder: did not say that it stopped in time");
        // The page may still be recording: it must not keep the microphone open.
        cancelTake(take);
      }, STOP_WAIT_MS);
      take.stop = { answer, give, timer };
      send({ type: "stop", take: take.take, keepOpenMs: keepOpenMs(take.kind) });
      return answer;
    },

    cancel() {
      if (current) cancelTake(current);
    },

    reset() {
      if (!current) send({ type: "reset" });
    },

    ready: () => pageReady,
    recording: () => current !== undefined,
    microphones: () => devices,
    listMicrophones: () => send({ type: "listMicrophones" }),
    onMicrophones: microphoneLists.add,
    onStarted: starts.add,
    onSound: sounds.add,
    onReopened: reopens.add,
    onFailed: failures.add,

    reported(value) {
      const parsed = reportSchema.safeParse(value);
      if (!parsed.success) {
        log("recorder: a report that could not be read was dropped");
        return;
      }
      whenReported(parsed.data);
    },

    heard(value) {
      const parsed = pieceSchema.safeParse(value);
      const take = current;
      if (!parsed.success || !take || parsed.data.take !== take.take) return;
      const bytes = bytesOf(parsed.data.pcm);
      if (bytes.byteLength === 0 || bytes.byteLength > PIECE_BYTES || bytes.byteLength % 2 !== 0) return;

      take.silentPieces = parsed.data.silent ? take.silentPieces + 1 : 0;
      // Half a second of pure zeros: the microphone opened but gives no data. A Bluetooth
      // microphone is silent for longer while it wakes, and opening it again only adds to that.
      if (
        take.silentPieces >= SILENT_PIECES_BEFORE_REOPEN &&
        !take.reopened &&
        take.kind !== "bluetooth" &&
        !take.stop
      ) {
        take.reopened = true;
        log("recorder: the microphone gives no data; opening it again");
        send({ type: "reopen", take: take.take });
        reopens.emit();
      }
      sounds.emit({ bytes, loudness: parsed.data.loudness });
    },

    windowGone() {
      pageReady = false;
      // A take the page never had loses nothing with it: it waits on for the next page's "ready".
      if (!current?.sentToPage) return;
      log("recorder: the window is gone");
      fail(current, "gone");
    },
  };
}

/** What the app's recorder reads of the rest of the app. */
export type AppRecorderDeps = {
  recorderWindow: Pick<RecorderWindowSlot, "current">;
  settings: { current(): { microphone: MicrophoneSetting } };
  log: Log;
};

export function createAppRecorder(app: AppRecorderDeps): Recorder {
  return createRecorder({
    // Dropped while there is no window: the next page announces itself with "ready".
    send: (command) => app.recorderWindow.current()?.send(recorderChannels.command, command),
    microphone: () => app.settings.current().microphone,
    timers: realTimers,
    log: app.log,
  });
}

export type RecorderChannelsPlatform = { channels: Pick<Channels, "on" | "isMainFrameOf"> };

/** The sender check: only the main frame of the current recorder window, showing the app's own page. */
export function fromRecorderWindow(
  platform: RecorderChannelsPlatform,
  recorderWindow: Pick<RecorderWindowSlot, "current">,
): (sender: Sender) => boolean {
  return (sender) => {
    const window = recorderWindow.current();
    return window !== undefined && platform.channels.isMainFrameOf(sender, window);
  };
}

export function connectRecorder(
  recorder: Recorder,
  platform: RecorderChannelsPlatform,
  recorderWindow: Pick<RecorderWindowSlot, "current">,
): void {
  const fromOurs = fromRecorderWindow(platform, recorderWindow);
  platform.channels.on(recorderChannels.report, (sender, payload) => {
    if (fromOurs(sender)) recorder.reported(payload);
  });
  platform.channels.on(recorderChannels.piece, (sender, payload) => {
    if (fromOurs(sender)) recorder.heard(payload);
  });
}
