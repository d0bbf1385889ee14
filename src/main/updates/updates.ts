// The update state and the timing of the looks. The first seconds after start belong to
// dictation; after that the app looks every few hours, after waking, and when the server says it
// speaks another protocol, and it never restarts in the middle of a dictation.
import { createListeners, type Unsubscribe } from "../../shared/listeners";
import type { UpdatesState } from "../../shared/updates";
import { logSafeText } from "../log-text";
import type { Log, TimerHandle, Timers } from "../timers";
import type { UpdatesMode } from "./decide";

/** The first look after start. */
export const FIRST_LOOK_MS = 10_000;
/** From one look to the next: four hours. */
export const LOOK_EVERY_MS = 14_400_000;
/** A look this long after the Mac wakes, so that the network has a minute to come back. */
export const LOOK_AFTER_WAKE_MS = 60_000;
/** No look after waking within an hour of the last one; one look an hour at most for an incompatible server. */
export const ONE_HOUR_MS = 3_600_000;
/** A feed's version is cut to this many characters before the log or the windows see it. */
export const LONGEST_VERSION = 64;
/**
 * How long the app waits for the quit after it asked for the install. The facility may first have
 * to stage the download, and it never quits when that fails; an app that still runs after this
 * long has not begun to install and goes on as before.
 */
export const INSTALL_WAIT_MS = 30_000;

/** What the updater tells; `code` is short and never the error's message. */
export type UpdaterEvent =
  | { type: "checking" }
  | { type: "available"; version: string }
  | { type: "notAvailable" }
  | { type: "downloaded"; version: string }
  | { type: "error"; code: string };

export type Updater = {
  check(): void;
  /** Asks the facility to quit the app and install the downloaded version; it may do so later, or never. */
  install(): void;
  /** For the life of the process. */
  onEvent(listener: (event: UpdaterEvent) => void): void;
};

export type UpdatesDeps = {
  mode: UpdatesMode;
  /** None in a mode other than "on". */
  updater: Updater | undefined;
  timers: Timers;
  /** Whether a dictation is under way. */
  dictating(): boolean;
  /** Whether the app has begun to quit: only then has an install really begun. */
  quitting(): boolean;
  log: Log;
};

export type Updates = {
  state(): UpdatesState;
  onChange(listener: (state: UpdatesState) => void): Unsubscribe;
  /** Plans the first look. */
  start(): void;
  /** A look by hand, at once. */
  check(): void;
  /** The Mac woke from sleep. */
  woke(): void;
  /** The server speaks another protocol version. */
  incompatible(): void;
  /** Installs the ready version now, or as soon as the dictation is over. */
  restart(): void;
  /** A dictation ended. */
  dictationOver(): void;
};

type Look = "byHand" | "automatic";

const sameState = (a: UpdatesState, b: UpdatesState): boolean =>
  a.status === b.status &&
  ("version" in a ? a.version : undefined) === ("version" in b ? b.version : undefined);

/** A version as the feed wrote it, safe for a log line and a window. */
const versionOf = (version: unknown): string => logSafeText(String(version), LONGEST_VERSION);

export function createUpdates({ mode, updater, timers, dictating, quitting, log }: UpdatesDeps): Updates {
  let current: UpdatesState = mode === "on" ? { status: updater ? "idle" : "off" } : { status: mode };
  const listeners = createListeners<UpdatesState>();
  /** The last look that reached the updater. */
  let lastLookAt: number | undefined;
  let lastIncompatibleAt: number | undefined;
  /** When the version being downloaded was found. */
  let foundAt: number | undefined;
  let planned: { handle: TimerHandle; at: number } | undefined;
  let restartWaits = false;
  /** From the ask for an install until the app quits, or until it is clear that it will not. */
  let installing = false;
  let installWait: TimerHandle | undefined;

  const publish = (next: UpdatesState): void => {
    if (sameState(next, current)) return;
    current = next;
    listeners.emit(next);
  };
  const ready = () => current.status === "ready";

  const plan = (delay: number, onlySooner: boolean): void => {
    const at = timers.now() + delay;
    if (onlySooner && planned !== undefined && planned.at <= at) return;
    timers.clearTimeout(planned?.handle);
    const handle = timers.setTimeout(() => {
      planned = undefined;
      look("automatic");
    }, delay);
    planned = { handle, at };
  };

  function look(how: Look): void {
    if (!updater) return;
    // Every look, also one skipped below, puts the next one four hours on.
    plan(LOOK_EVERY_MS, false);
    if (current.status === "checking") return;
    if (current.status === "downloading") {
      if (foundAt !== undefined && timers.now() - foundAt < LOOK_EVERY_MS) return;
      // A download that never ends would otherwise hold back every later look.
      log("updates: check failed (stalled)");
      publish({ status: "failed" });
    }
    if (ready() && how === "automatic") return;
    lastLookAt = timers.now();
    updater.check();
  }

  /** The app runs on after the ask: everything keeps working, and a later restart asks again. */
  const notInstalled = (code?: string): void => {
    if (!installing) return;
    installing = false;
    timers.clearTimeout(installWait);
    installWait = undefined;
    log(`updates: the install did not start${code === undefined ? "" : ` (${code})`}`);
    publish({ status: "failed" });
  };

  const install = (): void => {
    if (!updater || current.status !== "ready" || installing) return;
    restartWaits = false;
    installing = true;
    log(`updates: restarting for ${current.version}`);
    installWait = timers.setTimeout(() => {
      installWait = undefined;
      if (!quitting()) notInstalled();
    }, INSTALL_WAIT_MS);
    try {
      updater.install();
    } catch {
      notInstalled();
    }
  };

  updater?.onEvent((event) => {
    // A version that waits for its restart stays shown while a look by hand runs.
    switch (event.type) {
      case "checking":
        log("updates: checking");
        if (!ready()) publish({ status: "checking" });
        return;
      case "available": {
        const version = versionOf(event.version);
        log(`updates: ${version} available`);
        foundAt = timers.now();
        if (!ready()) publish({ status: "downloading", version });
        return;
      }
      case "notAvailable":
        log("updates: up to date");
        if (!ready()) publish({ status: "idle" });
        return;
      case "downloaded": {
        const version = versionOf(event.version);
        const took = foundAt === undefined ? "" : ` in ${((timers.now() - foundAt) / 1000).toFixed(1)} s`;
        foundAt = undefined;
        log(`updates: ${version} ready${took}`);
        publish({ status: "ready", version });
        return;
      }
      case "error":
        // The failure of an install that was asked for, unless the quit has begun all the same.
        if (installing && !quitting()) return notInstalled(event.code);
        log(`updates: check failed (${event.code})`);
        if (!ready()) publish({ status: "failed" });
        return;
    }
  });

  return {
    state: () => current,
    onChange: listeners.add,
    start() {
      if (updater) plan(FIRST_LOOK_MS, false);
    },
    check: () => look("byHand"),
    woke() {
      if (!updater) return;
      if (lastLookAt !== undefined && timers.now() - lastLookAt < ONE_HOUR_MS) return;
      plan(LOOK_AFTER_WAKE_MS, true);
    },
    incompatible() {
      if (!updater) return;
      if (lastIncompatibleAt !== undefined && timers.now() - lastIncompatibleAt < ONE_HOUR_MS) return;
      lastIncompatibleAt = timers.now();
      look("automatic");
    },
    restart() {
      if (!updater || current.status !== "ready") return;
      if (!dictating()) return install();
      if (restartWaits) return;
      restartWaits = true;
      log("updates: the restart waits for the dictation");
    },
    dictationOver() {
      if (restartWaits && !dictating()) install();
    },
  };
}
