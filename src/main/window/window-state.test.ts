/*
 * Runs the window-state functions against real files in a temporary folder, and the saver against
 * timers that move only when a test advances them. The read cases put something at the path and
 * look at what comes back, while the write cases compare the file's exact text and what stood
 * there before. The saver cases go through the same file, so they cover the whole path from a
 * planned timer, through the bounds asked for at that moment, to the text on disk.
 */
import { execFileSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Bounds } from "../platform/types";
import { createFakeTimers } from "../testing/fake-timers";
import {
  createWindowStateSaver,
  readWindowState,
  saveWindowState,
  WINDOW_STATE_FILE,
  WINDOW_STATE_READ_LIMIT,
} from "./window-state";

let folder: string;
let file: string;
// Every test gets a folder of its own in which the file does not exist yet, so a missing file is
// the starting state and a test that needs one must write it first.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tovra-window-state-"));
  file = join(folder, WINDOW_STATE_FILE);
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const PLACE: Bounds = { x: 10, y: 20, width: 1000, height: 700 };
/**
 * The exact text expected on disk: the order of the keys, the indentation and the last newline all
 * count, because the tests compare strings and not parsed values.
 */
const PLACE_TEXT = '{\n  "x": 10,\n  "y": 20,\n  "width": 1000,\n  "height": 700\n}\n';

describe("readWindowState", () => {
  it.each<[string, (file: string) => void, unknown]>([
    ["a missing file gives nothing", () => {}, undefined],
    ["text that is not JSON gives nothing", (path) => writeFileSync(path, "{x: 1"), undefined],
    [
      "the file's JSON is given as it is",
      (path) => writeFileSync(path, '{"x":1,"other":[2]}'),
      { x: 1, other: [2] },
    ],
    [
      "a byte-order mark before the JSON is skipped",
      (path) => writeFileSync(path, `\uFEFF${PLACE_TEXT}`),
      PLACE,
    ],
    [
      "a file longer than the bound gives nothing",
      (path) => writeFileSync(path, `${PLACE_TEXT}${" ".repeat(WINDOW_STATE_READ_LIMIT)}`),
      undefined,
    ],
    ["a folder gives nothing", (path) => mkdirSync(path), undefined],
    ["a link to an endless device gives nothing", (path) => symlinkSync("/dev/zero", path), undefined],
    [
      "a named pipe without a writer gives nothing at once",
      (path) => execFileSync("mkfifo", [path]),
      undefined,
    ],
  ])("%s", (_case, arrange, expected) => {
    // The arranging function decides what stands at the path before the read; for the missing file
    // it does nothing.
    arrange(file);
    expect(readWindowState(file)).toEqual(expected);
  });
});

describe("saveWindowState", () => {
  it("writes the four keys with two spaces of indentation and a newline, for the user alone", () => {
    // The cast lets a fifth key past the type. The saver picks its four keys by name, so `zoomed`
    // must not reach the text.
    const extra = { ...PLACE, zoomed: true } as Bounds;
    expect(saveWindowState(file, extra)).toBe(true);
    expect(readFileSync(file, "utf8")).toBe(PLACE_TEXT);
    // `mode` also holds the file type, so the mask keeps only the permission bits; 0o600 is read
    // and write for the owner and nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(existsSync(`${file}.next`)).toBe(false);
  });

  it("makes the data folder first", () => {
    const deeper = join(folder, "Tovra Dev", WINDOW_STATE_FILE);
    expect(saveWindowState(deeper, PLACE)).toBe(true);
    expect(readFileSync(deeper, "utf8")).toBe(PLACE_TEXT);
  });

  it("replaces a link left where its .next goes, and never writes through it", () => {
    const elsewhere = join(folder, "elsewhere.txt");
    writeFileSync(elsewhere, "keep me");
    // The link stands at the temporary name used for writing. If the write followed it, the text
    // would land in `elsewhere.txt` instead.
    symlinkSync(elsewhere, `${file}.next`);
    expect(saveWindowState(file, PLACE)).toBe(true);
    expect(readFileSync(elsewhere, "utf8")).toBe("keep me");
    expect(readFileSync(file, "utf8")).toBe(PLACE_TEXT);
  });

  it.each<[string, (file: string) => void]>([
    ["a folder where the file goes", (path) => mkdirSync(path)],
    ["a folder where its .next goes", (path) => mkdirSync(`${path}.next`)],
  ])("with %s, answers false without throwing and keeps what was there", (_case, arrange) => {
    arrange(file);
    // `before` is undefined in both cases, as the path holds a folder or nothing; the check after
    // the save then proves that no regular file appeared there.
    const before = existsSync(file) && statSync(file).isFile() ? readFileSync(file, "utf8") : undefined;
    expect(saveWindowState(file, PLACE)).toBe(false);
    expect(existsSync(file) && statSync(file).isFile() ? readFileSync(file, "utf8") : undefined).toBe(before);
  });

  it("keeps the last good file when a write fails", () => {
    saveWindowState(file, PLACE);
    // A folder at the temporary name makes the second save fail before anything is renamed over
    // the first file.
    mkdirSync(`${file}.next`);
    expect(saveWindowState(file, { x: 1, y: 1, width: 900, height: 650 })).toBe(false);
    expect(readFileSync(file, "utf8")).toBe(PLACE_TEXT);
  });
});

describe("the window-state saver", () => {
  const saverOn = (bounds: () => Bounds) => {
    const timers = createFakeTimers();
    // Counts how often the bounds are asked for. The saver asks once per write it attempts, so
    // this stands for the number of attempts, including those it then drops or that fail.
    let asked = 0;
    const saver = createWindowStateSaver(
      file,
      () => {
        asked += 1;
        return bounds();
      },
      timers,
    );
    return { timers, saver, writes: () => asked };
  };

  it("writes once, 400 ms after the last of many moves, with the bounds of that moment", () => {
    let x = 0;
    const { timers, saver, writes } = saverOn(() => ({ ...PLACE, x }));
    // Each move comes 100 ms after the one before, well within the 400 ms delay, so each `soon()`
    // replaces the timer before it can fire. The loop's last advance already counts 100 ms after
    // the last move: 299 more makes 399, with no file yet, and 1 more makes 400. By then `x` is 20
    // times 5, which is the 100 read back.
    for (let move = 0; move < 20; move += 1) {
      x += 5;
      saver.soon();
      timers.advance(100);
    }
    expect(writes()).toBe(0);
    timers.advance(299);
    expect(existsSync(file)).toBe(false);
    timers.advance(1);
    expect(writes()).toBe(1);
    expect(readWindowState(file)).toEqual({ ...PLACE, x: 100 });
    timers.advance(10_000);
    expect(writes()).toBe(1);
  });

  it("writes at once on now(), and the write planned before it does not follow", () => {
    const { timers, saver, writes } = saverOn(() => PLACE);
    saver.soon();
    saver.now();
    expect(readFileSync(file, "utf8")).toBe(PLACE_TEXT);
    // Goes past the 400 ms at which the planned write would have fired; a count of 1 shows that
    // `now()` cancelled it.
    timers.advance(1000);
    expect(writes()).toBe(1);
    expect(timers.pending()).toBe(0);
  });

  it("leaves the last good place when the window reports no bounds", () => {
    saveWindowState(file, PLACE);
    // A width and height of 0 are no usable place, so the saver skips the write and the earlier
    // text stays.
    const { saver } = saverOn(() => ({ x: 0, y: 0, width: 0, height: 0 }));
    saver.now();
    expect(readFileSync(file, "utf8")).toBe(PLACE_TEXT);
  });

  it("ignores a write that fails", () => {
    // A folder at the path makes the write fail on both routes: directly through `now()`, and
    // inside the timer's callback, where a throw would have no caller to catch it.
    mkdirSync(file);
    const { saver, timers } = saverOn(() => PLACE);
    expect(() => saver.now()).not.toThrow();
    saver.soon();
    expect(() => timers.advance(400)).not.toThrow();
    expect(statSync(file).isDirectory()).toBe(true);
  });
});
