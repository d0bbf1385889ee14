// The hidden window whose page records the microphone, made again whenever its page dies, and the
// guard that lets no page but this one use the microphone.
import { drop } from "../../shared/drop";
import { createWindowSlot, keepWindow, type WindowSlot } from "../kept-window";
import type { AppWindow, PermissionAsk, WindowOptions } from "../platform/types";
import type { Log, Timers } from "../timers";

/** The app's one reference to the recorder window: set when it opens, cleared when it goes. */
export type RecorderWindowSlot = WindowSlot;

export const createRecorderWindowSlot = createWindowSlot;

/** What the recorder window needs of the platform. Its windows are made hidden, sandboxed and
 * isolated, may open no windows and may not leave their page. */
export type RecorderWindowPlatform = { windows: { create(options: WindowOptions): AppWindow } };

export type RecorderWindowDeps = {
  slot: RecorderWindowSlot;
  /** True from the moment the app begins to quit: a page that dies then is not made again. */
  quitting(): boolean;
  timers: Timers;
  log?: Log;
};

/** Never shown; its timers and audio must run at full speed although it is hidden. */
export const RECORDER_WINDOW: WindowOptions = {
  bridge: "recorder",
  width: 320,
  height: 200,
  throttleWhenHidden: false,
};

/** What the recorder window tells of its page. */
export type RecorderWindowRecorder = { windowGone(): void };

export function createRecorderWindow(
  recorder: RecorderWindowRecorder,
  platform: RecorderWindowPlatform,
  deps: RecorderWindowDeps,
): void {
  const log = deps.log ?? (() => {});
  keepWindow({
    slot: deps.slot,
    quitting: deps.quitting,
    timers: deps.timers,
    open() {
      const window = platform.windows.create(RECORDER_WINDOW);
      window.on("page-load-started", () => recorder.windowGone());
      window.on("page-process-gone", () => recorder.windowGone());
      drop(
        window.load("recorder").then((loaded) => {
          if (!loaded) log("recorder: the page could not be loaded");
        }),
      );
      return window;
    },
    reopening: (waitMs) => log(`recorder: the window's page died; making it again in ${waitMs} ms`),
  });
}

export type PagePermissionsPlatform = {
  pagePermissions: {
    guard(handlers: { request(ask: PermissionAsk): boolean; check(ask: PermissionAsk): boolean }): void;
  };
};

/** The microphone, and only it, for the page of the current recorder window; nothing for any other page. */
export function guardPagePermissions(
  platform: PagePermissionsPlatform,
  slot: Pick<RecorderWindowSlot, "current">,
): void {
  const onlyTheMicrophone = (ask: PermissionAsk) =>
    ask.window !== undefined &&
    ask.window === slot.current() &&
    ask.permission === "media" &&
    ask.mediaTypes.length > 0 &&
    ask.mediaTypes.every((type) => type === "audio");

  platform.pagePermissions.guard({
    request: onlyTheMicrophone,
    // Without this yes the page is given no microphone names, and the built-in one cannot be found.
    check: onlyTheMicrophone,
  });
}
