import { describe, expect, it } from "vitest";
import type { RecorderCommand } from "../../shared/recorder";
import { createFakeTimers } from "../testing/fake-timers";
import { createRecorder, type RecorderFailure } from "./recorder";
import {
  createRecorderWindow,
  createRecorderWindowSlot,
  guardPagePermissions,
  type HiddenWindow,
  type HiddenWindowOptions,
  type PermissionCheck,
  type PermissionRequest,
  type RecorderWindowPlatform,
  type RecorderWindowView,
  recorderPageAddress,
} from "./recorder-window";

type FakeWindow = HiddenWindow & {
  options: HiddenWindowOptions;
  loaded: string[];
  sent: [string, unknown][];
  destroyed: boolean;
  loadStarted(): void;
  processGone(): void;
  closed(): void;
  newWindow?: (address: string) => boolean;
  navigation?: (address: string) => boolean;
};

function fakeShell(overrides: Partial<RecorderWindowPlatform> = {}) {
  const timers = createFakeTimers();
  const windows: FakeWindow[] = [];
  const lines: string[] = [];
  let quitting = false;
  const platform: RecorderWindowPlatform = {
    openWindow(options) {
      const listeners = {
        loadStarted: [] as (() => void)[],
        gone: [] as (() => void)[],
        closed: [] as (() => void)[],
      };
      const window: FakeWindow = {
        pageId: 100 + windows.length,
        options,
        loaded: [],
        sent: [],
        destroyed: false,
        load(address) {
          window.loaded.push(address);
          for (const listener of listeners.loadStarted) listener();
        },
        send: (channel, payload) => window.sent.push([channel, payload]),
        onPageLoadStarted: (listener) => listeners.loadStarted.push(listener),
        onProcessGone: (listener) => listeners.gone.push(listener),
        onClosed: (listener) => listeners.closed.push(listener),
        decideNewWindows(decide) {
          window.newWindow = decide;
        },
        decideNavigation(decide) {
          window.navigation = decide;
        },
        destroy() {
          window.destroyed = true;
          for (const listener of listeners.closed) listener();
        },
        loadStarted: () => {
          for (const listener of listeners.loadStarted) listener();
        },
        processGone: () => {
          for (const listener of listeners.gone) listener();
        },
        closed: () => {
          for (const listener of listeners.closed) listener();
        },
      };
      windows.push(window);
      return window;
    },
    isDevelopment: false,
    environment: {},
    pagesFolder: "/Applications/Tovra.app/Contents/Resources/app.asar/out/renderer",
    bridgeFolder: "/Applications/Tovra.app/Contents/Resources/app.asar/out/preload",
    quitting: () => quitting,
    timers,
    log: (line) => lines.push(line),
    ...overrides,
  };
  return {
    platform,
    timers,
    windows,
    lines,
    quit: () => {
      quitting = true;
    },
  };
}

function opened(overrides: Partial<RecorderWindowPlatform> = {}) {
  const shell = fakeShell(overrides);
  const slot = createRecorderWindowSlot();
  let gone = 0;
  createRecorderWindow({ windowGone: () => gone++ }, shell.platform, slot);
  return { ...shell, slot, gone: () => gone, last: () => shell.windows.at(-1)! };
}

describe("the recorder window", () => {
  it("is one hidden, unthrottled, sandboxed window with the recorder's bridge, showing the packaged page", () => {
    const { windows, slot } = opened();
    expect(windows).toHaveLength(1);
    expect(windows[0]?.options).toEqual({
      width: 320,
      height: 200,
      bridgeScript: "/Applications/Tovra.app/Contents/Resources/app.asar/out/preload/recorder.cjs",
      shown: false,
      sandboxed: true,
      isolated: true,
      nodeModules: false,
      throttledWhileHidden: false,
    });
    expect(windows[0]?.loaded).toEqual([
      "file:///Applications/Tovra.app/Contents/Resources/app.asar/out/renderer/recorder.html",
    ]);
    expect(slot.current()?.pageId).toBe(windows[0]?.pageId);
  });

  it("carries what is sent to the current window to its page", () => {
    const { slot, last } = opened();
    slot.current()?.send("recorder:command", { type: "reset" });
    expect(last().sent).toEqual([["recorder:command", { type: "reset" }]]);
  });

  it.each([
    ["the page server in development", true, "http://localhost:5173", "http://localhost:5173/recorder.html"],
    [
      "the server's root, whatever its path",
      true,
      "http://localhost:5173/app/",
      "http://localhost:5173/recorder.html",
    ],
    [
      "the packaged page in development without a server",
      true,
      undefined,
      "file:///pages/My%20Apps/recorder.html",
    ],
    [
      "the packaged page when the server cannot be read",
      true,
      "not an address",
      "file:///pages/My%20Apps/recorder.html",
    ],
    [
      "the packaged page in the packaged app, whatever the environment says",
      false,
      "https://example.com",
      "file:///pages/My%20Apps/recorder.html",
    ],
  ])("loads %s", (_, isDevelopment, server, address) => {
    const environment = server === undefined ? {} : { ELECTRON_RENDERER_URL: server };
    expect(recorderPageAddress({ isDevelopment, environment, pagesFolder: "/pages/My Apps" })).toBe(address);
  });

  it("refuses every new window and every navigation away from its page", () => {
    const { last } = opened();
    const own = last().loaded[0]!;
    expect(last().newWindow?.(own)).toBe(false);
    expect(last().newWindow?.("https://example.com/")).toBe(false);
    expect(last().navigation?.(own)).toBe(true);
    expect(last().navigation?.("https://example.com/")).toBe(false);
  });

  it("tells the recorder whenever its page starts loading, the first load too", () => {
    const { gone, last } = opened();
    expect(gone()).toBe(1);
    last().loadStarted();
    expect(gone()).toBe(2);
  });

  it("is forgotten when it closes", () => {
    const { slot, last, windows } = opened();
    last().closed();
    expect(slot.current()).toBeUndefined();
    last().processGone();
    expect(windows).toHaveLength(1);
  });
});

describe("a page that dies", () => {
  it("is destroyed and made again at once the first time", () => {
    const { windows, slot, gone, lines, timers } = opened();
    const first = windows[0]!;
    first.processGone();
    expect(first.destroyed).toBe(true);
    expect(gone()).toBe(2);
    expect(slot.current()).toBeUndefined();
    timers.advance(0);
    expect(windows).toHaveLength(2);
    expect(slot.current()?.pageId).toBe(windows[1]?.pageId);
    expect(lines).toEqual(["recorder: the window's page died; making it again in 0 ms"]);
  });

  it("is made again ever more slowly while it keeps dying, and at once after a quiet minute", () => {
    const { windows, timers, last, slot } = opened();
    const waits: number[] = [];
    for (let death = 0; death < 8; death++) {
      const count = windows.length;
      last().processGone();
      let waited = 0;
      while (windows.length === count) {
        timers.advance(250);
        waited += 250;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([250, 1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
    expect(slot.current()?.pageId).toBe(last().pageId);

    timers.advance(60_000);
    last().processGone();
    timers.advance(0);
    expect(windows).toHaveLength(10);
  });

  it("is not made again while the app quits", () => {
    const { windows, last, quit, timers } = opened();
    quit();
    last().processGone();
    timers.advance(60_000);
    expect(windows).toHaveLength(1);
  });

  it("is not made again when the app began to quit during the wait", () => {
    const { windows, last, quit, timers } = opened();
    last().processGone();
    timers.advance(0);
    last().processGone();
    quit();
    timers.advance(60_000);
    expect(windows).toHaveLength(2);
  });

  it("fails the take under way, and the new page takes the next one", () => {
    const shell = fakeShell();
    const slot = createRecorderWindowSlot();
    const recorder = createRecorder({
      send: (command) => slot.current()?.send("recorder:command", command),
      timers: shell.timers,
    });
    const failed: RecorderFailure[] = [];
    recorder.onFailed((reason) => failed.push(reason));
    createRecorderWindow(recorder, shell.platform, slot);
    recorder.reported({ type: "ready" });
    recorder.start();

    shell.windows[0]?.processGone();
    expect(failed).toEqual(["gone"]);
    shell.timers.advance(0);
    recorder.start();
    recorder.reported({ type: "ready" });

    const commands = (index: number) =>
      shell.windows[index]?.sent.map(([, command]) => command as RecorderCommand);
    expect(commands(0)).toEqual([{ type: "start", take: 1, microphone: "builtIn" }]);
    expect(commands(1)).toEqual([{ type: "start", take: 2, microphone: "builtIn" }]);
  });
});

describe("guardPagePermissions", () => {
  const recorderPage: RecorderWindowView = { pageId: 7, address: "file:///recorder.html", send: () => {} };

  function guarded(window: RecorderWindowView | undefined) {
    let request: ((ask: PermissionRequest) => boolean) | undefined;
    let check: ((ask: PermissionCheck) => boolean) | undefined;
    const slot = createRecorderWindowSlot();
    slot.set(window);
    guardPagePermissions(
      {
        decideRequests: (decide) => {
          request = decide;
        },
        decideChecks: (decide) => {
          check = decide;
        },
      },
      slot,
    );
    return { request: request!, check: check!, slot };
  }

  it.each([
    ["the recorder page's microphone", { pageId: 7, permission: "media", mediaTypes: ["audio"] }, true],
    [
      "the recorder page's microphone named twice",
      { pageId: 7, permission: "media", mediaTypes: ["audio", "audio"] },
      true,
    ],
    [
      "the recorder page's camera with it",
      { pageId: 7, permission: "media", mediaTypes: ["audio", "video"] },
      false,
    ],
    ["the recorder page's media of no type", { pageId: 7, permission: "media", mediaTypes: [] }, false],
    ["the recorder page's notifications", { pageId: 7, permission: "notifications", mediaTypes: [] }, false],
    ["the main window's microphone", { pageId: 3, permission: "media", mediaTypes: ["audio"] }, false],
    ["a page it cannot tell", { permission: "media", mediaTypes: ["audio"] }, false],
  ])("allows the request for %s: %s", (_, ask, allowed) => {
    expect(guarded(recorderPage).request(ask)).toBe(allowed);
  });

  it.each([
    ["the recorder page's microphone", { pageId: 7, permission: "media", mediaType: "audio" }, true],
    ["the recorder page's camera", { pageId: 7, permission: "media", mediaType: "video" }, false],
    ["the recorder page's media of no type", { pageId: 7, permission: "media" }, false],
    ["the recorder page's clipboard", { pageId: 7, permission: "clipboard-read" }, false],
    ["the pill's microphone", { pageId: 4, permission: "media", mediaType: "audio" }, false],
  ])("answers the check for %s: %s", (_, ask, allowed) => {
    expect(guarded(recorderPage).check(ask)).toBe(allowed);
  });

  it("follows the current recorder window, and refuses everyone while there is none", () => {
    const { request, check, slot } = guarded(undefined);
    const ask = { pageId: 7, permission: "media", mediaTypes: ["audio"] };
    expect(request(ask)).toBe(false);
    slot.set(recorderPage);
    expect(request(ask)).toBe(true);
    slot.set({ ...recorderPage, pageId: 8 });
    expect(request(ask)).toBe(false);
    expect(check({ pageId: 8, permission: "media", mediaType: "audio" })).toBe(true);
  });
});
