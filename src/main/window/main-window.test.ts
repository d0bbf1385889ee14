/*
 * Checks that a main window opens, shows, saves its place, talks to its page and closes as it
 * should, with fake windows and fake time but a real state file on disk. Tests of the window's
 * life go through `setUp`, which builds the ports and records what passes through them: the
 * options and hashes of created windows, open and closed notices, and log lines. A test then fires
 * shell events on the fake window, moves the timers by hand and reads those records. The state
 * file sits in a temporary folder made anew for each test, so no saved place leaks from one to the
 * next.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Session } from "../../shared/session";
import type { AppWindow, Bounds, WindowOptions } from "../platform/types";
import { createFakeAppWindow, type FakeAppWindow } from "../testing/fake-app-window";
import { createFakeTimers, type FakeTimers } from "../testing/fake-timers";
import {
  createMainWindow,
  type MainWindowPorts,
  sendWhenLoaded,
  showOrOpenWindow,
  showWindow,
} from "./main-window";
import { saveWindowState, WINDOW_STATE_FILE } from "./window-state";

const MAIN_AREA: Bounds = { x: 0, y: 25, width: 1512, height: 857 };
const OUR_PAGE = "app://page/index.html";
const SIGNED_IN: Session = { status: "signedIn", user: { id: "u1", email: "ann@example.com", name: "Ann" } };

let folder: string;
let stateFile: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tovra-main-window-"));
  stateFile = join(folder, WINDOW_STATE_FILE);
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

type Made = { window: FakeAppWindow; options: WindowOptions; hashes: (string | undefined)[] };

/**
 * Each call has its own slot, session, timers and records; only `stateFile` is shared with the
 * running test, which is why a place saved before `open` is found by it. `loads` is handed on to
 * the fake window, `development` to the ports.
 */
function setUp(options: { loads?: boolean; development?: boolean } = {}) {
  const made: Made[] = [];
  const told: boolean[] = [];
  const lines: string[] = [];
  const timers: FakeTimers = createFakeTimers();
  let current: AppWindow | undefined;
  let session: Session = { status: "signedOut" };
  const ports: MainWindowPorts = {
    windows: {
      create(windowOptions) {
        const window = createFakeAppWindow(made.length + 1, options);
        // The address that `window.url()` gives to `showsOurPage`. Without it the teller would
        // drop the messages, so tests change `shown` to put another page in the window.
        window.shown = OUR_PAGE;
        const entry: Made = { window, options: windowOptions, hashes: [] };
        // Kept before `window.load` is replaced, since the wrapper would otherwise call itself
        // without end. The hash is recorded here and the fake's own result still returned.
        const load = window.load;
        window.load = (page, hash) => {
          entry.hashes.push(hash);
          return load(page, hash);
        };
        made.push(entry);
        return window;
      },
      // A prefix is enough, so the page still counts as ours when a hash such as "#/history"
      // follows its address.
      showsOurPage: (_, url) => url.startsWith(OUR_PAGE),
    },
    screens: { mainWorkArea: () => MAIN_AREA, allWorkAreas: () => [MAIN_AREA] },
    stateFile,
    language: "nl",
    version: "1.2.3",
    development: options.development ?? false,
    mainWindow: {
      current: () => current,
      set(window) {
        current = window;
      },
    },
    windowOpen: (open) => told.push(open),
    timers,
    log: (line) => lines.push(line),
  };
  // Reads the variable at each call, so a session set after the window was made is the one its
  // next page load sends.
  const sessionPort = { current: () => session };
  return {
    ports,
    made,
    told,
    lines,
    timers,
    // A function, not a value: a plain property would keep what the slot held when `setUp`
    // returned, which is undefined.
    current: () => current,
    setSession(next: Session) {
      session = next;
    },
    open(startPath?: string) {
      const window = createMainWindow(sessionPort, startPath, ports) as FakeAppWindow;
      return window;
    },
  };
}

describe("createMainWindow", () => {
  it("makes the window hidden, with the title, the place, the minimum size, the colour, the buttons, the main bridge and the start arguments", () => {
    const app = setUp();
    app.open();
    // The whole options are compared, so a stray `x` or `y` would fail. Nothing is saved yet, and
    // the default 1350 × 850 fits within 1512 × 857, so it comes through uncut and without a
    // position.
    expect(app.made.map((entry) => entry.options)).toEqual([
      {
        bridge: "main",
        title: "Tovra",
        width: 1350,
        height: 850,
        minWidth: 880,
        minHeight: 600,
        background: "#f6f6f4",
        trafficLights: { x: 16, y: 21 },
        arguments: ["--tovra-language=nl", "--tovra-version=1.2.3"],
      },
    ]);
    expect(app.made[0]?.window.isVisible()).toBe(false);
  });

  it("tells the page of a development app so with its start arguments", () => {
    const development = setUp({ development: true });
    development.open();
    expect(development.made[0]?.options.arguments).toEqual([
      "--tovra-language=nl",
      "--tovra-version=1.2.3",
      "--tovra-development",
    ]);
  });

  it("opens at the place saved in window-state.json", () => {
    // Lies wholly inside the work area (its bottom edge at 800, the area's at 882) and above the
    // minimum size, so it comes back unchanged.
    saveWindowState(stateFile, { x: 200, y: 100, width: 1000, height: 700 });
    const app = setUp();
    app.open();
    expect(app.made[0]?.options).toMatchObject({ x: 200, y: 100, width: 1000, height: 700 });
  });

  it("is the main window, and the settings service knows it, as soon as it is made", () => {
    const app = setUp();
    const window = app.open();
    // Read straight after `open` with nothing awaited: callers rely on the slot being filled by
    // the time `createMainWindow` returns.
    expect(app.current()).toBe(window);
    expect(app.told).toEqual([true]);
  });

  it("shows itself when its page is ready to be shown", () => {
    const app = setUp();
    const window = app.open();
    window.fire("page-loaded");
    expect(window.isVisible()).toBe(false);
    window.fire("ready-to-show");
    expect(window.isVisible()).toBe(true);
  });

  it("is the main window no longer once it has closed, and the settings service is told", () => {
    const app = setUp();
    const window = app.open();
    window.close();
    expect(app.current()).toBeUndefined();
    expect(app.told).toEqual([true, false]);
  });

  it("leaves a newer main window alone when an older one closes", () => {
    const app = setUp();
    const older = app.open();
    const newer = app.open();
    // Only the older window's event is fired. Its listener finds the newer window in the slot and
    // stops; without that check it would empty the slot and tell false while a window is still
    // open.
    older.fire("closed");
    expect(app.current()).toBe(newer);
    expect(app.told).toEqual([true, true]);
  });

  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ["/", undefined],
    ["/history", "/history"],
    ["/?settings=system", "/?settings=system"],
  ])("loads the main page for the start path %j with the hash %j", (startPath, hash) => {
    const app = setUp();
    const window = app.open(startPath);
    expect(window.loads).toEqual(["main"]);
    expect(app.made[0]?.hashes).toEqual([hash]);
  });

  it("says so in the log when its page could not be loaded", async () => {
    const app = setUp({ loads: false });
    app.open();
    // Polled because the line is logged in a `then` callback, which runs only after `open` has
    // returned.
    await expect.poll(() => app.lines).toEqual(["main window: the page could not be loaded"]);
  });

  it("tells its page the session after every finished load, reloads included", () => {
    const app = setUp();
    const window = app.open();
    window.fire("page-loaded");
    app.setSession(SIGNED_IN);
    // A second "page-loaded" on the same window stands for a reload. The session is read anew at
    // that moment, so the page hears the signed-in one.
    window.fire("page-loaded");
    expect(window.sent).toEqual([
      ["session:changed", { status: "signedOut" }],
      ["session:changed", SIGNED_IN],
    ]);
  });

  it("holds what it is told before its page's first load, and sends it after the session once loaded", () => {
    const app = setUp();
    const window = app.open();
    sendWhenLoaded(window, "menu:command", { type: "page", page: "history" });
    sendWhenLoaded(window, "menu:command", { type: "sidebar" });
    expect(window.sent).toEqual([]);
    // The session's listener was registered before the one that empties the held list, hence the
    // session first, then the messages in the order they were told. The list is then gone:
    // "settings" goes out directly, and the second load repeats the session but no held message.
    window.fire("page-loaded");
    sendWhenLoaded(window, "menu:command", { type: "settings" });
    window.fire("page-loaded");
    expect(window.sent).toEqual([
      ["session:changed", { status: "signedOut" }],
      ["menu:command", { type: "page", page: "history" }],
      ["menu:command", { type: "sidebar" }],
      ["menu:command", { type: "settings" }],
      ["session:changed", { status: "signedOut" }],
    ]);
  });

  it("tells a page that is not the app's own neither the session nor what it held", () => {
    const app = setUp();
    const window = app.open();
    sendWhenLoaded(window, "menu:command", { type: "sidebar" });
    window.shown = "https://elsewhere.test/index.html";
    // The first load ends the holding whatever page it shows: the held "sidebar" message is
    // dropped here, not kept for later. That is why it is missing below, even once the app's own
    // page has loaded.
    window.fire("page-loaded");
    sendWhenLoaded(window, "menu:command", { type: "settings" });
    window.fire("page-loaded");
    expect(window.sent).toEqual([]);
    window.shown = `${OUR_PAGE}#/history`;
    window.fire("page-loaded");
    sendWhenLoaded(window, "menu:command", { type: "settings" });
    expect(window.sent).toEqual([
      ["session:changed", { status: "signedOut" }],
      ["menu:command", { type: "settings" }],
    ]);
  });

  it("logs a page's new windows, refused by the shell, without their addresses, a flood of them once", () => {
    const app = setUp();
    const window = app.open();
    // The address is passed with the event, but the listener takes no argument, so it cannot reach
    // the log.
    for (const address of ["https://tovra.app/faq", "https://ann@evil.example/", "file:///etc/passwd"])
      window.fire("open-refused", address);
    // Lets the repeat limit run out. Three requests make two lines: the first at once, then one
    // that stands for the second and third by counting 1 more.
    app.timers.advance(1000);
    expect(app.lines).toEqual([
      "main window: the page asked for a new window, which was refused",
      "main window: the page asked for a new window, which was refused (1 more like it left out)",
    ]);
  });
});

describe("the main window's place", () => {
  const written = () => JSON.parse(readFileSync(stateFile, "utf8"));

  it("is written once, 400 ms after the last of many moves and resizes", () => {
    const app = setUp();
    const window = app.open();
    // The events are 50 ms apart and the loop lasts 500 ms, so a wait counted from the first event
    // would have written already. Each event must start the 400 ms again.
    for (let step = 1; step <= 10; step += 1) {
      window.setBounds({ x: 10 * step, y: 50, width: 1000 + step, height: 700 });
      window.fire(step % 2 === 0 ? "move" : "resize");
      app.timers.advance(50);
    }
    // The loop's last step already let 50 ms pass after the last event; 349 more makes 399, one
    // short of the write. Reading throws because the file does not exist yet.
    app.timers.advance(349);
    expect(() => readFileSync(stateFile)).toThrow();
    app.timers.advance(1);
    expect(written()).toEqual({ x: 100, y: 50, width: 1010, height: 700 });
  });

  it("is written at once when the window begins to close", () => {
    const app = setUp();
    const window = app.open();
    window.setBounds({ x: 5, y: 30, width: 900, height: 650 });
    window.fire("move");
    window.close();
    expect(written()).toEqual({ x: 5, y: 30, width: 900, height: 650 });
    // The "move" had started a wait. Closing must end it too, or the place would be written a
    // second time after the window has gone.
    expect(app.timers.pending()).toBe(0);
  });

  it("of a zoomed window is the place it returns to, not the zoomed one", () => {
    const app = setUp();
    const window = app.open();
    window.setBounds({ x: 0, y: 25, width: 1512, height: 857 });
    // Can be replaced after the window is made because the saver calls `normalBounds` through a
    // closure when it needs the place, not when it is created.
    window.normalBounds = () => ({ x: 300, y: 200, width: 1000, height: 700 });
    window.fire("resize");
    window.close();
    expect(written()).toEqual({ x: 300, y: 200, width: 1000, height: 700 });
  });
});

describe("showWindow", () => {
  // Replaces the methods with ones that note their names in a single list, so the order across
  // them can be compared, not just whether each was called.
  const recorded = (minimized: boolean) => {
    const calls: string[] = [];
    const window = createFakeAppWindow(1);
    window.isMinimized = () => minimized;
    window.restore = () => calls.push("restore");
    window.show = () => calls.push("show");
    window.focus = () => calls.push("focus");
    return { window, calls };
  };

  it.each([
    [true, ["restore", "show", "focus"]],
    [false, ["show", "focus"]],
  ])("of a window minimized %s: %j", (minimized, expected) => {
    const { window, calls } = recorded(minimized);
    showWindow(window);
    expect(calls).toEqual(expected);
  });

  it("of showOrOpenWindow shows the open main window and opens none", () => {
    // The opener counts its calls and would return a different window, so both the result and the
    // count show that the open one was used.
    const { window, calls } = recorded(false);
    let opens = 0;
    expect(
      showOrOpenWindow(window, () => {
        opens += 1;
        return createFakeAppWindow(2);
      }),
    ).toBe(window);
    expect(calls).toEqual(["show", "focus"]);
    expect(opens).toBe(0);
  });

  it("of showOrOpenWindow opens one when there is no main window", () => {
    const app = setUp();
    // `showOrOpenWindow` does not fill the slot itself; `createMainWindow`, called through `open`,
    // does. No start path means no hash, which is Home.
    const window = showOrOpenWindow(undefined, () => app.open());
    expect(app.current()).toBe(window);
    expect(app.made[0]?.hashes).toEqual([undefined]);
  });
});
