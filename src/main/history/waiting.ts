// Dictations whose write may work later (another program's lock, a full disk, an I/O error)
// wait here, in memory, and are written again later, with a growing pause, and once more when
// the app quits. The log lines give counts only, never a text.
import type { HistoryItem } from "../../shared/history";
import type { Log, TimerHandle, Timers } from "../timers";
import type { AddLater, HistoryStore } from "./store";

/** A lock or a full disk lasts moments, or long: a bounded few wait. */
export const MOST_WAITING = 100;
export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 60_000;

/** "waiting": not written yet, but held in memory and written once the file takes it. */
export type KeepOutcome = "added" | "waiting" | "failed";

export type WaitingHistory = Omit<HistoryStore, "add"> & {
  add(userId: string, item: HistoryItem): KeepOutcome;
  /** How many items wait to be written. */
  waiting(): number;
  /** Tries every waiting item once more, as the app quits. */
  flush(): void;
};

type Waiting = { userId: string; item: HistoryItem };

/** Why items wait, as the log says it: at length, and shortly before the bound. */
const WHY: Record<AddLater, { long: string; short: string }> = {
  busy: { long: "the file is locked by another program", short: "the file is locked" },
  unwritable: { long: "the file cannot be written for now", short: "the file cannot be written" },
};

export type WaitingDeps = {
  timers: Timers;
  log: Log;
  /** How many items may wait; `MOST_WAITING` unless given. */
  most?: number;
};

export function withWaitingAdds(store: HistoryStore, deps: WaitingDeps): WaitingHistory {
  const { timers, log } = deps;
  const most = deps.most ?? MOST_WAITING;
  let queue: Waiting[] = [];
  let timer: TimerHandle | undefined;
  let pauseMs = FIRST_RETRY_MS;

  /**
   * Writes waiting items in their order, up to the first that must wait again; answers why that
   * one waits, or nothing when none is left.
   */
  const writeWaiting = (): AddLater | undefined => {
    let written = 0;
    let stopped: AddLater | undefined;
    while (queue.length > 0) {
      const next = queue[0]!;
      const outcome = store.add(next.userId, next.item);
      if (outcome === "busy" || outcome === "unwritable") {
        stopped = outcome;
        break;
      }
      queue.shift();
      if (outcome === "added") written += 1;
      else log("history: a waiting dictation could not be written, and was dropped");
    }
    if (written > 0) log(`history: written after waiting: ${written}; still waiting: ${queue.length}`);
    return stopped;
  };

  const tryLater = (): void => {
    if (timer !== undefined || queue.length === 0) return;
    timer = timers.setTimeout(() => {
      timer = undefined;
      writeWaiting();
      if (queue.length === 0) {
        pauseMs = FIRST_RETRY_MS;
        return;
      }
      pauseMs = Math.min(pauseMs * 2, LONGEST_RETRY_MS);
      tryLater();
    }, pauseMs);
  };

  const forget = (keep: (entry: Waiting) => boolean): void => {
    queue = queue.filter(keep);
    if (queue.length === 0) {
      timers.clearTimeout(timer);
      timer = undefined;
      pauseMs = FIRST_RETRY_MS;
    }
  };

  return {
    problem: () => store.problem(),
    add(userId, item) {
      // A new item never overtakes those that wait.
      const stopped = queue.length > 0 ? writeWaiting() : undefined;
      const outcome = stopped ?? store.add(userId, item);
      if (outcome === "added" || outcome === "failed") return outcome;
      if (queue.length >= most) {
        log(
          `history: ${WHY[outcome].short} and ${most} wait already, the most that may; a dictation was not kept`,
        );
        return "failed";
      }
      queue.push({ userId, item });
      log(`history: ${WHY[outcome].long}; waiting to be written: ${queue.length}`);
      tryLater();
      return "waiting";
    },
    list: (userId, options) => store.list(userId, options),
    get: (userId, id) => store.get(userId, id),
    remove(userId, id) {
      forget((entry) => entry.userId !== userId || entry.item.id !== id);
      return store.remove(userId, id);
    },
    clear(userId) {
      // A history that was cleared, or an account that was deleted, must not come back.
      forget((entry) => entry.userId !== userId);
      store.clear(userId);
    },
    onChanged: (listener) => store.onChanged(listener),
    close() {
      forget(() => false);
      store.close();
    },
    waiting: () => queue.length,
    flush() {
      timers.clearTimeout(timer);
      timer = undefined;
      writeWaiting();
      if (queue.length > 0) log(`history: not written before quitting: ${queue.length}`);
    },
  };
}
