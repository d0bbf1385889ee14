// Holds every dialog of a page in its closing state: its fade-out is paused as it starts, so a
// test can press keys in a dialog that is going, at a moment of its own choosing.
import type { Page } from "playwright-core";

declare const document: {
  addEventListener(type: string, listener: (event: { target: unknown }) => void, capture: boolean): void;
  getAnimations(): { play(): void }[];
};
declare const window: { tovraLetDialogsClose?: boolean };
type Animated = { matches(selector: string): boolean; getAnimations(): { pause(): void }[] };

const CLOSING = '[role$="dialog"][data-state="closed"]';

/** From now on, a dialog that starts to fade out stays drawn until `letDialogsClose`. */
export async function holdClosingDialogs(page: Page): Promise<void> {
  await page.evaluate((closing) => {
    window.tovraLetDialogsClose = false;
    document.addEventListener(
      "animationstart",
      (event) => {
        const target = event.target as Animated;
        // A fade whose start is told only after the release must not be held for good.
        if (window.tovraLetDialogsClose || !target.matches(closing)) return;
        for (const animation of target.getAnimations()) animation.pause();
      },
      true,
    );
  }, CLOSING);
}

/** Waits until a dialog is held closing; answers whether the focus is inside it. */
export async function focusInClosingDialog(page: Page): Promise<boolean> {
  const closing = page.locator(CLOSING);
  await closing.first().waitFor({ state: "attached" });
  return closing.first().evaluate((dialog) => dialog.contains(dialog.ownerDocument.activeElement));
}

export async function letDialogsClose(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.tovraLetDialogsClose = true;
    for (const animation of document.getAnimations()) animation.play();
  });
}
