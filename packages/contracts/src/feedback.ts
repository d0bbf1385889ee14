// A message from the user to the makers, with what the app says about itself.
import { z } from "zod";
import { trimWhiteSpace } from "./api";
import { lazySchema } from "./lazy-schema";

export const FEEDBACK_PATH = "/v1/feedback";

/** The longest message, about 800 words; the app and the server both check it. */
export const FEEDBACK_MAX_LENGTH = 5000;

/** The longest text a request may carry as a message at all. */
export const FEEDBACK_MAX_INPUT = 20000;

export const feedbackErrorCodes = [
  "FEEDBACK_EMPTY",
  "FEEDBACK_TOO_LONG",
  "TOO_MUCH_FEEDBACK",
  "FEEDBACK_NOT_SENT",
  "FEEDBACK_INVALID",
] as const;

export type FeedbackErrorCode = (typeof feedbackErrorCodes)[number];

/** Always filled in by the main process, never by a window. */
export const feedbackAppSchema = lazySchema(() =>
  z.object({
    version: z.string().max(32),
    /** "macOS" and the version number. */
    system: z.string().max(64),
    language: z.string().max(16),
  }),
);

export type FeedbackApp = z.infer<typeof feedbackAppSchema>;

export const feedbackRequestSchema = lazySchema(() =>
  z.object({
    message: z.string().max(FEEDBACK_MAX_INPUT),
    app: feedbackAppSchema,
  }),
);

export type FeedbackRequest = z.infer<typeof feedbackRequestSchema>;

/** The server answers only once the mail with the message went out. */
export const feedbackResponseSchema = lazySchema(() => z.object({ sent: z.literal(true) }));

export type FeedbackCheck =
  { ok: true; message: string } | { ok: false; problem: "FEEDBACK_EMPTY" | "FEEDBACK_TOO_LONG" };

/** The message trimmed of white space and empty lines around it; inside it stays as typed. */
export function checkFeedback(text: string): FeedbackCheck {
  // Measured before anything else, so that no work ever grows with what a window sends.
  if (text.length > FEEDBACK_MAX_INPUT) return { ok: false, problem: "FEEDBACK_TOO_LONG" };
  const message = trimWhiteSpace(text);
  if (message.length === 0) return { ok: false, problem: "FEEDBACK_EMPTY" };
  if (message.length > FEEDBACK_MAX_LENGTH) return { ok: false, problem: "FEEDBACK_TOO_LONG" };
  return { ok: true, message };
}
