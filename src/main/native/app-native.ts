// The app's one native layer over the platform, and its channels of the main window.

import { NEUTRAL_NATIVE_STATE } from "../../shared/bridge/neutral";
import { drop } from "../../shared/drop";
import type { Settings } from "../../shared/settings";
import type { MainWindowChannels } from "../channels/serving";
import { limitRepeats } from "../log-text";
import type { AppShell, AppWindow, Opener, Paths, Platform, Processes } from "../platform/types";
import { type Log, realTimers, type Timers } from "../timers";
import { type RunningProcess, talkKeyOf } from "./gestures";
import { createHelper } from "./helper";
import { launchHelper } from "./launch-helper";
import { createNativeLayer, describeState, type NativeLayer } from "./native";

/** The pane that the button asking for the Accessibility permission opens. */
export const PERMISSION_SETTINGS = "Privacy_Accessibility";

/** The app's stop, as the log tells it. */
const STOPPED_LINE = "helper stopped";

export type AppNativePlatform = Pick<Platform, "name" | "helperPath"> & {
  app: Pick<AppShell, "bringToFront" | "isPackaged">;
  paths: Pick<Paths, "dataFolder">;
  open: Pick<Opener, "settingsPane">;
  processes: Pick<Processes, "spawnPiped">;
};

export type ShowableWindow = Pick<AppWindow, "isMinimized" | "restore" | "show" | "focus">;

export type AppNativeDeps = {
  settings: {
    current(): Pick<Settings, "talkKey" | "handsFree">;
    onChange(listener: (settings: Pick<Settings, "talkKey" | "handsFree">) => void): unknown;
  };
  /** The main window while there is one. */
  mainWindow: () => ShowableWindow | undefined;
  log: Log;
  /** What the talk key depends on; this process and its packaging when not given. */
  running?: RunningProcess;
  timers?: Timers;
};

export function createAppNative(platform: AppNativePlatform, deps: AppNativeDeps): NativeLayer {
  const { settings, log, timers = realTimers } = deps;
  const running = deps.running ?? { env: process.env, development: !platform.app.isPackaged };
  const nativeLog: Log = (line) => log(`native: ${line}`);
  const path = platform.helperPath();

  const helper = createHelper({
    // The helper program exists only for macOS: elsewhere its status is "missing".
    launch: () =>
      platform.name === "darwin"
        ? launchHelper(path, { spawn: platform.processes.spawnPiped, log: limitRepeats(nativeLog, timers) })
        : undefined,
    timers,
    log: nativeLog,
  });

  const chosen = settings.current();
  const native = createNativeLayer({
    helper,
    shortcut: talkKeyOf(chosen.talkKey, running),
    handsFree: chosen.handsFree,
    mayListen: false,
    stateDirectory: platform.paths.dataFolder(),
    openSettings: () => drop(platform.open.settingsPane(PERMISSION_SETTINGS)),
    // The user who granted the permission in System Settings comes back to the app.
    onGrantedAfterAsking: () => {
      log("window forward after permission");
      platform.app.bringToFront();
      const window = deps.mainWindow();
      if (!window) return;
      if (window.isMinimized()) window.restore();
      window.show();
      window.focus();
    },
    timers,
  });

  settings.onChange((next) => {
    native.setShortcut(talkKeyOf(next.talkKey, running));
    native.setHandsFree(next.handsFree);
  });

  let lastLine: string | undefined;
  // A stopped helper reads as "starting" again; the stop has a line of its own instead.
  let stopped = false;
  native.onStateChange((state) => {
    if (stopped) return;
    const line = describeState(state);
    if (line === lastLine) return;
    lastLine = line;
    nativeLog(line);
  });

  return {
    ...native,
    start() {
      stopped = false;
      lastLine = undefined;
      native.start();
    },
    stop() {
      if (!stopped) nativeLog(STOPPED_LINE);
      stopped = true;
      native.stop();
    },
  };
}

/** The channel layer serves only the main window's own page; anyone else gets the neutral answer. */
export function connectNative(native: NativeLayer, channels: MainWindowChannels): void {
  channels.handle("native:state", () => native.state(), NEUTRAL_NATIVE_STATE);
  channels.handle(
    "native:request-access",
    () => {
      native.requestAccess();
    },
    undefined,
  );
  native.onStateChange((state) => channels.tell("native:state-changed", state));
  native.onGesture((gesture) => channels.tell("native:gesture", gesture));
}
