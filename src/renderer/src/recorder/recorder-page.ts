// The recorder page's logic: follows the main process's commands, owns the audio context, its
// capture processor and the microphone stream, and answers with reports and pieces of sound.

import { drop } from "../../../shared/drop";
import {
  kindOf,
  type MicrophoneDevice,
  type MicrophoneKind,
  type MicrophoneSetting,
  pickMicrophone,
} from "../../../shared/microphone";
import type { RecorderBridge, RecorderCommand, RecorderReport } from "../../../shared/recorder";
import type { CaptureMessage, CaptureOrder } from "./capture-messages";

/** A platform call's outcome; a failure carries the platform error's name ("" when it had none). */
export type Attempt<T> = { ok: true; value: T } | { ok: false; name: string; message: string };

/** An open microphone stream. */
export type InputStream = {
  /** Whether the stream still delivers sound. */
  active(): boolean;
  /** The label of its first audio track; "" when it has none. */
  label: string;
  /** Stops every track. */
  stop(): void;
};

/** The audio context with its capture processor. */
export type AudioGraph = {
  resume(): Promise<Attempt<void>>;
  suspend(): void;
  close(): void;
  tell(order: CaptureOrder): void;
  /** Makes the stream's source in the context and connects it to the processor; answers its disconnect. */
  connect(stream: InputStream): Attempt<() => void>;
};

/** The platform's audio, as the page needs it. */
export type RecorderAudio = {
  /** A context at 16 kHz without output and the processor connected to it, suspended. */
  prepare(heard: (message: CaptureMessage) => void): Promise<Attempt<AudioGraph>>;
  /** The audio inputs, in the platform's order. */
  listInputs(): Promise<Attempt<MicrophoneDevice[]>>;
  onInputsChange(listener: () => void): void;
  /** One channel, with echo cancellation, noise suppression and automatic gain off; exactly that device when given. */
  openInput(deviceId: string | undefined): Promise<Attempt<InputStream>>;
};

/** Time for the page: a high-resolution clock in ms and timers. */
export type PageClock = {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type RecorderPageDeps = { bridge: RecorderBridge; audio: RecorderAudio; clock: PageClock };

export type RecorderPage = {
  /** Prepares, then reports "ready" and the microphones. */
  announce(): Promise<void>;
  listMicrophones(): Promise<void>;
  command(command: RecorderCommand): void;
};

type Reason = Extract<RecorderReport, { type: "failed" }>["reason"];

export function reasonOf(errorName: string): Reason {
  switch (errorName) {
    case "NotAllowedError":
    case "SecurityError":
      return "notAllowed";
    case "NotFoundError":
    case "OverconstrainedError":
      return "noMicrophone";
    default:
      return "other";
  }
}

const NOT_PREPARED = { ok: false, name: "Error", message: "The recorder is not prepared." } as const;

export function createRecorderPage({ bridge, audio, clock }: RecorderPageDeps): RecorderPage {
  let graph: AudioGraph | undefined;
  let preparing: Promise<Attempt<AudioGraph>> | undefined;
  let stream: InputStream | undefined;
  let disconnect: (() => void) | undefined;
  let openKey = "";
  let openKind: MicrophoneKind | undefined;
  /** The take under way; 0 when there is none. */
  let take = 0;
  let recording = false;
  let setting: MicrophoneSetting = "builtIn";
  let closeTimer: unknown;
  /** Counts opens, so that an open overtaken by a newer one gives its stream up. */
  let opens = 0;

  const prepare = (): Promise<Attempt<AudioGraph>> => {
    if (preparing) return preparing;
    const mine: Promise<Attempt<AudioGraph>> = audio.prepare(heard).then((made) => {
      if (preparing !== mine) {
        // A reset came meanwhile: this context belongs to nobody.
        if (made.ok) made.value.close();
        return NOT_PREPARED;
      }
      if (made.ok) graph = made.value;
      else preparing = undefined;
      return made;
    });
    preparing = mine;
    return mine;
  };

  const listMicrophones = async () => {
    const listed = await audio.listInputs();
    if (listed.ok) bridge.report({ type: "microphones", devices: listed.value });
  };

  const announce = async () => {
    const prepared = await prepare();
    if (!prepared.ok) return;
    bridge.report({ type: "ready" });
    await listMicrophones();
  };

  const closeMicrophone = () => {
    disconnect?.();
    stream?.stop();
    disconnect = undefined;
    stream = undefined;
    openKey = "";
    openKind = undefined;
  };

  const dropCloseTimer = () => {
    clock.clearTimeout(closeTimer);
    closeTimer = undefined;
  };

  const closeAfter = (ms: number) => {
    dropCloseTimer();
    closeTimer = clock.setTimeout(() => {
      closeTimer = undefined;
      if (recording) return;
      closeMicrophone();
      graph?.suspend();
    }, ms);
  };

  /** A take ended while its microphone was still opening; the close timer may have run already. */
  const closeUnlessWanted = () => {
    if (!recording && closeTimer === undefined) closeAfter(0);
  };

  /** Answers whether the microphone was open already. */
  const openMicrophone = async (wanted: MicrophoneSetting): Promise<Attempt<boolean>> => {
    if (!graph) return NOT_PREPARED;
    const mine = ++opens;
    const listed = await audio.listInputs();
    if (!listed.ok) return listed;
    const pick = pickMicrophone(listed.value, wanted);
    // Another macOS default is another microphone, so the default is known by its label.
    const key = pick.deviceId ?? listed.value.find((device) => device.deviceId === "default")?.label ?? "";
    if (stream?.active() && disconnect && openKey === key) return { ok: true, value: true };
    closeMicrophone();
    let kind = pick.kind;
    let opened = await audio.openInput(pick.deviceId);
    if (!opened.ok && pick.deviceId !== undefined) {
      opened = await audio.openInput(undefined);
      if (opened.ok) kind = kindOf(opened.value.label);
    }
    if (!opened.ok) return opened;
    const into = graph;
    if (mine !== opens || !into) {
      // A newer open, or a reset, came while this one waited: its stream is nobody's.
      opened.value.stop();
      return into ? { ok: true, value: false } : NOT_PREPARED;
    }
    const connected = into.connect(opened.value);
    if (!connected.ok) {
      opened.value.stop();
      return connected;
    }
    stream = opened.value;
    disconnect = connected.value;
    openKey = key;
    openKind = kind;
    return { ok: true, value: false };
  };

  const fail = (failedTake: number, failure: { name: string }) => {
    if (failedTake !== take) return;
    recording = false;
    take = 0;
    bridge.report({ type: "failed", take: failedTake, reason: reasonOf(failure.name) });
    closeAfter(0);
  };

  const start = async (newTake: number, wanted: MicrophoneSetting) => {
    dropCloseTimer();
    take = newTake;
    recording = false;
    const began = clock.now();
    const prepared = await prepare();
    if (take !== newTake) return;
    if (!prepared.ok) return fail(newTake, prepared);
    const resumed = await prepared.value.resume();
    if (take !== newTake) return;
    if (!resumed.ok) return fail(newTake, resumed);
    prepared.value.tell("reset");
    recording = true;
    const opened = await openMicrophone(wanted);
    if (take !== newTake) return closeUnlessWanted();
    if (!opened.ok) return fail(newTake, opened);
    bridge.report({
      type: "started",
      take: newTake,
      openMs: Math.max(0, Math.round(clock.now() - began)),
      kind: openKind ?? "other",
      wasOpen: opened.value,
    });
  };

  const stop = (stoppedTake: number, keepOpenMs: number) => {
    closeAfter(keepOpenMs);
    if (recording && stoppedTake === take) {
      graph?.tell("rest");
      return;
    }
    // A stop that comes before recording began still ends the take, so its start goes no further.
    if (stoppedTake === take) take = 0;
    bridge.report({ type: "stopped", take: stoppedTake });
  };

  const cancel = (keepOpenMs: number) => {
    recording = false;
    take = 0;
    closeAfter(keepOpenMs);
  };

  const reopen = async (reopenedTake: number) => {
    if (!recording || reopenedTake !== take) return;
    closeMicrophone();
    const opened = await openMicrophone(setting);
    if (!opened.ok) return fail(reopenedTake, opened);
    if (reopenedTake !== take) closeUnlessWanted();
  };

  const reset = () => {
    if (recording) return;
    dropCloseTimer();
    closeMicrophone();
    graph?.close();
    graph = undefined;
    preparing = undefined;
    drop(announce());
  };

  function heard(message: CaptureMessage) {
    if (!recording) return;
    if (message.type === "piece") {
      bridge.piece({ take, pcm: message.pcm, loudness: message.loudness, silent: message.silent });
      return;
    }
    const ended = take;
    recording = false;
    take = 0;
    bridge.report({ type: "stopped", take: ended });
  }

  return {
    announce,
    listMicrophones,
    command(command) {
      switch (command.type) {
        case "start":
          setting = command.microphone;
          drop(start(command.take, command.microphone));
          break;
        case "stop":
          stop(command.take, command.keepOpenMs);
          break;
        case "cancel":
          cancel(command.keepOpenMs);
          break;
        case "reopen":
          drop(reopen(command.take));
          break;
        case "reset":
          reset();
          break;
        case "listMicrophones":
          drop(listMicrophones());
          break;
        default:
          // Another type does nothing.
          break;
      }
    },
  };
}
