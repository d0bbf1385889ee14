// The main process's checks of every report and piece the recorder window sends; apart from the
// recorder's vocabulary, so that the page and its bridge, which check nothing, do not carry zod.
import { z } from "zod";
import { MAX_MICROPHONES, type RecorderPiece, type RecorderReport } from "./recorder";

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
]) satisfies z.ZodType<RecorderReport>;

/** The byte count is checked beside the schema. */
export const pieceSchema = z.object({
  take: takeSchema,
  pcm: z.union([z.instanceof(ArrayBuffer), z.instanceof(Uint8Array)]),
  loudness: z.number().min(0).max(1),
  silent: z.boolean(),
}) satisfies z.ZodType<RecorderPiece>;
