// Time reaches every state machine through this port, so each owns its time constants
// and a test can drive the clock.

export type TimerHandle = unknown;

export type Timers = {
  /** The wall clock in milliseconds since the epoch. */
  now(): number;
  setTimeout(run: () => void, ms: number): TimerHandle;
  /** A handle of a timer that already ran, or none at all, is accepted and does nothing. */
  clearTimeout(handle: TimerHandle | undefined): void;
};

/** One line of the log; written only where the composition says the log is on. */
export type Log = (line: string) => void;

export const realTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => {
    if (handle !== undefined) clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};
