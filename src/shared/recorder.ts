// What passes between the main process and the hidden recorder window's page. The checks of what
// the page sends are in recorder-schemas.ts, which the page and its bridge never load.
import type { MicrophoneDevice, MicrophoneKind, MicrophoneSetting } from "./microphone";

export const recorderChannels = {
  command: "recorder:command",
  report: "recorder:report",
  piece: "recorder:piece",
} as const;

/** Samples in a whole piece: 100 ms at 16 kHz. */
export const PIECE_SAMPLES = 1600;
export const PIECE_BYTES = PIECE_SAMPLES * 2;
export const MAX_MICROPHONES = 64;

export type RecorderCommand =
  | { type: "start"; take: number; microphone: MicrophoneSetting }
  | { type: "stop"; take: number; keepOpenMs: number }
  | { type: "cancel"; keepOpenMs: number }
  | { type: "reopen"; take: number }
  | { type: "reset" }
  | { type: "listMicrophones" };

export type RecorderReport =
  | { type: "ready" }
  | { type: "started"; take: number; openMs: number; kind: MicrophoneKind; wasOpen: boolean }
  | { type: "stopped"; take: number }
  | { type: "failed"; take: number; reason: "notAllowed" | "noMicrophone" | "other" }
  | { type: "microphones"; devices: MicrophoneDevice[] };

/** `pcm` is a whole buffer or a view of bytes. */
export type RecorderPiece = {
  take: number;
  pcm: ArrayBuffer | Uint8Array;
  loudness: number;
  silent: boolean;
};

/** `window.tovraRecorder`: the recorder page's whole interface to the main process. */
export type RecorderBridge = {
  /** The listener gets every command; answers the function that removes it. */
  onCommand(listener: (command: RecorderCommand) => void): () => void;
  report(report: RecorderReport): void;
  piece(piece: RecorderPiece): void;
};
