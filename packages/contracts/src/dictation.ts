// What the app and the server agree on over the dictation WebSocket.
import { z } from "zod";
import { lazySchema } from "./lazy-schema";

export { AUDIO_BYTES_PER_MS, AUDIO_FORMAT, AUDIO_PIECE_BYTES, soundMsOfBytes } from "./audio";

export const DICTATION_PATH = "/v1/dictation";

/** The version of this protocol that the server announces in its ready message. */
export const DICTATION_PROTOCOL_VERSION = 1;

/** The most 16-bit units a start message takes in each of the three field texts. */
export const MAX_FIELD_TEXT = 2000;

export const dictationIdSchema = lazySchema(() => z.uuid());

// Order matters: the first entry of a language is its default variant.
export const DICTATION_LANGUAGES = [
  "ar-EG",
  "ar-AE",
  "ar-SA",
  "bs",
  "bg",
  "yue",
  "ca",
  "zh",
  "hr",
  "cs",
  "da",
  "nl",
  "en",
  "fil",
  "fi",
  "fr",
  "de",
  "el",
  "hi",
  "hu",
  "id",
  "it",
  "ja",
  "ko",
  "mk",
  "ms",
  "nb",
  "fa",
  "pl",
  "pt-BR",
  "pt-PT",
  "ro",
  "ru",
  "sk",
  "es-MX",
  "es-ES",
  "sv",
  "th",
  "tr",
  "uk",
  "ur",
  "vi",
] as const;

export type DictationLanguage = (typeof DICTATION_LANGUAGES)[number];

/** On the wire a language is checked by its form only; the server judges the code itself. */
export const dictationLanguageSchema = lazySchema(() =>
  z.string().regex(/^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/),
);

export function isDictationLanguage(value: unknown): value is DictationLanguage {
  return typeof value === "string" && (DICTATION_LANGUAGES as readonly string[]).includes(value);
}

/** The code in lower case up to its first "-". */
export function baseLanguage(code: string): string {
  const cut = code.indexOf("-");
  return (cut === -1 ? code : code.slice(0, cut)).toLowerCase();
}

export function sameLanguage(a: string, b: string): boolean {
  return baseLanguage(a) === baseLanguage(b);
}

export const CONTEXT_CATEGORIES = ["email", "chat", "work_chat", "ai", "code", "document", "other"] as const;

export type ContextCategory = (typeof CONTEXT_CATEGORIES)[number];

/** A missing or unknown category reads as "other"; it never refuses the message. */
export const contextCategorySchema = lazySchema(() => z.enum(CONTEXT_CATEGORIES).catch("other"));

const fieldTextSchema = lazySchema(() => z.string().max(MAX_FIELD_TEXT));

export const dictationContextSchema = lazySchema(() =>
  z.object({
    category: contextCategorySchema,
    appName: z.string().min(1).max(100).optional(),
    textBefore: fieldTextSchema.optional(),
    selectedText: fieldTextSchema.optional(),
    textAfter: fieldTextSchema.optional(),
  }),
);

export type DictationContext = z.infer<typeof dictationContextSchema>;

export const dictationStartSchema = lazySchema(() =>
  z.object({
    type: z.literal("start"),
    dictationId: dictationIdSchema,
    language: dictationLanguageSchema.optional(),
    resend: z.boolean().optional(),
    context: dictationContextSchema.optional(),
  }),
);

export const dictationEndSchema = lazySchema(() =>
  z.object({ type: z.literal("end"), dictationId: dictationIdSchema }),
);

export const dictationCancelSchema = lazySchema(() =>
  z.object({ type: z.literal("cancel"), dictationId: dictationIdSchema }),
);

export const dictationClientMessageSchema = lazySchema(() =>
  z.discriminatedUnion("type", [dictationStartSchema, dictationEndSchema, dictationCancelSchema]),
);

export type DictationStart = z.infer<typeof dictationStartSchema>;
export type DictationClientMessage = z.infer<typeof dictationClientMessageSchema>;

export const dictationReadySchema = lazySchema(() =>
  z.object({
    type: z.literal("ready"),
    protocol: z.literal(DICTATION_PROTOCOL_VERSION),
  }),
);

const wholeMsSchema = lazySchema(() => z.int().nonnegative());

export const dictationTimingsSchema = lazySchema(() =>
  z.object({
    audioMs: wholeMsSchema,
    sttMs: wholeMsSchema,
    cleanupMs: wholeMsSchema,
    totalMs: wholeMsSchema,
  }),
);

export const dictationResultSchema = lazySchema(() =>
  z.object({
    type: z.literal("result"),
    dictationId: dictationIdSchema,
    text: z.string(),
    raw: z.string(),
    cleaned: z.boolean(),
    language: z.string().optional(),
    timings: dictationTimingsSchema,
  }),
);

export const DICTATION_ERROR_CODES = [
  "bad_message",
  "no_dictation",
  "too_long",
  "transcription_failed",
  "unavailable",
  "session_ended",
] as const;

export const dictationErrorCodeSchema = lazySchema(() => z.enum(DICTATION_ERROR_CODES));

export const dictationErrorSchema = lazySchema(() =>
  z.object({
    type: z.literal("error"),
    code: dictationErrorCodeSchema,
    message: z.string(),
    dictationId: dictationIdSchema.optional(),
  }),
);

export const dictationServerMessageSchema = lazySchema(() =>
  z.discriminatedUnion("type", [dictationReadySchema, dictationResultSchema, dictationErrorSchema]),
);

export type DictationTimings = z.infer<typeof dictationTimingsSchema>;
export type DictationResult = z.infer<typeof dictationResultSchema>;
export type DictationErrorCode = z.infer<typeof dictationErrorCodeSchema>;
export type DictationError = z.infer<typeof dictationErrorSchema>;
export type DictationReady = z.infer<typeof dictationReadySchema>;
export type DictationServerMessage = z.infer<typeof dictationServerMessageSchema>;

const readyOfAnyVersionSchema = lazySchema(() =>
  z.object({ type: z.literal("ready"), protocol: z.number() }),
);

/**
 * The protocol a ready message announces, whatever its version, or nothing for any other
 * message: a ready of another version is no valid server message, yet must be told apart.
 */
export function readyProtocolOf(message: unknown): number | undefined {
  const ready = readyOfAnyVersionSchema.safeParse(message);
  return ready.success ? ready.data.protocol : undefined;
}
