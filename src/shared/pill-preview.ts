// The check of what the main window may ask the pill to show in development; apart from the pill's
// vocabulary, so that the pill page and its bridge, which check nothing, do not carry zod.
import { z } from "zod";
import { type PillPreview, PREVIEW_MOST_WORDS, pillMessages } from "./pill";

const messageSchema = z.enum(pillMessages);

/** Every view but "hidden", each a strict record, and the shake of a previewed view. */
export const previewSchema = z.discriminatedUnion("type", [
  z.strictObject({ type: z.literal("listening"), handsFree: z.boolean(), startedAt: z.number() }),
  z.strictObject({ type: z.literal("processing"), waitingForConnection: z.boolean() }),
  z.strictObject({
    type: z.literal("pasted"),
    words: z.int().min(0).max(PREVIEW_MOST_WORDS),
    cleaned: z.boolean(),
    atLimit: z.boolean(),
  }),
  z.strictObject({ type: z.literal("copied") }),
  z.strictObject({ type: z.literal("nothingHeard") }),
  z.strictObject({ type: z.literal("message"), message: messageSchema }),
  z.strictObject({ type: z.literal("shake") }),
]) satisfies z.ZodType<PillPreview>;
