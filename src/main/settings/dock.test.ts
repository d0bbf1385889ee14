/*
 * Runs the Dock icon's rules on a fake clock, with the two ports and the log replaced by arrays.
 * Each test gives a sequence of wishes through dock(), moves the clock and compares what was asked
 * of the Dock and when. A hide runs from a timer even when its wait is zero, so it shows up only
 * after the clock is advanced.
 */
import { describe, expect, it } from "vitest";
import { createFakeTimers } from "../testing/fake-timers";
import { createDock, DOCK_CALM_MS } from "./dock";

function setUp() {
  const timers = createFakeTimers();
  const start = timers.now();
  const calls: string[] = [];
  const lines: string[] = [];
  const dock = createDock({
    // Times count from the start of the test, so an expected entry such as "show at 300" does not
    // depend on where the fake clock begins.
    showDock: () => calls.push(`show at ${timers.now() - start}`),
    hideDock: () => calls.push(`hide at ${timers.now() - start}`),
    timers,
    print: (line) => lines.push(line),
  });
  return { dock: dock.dock, timers, calls, lines };
}

describe("the Dock icon", () => {
  it("is shown at start, so the first show does nothing and the first hide never waits", () => {
    const { dock, timers, calls, lines } = setUp();
    dock(true);
    expect(calls).toEqual([]);
    dock(false);
    // Even the first hide is a timer, so a window opened in the same turn keeps the icon.
    expect(calls).toEqual([]);
    timers.advance(0);
    expect(calls).toEqual(["hide at 0"]);
    expect(lines).toEqual(["dock icon hidden"]);
  });

  it("keeps the icon when a show comes before the planned first hide runs", () => {
    const { dock, timers, calls } = setUp();
    dock(false);
    dock(true);
    // The icon never left, so dropping the planned hide is enough: no show is asked for either.
    timers.advance(5000);
    expect(calls).toEqual([]);
    expect(timers.pending()).toBe(0);
  });

  it("shows at once, and a hide after a show waits until the Dock was calm for 1100 ms", () => {
    const { dock, timers, calls, lines } = setUp();
    dock(false);
    timers.advance(0);
    timers.advance(300);
    dock(true);
    timers.advance(400);
    dock(false);
    // The hide is asked for at 700, 400 ms after the show at 300, so 700 ms of calm remain. This
    // step stops at 1399, one short of the hide at 1400.
    timers.advance(DOCK_CALM_MS - 400 - 1);
    expect(calls).toEqual(["hide at 0", "show at 300"]);
    timers.advance(1);
    expect(calls).toEqual(["hide at 0", "show at 300", `hide at ${300 + DOCK_CALM_MS}`]);
    expect(lines).toEqual(["dock icon hidden", "dock icon shown", "dock icon hidden"]);
  });

  it("drops a waiting hide when the icon is wanted again, and plans a new one afresh", () => {
    const { dock, timers, calls } = setUp();
    dock(false);
    timers.advance(0);
    dock(true);
    timers.advance(100);
    dock(false);
    timers.advance(500);
    // The hide planned at 100 was due at 1100; this wish drops it at 600. Nothing moved, so the
    // calm still counts from the show at 0, and by 1700 it is long over.
    dock(true);
    timers.advance(DOCK_CALM_MS);
    expect(calls).toEqual(["hide at 0", "show at 0"]);
    dock(false);
    // Long calm since the last show: no wait.
    timers.advance(0);
    expect(calls).toEqual(["hide at 0", "show at 0", `hide at ${600 + DOCK_CALM_MS}`]);
  });

  it("asks nothing more while hidden or while a hide waits", () => {
    const { dock, timers, calls } = setUp();
    dock(false);
    dock(false);
    // A second wish to hide must not plan a second timer.
    expect(timers.pending()).toBe(1);
    timers.advance(0);
    dock(false);
    expect(timers.pending()).toBe(0);
    expect(calls).toEqual(["hide at 0"]);
  });
});
