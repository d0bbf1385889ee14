// A timers port whose clock moves only when a test says so.
import type { TimerHandle, Timers } from "../timers";

export type FakeTimers = Timers & {
  /** Moves the clock on by `ms`, running every timer that falls due, in order of its time. */
  advance(ms: number): void;
  /** How many timers are waiting. */
  pending(): number;
};

export function createFakeTimers(start = 1_700_000_000_000): FakeTimers {
  let clock = start;
  let nextId = 1;
  const waiting = new Map<number, { at: number; run: () => void }>();

  const dueFirst = (until: number) => {
    let found: [number, { at: number; run: () => void }] | undefined;
    for (const entry of waiting) {
      if (entry[1].at <= until && (!found || entry[1].at < found[1].at)) found = entry;
    }
    return found;
  };

  return {
    now: () => clock,
    setTimeout(run, ms) {
      const id = nextId++;
      waiting.set(id, { at: clock + Math.max(0, ms), run });
      return id;
    },
    clearTimeout(handle: TimerHandle | undefined) {
      if (typeof handle === "number") waiting.delete(handle);
    },
    advance(ms) {
      const until = clock + ms;
      for (let due = dueFirst(until); due; due = dueFirst(until)) {
        waiting.delete(due[0]);
        clock = due[1].at;
        due[1].run();
      }
      clock = until;
    },
    pending: () => waiting.size,
  };
}
