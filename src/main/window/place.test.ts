/*
 * Tries the arithmetic that turns a saved place and the connected screens into the bounds to open
 * at. The functions are pure, so each case is a row of input and expected output, with no window
 * or file involved. `restorePlace` is tested as a whole first; then come the three steps it is
 * built from: `fitSize` cuts a size to a screen, `overlap` measures what a screen shows of it, and
 * `savedPlace` decides whether the saved value can be used.
 */
import { describe, expect, it } from "vitest";
import type { Bounds } from "../platform/types";
import { fitSize, overlap, type Place, restorePlace, type ScreenAreas, savedPlace } from "./place";

/**
 * Starts at y 25, so its bottom edge is at 882, not 857; the cases near that edge add `MACBOOK.y`
 * for this reason.
 */
const MACBOOK: Bounds = { x: 0, y: 25, width: 1512, height: 857 };
// A second display to the right of the main one.
const SECOND: Bounds = { x: 1512, y: 0, width: 1920, height: 1055 };

/**
 * One connected screen, which is then both the main one and the whole list.
 */
const only = (main: Bounds): ScreenAreas => ({ main, all: [main] });
const both: ScreenAreas = { main: MACBOOK, all: [MACBOOK, SECOND] };

// An expected place without `x` and `y` means centred on the main screen. The limit of 100 points
// is inclusive: at x 1412 the screen shows 1512 - 1412 = 100 and the position is kept, at x 1413
// it shows 99 and only the size survives.
describe("restorePlace", () => {
  // In the row on two screens, the window spans x 1000 to 2000. The first screen cuts its height
  // from 1000 to 857 and shows 512 × 782 of it, enough to settle the place. The second would have
  // shown 488 × 1000 and kept the full height, so reversing the list would change the result.
  it.each<[string, unknown, ScreenAreas, Place]>([
    ["first start: the default size, centred", undefined, only(MACBOOK), { width: 1350, height: 850 }],
    [
      "first start on a work area smaller than the default: the work area's size",
      undefined,
      only({ x: 0, y: 25, width: 1200, height: 800 }),
      { width: 1200, height: 800 },
    ],
    [
      "first start on a work area smaller than the minimum: the minimum",
      undefined,
      only({ x: 0, y: 25, width: 800, height: 500 }),
      { width: 880, height: 600 },
    ],
    [
      "saved smaller than the minimum, at a fractional position: the minimum, at the position rounded",
      { x: 100.4, y: 200.6, width: 500, height: 300 },
      only(MACBOOK),
      { x: 100, y: 201, width: 880, height: 600 },
    ],
    [
      "saved with a width of 0: the default size, centred",
      { x: 100, y: 100, width: 0, height: 700 },
      only(MACBOOK),
      { width: 1350, height: 850 },
    ],
    [
      "saved with x as text: the default size, centred",
      { x: "a", y: 100, width: 1000, height: 700 },
      only(MACBOOK),
      { width: 1350, height: 850 },
    ],
    [
      "saved with a number too large for JSON's numbers: the default size, centred",
      JSON.parse('{"x":1e999,"y":100,"width":1000,"height":700}'),
      only(MACBOOK),
      { width: 1350, height: 850 },
    ],
    [
      "saved far larger than the screen, its left edge far off it: the work area's size, centred",
      { x: -100_000, y: 0, width: 1_000_000, height: 1_000_000 },
      only(MACBOOK),
      { width: 1512, height: 857 },
    ],
    [
      "saved at the largest size a number holds: the work area's size, centred",
      { x: -1e308, y: -1e308, width: 1e308, height: 1e308 },
      both,
      { width: 1512, height: 857 },
    ],
    [
      "saved larger than the screen, its corner on it: the work area's size at the saved corner",
      { x: 200, y: 100, width: 9000, height: 9000 },
      only(MACBOOK),
      { x: 200, y: 100, width: 1512, height: 857 },
    ],
    [
      "saved as a list: the default size, centred",
      [100, 100, 1000, 700],
      only(MACBOOK),
      { width: 1350, height: 850 },
    ],
    [
      "a screen shows only a strip 60 points wide: the saved size, centred on the main screen",
      { x: MACBOOK.width - 60, y: 100, width: 1000, height: 700 },
      only(MACBOOK),
      { width: 1000, height: 700 },
    ],
    [
      "a second screen shows 150 × 150 of it: the saved place, on that screen",
      { x: SECOND.x + SECOND.width - 150, y: SECOND.height - 150, width: 1000, height: 700 },
      both,
      { x: SECOND.x + SECOND.width - 150, y: SECOND.height - 150, width: 1000, height: 700 },
    ],
    [
      "exactly 100 × 100 on screen is enough",
      { x: MACBOOK.width - 100, y: MACBOOK.y + MACBOOK.height - 100, width: 1000, height: 700 },
      only(MACBOOK),
      { x: MACBOOK.width - 100, y: MACBOOK.y + MACBOOK.height - 100, width: 1000, height: 700 },
    ],
    [
      "99 points wide on screen is not",
      { x: MACBOOK.width - 99, y: 100, width: 1000, height: 700 },
      only(MACBOOK),
      { width: 1000, height: 700 },
    ],
    [
      "its screen unplugged: the size it had, fitted to the main screen, centred",
      { x: SECOND.x + 10, y: 10, width: 1800, height: 1000 },
      only(MACBOOK),
      { width: 1512, height: 857 },
    ],
    [
      "larger than the screen it is on: fitted to that screen, not to the main one",
      { x: SECOND.x + 100, y: 10, width: 2400, height: 1300 },
      both,
      { x: SECOND.x + 100, y: 10, width: 1920, height: 1055 },
    ],
    [
      "on two screens at once: the first screen in the shell's order decides its size",
      { x: 1000, y: 100, width: 1000, height: 1000 },
      { main: MACBOOK, all: [MACBOOK, SECOND] },
      { x: 1000, y: 100, width: 1000, height: 857 },
    ],
  ])("%s", (_case, saved, screens, expected) => {
    // The row with its left edge at -100,000 shows why the fitted size is judged: at the saved
    // width the window would cover the screen, but cut to 1512 it ends at -98,488, far to the
    // left, so the position is given up.
    expect(restorePlace(saved, screens)).toEqual(expected);
  });
});

describe("fitSize", () => {
  // On the 800 × 500 screen the upper limit is raised to the minimum, max(880, 800) = 880, so a
  // width of 1000 comes down to 880 and not to 800.
  it.each<[string, { width: number; height: number }, Bounds, { width: number; height: number }]>([
    ["a size that fits is kept", { width: 1000, height: 700 }, MACBOOK, { width: 1000, height: 700 }],
    [
      "a size is rounded to whole points",
      { width: 1000.6, height: 700.4 },
      MACBOOK,
      { width: 1001, height: 700 },
    ],
    ["below the minimum: the minimum", { width: 10, height: 10 }, MACBOOK, { width: 880, height: 600 }],
    ["above the screen: the screen", { width: 5000, height: 5000 }, MACBOOK, { width: 1512, height: 857 }],
    [
      "on a screen smaller than the minimum, the minimum wins",
      { width: 1000, height: 700 },
      { x: 0, y: 0, width: 800, height: 500 },
      { width: 880, height: 600 },
    ],
  ])("%s", (_case, size, screen, expected) => {
    expect(fitSize(size, screen)).toEqual(expected);
  });
});

describe("overlap", () => {
  const screen: Bounds = { x: 0, y: 0, width: 1000, height: 800 };
  // Across an edge, the width is min(1200, 1000) - 900 = 100. Far away, the subtraction gives
  // -4700, which is raised to 0. A window that only touches an edge still has a height of 200
  // beside its width of 0, so a caller must check both.
  it.each<[string, Bounds, { width: number; height: number }]>([
    ["inside: the whole window", { x: 100, y: 100, width: 300, height: 200 }, { width: 300, height: 200 }],
    [
      "across an edge: the part inside",
      { x: 900, y: 700, width: 300, height: 200 },
      { width: 100, height: 100 },
    ],
    ["touching an edge: nothing", { x: 1000, y: 100, width: 300, height: 200 }, { width: 0, height: 200 }],
    ["far away: nothing", { x: -5000, y: -5000, width: 300, height: 200 }, { width: 0, height: 0 }],
  ])("%s", (_case, place, expected) => {
    expect(overlap(place, screen)).toEqual(expected);
  });
});

describe("savedPlace", () => {
  it("copies the four numbers and nothing else", () => {
    // Parsed from text on purpose: `JSON.parse` makes "__proto__" an ordinary property of the
    // object, while in an object literal it would set the prototype.
    const saved = JSON.parse(
      '{"x":1,"y":2,"width":3,"height":4,"__proto__":{"polluted":true},"zoomed":true}',
    );
    const place = savedPlace(saved);
    expect(place).toEqual({ x: 1, y: 2, width: 3, height: 4 });
    // Checked apart because `toEqual` does not compare prototypes.
    expect(Object.getPrototypeOf(place)).toBe(Object.prototype);
  });
});
