// Polls what macOS allows the helper, quickly while the user is likely to be in System Settings
// after asking for the Accessibility permission, slowly otherwise.
import type { NativePermission } from "../../shared/native";
import type { TimerHandle, Timers } from "../timers";

export const PERMISSION_EVERY_MS = 30_000;
export const PERMISSION_EVERY_MS_AFTER_ASKING = 2_000;
/** How long after asking the user is taken to be busy granting it. */
export const PERMISSION_ASKING_LASTS_MS = 300_000;

export type PermissionWatchDeps = {
  /** Asks the helper for its permissions; with `prompt`, macOS also prompts the user. */
  ask: (prompt: boolean) => void;
  /** Opens the Accessibility pane of System Settings. */
  openSettings: () => void;
  onChange: (permission: NativePermission) => void;
  /** The Accessibility permission came after a refusal; `afterAsking` while the asking window was open. */
  onGranted: (afterAsking: boolean) => void;
  timers: Timers;
};

export type PermissionWatch = {
  /** The last permission the helper reported, or null before the first. */
  current(): NativePermission | null;
  received(permission: NativePermission): void;
  check(): void;
  request(): void;
  stop(): void;
};

export function samePermission(a: NativePermission, b: NativePermission): boolean {
  return a.accessibility === b.accessibility && a.listen === b.listen && a.post === b.post;
}

export function createPermissionWatch(deps: PermissionWatchDeps): PermissionWatch {
  const { ask, timers } = deps;
  let last: NativePermission | null = null;
  let timer: TimerHandle | undefined;
  /** The end of the asking window in ms; 0 while not asking. */
  let askingUntil = 0;

  const asking = () => askingUntil !== 0 && timers.now() < askingUntil;

  // The wait is chosen when planning, so the poll runs on by itself until `stop`.
  const askSoon = () => {
    timers.clearTimeout(timer);
    timer = timers.setTimeout(
      () => {
        ask(false);
        askSoon();
      },
      asking() ? PERMISSION_EVERY_MS_AFTER_ASKING : PERMISSION_EVERY_MS,
    );
  };

  return {
    current: () => last,
    received(permission) {
      if (last && samePermission(last, permission)) return;
      const before = last;
      const { accessibility, listen, post } = permission;
      last = { accessibility, listen, post };
      const afterAsking = asking();
      if (accessibility) askingUntil = 0;
      deps.onChange(last);
      // The first report is what macOS allowed all along, never a grant.
      if (before && !before.accessibility && accessibility) deps.onGranted(afterAsking);
    },
    check() {
      ask(false);
      askSoon();
    },
    request() {
      askingUntil = timers.now() + PERMISSION_ASKING_LASTS_MS;
      ask(true);
      deps.openSettings();
      askSoon();
    },
    stop() {
      timers.clearTimeout(timer);
      timer = undefined;
    },
  };
}
