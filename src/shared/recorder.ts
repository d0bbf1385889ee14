// What passes between the main process and the hidden recorder window's page.
import { z } from "zod";
import type { MicrophoneSetting } from "./microphone";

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

const takeSchema = z.int().positive();
const deviceTextSchema = z.string().max(512);

export const microphoneDeviceSchema = z.object({ deviceId: deviceTextSchema, label: deviceTextSchema });

export const reportSchema = z.discriminatedUnion("type", [
  z.object({ type: z.literal("ready") }),
  z.object({
    type: z.literal("started"),
    take: takeSchema,
    openMs: z.number().nonnegative(),
    kind: z.enum(["builtIn", "bluetooth", "other"]),
    wasOpen: z.boolean(),
  }),
  z.object({ type: z.literal("stopped"), take: takeSchema }),
  z.object({
    type: z.literal("failed"),
    take: takeSchema,
    reason: z.enum(["notAllowed", "noMicrophone", "other"]),
  }),
  z.object({ type: z.literal("microphones"), devices: z.array(microphoneDeviceSchema).max(MAX_MICROPHONES) }),
]);

export type RecorderReport = z.infer<typeof reportSchema>;

/** A whole buffer or a view of bytes; the byte count is checked beside the schema. */
export const pieceSchema = z.object({
  take: takeSchema,
  pcm: z.union([z.instanceof(ArrayBuffer), z.instanceof(Uint8Array)]),
  loudness: z.number().min(0).max(1),
  silent: z.boolean(),
});

export type RecorderPiece = z.infer<typeof pieceSchema>;

/** `window.tovraRecorder`: the recorder page's whole interface to the main process. */
export type RecorderBridge = {
  /** The listener gets every command; answers the function that removes it. */
  onCommand(listener: (command: RecorderCommand) => void): () => void;
  report(report: RecorderReport): void;
  piece(piece: RecorderPiece): void;
};
