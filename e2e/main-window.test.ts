// Where the main window opens, end to end on the stand-ins, and the place it keeps from one run
// of the app to the next.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Bounds } from "../src/main/platform/types";
import { WINDOW_STATE_FILE } from "../src/main/window/window-state";
import type { StandinWindow } from "../standins/shell/shell";
import { type Driven, startApp } from "./driver";
import { keepEvidenceOfFailures } from "./evidence";

/**
 * With no screens passed, the first test's expected place also fits this area, so the numbers
 * there can be worked out from it.
 */
const MACBOOK: Bounds = { x: 0, y: 25, width: 1512, height: 857 };
/**
 * Starts at x 1512, exactly where MACBOOK ends, so the two lie side by side without overlap and a
 * point belongs to one screen.
 */
const SECOND: Bounds = { x: 1512, y: 0, width: 1920, height: 1055 };

let running: Driven | undefined;
let root: string | undefined;
afterEach(() => {
  running = undefined;
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});
// Registered after the cleanup above, so that it runs first: the apps stop before their folders go.
const evidence = keepEvidenceOfFailures();

/**
 * Fails the test unless exactly one window has the "main" bridge, which is what makes the non-null
 * assertion on the first entry hold.
 */
function mainWindowOf(driven: Driven): StandinWindow {
  const found = driven.shell.windows().filter((entry) => entry.options.bridge === "main");
  expect(found).toHaveLength(1);
  return found[0]!;
}

describe("the main window", () => {
  it("opens on Home at the default size in the middle of the main screen, once its page has drawn", async () => {
    running = evidence.track(await startApp());
    const main = mainWindowOf(running);
    expect(main.options).toMatchObject({ width: 1350, height: 850 });
    // A window without a saved place gets no x in its options; the shell is left to centre it.
    expect(main.options).not.toHaveProperty("x");
    // Centred in 1512 by 857 at y 25: x is (1512 - 1350) / 2 = 81, and y is 25 + (857 - 850) / 2 =
    // 28.5, rounded to 29.
    expect(main.window.bounds()).toEqual({ x: 81, y: 29, width: 1350, height: 850 });
    await expect.poll(() => main.window.isVisible()).toBe(true);
    // Loaded without a "#" part; the page's own gates then move it to a signed-out screen.
    expect((await main.page()).url().split("#")[0]).toBe(`${running.shell.origin("main")}/index.html`);
  });

  it("is moved and the app quits: the next start opens it at that place, or centred once that screen is gone", async () => {
    root = mkdtempSync(join(tmpdir(), "tovra-e2e-"));
    // x is 1512 + 200 = 1712 and the right edge 2712, so the window lies wholly on SECOND and
    // loses its screen when only MACBOOK is left.
    const place: Bounds = { x: SECOND.x + 200, y: 100, width: 1000, height: 700 };

    running = evidence.track(await startApp({ root, screens: [MACBOOK, SECOND] }));
    const file = join(running.dataFolder, WINDOW_STATE_FILE);
    const first = mainWindowOf(running);
    await expect.poll(() => first.window.isVisible()).toBe(true);
    first.window.setBounds(place);
    // The file is read straight after this, so the place must be on disk by the time stopping
    // ends, even though the window moved a moment before.
    await running.stop();
    expect(readFileSync(file, "utf8")).toBe(`${JSON.stringify(place, null, 2)}\n`);
    expect(existsSync(`${file}.next`)).toBe(false);

    // The same root is handed over again; a fresh one would start without the saved place.
    running = evidence.track(await startApp({ root, screens: [MACBOOK, SECOND] }));
    expect(mainWindowOf(running).options).toMatchObject(place);
    expect(mainWindowOf(running).window.bounds()).toEqual(place);
    await running.stop();

    running = evidence.track(await startApp({ root, screens: [MACBOOK] }));
    const centred = mainWindowOf(running);
    expect(centred.options).not.toHaveProperty("x");
    // The saved size survives while the position is dropped: x is (1512 - 1000) / 2 = 256, y is 25
    // + (857 - 700) / 2 = 103.5, rounded to 104.
    expect(centred.window.bounds()).toEqual({ x: 256, y: 104, width: 1000, height: 700 });
  });
});
