// Temporary folders and items for the history's tests.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { HistoryItem } from "../../shared/history";

/**
 * mkdtempSync puts random characters after the prefix, so each call gets a folder of its own.
 */
export function temporaryFolder(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), "tovra-history-"));
  // With force, a folder that is already gone raises no error.
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/**
 * `fields` is spread last, so it overrides the defaults.
 */
export function itemAt(createdAt: number, id: string, fields: Partial<HistoryItem> = {}): HistoryItem {
  return {
    id,
    createdAt,
    text: `text of ${id}`,
    raw: `raw of ${id}`,
    cleaned: true,
    pasted: true,
    words: 3,
    soundMs: 1200,
    ...fields,
  };
}
