// The history store of the app: history.sqlite in the data folder, open for the life of the process.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Log } from "../timers";
import { type HistoryStore, openHistoryStore } from "./store";

export const HISTORY_FILE = "history.sqlite";

export type AppHistoryPlatform = {
  /** The app's user-data folder; on a first run it may not exist yet. */
  paths: { dataFolder(): string };
  /** "will-quit": the app finally quits, after its windows closed. */
  app: { on(event: "will-quit", listener: () => void): unknown };
};

export function openAppHistory(platform: AppHistoryPlatform, log: Log): HistoryStore {
  const dataFolder = platform.paths.dataFolder();
  try {
    mkdirSync(dataFolder, { recursive: true });
  } catch {
    // Opening the file below fails too and says so.
  }
  const store = openHistoryStore(join(dataFolder, HISTORY_FILE));
  const problem = store.problem();
  if (problem !== undefined) log(`history: ${problem}`);
  platform.app.on("will-quit", () => store.close());
  return store;
}
