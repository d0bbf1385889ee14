// The app's Dock icon. macOS ignores a hide that comes too soon after the last show or hide, so
// a hide waits until the Dock has been calm for a while, and a show in the meantime drops it.
import type { Log, TimerHandle, Timers } from "../timers";

export const DOCK_CALM_MS = 1100;

export type DockPorts = {
  showDock(): void;
  hideDock(): void;
  timers: Timers;
  print: Log;
};

export type Dock = { dock(wanted: boolean): void };

export function createDock(ports: DockPorts): Dock {
  const { timers, print } = ports;
  // The app starts with its Dock icon; nothing was shown or hidden before.
  let shown = true;
  let lastMove = Number.NEGATIVE_INFINITY;
  let pendingHide: TimerHandle | undefined;

  const hide = () => {
    pendingHide = undefined;
    ports.hideDock();
    shown = false;
    lastMove = timers.now();
    print("dock icon hidden");
  };

  return {
    dock(wanted) {
      if (wanted) {
        if (pendingHide !== undefined) {
          timers.clearTimeout(pendingHide);
          pendingHide = undefined;
        }
        if (shown) return;
        ports.showDock();
        shown = true;
        lastMove = timers.now();
        print("dock icon shown");
        return;
      }
      if (!shown || pendingHide !== undefined) return;
      pendingHide = timers.setTimeout(hide, Math.max(0, lastMove + DOCK_CALM_MS - timers.now()));
    },
  };
}
