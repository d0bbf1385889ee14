// Making what another process or the server sends safe for the log: text stripped of what could
// break or disguise a line, and a line caused by outside input written at most once a second.
import type { Log, TimerHandle, Timers } from "./timers";

export const LONGEST_LOG_TEXT_CHARS = 500;
export const REPEAT_PERIOD_MS = 1000;

// Control characters, the line and paragraph separators, and the bidirectional controls that
// would make a line read differently from what it holds.
const UNSAFE_CHARACTERS = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]/gu;

/** A text another process asks us to log, made safe for one log line and cut to `longest` characters. */
export function logSafeText(text: string, longest = LONGEST_LOG_TEXT_CHARS): string {
  const clean = text.replace(UNSAFE_CHARACTERS, "");
  let end = 0;
  for (let count = 0; end < clean.length && count < longest; count++) {
    end += (clean.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
  }
  return clean.slice(0, end);
}

/**
 * A log for one kind of line that outside input causes, so that a flood of it cannot flood the
 * log: the first line is written at once, those that follow within the second are counted, and
 * the first of them is written with the count when the second is over.
 */
export function limitRepeats(log: Log, timers: Timers, periodMs = REPEAT_PERIOD_MS): Log {
  let timer: TimerHandle | undefined;
  let leftOut = 0;
  let firstLeftOut = "";

  const closePeriod = (): void => {
    timer = undefined;
    if (leftOut === 0) return;
    const count = leftOut;
    leftOut = 0;
    log(count === 1 ? firstLeftOut : `${firstLeftOut} (${count - 1} more like it left out)`);
    timer = timers.setTimeout(closePeriod, periodMs);
  };

  return (line) => {
    if (timer === undefined) {
      log(line);
      timer = timers.setTimeout(closePeriod, periodMs);
      return;
    }
    if (leftOut === 0) firstLeftOut = line;
    leftOut += 1;
  };
}
