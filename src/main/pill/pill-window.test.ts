/*
 * Tests the placing, showing, hiding, reopening and channels of the pill window against fake
 * windows, timers and displays. `pillOnShell` joins `connectPill`, which carries the controller's
 * changes, to `createPillWindow`, which opens the window; the two meet only in the shared slot. A
 * test changes the view through the fake pill, moves the pointer or the clock, then reads what the
 * newest window was sent, where it stands and whether it is visible. Loading is not automatic: a
 * page counts as loaded only when a test fires `page-loaded`.
 */
import { describe, expect, it, vi } from "vitest";
import { createListeners } from "../../shared/listeners";
import { NEUTRAL_SHOWN, type PillPreview, type PillShown, type PillView } from "../../shared/pill";
import type { PillPosition } from "../../shared/settings";
import { createWindowSlot } from "../kept-window";
import type { AppWindow, Bounds, Sender, WindowOptions } from "../platform/types";
import { createFakeAppWindow, type FakeAppWindow } from "../testing/fake-app-window";
import { createFakeTimers } from "../testing/fake-timers";
import { recordingChannels } from "../testing/recording-channels";
import { connectPill, createPillWindow, HIDE_DELAY_MS, placePill } from "./pill-window";

/**
 * A display left of the main one, so its x is negative; it catches placing that forgets to add the
 * area's origin.
 */
const LEFT: Bounds = { x: -1920, y: 0, width: 1920, height: 1055 };
const MAIN: Bounds = { x: 0, y: 25, width: 1440, height: 875 };

describe("placePill", () => {
  // On MAIN the x is (1440 - 640) / 2 = 400. The window is larger than the pill inside it: at the
  // top, y is 25 + 24 - 30 = 19, so the window starts above the work area while the pill stands 24
  // below its edge. The last row has odd sizes, where x comes to 280.5 and is rounded to 281.
  it.each<[Bounds, PillPosition, Bounds]>([
    [MAIN, "bottom", { x: 400, y: 806, width: 640, height: 120 }],
    [MAIN, "top", { x: 400, y: 19, width: 640, height: 120 }],
    [LEFT, "bottom", { x: -1280, y: 961, width: 640, height: 120 }],
    [LEFT, "top", { x: -1280, y: -6, width: 640, height: 120 }],
    [{ x: 0, y: 0, width: 1201, height: 801 }, "bottom", { x: 281, y: 707, width: 640, height: 120 }],
  ])("places the window on %o at %s as %o", (area, position, bounds) => {
    expect(placePill(area, position)).toEqual(bounds);
  });

  it("puts the pill at the bottom when no position is given", () => {
    expect(placePill(MAIN)).toEqual(placePill(MAIN, "bottom"));
  });
});

const listening: PillView = { type: "listening", handsFree: false, startedAt: 1 };
const processing: PillView = { type: "processing", waitingForConnection: false };
const hidden: PillView = { type: "hidden" };

/** The controller as the window sees it: a test says what it shows. */
function fakePill() {
  const shownListeners = createListeners<PillShown>();
  const loudnessListeners = createListeners<number>();
  const previews: PillPreview[] = [];
  // The key differs from the one in `NEUTRAL_SHOWN`, so a real answer can be told from a neutral
  // one.
  let now: PillShown = { view: hidden, shake: 0, key: "rightOption" };
  return {
    previews,
    shown: () => now,
    onShown: shownListeners.add,
    onLoudness: loudnessListeners.add,
    preview: (preview: PillPreview) => previews.push(preview),
    show(view: PillView) {
      // `now` is replaced before the listeners hear of it, because the window code also asks
      // `shown()` later, when the hide timer fires or a page has loaded.
      now = { ...now, view };
      shownListeners.emit(now);
    },
    loudness: (level: number) => loudnessListeners.emit(level),
  };
}

/** The pill window on a shell of fake windows, with two displays and a pointer a test moves. */
function pillOnShell(options: { packaged?: boolean; open?: boolean } = {}) {
  const timers = createFakeTimers();
  const pill = fakePill();
  const slot = createWindowSlot();
  const windows: FakeAppWindow[] = [];
  const made: WindowOptions[] = [];
  const lines: string[] = [];
  const main = recordingChannels();
  // Holds the handlers registered on the platform's channels, so that a test can call one with a
  // sender of its choice.
  const asks = new Map<string, (sender: Sender, input: unknown) => unknown>();
  // Gives each window a frame object of its own. Frames are compared by identity, so an
  // equal-looking object does not pass as the window's frame.
  const frames = new Map<AppWindow, object>();
  let areas = [MAIN, LEFT];
  let pointerOn = 0;
  let position: PillPosition = "bottom";
  let quitting = false;
  // Both functions read the variables at each call, so `pointAt`, `setAreas` and `setPosition`
  // also take effect after the window was opened.
  const placing = {
    screens: { workAreaNearestPointer: () => areas[pointerOn]! },
    position: () => position,
  };

  connectPill(
    pill,
    {
      channels: {
        handle(channel, handler) {
          asks.set(channel, handler);
          return () => asks.delete(channel);
        },
        // A sender whose frame is gone carries null and must be refused before the lookup: the map
        // yields undefined for an unknown window, never null.
        isMainFrameOf: (sender, window) => sender.frame !== null && sender.frame === frames.get(window),
      },
      app: { isPackaged: options.packaged === true },
    },
    { slot, channels: main.channels, timers, placing },
  );
  // Kept apart from the set-up so that a test can connect the pill first and open the window
  // later.
  const open = () =>
    createPillWindow(
      pill,
      {
        windows: {
          create(windowOptions) {
            made.push(windowOptions);
            const window = createFakeAppWindow(10 + windows.length);
            frames.set(window, { frameOf: window.id });
            // The spy lets tests tell `show`, which would take the focus, from `showInactive`;
            // visibility alone cannot show the difference.
            vi.spyOn(window, "show");
            windows.push(window);
            return window;
          },
        },
      },
      { slot, quitting: () => quitting, timers, language: "nl", placing, log: (line) => lines.push(line) },
    );
  if (options.open !== false) open();

  // Looked up at each call, since a window whose page died is replaced by a new one.
  const last = () => windows.at(-1)!;
  return {
    timers,
    pill,
    slot,
    windows,
    made,
    lines,
    main,
    open,
    last,
    /** What the last window was sent on a channel, in order. */
    sentOn: (channel: string, window: FakeAppWindow = last()) =>
      window.sent.filter(([name]) => name === channel).map(([, payload]) => payload),
    // Also takes an older window, to play a page that outlived its place in the slot.
    ownFrame: (window: AppWindow = last()): Sender => ({ frame: frames.get(window)!, url: "app://pill" }),
    current: (sender: Sender) => asks.get("pill:current")?.(sender, undefined),
    pointAt(on: number) {
      pointerOn = on;
    },
    setAreas(next: Bounds[]) {
      areas = next;
    },
    setPosition(next: PillPosition) {
      position = next;
    },
    quit() {
      quitting = true;
    },
  };
}

describe("the pill window", () => {
  it("is one hidden, unthrottled panel with the run's language, showing the pill page", () => {
    const { made, windows } = pillOnShell();
    // Compares the whole list, so it also proves that exactly one window was made.
    expect(made).toEqual([
      {
        bridge: "pill",
        width: 640,
        height: 120,
        panel: true,
        throttleWhenHidden: false,
        arguments: ["--tovra-language=nl"],
      },
    ]);
    expect(windows[0]?.loads).toEqual(["pill"]);
    expect(windows[0]?.isVisible()).toBe(false);
  });

  it("is sent what the pill shows each time its page has loaded", () => {
    const { pill, last, sentOn } = pillOnShell();
    last().fire("page-loaded");
    pill.show(hidden);
    last().fire("page-loaded");
    // The first and last entries come from the two page loads, the middle one from the change
    // itself. A reloaded page starts with nothing, so it must be told even when the view has not
    // changed.
    expect(sentOn("pill:shown")).toEqual([
      { view: hidden, shake: 0, key: "rightOption" },
      { view: hidden, shake: 0, key: "rightOption" },
      { view: hidden, shake: 0, key: "rightOption" },
    ]);
    expect(last().isVisible()).toBe(false);
  });
});

describe("showing and hiding", () => {
  it("shows a view on the display under the pointer, at the position set, without taking the focus", () => {
    const { pill, last, pointAt, setPosition, sentOn } = pillOnShell();
    // Pointer and position are set before the view appears, because they are read only at the
    // moment a hidden window is shown.
    pointAt(1);
    setPosition("top");
    pill.show(listening);
    expect(sentOn("pill:shown")).toEqual([{ view: listening, shake: 0, key: "rightOption" }]);
    expect(last().isVisible()).toBe(true);
    expect(last().show).not.toHaveBeenCalled();
    expect(last().bounds()).toEqual(placePill(LEFT, "top"));
  });

  it("hides the window 250 ms after the view turns hidden, while the page fades the pill out", () => {
    const { pill, last, timers, sentOn } = pillOnShell();
    pill.show(listening);
    pill.show(hidden);
    // The hidden view is sent at once and only the window's hiding waits; otherwise the page would
    // have no time to fade.
    expect(sentOn("pill:shown").at(-1)).toMatchObject({ view: hidden });
    timers.advance(HIDE_DELAY_MS - 1);
    expect(last().isVisible()).toBe(true);
    timers.advance(1);
    expect(last().isVisible()).toBe(false);
  });

  it("neither hides nor moves a window whose view is hidden and back within 250 ms", () => {
    const { pill, last, timers, pointAt } = pillOnShell();
    pill.show(processing);
    pill.show(hidden);
    timers.advance(200);
    pointAt(1);
    // This comes 50 ms before the window would hide and must cancel that timer. The window is
    // still visible, so it also keeps its place although the pointer has moved to the other
    // display.
    pill.show(listening);
    timers.advance(1000);
    expect(last().isVisible()).toBe(true);
    expect(last().bounds()).toEqual(placePill(MAIN));
  });

  it("counts the 250 ms from the first hidden view, and again after a view came between", () => {
    const { pill, last, timers } = pillOnShell();
    pill.show(listening);
    pill.show(hidden);
    timers.advance(100);
    // A second hidden view while the timer runs must not restart it: 100 + 150 ms after the first
    // one the window is gone.
    pill.show(hidden);
    timers.advance(150);
    expect(last().isVisible()).toBe(false);

    pill.show(listening);
    pill.show(hidden);
    timers.advance(100);
    // A shown view drops the running timer, so the next hidden view gets its full 250 ms. After
    // 200 ms more, 300 ms have passed since the first hidden view and the window still stands; the
    // last 50 ms hide it.
    pill.show(processing);
    pill.show(hidden);
    timers.advance(200);
    expect(last().isVisible()).toBe(true);
    timers.advance(50);
    expect(last().isVisible()).toBe(false);
  });

  it("keeps a visible pill on its screen, and next shows it on the pointer's screen at the position set then", () => {
    const { pill, last, timers, pointAt, setPosition } = pillOnShell();
    pill.show(listening);
    pointAt(1);
    setPosition("top");
    pill.show(processing);
    pill.show({ type: "pasted", words: 3, cleaned: true, atLimit: false });
    // Neither the moved pointer nor the new position may shift a pill in use, however many views
    // follow each other.
    expect(last().bounds()).toEqual(placePill(MAIN, "bottom"));

    pill.show(hidden);
    // Once the window has really hidden, the next view places it afresh, and both changes made
    // meanwhile take effect.
    timers.advance(HIDE_DELAY_MS);
    pill.show(listening);
    expect(last().bounds()).toEqual(placePill(LEFT, "top"));
  });

  it("follows a display arrangement that changed while the pill was away", () => {
    const { pill, last, setAreas } = pillOnShell();
    setAreas([{ x: 0, y: 38, width: 3008, height: 1654 }]);
    pill.show({ type: "message", message: "noAnswer" });
    // Worked out from the new area: x is (3008 - 640) / 2 = 1184 and y is 38 + 1654 - 24 - 70 =
    // 1598, where 70 reaches from the window's top to the pill's lower edge.
    expect(last().bounds()).toEqual({ x: 1184, y: 1598, width: 640, height: 120 });
  });

  it("sends each loudness to the window, and changes and loudness nowhere while there is none", () => {
    const { pill, last, sentOn, open, windows } = pillOnShell({ open: false });
    // With an empty slot the change and the first loudness are dropped, not queued.
    pill.show(listening);
    pill.loudness(0.2);
    open();
    pill.loudness(0.3);
    expect(windows).toHaveLength(1);
    expect(sentOn("pill:loudness", last())).toEqual([0.3]);
    // Still empty because the new page has not reported itself loaded; the view under way is sent
    // at that point, not on opening.
    expect(sentOn("pill:shown", last())).toEqual([]);
  });
});

describe("a pill page that dies", () => {
  it("is made again at once, and its new window shows the view under way as soon as it has loaded", () => {
    const { pill, windows, last, timers, pointAt, sentOn, lines, slot } = pillOnShell();
    pill.show(listening);
    const first = last();
    first.fire("page-process-gone", "crashed");
    expect(first.isDestroyed()).toBe(true);
    expect(slot.current()).toBeUndefined();

    // This change comes while there is no window. It is not lost, since the new window asks the
    // controller for its current view once the page has loaded.
    pill.show(processing);
    timers.advance(0);
    expect(windows).toHaveLength(2);
    // The window must not appear before its page has loaded, or an empty panel would stand on the
    // screen.
    expect(last().isVisible()).toBe(false);

    pointAt(1);
    last().fire("page-loaded");
    expect(sentOn("pill:shown")).toEqual([{ view: processing, shake: 0, key: "rightOption" }]);
    expect(last().isVisible()).toBe(true);
    expect(last().show).not.toHaveBeenCalled();
    expect(last().bounds()).toEqual(placePill(LEFT));
    expect(lines).toEqual(["pill: the window's page died; making it again in 0 ms"]);
  });

  it("stays hidden after it was made again while nothing shows", () => {
    const { windows, last, timers } = pillOnShell();
    last().fire("page-process-gone", "crashed");
    timers.advance(0);
    // The load sends the hidden view but must not show the window, or every crash would bring up
    // an empty pill.
    last().fire("page-loaded");
    expect(windows).toHaveLength(2);
    expect(last().isVisible()).toBe(false);
  });

  it("is made again ever more slowly while it keeps dying", () => {
    const { windows, last, timers } = pillOnShell();
    const waits: number[] = [];
    for (let death = 0; death < 4; death++) {
      // The loop below ends when the count of windows grows, which marks the moment the window was
      // made again.
      const count = windows.length;
      last().fire("page-process-gone", "crashed");
      let waited = 0;
      while (windows.length === count) {
        // Time moves in steps of 250 ms and the loop runs at least once, so the first reopening,
        // planned after 0 ms, is measured as 250.
        timers.advance(250);
        waited += 250;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([250, 1000, 2000, 4000]);
  });

  it("is not made again while the app quits", () => {
    const { windows, last, timers, quit } = pillOnShell();
    quit();
    last().fire("page-process-gone", "killed");
    // A minute is far longer than any wait measured above, so a reopening merely put off would
    // show up here.
    timers.advance(60_000);
    expect(windows).toHaveLength(1);
  });
});

describe("pill:current", () => {
  it("answers the pill window's own page what the pill shows", () => {
    const { pill, current, ownFrame } = pillOnShell();
    pill.show(listening);
    expect(current(ownFrame())).toEqual({ view: listening, shake: 0, key: "rightOption" });
  });

  it("answers a window that was replaced, another frame and a frame gone with the neutral view", () => {
    const { pill, current, ownFrame, last, timers } = pillOnShell();
    pill.show(listening);
    const first = last();
    first.fire("page-process-gone", "crashed");
    timers.advance(0);
    // The old window still has its frame in the map, but the slot now holds its successor, and the
    // check is made against the slot.
    expect(current(ownFrame(first))).toEqual(NEUTRAL_SHOWN);
    // The url is the same as for the real page, so the frame alone makes the difference in this
    // case and the next.
    expect(current({ frame: {}, url: "app://pill" })).toEqual(NEUTRAL_SHOWN);
    expect(current({ frame: null, url: "app://pill" })).toEqual(NEUTRAL_SHOWN);
    // Spells out the neutral answer: nothing is shown, and neither the view under way nor the key
    // in use leaks into it.
    expect(NEUTRAL_SHOWN).toEqual({ view: { type: "hidden" }, shake: 0, key: "fn" });
  });
});

describe("dictation:preview-pill", () => {
  const preview: PillPreview = { type: "copied" };

  it("hands a fitting preview of the main window to the pill in development, and answers nothing", async () => {
    const { main, pill } = pillOnShell();
    expect(await main.ask("dictation:preview-pill", preview)).toBeUndefined();
    expect(await main.ask("dictation:preview-pill", { type: "shake" })).toBeUndefined();
    // The two previews arrive in order; a shake goes the same way as a view.
    expect(pill.previews).toEqual([preview, { type: "shake" }]);
  });

  // Each row breaks one condition: a development build, the main window as sender, or an input
  // that reads as a preview. The last column says whether a stranger asks.
  it.each([
    ["a packaged app", { packaged: true }, preview, false],
    ["a sender that is not the main window's page", {}, preview, true],
    ["a preview with a key not listed", {}, { type: "copied", extra: 1 }, false],
    ["a hidden view", {}, { type: "hidden" }, false],
    ["too many words", {}, { type: "pasted", words: 100_001, cleaned: true, atLimit: false }, false],
  ])("does nothing for %s", async (_, options, input, asStranger) => {
    const { main, pill } = pillOnShell(options);
    const answer = asStranger
      ? main.askAsStranger("dictation:preview-pill", input)
      : main.ask("dictation:preview-pill", input);
    expect(await answer).toBeUndefined();
    // The answer is undefined for an accepted preview too, so only the empty list proves that
    // nothing reached the pill.
    expect(pill.previews).toEqual([]);
  });
});
