// The hidden window whose page records the microphone, made again whenever its page dies, and the
// guard that lets no page but this one use the microphone.
import { drop } from "../../shared/drop";
import type { AppWindow, PermissionAsk, WindowOptions } from "../platform/types";
import type { Log, TimerHandle, Timers } from "../timers";
import {
  RECORDER_WINDOW_BACKOFF_MAX_MS,
  RECORDER_WINDOW_BACKOFF_MS,
  RECORDER_WINDOW_STABLE_MS,
} from "./limits";

/** The app's one reference to the recorder window: set when it opens, cleared when it goes. */
export type RecorderWindowSlot = {
  current(): AppWindow | undefined;
  set(window: AppWindow | undefined): void;
};

export function createRecorderWindowSlot(): RecorderWindowSlot {
  let window: AppWindow | undefined;
  return {
    current: () => window,
    set(next) {
      window = next;
    },
  };
}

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
  const { slot, timers } = deps;
  const log = deps.log ?? (() => {});
  let backoffMs = 0;
  let lastDeathAt: number | undefined;
  let remake: TimerHandle | undefined;

  // The first death is made good at once; a page that keeps dying is made again ever more
  // slowly, not in a tight loop.
  const waitAfterDeath = () => {
    const now = timers.now();
    const again = lastDeathAt !== undefined && now - lastDeathAt < RECORDER_WINDOW_STABLE_MS;
    lastDeathAt = now;
    backoffMs = again
      ? Math.min(Math.max(backoffMs * 2, RECORDER_WINDOW_BACKOFF_MS), RECORDER_WINDOW_BACKOFF_MAX_MS)
      : 0;
    return backoffMs;
  };

  const open = () => {
    remake = undefined;
    const window = platform.windows.create(RECORDER_WINDOW);
    slot.set(window);

    window.on("page-load-started", () => recorder.windowGone());
    window.on("closed", () => {
      if (slot.current() === window) slot.set(undefined);
    });
    window.on("page-process-gone", () => {
      recorder.windowGone();
      if (slot.current() !== window) return;
      slot.set(undefined);
      window.destroy();
      if (deps.quitting()) return;
      const waitMs = waitAfterDeath();
      log(`recorder: the window's page died; making it again in ${waitMs} ms`);
      timers.clearTimeout(remake);
      remake = timers.setTimeout(() => {
        if (!deps.quitting()) open();
      }, waitMs);
    });
    drop(
      window.load("recorder").then((loaded) => {
        if (!loaded) log("recorder: the page could not be loaded");
      }),
    );
  };

  open();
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
