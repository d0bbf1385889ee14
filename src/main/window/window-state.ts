// "window-state.json": where the main window last stood. It is a convenience: every failure to
// read or write it is ignored, and a write that fails leaves the last good file as it was.
// Reading never blocks on a named pipe nor swallows a device; writing never follows a link.
import {
  closeSync,
  constants,
  fchmodSync,
  fstatSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { dirname } from "node:path";
import type { Bounds } from "../platform/types";
import type { TimerHandle, Timers } from "../timers";
import { savedPlace } from "./place";

export const WINDOW_STATE_FILE = "window-state.json";

/** The place is written this long after the last move or resize, so a drag writes once. */
export const WINDOW_STATE_SAVE_DELAY_MS = 400;

/** Four numbers need a few dozen bytes; anything near this is not our file. */
export const WINDOW_STATE_READ_LIMIT = 64 * 1024;

/** Opening a named pipe for reading would wait for a writer; with this it answers at once. */
const READ_FLAGS = constants.O_RDONLY | constants.O_NONBLOCK;
/** A new file of our own: never an old one, never through a link. */
const WRITE_FLAGS = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;
const FILE_MODE = 0o600;
const BYTE_ORDER_MARK = "\uFEFF";

/** The file's parsed JSON; nothing when it is missing, not a regular file, too long or not JSON. */
export function readWindowState(file: string): unknown {
  const text = readBounded(file, WINDOW_STATE_READ_LIMIT);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text.startsWith(BYTE_ORDER_MARK) ? text.slice(BYTE_ORDER_MARK.length) : text);
  } catch {
    return undefined;
  }
}

/** Writes the four numbers beside the file, flushed, then renamed over it; answers whether it did. */
export function saveWindowState(file: string, bounds: Bounds): boolean {
  const { x, y, width, height } = bounds;
  const bytes = Buffer.from(`${JSON.stringify({ x, y, width, height }, null, 2)}\n`, "utf8");
  const next = `${file}.next`;
  let fd: number | undefined;
  try {
    mkdirSync(dirname(file), { recursive: true });
    // A ".next" left by an earlier write, or a link put there, goes: removing takes the link itself.
    rmSync(next, { force: true });
    fd = openSync(next, WRITE_FLAGS, FILE_MODE);
    // Whatever the process's umask, the file is the user's alone.
    fchmodSync(fd, FILE_MODE);
    let written = 0;
    while (written < bytes.length) {
      const count = writeSync(fd, bytes, written, bytes.length - written);
      // A write that makes no headway would leave a cut file.
      if (!(count > 0)) throw new Error("the place could not be written whole");
      written += count;
    }
    fsyncSync(fd);
    closeSync(fd);
    fd = undefined;
    renameSync(next, file);
    return true;
  } catch {
    if (fd !== undefined) quietly(() => closeSync(fd as number));
    quietly(() => rmSync(next, { force: true }));
    return false;
  }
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

/** The text of a regular file of at most `limit` bytes; nothing for anything else. */
function readBounded(path: string, limit: number): string | undefined {
  let fd: number | undefined;
  try {
    fd = openSync(path, READ_FLAGS);
    if (!fstatSync(fd).isFile()) return undefined;
    // One byte more than the bound tells a file that is too long.
    const buffer = Buffer.alloc(limit + 1);
    let length = 0;
    while (length < buffer.length) {
      const count = readSync(fd, buffer, length, buffer.length - length, null);
      if (count === 0) break;
      length += count;
    }
    return length > limit ? undefined : buffer.toString("utf8", 0, length);
  } catch {
    return undefined;
  } finally {
    if (fd !== undefined) quietly(() => closeSync(fd as number));
  }
}

function quietly(run: () => void): void {
  try {
    run();
  } catch {
    // Already failing or done; the answer says how it went.
  }
}
