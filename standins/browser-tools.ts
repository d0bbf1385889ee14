// What every browser test of a page needs: axe-core over the page as drawn, and where screenshots go.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import type { Page } from "playwright-core";

/** axe-core's script, to evaluate in a page. */
export function axeSource(): string {
  return readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
}

/** Where a screenshot goes: test-results/screens/<name>.png. */
export function screenPath(name: string): string {
  return resolve(import.meta.dirname, "../test-results/screens", `${name}.png`);
}

export type AxeViolation = { id: string; impact: string | null; help: string; targets: string[] };

type AxeResults = {
  violations: Array<{
    id: string;
    impact: string | null;
    help: string;
    nodes: Array<{ target: string[] }>;
  }>;
};
type Axe = { run(context: unknown, options: unknown): Promise<AxeResults> };

/**
 * axe-core's violations on the page as it stands, each with the elements it found; with `only`,
 * inside the elements that selector finds (a modal popup hides the page behind it from screen
 * readers). Added from outside the page, so its content policy does not stand in the way.
 */
export async function axeViolations(page: Page, only?: string): Promise<AxeViolation[]> {
  // The callbacks run in the page; this module is type-checked without the DOM's types.
  if (!(await page.evaluate(() => "axe" in globalThis))) await page.evaluate(axeSource());
  return page.evaluate(async (only) => {
    const { axe, document } = globalThis as unknown as { axe: Axe; document: unknown };
    const listed = (results: AxeResults) =>
      results.violations.map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(" ")),
      }));
    if (only !== undefined) {
      return listed(await axe.run({ include: [[only]] }, { rules: { region: { enabled: false } } }));
    }
    // Popups and dialogs live in a layer over the page, outside its landmarks by design; every other
    // rule still checks them.
    const all = await axe.run(document, { rules: { region: { enabled: false } } });
    const landmarks = await axe.run(
      { exclude: [["[data-radix-popper-content-wrapper]"], ["[role=dialog]"]] },
      { runOnly: ["region"] },
    );
    return [...listed(all), ...listed(landmarks)];
  }, only);
}

/**
 * Holds every CSS animation and transition of the page where it stands, those that start later
 * too, until the answer is called: a test reads a dialog in the middle of its grow or its fade
 * however slowly the machine runs, rather than racing a 200 ms animation. Answers the release,
 * after which everything plays on at its own speed.
 */
export async function holdAnimations(page: Page): Promise<() => Promise<void>> {
  const session = await page.context().newCDPSession(page);
  await session.send("Animation.enable");
  await session.send("Animation.setPlaybackRate", { playbackRate: 0 });
  return async () => {
    await session.send("Animation.setPlaybackRate", { playbackRate: 1 });
    await session.detach();
  };
}

/**
 * Waits for the frames in which what the page just drew has started its animations and told of
 * each start ("animationstart"): an animation does so a frame after it is ready, and a busy
 * machine puts that off by several frames.
 */
export async function animationsStarted(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Frames = { requestAnimationFrame(callback: () => void): void };
    type Started = { ready: Promise<unknown> };
    const scope = globalThis as unknown as Frames & { document: { getAnimations(): Started[] } };
    const frames = async (count: number) => {
      for (let frame = 0; frame < count; frame++) {
        await new Promise<void>((done) => scope.requestAnimationFrame(() => done()));
      }
    };
    await frames(3);
    // One cancelled meanwhile never gets ready.
    await Promise.all(scope.document.getAnimations().map((animation) => animation.ready.catch(() => {})));
    await frames(2);
  });
}

/**
 * Waits, up to `timeoutMs`, for the page's transitions and animations that end to end, so that a
 * picture or a contrast check sees what a person sees a moment later, not a button halfway faded.
 * Endless ones (a spinner, the pill's level bars) are left running.
 */
export async function animationsEnded(page: Page, timeoutMs = 2000): Promise<void> {
  type Running = { finished: Promise<unknown>; effect: { getComputedTiming(): { endTime?: number } } | null };
  await page
    .evaluate(async (timeoutMs) => {
      const { document } = globalThis as unknown as { document: { getAnimations(): Running[] } };
      const ending = document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => {}));
      await Promise.race([Promise.all(ending), new Promise((resolve) => setTimeout(resolve, timeoutMs))]);
    }, timeoutMs)
    // A page that goes or moves on meanwhile has nothing left to wait for.
    .catch(() => {});
}

/**
 * Holds the page's installed clock still at `atLeast`, or a moment later when the page's time
 * already ran past it: on a busy machine the page may take seconds to get where a test pauses.
 * Answers the time it stands at.
 */
export async function pauseClock(page: Page, atLeast: number): Promise<number> {
  for (;;) {
    const at = Math.max(atLeast, (await page.evaluate(() => Date.now())) + 50);
    try {
      await page.clock.pauseAt(at);
      return at;
    } catch (error) {
      // Only a moment that went by while asking is tried again.
      if (!String(error).includes("past")) throw error;
    }
  }
}

/**
 * Waits until the page has drawn twice more: by then React has drawn what was told or asked
 * before, and what the drawing set off (an observer's callback, an effect) has run. Not for a page
 * whose installed clock stands still, as its frames wait for the clock.
 */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise((done) => {
        const { requestAnimationFrame: frame } = globalThis as unknown as {
          requestAnimationFrame(callback: () => void): number;
        };
        frame(() => frame(() => done(undefined)));
      }),
  );
}
