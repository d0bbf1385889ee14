import { performance } from "node:perf_hooks";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { placePill } from "../src/main/pill/pill-window";
import type { Bounds } from "../src/main/platform/types";
import { animationsEnded, screenPath } from "../standins/ui/test-page";
import { type Driven, SPEECH_WAV, startApp } from "./driver";
import { keepEvidenceOfFailures } from "./evidence";
import { trace } from "./traced";

// What the dictation and the pill are handed, in the order they get it; each call goes on unchanged.
vi.mock("../src/main/dictation/dictation", async (importOriginal) => {
  const real = await importOriginal<typeof import("../src/main/dictation/dictation")>();
  const { traced } = await import("./traced");
  return {
    ...real,
    createDictation: traced(real.createDictation, { gesture: (gesture) => `dictation ${gesture.type}` }),
  };
});

vi.mock("../src/main/pill/pill", async (importOriginal) => {
  const real = await importOriginal<typeof import("../src/main/pill/pill")>();
  const { traced } = await import("./traced");
  return {
    ...real,
    createPill: traced(real.createPill, {
      gesture: (gesture) => `pill ${gesture.type}`,
      report: (report) => `pill report ${report.type === "ended" ? report.outcome : report.reason}`,
      state: (state) => `pill state ${state.phase}`,
    }),
  };
});

let running: Driven | undefined;
afterEach(() => {
  running = undefined;
  trace.length = 0;
});
// Registered after the cleanup above, so that it runs first: the apps stop before their folders go.
const evidence = keepEvidenceOfFailures();

/** Waits until the press down is a dictation: the pill was told it is held. */
const held = () => expect.poll(() => trace, { timeout: 10_000 }).toContain("pill held");

async function readyToDictate(): Promise<Driven> {
  running = evidence.track(await startApp({ signedIn: true, microphoneWav: SPEECH_WAV }));
  await running.waitForLine(/native: helper running · permission granted .* · listening to rightOption/);
  await running.waitForLine("recorder ready");
  await running.waitForLine("connection open");
  return running;
}

/** The moment the first matching line is written, from now on. */
function whenLine(driven: Driven, match: RegExp | string): Promise<number> {
  return driven.waitForLine(match, 20_000).then(() => performance.now());
}

const pillLines = (driven: Driven) => driven.lines.filter((line) => line.startsWith("pill "));

describe("the pill during a dictation", () => {
  it("listens, processes, shows the words pasted and hides 1500 ms later", async () => {
    const driven = await readyToDictate();
    driven.server.dictation.answerNext({ kind: "result", text: "See you at noon." });
    const pastedAt = whenLine(driven, "pill pasted (4 words)");
    const hiddenAt = whenLine(driven, "pill hidden");

    expect(await driven.helper.keyDown()).toBe(true);
    await driven.waitForLine("pill listening");
    await held();
    expect(await driven.helper.keyUp()).toBe(true);

    const shown = (await hiddenAt) - (await pastedAt);
    expect(shown).toBeGreaterThanOrEqual(1400);
    expect(shown).toBeLessThan(4000);
    expect(pillLines(driven)).toEqual([
      "pill listening",
      "pill processing",
      "pill pasted (4 words)",
      "pill hidden",
    ]);
    expect(driven.app!.pill.shown().view).toEqual({ type: "hidden" });
  });

  it("writes no pill line for a tap of the talk key", async () => {
    const driven = await readyToDictate();

    expect(await driven.helper.keyDown()).toBe(true);
    expect(await driven.helper.keyUp()).toBe(true);
    await driven.waitForLine(/^dictation cancelled \(tap\)/);
    // A press held after: a line the tap wrote late would stand before this one's.
    expect(await driven.helper.keyDown()).toBe(true);
    await driven.waitForLine("pill listening");

    expect(pillLines(driven)).toEqual(["pill listening"]);
  });
});

describe("the pill window during a dictation", () => {
  const MAIN: Bounds = { x: 0, y: 25, width: 1440, height: 875 };
  const LEFT: Bounds = { x: -1920, y: 0, width: 1920, height: 1055 };

  const label = (page: Page) => page.locator('[data-part="label"]').textContent();
  const reads = async (page: Page, text: RegExp | string, name: string) => {
    await expect.poll(() => label(page), { timeout: 10_000 }).toMatch(text);
    await animationsEnded(page);
    await page.screenshot({ path: screenPath(`pill-e2e-${name}`), omitBackground: true });
  };

  it("shows on the display under the pointer, never focused, reads the dictation through, then hides", async () => {
    const driven = await readyToDictate();
    const pill = driven.shell.windows().find((held) => held.options.bridge === "pill");
    expect(pill?.options).toMatchObject({ panel: true, throttleWhenHidden: false });
    const window = pill!.window;
    const page = await pill!.page();
    let focused = 0;
    window.on("focus", () => focused++);
    driven.shell.screens.set([MAIN, LEFT], 1);
    driven.server.dictation.answerNext({ kind: "result", text: "See you at noon.", afterMs: 1500 });
    expect(window.isVisible()).toBe(false);

    expect(await driven.helper.keyDown()).toBe(true);
    await reads(page, "Listening", "listening");
    await expect.poll(() => window.isVisible()).toBe(true);
    expect(window.bounds()).toEqual(placePill(LEFT, "bottom"));
    expect(await page.locator('[data-part="time"]').textContent()).toMatch(/^0:0\d$/);
    expect(await driven.helper.keyUp()).toBe(true);

    await reads(page, "Processing", "processing");
    await reads(page, "Pasted", "pasted");
    expect(await page.locator('[data-part="detail"]').textContent()).toBe("4 words");

    await driven.waitForLine("pill hidden");
    await expect.poll(() => window.isVisible(), { timeout: 2000 }).toBe(false);
    await expect.poll(() => page.locator(".pill-gone").count()).toBe(1);
    expect(focused).toBe(0);
    expect(window.bounds()).toEqual(placePill(LEFT, "bottom"));
  });

  it("comes back at once, showing the dictation under way, when its page dies", async () => {
    const driven = await readyToDictate();
    const first = driven.app!.pillWindow.current()!;
    driven.server.dictation.answerNext({ kind: "result", text: "Still here.", afterMs: 500 });

    expect(await driven.helper.keyDown()).toBe(true);
    await driven.waitForLine("pill listening");
    await expect.poll(() => first.isVisible()).toBe(true);
    await driven.shell.crash(first);
    await driven.waitForLine("pill: the window's page died; making it again in 0 ms");

    await expect.poll(() => driven.app!.pillWindow.current()?.isVisible() ?? false).toBe(true);
    const again = driven.app!.pillWindow.current()!;
    expect(again).not.toBe(first);
    const page = await driven.shell.pageOf(again);
    await reads(page, "Listening", "listening-again");
    expect(await driven.helper.keyUp()).toBe(true);
    await reads(page, "Pasted", "pasted-again");
  });
});

describe("the order in which the composition hands things to the pill", () => {
  it("gives each gesture to the dictation first, and the report before the idle state after it", async () => {
    const driven = await readyToDictate();
    driven.server.dictation.answerNext({ kind: "result", text: "In order." });
    trace.length = 0;

    expect(await driven.helper.keyDown()).toBe(true);
    await driven.waitForLine("pill listening");
    await held();
    expect(await driven.helper.keyUp()).toBe(true);
    await driven.waitForLine("pill pasted (2 words)");

    expect(
      trace.filter((entry) => !entry.startsWith("pill state") && !entry.startsWith("pill report")),
    ).toEqual([
      "dictation start",
      "pill start",
      "dictation held",
      "pill held",
      "dictation stop",
      "pill stop",
    ]);
    const afterRelease = trace.slice(trace.indexOf("pill stop"));
    const reported = afterRelease.indexOf("pill report pasted");
    expect(reported).toBeGreaterThan(0);
    expect(afterRelease.slice(1, reported).every((entry) => entry === "pill state processing")).toBe(true);
    expect(afterRelease.slice(reported + 1)).toEqual(["pill state idle"]);
  });

  it("gives a press refused while another dictation processes its report before its held, and shakes", async () => {
    const driven = await readyToDictate();
    // No answer for the first dictation: it keeps processing while the second press comes.
    driven.server.dictation.answerNext({ kind: "none" });
    expect(await driven.helper.keyDown()).toBe(true);
    await driven.waitForLine("pill listening");
    await held();
    expect(await driven.helper.keyUp()).toBe(true);
    await driven.waitForLine("pill processing");
    trace.length = 0;

    expect(await driven.helper.keyDown()).toBe(true);
    await driven.waitForLine("pill shakes");
    expect(await driven.helper.keyUp()).toBe(true);

    expect(trace.slice(0, 5)).toEqual([
      "dictation start",
      "pill report busy",
      "pill start",
      "dictation held",
      "pill held",
    ]);
    expect(driven.app!.pill.shown()).toMatchObject({
      view: { type: "processing", waitingForConnection: false },
      shake: 1,
    });
  });
});
