// One kept dictation, as the history database holds it and the main window shows it, and the
// records the main window sends and gets when it reads and manages the history.
import type { Result } from "@tovra/contracts/api";
import { lazySchema } from "@tovra/contracts/lazy-schema";
import { z } from "zod";

export type HistoryItem = {
  id: string;
  /** Milliseconds since the epoch: when the dictation started. */
  createdAt: number;
  /** The server's text, before it was joined to the text around the cursor. */
  text: string;
  raw: string;
  cleaned: boolean;
  app?: string;
  language?: string;
  /** Pasted into the app, rather than only put on the clipboard. */
  pasted: boolean;
  words: number;
  soundMs: number;
};

/** Newest first; `more` says whether further items follow the last one. */
export type HistoryPage = Result<{ items: HistoryItem[]; more: boolean }>;

export const HISTORY_QUERY_MAX_LENGTH = 200;
export const HISTORY_ID_MAX_LENGTH = 100;

const idSchema = lazySchema(() => z.string().min(1).max(HISTORY_ID_MAX_LENGTH));

// Plain objects: fields that are not listed are dropped.
export const historyListInputSchema = lazySchema(() =>
  z.object({
    query: z.string().max(HISTORY_QUERY_MAX_LENGTH).optional(),
    /** The last item of the page before. */
    before: z.object({ createdAt: z.int().min(0), id: idSchema }).optional(),
  }),
);

export const historyCopyInputSchema = lazySchema(() =>
  z.object({
    id: idSchema,
    kind: z.enum(["text", "raw"]),
  }),
);

export const historyRemoveInputSchema = lazySchema(() => z.object({ id: idSchema }));

export type HistoryListInput = z.infer<typeof historyListInputSchema>;
export type HistoryCopyInput = z.infer<typeof historyCopyInputSchema>;
export type HistoryRemoveInput = z.infer<typeof historyRemoveInputSchema>;
