// The hidden window whose page records the microphone, made again whenever its page dies, and the
// guard that lets no page but this one use the microphone.
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Log, TimerHandle, Timers } from "../timers";
import {
  RECORDER_WINDOW_BACKOFF_MAX_MS,
  RECORDER_WINDOW_BACKOFF_MS,
  RECORDER_WINDOW_STABLE_MS,
} from "./limits";

/** The recorder window as the rest of the main process knows it. */
export type RecorderWindowView = {
  /** The identity of its page, as message senders and permission asks name it. */
  pageId: number;
  /** The address of the app's own page that it shows. */
  address: string;
  send(channel: string, payload: unknown): void;
};

export type CurrentRecorderWindow = { current(): RecorderWindowView | undefined };

/** The app's one reference to the recorder window; set when it opens, cleared when it goes. */
export type RecorderWindowSlot = CurrentRecorderWindow & {
  set(window: RecorderWindowView | undefined): void;
};

export function createRecorderWindowSlot(): RecorderWindowSlot {
  let window: RecorderWindowView | undefined;
  return {
    current: () => window,
    set(next) {
      window = next;
    },
  };
}

export type HiddenWindowOptions = {
  width: number;
  height: number;
  /** Run before the page's own scripts, in a world of its own. */
  bridgeScript: string;
  shown: boolean;
  sandboxed: boolean;
  isolated: boolean;
  /** Whether the page may load the main runtime's modules. */
  nodeModules: boolean;
  /** Whether its timers and audio slow down while it is hidden. */
  throttledWhileHidden: boolean;
};

export type HiddenWindow = {
  pageId: number;
  load(address: string): void;
  send(channel: string, payload: unknown): void;
  /** Every time the page starts loading, the first load too. */
  onPageLoadStarted(listener: () => void): void;
  onProcessGone(listener: () => void): void;
  onClosed(listener: () => void): void;
  /** Decides every window the page asks to open. */
  decideNewWindows(decide: (address: string) => boolean): void;
  /** Decides every navigation the page starts. */
  decideNavigation(decide: (address: string) => boolean): void;
  destroy(): void;
};

export type RecorderWindowPlatform = {
  openWindow(options: HiddenWindowOptions): HiddenWindow;
  isDevelopment: boolean;
  environment: Readonly<Record<string, string | undefined>>;
  /** The folder of the built pages. */
  pagesFolder: string;
  /** The folder of the built bridge scripts. */
  bridgeFolder: string;
  quitting(): boolean;
  timers: Timers;
  log?: Log;
};

/** The development tooling names its page server in this variable. */
export const PAGE_SERVER_VARIABLE = "ELECTRON_RENDERER_URL";

const WIDTH_PX = 320;
const HEIGHT_PX = 200;

/**
 * The page server is honoured only in development: in the packaged app, an address from the
 * environment would hand the microphone to whatever page it names.
 */
export function recorderPageAddress(
  platform: Pick<RecorderWindowPlatform, "isDevelopment" | "environment" | "pagesFolder">,
): string {
  const server = platform.isDevelopment ? platform.environment[PAGE_SERVER_VARIABLE] : undefined;
  if (server && URL.canParse("/recorder.html", server)) return new URL("/recorder.html", server).href;
  return pathToFileURL(join(platform.pagesFolder, "recorder.html")).href;
}

/** What the recorder window tells of its page. */
export type RecorderWindowRecorder = { windowGone(): void };

export function createRecorderWindow(
  recorder: RecorderWindowRecorder,
  platform: RecorderWindowPlatform,
  slot: RecorderWindowSlot,
): void {
  const { timers } = platform;
  const log = platform.log ?? (() => {});
  const address = recorderPageAddress(platform);
  let backoffMs = 0;
  let lastDeathAt: number | undefined;
  let remake: TimerHandle | undefined;

  // The first death is made good at once; a page that keeps dying is made again ever more slowly,
  // not in a tight loop.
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
    const window = platform.openWindow({
      width: WIDTH_PX,
      height: HEIGHT_PX,
      bridgeScript: join(platform.bridgeFolder, "recorder.cjs"),
      shown: false,
      sandboxed: true,
      isolated: true,
      nodeModules: false,
      throttledWhileHidden: false,
    });
    const view: RecorderWindowView = {
      pageId: window.pageId,
      address,
      send: (channel, payload) => window.send(channel, payload),
    };
    slot.set(view);

    window.decideNewWindows(() => false);
    window.decideNavigation((target) => target === address);
    window.onPageLoadStarted(() => recorder.windowGone());
    window.onClosed(() => {
      if (slot.current() === view) slot.set(undefined);
    });
    window.onProcessGone(() => {
      recorder.windowGone();
      if (slot.current() !== view) return;
      slot.set(undefined);
      window.destroy();
      if (platform.quitting()) return;
      const waitMs = waitAfterDeath();
      log(`recorder: the window's page died; making it again in ${waitMs} ms`);
      timers.clearTimeout(remake);
      remake = timers.setTimeout(() => {
        if (!platform.quitting()) open();
      }, waitMs);
    });
    window.load(address);
  };

  open();
}

/** A permission ask of a page; the media types only for "media". */
export type PermissionRequest = { pageId?: number; permission: string; mediaTypes: readonly string[] };
export type PermissionCheck = { pageId?: number; permission: string; mediaType?: string };

export type PagePermissionsPort = {
  decideRequests(decide: (request: PermissionRequest) => boolean): void;
  decideChecks(decide: (check: PermissionCheck) => boolean): void;
};

/** The microphone, and only it, for the page of the current recorder window; nothing for any other page. */
export function guardPagePermissions(
  permissions: PagePermissionsPort,
  recorderWindow: CurrentRecorderWindow,
): void {
  const isRecorderPage = (pageId: number | undefined) =>
    pageId !== undefined && pageId === recorderWindow.current()?.pageId;

  permissions.decideRequests(
    (request) =>
      isRecorderPage(request.pageId) &&
      request.permission === "media" &&
      request.mediaTypes.length > 0 &&
      request.mediaTypes.every((type) => type === "audio"),
  );
  // Without this yes the page is given no microphone names, and the built-in one cannot be found.
  permissions.decideChecks(
    (check) => isRecorderPage(check.pageId) && check.permission === "media" && check.mediaType === "audio",
  );
}
