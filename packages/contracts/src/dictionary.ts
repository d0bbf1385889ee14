// The account's dictionary: words and phrases the speech recognition should know.
import { z } from "zod";
import { trimWhiteSpace } from "./api";
import { lazySchema } from "./lazy-schema";

export const DICTIONARY_PATH = "/v1/dictionary";

/** The longest word or phrase, after normalising. */
export const WORD_MAX_LENGTH = 50;

/** The most words a dictionary holds. */
export const DICTIONARY_MAX_WORDS = 200;

/** The longest text a request may carry as a word at all. */
export const MAX_WORD_INPUT = 1000;

export const dictionaryErrorCodes = [
  "WORD_EMPTY",
  "WORD_TOO_LONG",
  "WORD_EXISTS",
  "DICTIONARY_FULL",
  "WORD_NOT_FOUND",
] as const;

export type DictionaryErrorCode = (typeof dictionaryErrorCodes)[number];

export const dictionaryWordSchema = lazySchema(() =>
  z.object({ id: z.string().min(1), word: z.string().min(1) }),
);

export type DictionaryWord = z.infer<typeof dictionaryWordSchema>;

/** The whole dictionary, newest first; every read and every change answers it whole. */
export const dictionaryResponseSchema = lazySchema(() => z.object({ words: z.array(dictionaryWordSchema) }));

export type DictionaryResponse = z.infer<typeof dictionaryResponseSchema>;

/** A word travels in the body only, never in the address. */
export const wordRequestSchema = lazySchema(() => z.strictObject({ word: z.string().max(MAX_WORD_INPUT) }));

export type WordRequest = z.infer<typeof wordRequestSchema>;

/**
 * Whether an id can name one word in a path. Percent-encoding keeps every other character, "/"
 * and "\" among them, inside the one segment; only "." and ".." are dot segments that an
 * address resolves away, onto another route, and an empty id names the list itself.
 */
export function isSafeWordId(id: string): boolean {
  return id !== "" && id !== "." && id !== "..";
}

export const wordIdSchema = lazySchema(() => z.string().refine(isSafeWordId));

/** The path of one word, or nothing for an id that could name another route. */
export function dictionaryWordPath(id: string): string | undefined {
  return isSafeWordId(id) ? `${DICTIONARY_PATH}/${encodeURIComponent(id)}` : undefined;
}

const SPACE_INSIDE = /\p{White_Space}+/gu;

/** The word as it is kept: white space around it removed, every run inside made one space. */
export function normalizeWord(text: string): string {
  return trimWhiteSpace(text).replace(SPACE_INSIDE, " ");
}

export type WordCheck = { ok: true; word: string } | { ok: false; problem: "WORD_EMPTY" | "WORD_TOO_LONG" };

export function checkWord(text: string): WordCheck {
  // Measured before anything else, so that no work ever grows with what a window sends.
  if (text.length > MAX_WORD_INPUT) return { ok: false, problem: "WORD_TOO_LONG" };
  const word = normalizeWord(text);
  if (word.length === 0) return { ok: false, problem: "WORD_EMPTY" };
  if (word.length > WORD_MAX_LENGTH) return { ok: false, problem: "WORD_TOO_LONG" };
  return { ok: true, word };
}
