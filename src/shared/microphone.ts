// The microphone permission in the app's words, and the user's choice of microphone.
import { z } from "zod";

export type MicrophoneAccess = "notAsked" | "granted" | "denied" | "restricted";

export type MicrophoneKind = "builtIn" | "bluetooth" | "other";

/** "builtIn", "system", or one device; other fields of a device record are dropped on reading. */
export const microphoneSettingSchema = z.union([
  z.literal("builtIn"),
  z.literal("system"),
  z.object({ id: z.string().min(1).max(512), name: z.string().max(512) }),
]);

export type MicrophoneSetting = z.infer<typeof microphoneSettingSchema>;

/** One audio input as the recorder page lists it; "default" and "communications" are aliases. */
export type MicrophoneDevice = { deviceId: string; label: string };
