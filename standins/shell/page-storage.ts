// The pages' local storage, kept in the data folder from one start of the app to the next, as
// Electron keeps a session's storage on disk. Every start serves its pages from new loopback
// ports, so the storage is kept by page name and handed to the new origins of those names.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext } from "playwright-core";
import type { PageName } from "../../src/main/platform/types";

export const PAGE_STORAGE_FILE = "standin-local-storage.json";

type Entries = { name: string; value: string }[];
type Kept = Partial<Record<PageName, Entries>>;
type Origins = Readonly<Record<PageName, string>>;
type StorageState = { cookies: []; origins: { origin: string; localStorage: Entries }[] };

const isEntries = (value: unknown): value is Entries =>
  Array.isArray(value) &&
  value.every(
    (entry) =>
      typeof entry === "object" &&
      entry !== null &&
      typeof (entry as { name?: unknown }).name === "string" &&
      typeof (entry as { value?: unknown }).value === "string",
  );

/** What an earlier start kept, for a new browser context; nothing when no start kept any. */
export function keptPageStorage(folder: string, origins: Origins): StorageState {
  let kept: Record<string, unknown> = {};
  try {
    const read: unknown = JSON.parse(readFileSync(join(folder, PAGE_STORAGE_FILE), "utf8"));
    if (typeof read === "object" && read !== null) kept = read as Record<string, unknown>;
  } catch {}
  const state: StorageState = { cookies: [], origins: [] };
  for (const [name, origin] of Object.entries(origins)) {
    const entries = kept[name];
    if (isEntries(entries)) state.origins.push({ origin, localStorage: entries });
  }
  return state;
}

/** Keeps the context's local storage of each page name in the data folder, once the app has made it. */
export async function keepPageStorage(context: BrowserContext, folder: string, origins: Origins) {
  if (!existsSync(folder)) return;
  const state = await context.storageState();
  const kept: Kept = {};
  for (const [name, origin] of Object.entries(origins) as [PageName, string][]) {
    const found = state.origins.find((entry) => entry.origin === origin);
    if (found) kept[name] = found.localStorage;
  }
  writeFileSync(join(folder, PAGE_STORAGE_FILE), `${JSON.stringify(kept, null, 2)}\n`);
}
