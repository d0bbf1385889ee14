// "window-state.json": where the main window last stood. It is a convenience: every failure to
// read or write it is ignored, and a write that fails leaves the last good file as it was.
// Reading never blocks on a named pipe nor swallows a device; writing never follows a link.
import type { Bounds } from "../platform/types";
import { readSmallFile, writeSmallFile } from "../small-file";
import type { TimerHandle, Timers } from "../timers";
import { savedPlace } from "./place";

export const WINDOW_STATE_FILE = "window-state.json";

/** The place is written this long after the last move or resize, so a drag writes once. */
export const WINDOW_STATE_SAVE_DELAY_MS = 400;

/** Four numbers need a few dozen bytes; anything near this is not our file. */
export const WINDOW_STATE_READ_LIMIT = 64 * 1024;

/** The file's parsed JSON; nothing when it is missing, not a regular file, too long or not JSON. */
export function readWindowState(file: string): unknown {
  const text = readSmallFile(file, WINDOW_STATE_READ_LIMIT);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Writes the four numbers beside the file, flushed, then renamed over it; answers whether it did. */
export function saveWindowState(file: string, bounds: Bounds): boolean {
  const { x, y, width, height } = bounds;
  return writeSmallFile(file, `${JSON.stringify({ x, y, width, height }, null, 2)}\n`);
}

export type WindowStateSaver = {
  /** Plans a write for a while from now, in place of one already planned. */
  soon(): void;
  /** Writes at once, in place of one planned. */
  now(): void;
};

/**
 * Saves what `getBounds` gives. Bounds that are no usable place (a window already gone reports
 * none) are not written, so they never replace the last good place.
 */
export function createWindowStateSaver(
  file: string,
  getBounds: () => Bounds,
  timers: Timers,
  delay = WINDOW_STATE_SAVE_DELAY_MS,
): WindowStateSaver {
  let planned: TimerHandle | undefined;
  const cancel = () => {
    timers.clearTimeout(planned);
    planned = undefined;
  };
  const write = () => {
    cancel();
    const bounds = getBounds();
    if (savedPlace(bounds)) saveWindowState(file, bounds);
  };
  return {
    soon() {
      cancel();
      planned = timers.setTimeout(write, delay);
    },
    now: write,
  };
}
