// The history store of the app: history.sqlite in the data folder, open for the life of the
// process, with the dictations whose write may work later waiting to be written.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { type Log, realTimers, type Timers } from "../timers";
import { openHistoryStore } from "./store";
import { type WaitingHistory, withWaitingAdds } from "./waiting";

export const HISTORY_FILE = "history.sqlite";

export type AppHistoryPlatform = {
  /** The app's user-data folder; on a first run it may not exist yet. */
  paths: { dataFolder(): string };
  /** "will-quit": the app finally quits, after its windows closed. */
  app: { on(event: "will-quit", listener: () => void): unknown };
};

export function openAppHistory(
  platform: AppHistoryPlatform,
  log: Log,
  timers: Timers = realTimers,
): WaitingHistory {
  const dataFolder = platform.paths.dataFolder();
  try {
    // The folder holds the user's texts and session: theirs alone when the app makes it.
    mkdirSync(dataFolder, { recursive: true, mode: 0o700 });
  } catch {
    // Opening the file below fails too and says so.
  }
  const opened = openHistoryStore(join(dataFolder, HISTORY_FILE));
  const problem = opened.problem();
  if (problem !== undefined) log(`history: ${problem}`);
  const store = withWaitingAdds(opened, { timers, log });
  platform.app.on("will-quit", () => {
    store.flush();
    store.close();
  });
  return store;
}
