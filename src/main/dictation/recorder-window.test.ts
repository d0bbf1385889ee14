/*
 * Checks how the recorder window is made, forgotten on close and made again after its page dies,
 * and which page permissions are granted. A helper builds the window on fake windows and fake
 * timers; each test then fires page events by hand, moves the clock, and reads the windows made,
 * the slot and the log. The slot is the shared state: the window code fills and empties it, while
 * the recorder's sender and the permission guard read it.
 */
import { describe, expect, it } from "vitest";
import type { PermissionAsk, WindowOptions } from "../platform/types";
import { createFakeAppWindow, type FakeAppWindow } from "../testing/fake-app-window";
import { createFakeTimers } from "../testing/fake-timers";
import { settle } from "../testing/settle";
import { createRecorder, type RecorderFailure } from "./recorder";
import { createRecorderWindow, createRecorderWindowSlot, guardPagePermissions } from "./recorder-window";

/** A shell that makes fake windows, and the recorder window made on it. */
function opened(options: { loads?: boolean; recorder?: { windowGone(): void } } = {}) {
  const timers = createFakeTimers();
  const windows: FakeAppWindow[] = [];
  const made: WindowOptions[] = [];
  const lines: string[] = [];
  const slot = createRecorderWindowSlot();
  let quitting = false;
  // Counts the windowGone calls of the default recorder; a test that passes its own recorder
  // leaves it at 0.
  let gone = 0;
  createRecorderWindow(
    options.recorder ?? { windowGone: () => gone++ },
    {
      windows: {
        create(windowOptions) {
          made.push(windowOptions);
          const window = createFakeAppWindow(100 + windows.length, { loads: options.loads ?? true });
          windows.push(window);
          return window;
        },
      },
    },
    { slot, quitting: () => quitting, timers, log: (line) => lines.push(line) },
  );
  return {
    timers,
    windows,
    made,
    lines,
    slot,
    // A function, as are last and quit: a plain number returned here would stay at its value from
    // the moment of the return.
    gone: () => gone,
    last: () => windows.at(-1)!,
    quit: () => {
      quitting = true;
    },
  };
}

describe("the recorder window", () => {
  it("is one window with the recorder's bridge, not throttled while hidden, never shown, showing the recorder page", () => {
    const { windows, made, slot } = opened();
    expect(made).toEqual([{ bridge: "recorder", width: 320, height: 200, throttleWhenHidden: false }]);
    expect(windows[0]?.loads).toEqual(["recorder"]);
    expect(windows[0]?.isVisible()).toBe(false);
    expect(slot.current()).toBe(windows[0]);
  });

  it("logs a page that could not be loaded", async () => {
    const { lines } = opened({ loads: false });
    await settle();
    expect(lines).toEqual(["recorder: the page could not be loaded"]);
  });

  it("tells the recorder whenever its page starts loading, the first load too", () => {
    const { gone, last } = opened();
    // Making the window has already started one page load, so the count is 1 before the test fires
    // anything.
    expect(gone()).toBe(1);
    last().fire("page-load-started");
    expect(gone()).toBe(2);
  });

  it("is forgotten when it closes, and not made again when its page then dies", () => {
    const { slot, last, windows, timers } = opened();
    last().close();
    expect(slot.current()).toBeUndefined();
    last().fire("page-process-gone", "crashed");
    // A minute is longer than the longest wait of 30 seconds, so a remake still pending would have
    // shown up by now.
    timers.advance(60_000);
    expect(windows).toHaveLength(1);
  });
});

describe("a page that dies", () => {
  it("is destroyed and made again at once the first time", () => {
    const { windows, slot, gone, lines, timers } = opened();
    const first = windows[0]!;
    first.fire("page-process-gone", "crashed");
    expect(first.isDestroyed()).toBe(true);
    // One call came from the first load and one from the death; the new window has not loaded yet.
    expect(gone()).toBe(2);
    expect(slot.current()).toBeUndefined();
    // Even a wait of 0 ms goes through a timer, so the slot stays empty until the clock is
    // advanced.
    timers.advance(0);
    expect(windows).toHaveLength(2);
    expect(slot.current()).toBe(windows[1]);
    expect(windows[1]?.loads).toEqual(["recorder"]);
    expect(lines).toEqual(["recorder: the window's page died; making it again in 0 ms"]);
  });

  it("is made again ever more slowly while it keeps dying, and at once after a quiet minute", () => {
    const { windows, timers, last, slot } = opened();
    const waits: number[] = [];
    for (let death = 0; death < 8; death++) {
      const count = windows.length;
      last().fire("page-process-gone", "crashed");
      let waited = 0;
      // The clock moves in steps of 250 ms before each look, so a wait of 0 is measured as 250,
      // while 1000 takes exactly four steps.
      while (windows.length === count) {
        timers.advance(250);
        waited += 250;
      }
      waits.push(waited);
    }
    // After the first remake the waits double from one second; the step after 16 seconds would be
    // 32, but it is held at 30.
    expect(waits).toEqual([250, 1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
    expect(slot.current()).toBe(last());

    timers.advance(60_000);
    last().fire("page-process-gone", "oom");
    timers.advance(0);
    // The first window, eight remakes in the loop and this one make ten. Advancing by 0 is enough
    // only because the quiet minute reset the wait; with 30 seconds still to go there would be
    // nine.
    expect(windows).toHaveLength(10);
  });

  it("is not made again while the app quits", () => {
    const { windows, last, quit, timers } = opened();
    quit();
    last().fire("page-process-gone", "killed");
    timers.advance(60_000);
    expect(windows).toHaveLength(1);
  });

  it("is not made again when the app began to quit during the wait", () => {
    const { windows, last, quit, timers } = opened();
    last().fire("page-process-gone", "crashed");
    timers.advance(0);
    // The second death in a row brings a wait of 1000 ms, and the quit falls inside it. The window
    // must therefore be refused when the timer fires, not only when the page dies.
    last().fire("page-process-gone", "crashed");
    quit();
    timers.advance(60_000);
    expect(windows).toHaveLength(2);
  });

  it("fails the take under way, and the new page takes the next one", () => {
    const timers = createFakeTimers();
    const slot = createRecorderWindowSlot();
    const recorder = createRecorder({
      // The slot is read at every command, so a recorder that outlives its window reaches the new
      // one; with an empty slot the command goes nowhere.
      send: (command) => slot.current()?.send("recorder:command", command),
      timers,
    });
    const failed: RecorderFailure[] = [];
    recorder.onFailed((reason) => failed.push(reason));
    const windows: FakeAppWindow[] = [];
    createRecorderWindow(
      recorder,
      {
        windows: {
          create() {
            windows.push(createFakeAppWindow(windows.length + 1));
            return windows.at(-1)!;
          },
        },
      },
      { slot, quitting: () => false, timers },
    );
    // The fake window runs no recorder page, so the test reports ready in its place.
    recorder.reported({ type: "ready" });
    recorder.start();

    windows[0]?.fire("page-process-gone", "crashed");
    expect(failed).toEqual(["gone"]);
    timers.advance(0);
    // This start comes before the new page is ready, so the take has to wait for the report on the
    // next line.
    recorder.start();
    recorder.reported({ type: "ready" });

    // Take 1 appears only in the dead window and take 2 only in its successor: nothing is
    // replayed, and the numbering goes on across pages.
    expect(windows.map((window) => window.sent.map(([, command]) => command))).toEqual([
      [{ type: "start", take: 1, microphone: "builtIn" }],
      [{ type: "start", take: 2, microphone: "builtIn" }],
    ]);
  });
});

describe("guardPagePermissions", () => {
  const recorderWindow = createFakeAppWindow(7);
  const mainWindow = createFakeAppWindow(3);

  function guarded(current: FakeAppWindow | undefined) {
    let handlers: { request(ask: PermissionAsk): boolean; check(ask: PermissionAsk): boolean } | undefined;
    const slot = createRecorderWindowSlot();
    slot.set(current);
    guardPagePermissions(
      {
        pagePermissions: {
          guard(given) {
            handlers = given;
          },
        },
      },
      slot,
    );
    // The assertion holds because the guard registers its handlers during the call above, before
    // this line runs.
    return { ...handlers!, slot };
  }

  const ask = (
    window: FakeAppWindow | undefined,
    permission: string,
    mediaTypes: string[],
  ): PermissionAsk => ({
    window,
    url: "file:///recorder.html",
    mainFrame: true,
    permission,
    mediaTypes,
  });

  // Only a list that names audio and nothing else passes. The empty list needs its own row, since
  // a test that every type is audio would accept it.
  it.each([
    ["the recorder page's microphone", ask(recorderWindow, "media", ["audio"]), true],
    ["the recorder page's microphone named twice", ask(recorderWindow, "media", ["audio", "audio"]), true],
    ["the recorder page's camera with it", ask(recorderWindow, "media", ["audio", "video"]), false],
    ["the recorder page's camera", ask(recorderWindow, "media", ["video"]), false],
    ["the recorder page's media of an unknown type", ask(recorderWindow, "media", ["unknown"]), false],
    ["the recorder page's media of no type", ask(recorderWindow, "media", []), false],
    ["the recorder page's notifications", ask(recorderWindow, "notifications", []), false],
    ["the main window's microphone", ask(mainWindow, "media", ["audio"]), false],
    ["a page the app did not make", ask(undefined, "media", ["audio"]), false],
  ])("allows requests and checks for %s: %s", (_, asked, allowed) => {
    const { request, check } = guarded(recorderWindow);
    expect(request(asked)).toBe(allowed);
    expect(check(asked)).toBe(allowed);
  });

  it("follows the current recorder window, and refuses every page while there is none", () => {
    const { request, slot } = guarded(undefined);
    // Here both the asking window and the slot are undefined, so comparing the two alone would
    // grant the request.
    expect(request(ask(undefined, "media", ["audio"]))).toBe(false);
    expect(request(ask(recorderWindow, "media", ["audio"]))).toBe(false);
    slot.set(recorderWindow);
    expect(request(ask(recorderWindow, "media", ["audio"]))).toBe(true);
    const remade = createFakeAppWindow(8);
    slot.set(remade);
    // The same window was allowed a moment ago; the handlers must look up the slot at each ask
    // instead of keeping the window they first saw.
    expect(request(ask(recorderWindow, "media", ["audio"]))).toBe(false);
    expect(request(ask(remade, "media", ["audio"]))).toBe(true);
  });
});
