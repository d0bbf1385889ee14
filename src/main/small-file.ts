// The app's small files (settings, session, window state): read whole up to a bound, and
// written beside the file, flushed and renamed over it, readable by the user alone. Only a
// regular file is read, so a named pipe cannot block the app nor a device flood it, and a write
// never follows a link that was left where its ".next" goes.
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
import { type FileHandle, mkdir, open, rename, rm } from "node:fs/promises";
import { dirname } from "node:path";

/** Opening a named pipe for reading would wait for a writer; with this it answers at once. */
const READ_FLAGS = constants.O_RDONLY | constants.O_NONBLOCK;
/** A new file of our own: never an old one, never through a link. */
const WRITE_FLAGS = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;
const FILE_MODE = 0o600;
const FOLDER_MODE = 0o700;

const BYTE_ORDER_MARK = "\uFEFF";

/** Some editors save UTF-8 with a byte-order mark; it is no part of the content. */
export function withoutByteOrderMark(text: string): string {
  return text.startsWith(BYTE_ORDER_MARK) ? text.slice(BYTE_ORDER_MARK.length) : text;
}

/** The text of a regular file of at most `limit` bytes; nothing for anything else, a longer file too. */
export function readSmallFile(path: string, limit: number): string | undefined {
  let fd: number | undefined;
  try {
    fd = openSync(path, READ_FLAGS);
    if (!fstatSync(fd).isFile()) return undefined;
    const buffer = Buffer.alloc(limit + 1);
    let length = 0;
    while (length < buffer.length) {
      const count = readSync(fd, buffer, length, buffer.length - length, null);
      if (count === 0) break;
      length += count;
    }
    return length > limit ? undefined : withoutByteOrderMark(buffer.toString("utf8", 0, length));
  } catch {
    return undefined;
  } finally {
    if (fd !== undefined) closeQuietly(fd);
  }
}

/** `readSmallFile` without blocking the event loop. */
export async function readSmallFileAsync(path: string, limit: number): Promise<string | undefined> {
  let handle: FileHandle | undefined;
  try {
    handle = await open(path, READ_FLAGS);
    if (!(await handle.stat()).isFile()) return undefined;
    const buffer = Buffer.alloc(limit + 1);
    let length = 0;
    while (length < buffer.length) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, null);
      if (bytesRead === 0) break;
      length += bytesRead;
    }
    return length > limit ? undefined : withoutByteOrderMark(buffer.toString("utf8", 0, length));
  } catch {
    return undefined;
  } finally {
    await handle?.close().catch(() => {});
  }
}

/** True when the file now holds the text; on any failure the old file is left as it was. */
export function writeSmallFile(path: string, text: string): boolean {
  const next = `${path}.next`;
  let fd: number | undefined;
  try {
    mkdirSync(dirname(path), { recursive: true, mode: FOLDER_MODE });
    // Removing takes away a link itself, never what it points to.
    rmSync(next, { force: true });
    fd = openSync(next, WRITE_FLAGS, FILE_MODE);
    // Whatever the process's umask, the file is the user's alone.
    fchmodSync(fd, FILE_MODE);
    const bytes = Buffer.from(text, "utf8");
    let written = 0;
    while (written < bytes.length) {
      const count = writeSync(fd, bytes, written, bytes.length - written);
      // A write that makes no headway would leave a cut file: it counts as failed.
      if (!(count > 0)) throw new Error("the file could not be written whole");
      written += count;
    }
    fsyncSync(fd);
    closeSync(fd);
    fd = undefined;
    renameSync(next, path);
    return true;
  } catch {
    if (fd !== undefined) {
      closeQuietly(fd);
      removeQuietly(next);
    }
    return false;
  }
}

/** `writeSmallFile` without blocking the event loop. */
export async function writeSmallFileAsync(path: string, text: string): Promise<boolean> {
  const next = `${path}.next`;
  let handle: FileHandle | undefined;
  try {
    await mkdir(dirname(path), { recursive: true, mode: FOLDER_MODE });
    await rm(next, { force: true });
    handle = await open(next, WRITE_FLAGS, FILE_MODE);
    await handle.chmod(FILE_MODE);
    const bytes = Buffer.from(text, "utf8");
    let written = 0;
    while (written < bytes.length) {
      const { bytesWritten } = await handle.write(bytes, written, bytes.length - written);
      if (!(bytesWritten > 0)) throw new Error("the file could not be written whole");
      written += bytesWritten;
    }
    await handle.sync();
    await handle.close();
    handle = undefined;
    await rename(next, path);
    return true;
  } catch {
    if (handle !== undefined) {
      await handle.close().catch(() => {});
      await rm(next, { force: true }).catch(() => {});
    }
    return false;
  }
}

function closeQuietly(fd: number): void {
  try {
    closeSync(fd);
  } catch {
    // Already failing or done; the answer says how it went.
  }
}

function removeQuietly(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // A cut ".next" that stays is replaced by the next write.
  }
}
