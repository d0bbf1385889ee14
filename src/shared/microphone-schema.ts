// The check of a stored choice of microphone; apart from microphone.ts, so that the recorder page,
// which picks the microphone but reads no settings, does not carry zod.
import { z } from "zod";
import type { MicrophoneSetting } from "./microphone";

/** Other fields of a device record are dropped on reading. */
export const microphoneSettingSchema = z.union([
  z.literal("builtIn"),
  z.literal("system"),
  z.object({ id: z.string().min(1).max(512), name: z.string().max(512) }),
]) satisfies z.ZodType<MicrophoneSetting>;
