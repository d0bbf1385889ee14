// What the page takes from the main process's history answers: a page of well-formed items, or
// the failure. An answer of another shape is "UNEXPECTED", never drawn.
import { failure } from "@tovra/contracts/api";
import { z } from "zod";
import type { HistoryPage } from "../../../../../shared/history";

const whole = z.int().min(0);

const itemSchema = z.object({
  id: z.string().min(1),
  createdAt: whole,
  text: z.string(),
  raw: z.string(),
  cleaned: z.boolean(),
  app: z.string().optional(),
  language: z.string().optional(),
  pasted: z.boolean(),
  words: whole,
  soundMs: whole,
});

const pageSchema = z.object({ ok: z.literal(true), items: z.array(itemSchema), more: z.boolean() });

export function historyPageOf(answer: unknown): HistoryPage {
  const checked = pageSchema.safeParse(answer);
  return checked.success ? checked.data : failure("UNEXPECTED");
}
