// One window that the app keeps open for the life of the process: a window whose page died is
// forgotten, destroyed and opened again, unless the app quits. The first death is made good at
// once; a page that keeps dying is made again ever more slowly, not in a tight loop.
import type { AppWindow } from "./platform/types";
import type { TimerHandle, Timers } from "./timers";

/** Deaths of a page this close together count as a page that keeps dying. */
export const STEADY_PAGE_MS = 60_000;
/** The first wait before a window whose page keeps dying is opened again; it doubles each time. */
export const FIRST_REOPEN_WAIT_MS = 1_000;
export const LONGEST_REOPEN_WAIT_MS = 30_000;

/** The app's one reference to a kept window: set when it opens, cleared when it goes. */
export type WindowSlot = {
  current(): AppWindow | undefined;
  set(window: AppWindow | undefined): void;
};

export function createWindowSlot(): WindowSlot {
  let window: AppWindow | undefined;
  return {
    current: () => window,
    set(next) {
      window = next;
    },
  };
}

export type KeptWindowDeps = {
  slot: WindowSlot;
  /** True from the moment the app begins to quit: a page that dies then is not made again. */
  quitting(): boolean;
  timers: Timers;
  /** Makes the window with its own listeners and starts loading its page. Listeners it adds to
   * "page-process-gone" hear the death before the window is forgotten. */
  open(): AppWindow;
  /** A page died, and its window opens again after this wait. */
  reopening?(waitMs: number): void;
};

/** Opens the window now and keeps it. */
export function keepWindow(deps: KeptWindowDeps): void {
  const { slot, timers } = deps;
  let waitMs = 0;
  let lastDeathAt: number | undefined;
  let reopen: TimerHandle | undefined;

  const waitAfterDeath = () => {
    const now = timers.now();
    const again = lastDeathAt !== undefined && now - lastDeathAt < STEADY_PAGE_MS;
    lastDeathAt = now;
    waitMs = again ? Math.min(Math.max(waitMs * 2, FIRST_REOPEN_WAIT_MS), LONGEST_REOPEN_WAIT_MS) : 0;
    return waitMs;
  };

  const open = () => {
    reopen = undefined;
    const window = deps.open();
    slot.set(window);
    window.on("closed", () => {
      if (slot.current() === window) slot.set(undefined);
    });
    window.on("page-process-gone", () => {
      if (slot.current() !== window) return;
      slot.set(undefined);
      window.destroy();
      if (deps.quitting()) return;
      const wait = waitAfterDeath();
      deps.reopening?.(wait);
      timers.clearTimeout(reopen);
      reopen = timers.setTimeout(() => {
        if (!deps.quitting()) open();
      }, wait);
    });
  };

  open();
}
