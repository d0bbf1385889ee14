// The one way the page animates a change of what it shows: a view transition whose picture of
// the new screen waits until the router has drawn it. "screen" glides (between signed-out screens
// and between first-run steps), "session" fades (signing in and out, finishing the setup).
// Without motion the change happens at once.
import { drop } from "../../../../shared/drop";
import { prefersReducedMotion } from "../../common/motion";

export type TransitionType = "screen" | "session";

/** The longest a transition holds the window for the next screen to be drawn. */
export const LONGEST_WAIT_FOR_PAGE_MS = 150;

/** The release of the transition that waits for the next screen; one at a time. */
let goOn: (() => void) | undefined;

export function mayAnimate(): boolean {
  return (
    typeof document.startViewTransition === "function" &&
    document.visibilityState === "visible" &&
    !prefersReducedMotion()
  );
}

/**
 * Settles once the next screen is drawn (`announcePage`) or after `LONGEST_WAIT_FOR_PAGE_MS`,
 * whichever is first. A newer wait releases an older one at once: the older transition's
 * picture would be taken of the newer change anyway.
 */
export function nextPage(): Promise<void> {
  goOn?.();
  return new Promise((resolve) => {
    const release = () => {
      clearTimeout(timer);
      if (goOn === release) goOn = undefined;
      resolve();
    };
    const timer = setTimeout(release, LONGEST_WAIT_FOR_PAGE_MS);
    goOn = release;
  });
}

/** Lets a waiting transition go on; nothing when none waits. */
export function announcePage(): void {
  goOn?.();
}

/**
 * Runs `change` with the motion of `type`, exactly once. With motion it runs a moment after this
 * returns, inside the transition's update; callers rely on nothing having changed yet.
 */
export function transition(type: TransitionType, change: () => void): void {
  if (!mayAnimate()) {
    change();
    return;
  }
  let ran = false;
  const runOnce = () => {
    if (ran) return;
    ran = true;
    change();
  };
  let started: ViewTransition;
  try {
    started = document.startViewTransition({
      update: () => {
        const drawn = nextPage();
        runOnce();
        return drawn;
      },
      types: [type],
    });
  } catch {
    runOnce();
    return;
  }
  // A skipped transition rejects these; that is no fault, and the change still happens once.
  started.ready.catch(() => {});
  started.updateCallbackDone.catch(() => {});
  drop(started.finished.catch(() => {}).then(runOnce));
}
