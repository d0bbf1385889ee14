// The pill page as the app builds it, in headless Chromium on the stand-in shell, reached only
// through its real bridge: the main process's pushes and its answer to "pill:current".
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { barHeight } from "../../../../packages/ui/src/components/recording-pill";
import { shellForPage } from "../../../../standins/shell/page-shell";
import type { StandinShell } from "../../../../standins/shell/shell";
import { animationsStarted, axeSource, screenPath } from "../../../../standins/ui/test-page";
import { pillWindowOptions } from "../../../main/pill/pill-window";
import type { AppWindow } from "../../../main/platform/types";
import type { PillShown, PillView } from "../../../shared/pill";
import type { AppLanguage, Shortcut } from "../../../shared/vocabularies";
import { barLevels } from "./loudness";

let shell: StandinShell;
/** What "pill:current" answers next; a test may hold the answer back. */
let answerCurrent: () => Promise<PillShown> | PillShown;
/**
 * The page draws nothing for this answer: a hidden view leaves `last` in pill.tsx undefined, so a
 * fresh window stays empty until a test pushes a view.
 */
const NOTHING: PillShown = { view: { type: "hidden" }, shake: 0, key: "fn" };

beforeAll(async () => {
  shell = await shellForPage("pill");
  answerCurrent = () => NOTHING;
  // The handler looks up `answerCurrent` at each ask, so a test changes the answer by assigning
  // the variable, with no second registration on the shared shell.
  shell.platform.channels.handle("pill:current", () => answerCurrent());
});

afterAll(async () => {
  // The `?.` covers a setup that failed before `shell` was assigned, so the first error is not
  // buried under a second one here.
  await shell?.close();
});

type Opened = { window: AppWindow; page: Page };

/** A pill window of its own, with the page loaded. */
async function openPill(
  language: AppLanguage,
  options: { reducedMotion?: boolean; clockAt?: number } = {},
): Promise<Opened> {
  const window = shell.platform.windows.create(pillWindowOptions(language));
  const page = await shell.pageOf(window);
  // Must come before the load: the page reads the motion preference once, in the first render's
  // `useState`, and would miss a later change.
  if (options.reducedMotion) await page.emulateMedia({ reducedMotion: "reduce" });
  // Installed before the load as well, so the page's own code sees this time from its first
  // reading on.
  if (options.clockAt !== undefined) await page.clock.install({ time: options.clockAt });
  expect(await window.load("pill")).toBe(true);
  return { window, page };
}

const close = (opened: Opened) => opened.window.destroy();

/** Waits for the frames in which the page has drawn what it was sent. */
const frames = (page: Page) =>
  page.evaluate(async () => {
    // `requestAnimationFrame` is passed as the promise's executor, so each turn of the loop ends
    // when the browser calls back for the next frame.
    for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
  });

/**
 * Sends a view as the main process would and returns once it is drawn. `more` overrides the
 * defaults, so a test names only the `shake` or `key` it cares about.
 */
async function push(opened: Opened, view: PillView, more: Partial<PillShown> = {}) {
  opened.window.send("pill:shown", { view, shake: 0, key: "rightOption", ...more });
  // For a hidden view either a fading pill or no `main` at all will do, as a page that never
  // showed a view has nothing to fade. From one visible view to the next, `.pill-shown` is already
  // there and this passes at once; the wait for frames after it then gives the new view time to be
  // drawn.
  await opened.page.waitForFunction(
    (type) =>
      type === "hidden"
        ? document.querySelector(".pill-gone") !== null || document.querySelector("main") === null
        : document.querySelector(".pill-shown") !== null,
    view.type,
  );
  await frames(opened.page);
}

/** What the pill draws, read from the page. */
function drawn(page: Page) {
  return page.evaluate(() => {
    // A part that is not drawn reads as undefined, so a case can demand its absence with `time:
    // undefined`.
    const text = (part: string) => document.querySelector(`[data-part="${part}"]`)?.textContent ?? undefined;
    const pill = document.querySelector("[data-state]");
    return {
      state: pill?.getAttribute("data-state") ?? undefined,
      label: text("label"),
      time: text("time"),
      detail: text("detail"),
      keys: [...document.querySelectorAll("kbd")].map((key) => key.textContent),
      about: document.querySelector('[data-part="icon"]')?.getAttribute("data-about") ?? undefined,
    };
  });
}

/**
 * The bars' heights as drawn, transforms included, to a tenth of a pixel, once they and the pill
 * stand still (a pill that still rises in is scaled).
 */
const barHeights = async (page: Page) => {
  await settled(page);
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-part="bar"]')].map((bar) => {
      const parts = [...bar.children].map((part) => part.getBoundingClientRect());
      const height =
        Math.max(...parts.map((part) => part.bottom)) - Math.min(...parts.map((part) => part.top));
      return Math.round(height * 10) / 10;
    }),
  );
};

/** How each bar's parts are drawn: their transforms, which set the bar's height. */
const barParts = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-part="bar"] > *')].map((part) => part.style.transform),
  );

/**
 * The classes in the drawing that no rule of the page's stylesheet names; the icons' own marker
 * classes carry no style anywhere.
 */
const unstyledClasses = (page: Page) =>
  page.evaluate(() => {
    const selectors: string[] = [];
    const walk = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) selectors.push(rule.selectorText);
        if ("cssRules" in rule) walk((rule as CSSGroupingRule).cssRules);
      }
    };
    for (const sheet of document.styleSheets) walk(sheet.cssRules);
    // A class is named where its escaped form stands whole: ".h-4" names h-4, ".h-40" does not.
    const named = (name: string) => {
      const token = `.${CSS.escape(name)}`;
      return selectors.some((selector) => {
        // The search goes on after a partial match, because a selector list can name the class
        // later: in ".h-40, .h-4" the first hit for ".h-4" is followed by "0" and rejected, the
        // second ends the string and counts. A backslash also continues a name, so ".h-4\.5" does
        // not name h-4.
        for (let at = selector.indexOf(token); at >= 0; at = selector.indexOf(token, at + 1)) {
          const next = selector[at + token.length];
          if (next === undefined || !/[\w\\-]/.test(next)) return true;
        }
        return false;
      });
    };
    const used = new Set(
      [...document.querySelectorAll("[class]")].flatMap((element) => [...element.classList]),
    );
    return [...used].filter((name) => !name.startsWith("lucide") && !named(name));
  });

/**
 * Waits until every motion that ends has ended: the pill's rise or sink and its width's glide,
 * which starts only once the new content was measured. The blinking cursor never ends.
 */
const settled = (page: Page) =>
  page.evaluate(async () => {
    for (;;) {
      for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
      const ending = document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === "running" &&
            animation.effect?.getComputedTiming().iterations !== Infinity,
        );
      if (ending.length === 0) return;
      await Promise.allSettled(ending.map((animation) => animation.finished));
    }
  });

async function screenshot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: screenPath(name), omitBackground: true });
}

/**
 * The pill's width beside what its content needs (its layout width and the border), and every
 * part of the content, keycaps among them, that reaches past the pill's inner edge.
 */
const fitting = (page: Page) =>
  page.evaluate(() => {
    const pill = document.querySelector("[data-state]")!;
    const box = pill.getBoundingClientRect();
    const content = pill.querySelector<HTMLElement>('[data-part="content"]')!;
    const outside = [...content.querySelectorAll("kbd, [data-part]")]
      .filter((part) => {
        const { left, right } = part.getBoundingClientRect();
        return left < box.left + 1 - 0.01 || right > box.right - 1 + 0.01;
      })
      .map((part) => part.getAttribute("data-part") ?? part.textContent);
    return { width: box.width, needed: content.getBoundingClientRect().width + 2, outside };
  });

/**
 * One view with what it must draw in each language. Only the fields given are compared; one left
 * out is free, while one set to undefined must be absent. Without `key`, the default of `push`
 * applies, the right Option key.
 */
type Case = {
  name: string;
  view: PillView;
  key?: Shortcut;
  en: Partial<Awaited<ReturnType<typeof drawn>>>;
  nl: Partial<Awaited<ReturnType<typeof drawn>>>;
};

/**
 * Taken once when the tests are collected, so the time a listening case shows depends on how long
 * the run has taken. No listening case states a time for that reason; the clock has tests of its
 * own.
 */
const startedAt = Date.now();
const cases: Case[] = [
  {
    name: "listening",
    view: { type: "listening", handsFree: false, startedAt },
    en: { state: "listening", label: "Listening", keys: [] },
    nl: { state: "listening", label: "Luistert", keys: [] },
  },
  {
    name: "hands-free",
    view: { type: "listening", handsFree: true, startedAt },
    en: { state: "handsFree", label: "Hands-free", keys: ["right ⌥"] },
    nl: { state: "handsFree", label: "Handsfree", keys: ["rechter ⌥"] },
  },
  {
    name: "hands-free-fn",
    view: { type: "listening", handsFree: true, startedAt },
    key: "fn",
    en: { state: "handsFree", keys: ["fn"] },
    nl: { state: "handsFree", keys: ["fn"] },
  },
  {
    name: "processing",
    view: { type: "processing", waitingForConnection: false },
    en: { state: "processing", label: "Processing", time: undefined },
    nl: { state: "processing", label: "Verwerken", time: undefined },
  },
  {
    name: "waiting",
    view: { type: "processing", waitingForConnection: true },
    en: { state: "processing", label: "Waiting for the connection" },
    nl: { state: "processing", label: "Wacht op de verbinding" },
  },
  {
    name: "pasted",
    view: { type: "pasted", words: 12, cleaned: true, atLimit: false },
    en: { state: "pasted", label: "Pasted", detail: "12 words" },
    nl: { state: "pasted", label: "Geplakt", detail: "12 woorden" },
  },
  {
    name: "pasted-one",
    view: { type: "pasted", words: 1, cleaned: true, atLimit: false },
    en: { detail: "1 word" },
    nl: { detail: "1 woord" },
  },
  {
    name: "pasted-not-cleaned",
    view: { type: "pasted", words: 7, cleaned: false, atLimit: false },
    en: { label: "Pasted", detail: "Not cleaned up" },
    nl: { label: "Geplakt", detail: "Niet opgeschoond" },
  },
  {
    name: "pasted-at-limit",
    view: { type: "pasted", words: 640, cleaned: true, atLimit: true },
    en: { label: "Stopped at 5 minutes", detail: "640 words" },
    nl: { label: "Gestopt na 5 minuten", detail: "640 woorden" },
  },
  {
    name: "copied",
    view: { type: "copied" },
    en: { state: "copied", label: "Copied to clipboard", keys: ["⌘", "V"] },
    nl: { state: "copied", label: "Gekopieerd naar klembord", keys: ["⌘", "V"] },
  },
  {
    name: "nothing-heard",
    view: { type: "nothingHeard" },
    en: { state: "note", label: "Nothing heard" },
    nl: { state: "note", label: "Niets gehoord" },
  },
  ...(
    [
      ["noMicrophone", "microphone", "No microphone found", "Geen microfoon gevonden"],
      [
        "microphoneDenied",
        "microphone",
        "Tovra may not use the microphone",
        "Tovra mag de microfoon niet gebruiken",
      ],
      [
        "microphoneRestricted",
        "microphone",
        "This Mac does not allow the microphone",
        "Deze Mac staat de microfoon niet toe",
      ],
      ["microphoneSilent", "microphone", "The microphone gave no sound", "De microfoon gaf geen geluid"],
      ["noConnection", "other", "No connection, dictation lost", "Geen verbinding, dictaat verloren"],
      ["noAnswer", "other", "No answer, dictation lost", "Geen antwoord, dictaat verloren"],
      ["failed", "other", "Dictation failed, try again", "Dicteren mislukt, probeer opnieuw"],
    ] as const
  ).map(
    ([message, about, en, nl]): Case => ({
      name: `message-${message}`,
      view: { type: "message", message },
      en: { state: "message", label: en, about },
      nl: { state: "message", label: nl, about },
    }),
  ),
];

describe.each<AppLanguage>(["en", "nl"])("the pill page in %s", (language) => {
  let opened: Opened;
  beforeAll(async () => {
    opened = await openPill(language);
  });
  afterAll(() => close(opened));

  it("is titled, takes the run's language, is transparent and draws nothing before a view shows", async () => {
    const { page } = opened;
    await push(opened, { type: "hidden" });
    expect(await page.title()).toBe("Tovra pill");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
    expect(
      await page.evaluate(() => [
        getComputedStyle(document.documentElement).backgroundColor,
        getComputedStyle(document.body).backgroundColor,
      ]),
    ).toEqual(["rgba(0, 0, 0, 0)", "rgba(0, 0, 0, 0)"]);
    expect(await page.locator("main").count()).toBe(0);
  });

  it.each(cases)(
    "draws $name with its texts, whole once it has risen in",
    async ({ name, view, key, ...texts }) => {
      // Each view appears from hidden, as a dictation's pill does: it rises in, scaled, while its
      // new content is measured.
      await push(opened, { type: "hidden" });
      await settled(opened.page);
      await push(opened, view, key ? { key } : {});
      expect(await drawn(opened.page)).toMatchObject(texts[language]);
      await screenshot(opened.page, `pill-${name}-${language}`);
      const { width, needed, outside } = await fitting(opened.page);
      expect(outside).toEqual([]);
      expect(width).toBeCloseTo(needed, 1);
      // Once it has risen in, the pill stands 30 points from the window's top, 40 high, centred, within the window.
      const box = await opened.page.locator("[data-state]").boundingBox();
      expect(box).not.toBeNull();
      expect(box!.y).toBe(30);
      expect(box!.height).toBe(40);
      expect(Math.abs(box!.x + box!.width / 2 - 320)).toBeLessThanOrEqual(1);
      expect(box!.x).toBeGreaterThan(0);
      // The page's stylesheet holds only the utilities it was built to need.
      expect(await unstyledClasses(opened.page)).toEqual([]);
    },
  );

  it("has no accessibility violations while it shows, and hides the fading pill from screen readers", async () => {
    const { page } = opened;
    await push(opened, { type: "pasted", words: 3, cleaned: true, atLimit: false });
    // Contrast is judged once the pill has risen in, and once it has faded out.
    await settled(page);
    // Evaluated, not added as a script: the page's content policy allows no inline script.
    await page.evaluate(axeSource());
    type Axe = { run(context: unknown, options: unknown): Promise<{ violations: { id: string }[] }> };
    // A status line over other apps, never a document to read: it has no heading by design.
    const violations = () =>
      page.evaluate(async () => {
        const axe = (window as unknown as { axe: Axe }).axe;
        const found = await axe.run(document, { rules: { "page-has-heading-one": { enabled: false } } });
        return found.violations.map((violation) => violation.id);
      });
    expect(await violations()).toEqual([]);

    await push(opened, { type: "hidden" });
    expect(await page.locator(".pill-gone").getAttribute("aria-hidden")).toBe("true");
    await settled(page);
    expect(await violations()).toEqual([]);
  });
});

describe("what the page draws", () => {
  it("keeps drawing the last view while it fades out after a hidden one", async () => {
    const opened = await openPill("en");
    await push(opened, { type: "copied" });
    await push(opened, { type: "hidden" });
    expect(await drawn(opened.page)).toMatchObject({ state: "copied", label: "Copied to clipboard" });
    expect(await opened.page.locator(".pill-shown").count()).toBe(0);
    await settled(opened.page);
    expect(await opened.page.locator(".pill-gone").evaluate((gone) => getComputedStyle(gone).opacity)).toBe(
      "0",
    );
    expect(await drawn(opened.page)).toMatchObject({ state: "copied", label: "Copied to clipboard" });

    await push(opened, { type: "processing", waitingForConnection: false });
    expect(await opened.page.locator(".pill-shown").getAttribute("aria-hidden")).toBeNull();
    close(opened);
  });

  it("takes the answer to its ask for the current view when nothing came before it", async () => {
    // Set before the window opens, since the page asks as soon as its screen mounts.
    answerCurrent = () => ({ view: { type: "nothingHeard" }, shake: 0, key: "fn" });
    const opened = await openPill("nl");
    // Nothing is pushed here, so only the answer can make the pill appear.
    await opened.page.waitForSelector(".pill-shown");
    expect(await drawn(opened.page)).toMatchObject({ state: "note", label: "Niets gehoord" });
    // Put back for the windows opened after this one, which share the handler.
    answerCurrent = () => NOTHING;
    close(opened);
  });

  it("leaves a pushed view alone when the answer to its ask comes after it", async () => {
    let answer: (shown: PillShown) => void = () => {};
    // The promise's resolver is kept in `answer`, which leaves the page's ask open until the test
    // calls it, after the push has been drawn.
    answerCurrent = () => new Promise<PillShown>((done) => (answer = done));
    const opened = await openPill("en");
    await push(opened, { type: "processing", waitingForConnection: false });
    answer({ view: { type: "copied" }, shake: 0, key: "fn" });
    // The late answer changes nothing the test could wait for, and the page tells nobody it came:
    // this only gives a wrong drawing of it its chance.
    await opened.page.waitForTimeout(200);
    expect(await drawn(opened.page)).toMatchObject({ state: "processing", label: "Processing" });
    answerCurrent = () => NOTHING;
    close(opened);
  });

  it("shakes the pill once for each increase of the counter, never for the first drawing", async () => {
    const opened = await openPill("en");
    type Noted = { pushes: number; shakes: number[] };
    // Each shake that starts, by the number of views pushed by then: one that should not have come
    // stands before the one that should.
    await opened.page.evaluate(() => {
      const noted = window as unknown as Noted;
      noted.pushes = 0;
      noted.shakes = [];
      document.addEventListener("animationstart", (event) => {
        if (event.animationName === "shake") noted.shakes.push(noted.pushes);
      });
    });
    const pushNoted = async (shake: number) => {
      await opened.page.evaluate(() => {
        (window as unknown as Noted).pushes += 1;
      });
      await push(opened, { type: "processing", waitingForConnection: false }, { shake });
      await animationsStarted(opened.page);
    };
    const shakes = () => opened.page.evaluate(() => (window as unknown as Noted).shakes);
    await pushNoted(3);
    await pushNoted(4);
    await expect.poll(shakes).toContain(2);
    expect(await shakes()).toEqual([2]);
    close(opened);
  });
});

describe("the clock", () => {
  // The pages share one clock: a stopped one runs on again for the tests after.
  let stopped: Opened | undefined;
  afterEach(async () => {
    if (!stopped) return;
    await stopped.page.clock.resume();
    close(stopped);
    stopped = undefined;
  });

  /** A pill whose page's clock stands at `at` and moves only when a test runs it (no frames either). */
  async function stoppedClock(at: number) {
    const opened = await openPill("en", { clockAt: at - 60_000 });
    await opened.page.clock.pauseAt(at);
    stopped = opened;
    return opened;
  }

  /** Sends a view and waits until the page draws it, without frames, which a stopped clock holds back. */
  async function show(opened: Opened, view: PillView) {
    opened.window.send("pill:shown", { view, shake: 0, key: "fn" });
    const drawnAs = view.type === "hidden" ? ".pill-gone" : ".pill-shown";
    await expect.poll(() => opened.page.locator(drawnAs).count()).toBe(1);
  }

  it("reads 0:00 when the pill starts listening, and counts on under the page's clock", async () => {
    const at = Date.UTC(2025, 5, 1, 9, 0, 0);
    const opened = await stoppedClock(at);
    await show(opened, { type: "listening", handsFree: false, startedAt: at });
    const time = async () => (await drawn(opened.page)).time;
    expect(await time()).toBe("0:00");
    for (const [ms, text] of [
      [9_000, "0:09"],
      [116_000, "2:05"],
      [170_000, "4:55"],
    ] as const) {
      await opened.page.clock.runFor(ms);
      await expect.poll(time).toBe(text);
    }
  });

  it("keeps its last time and bars while the pill fades out, and the next listening starts afresh", async () => {
    const at = Date.UTC(2025, 5, 1, 9, 0, 0);
    const opened = await stoppedClock(at);
    const { page } = opened;
    await show(opened, { type: "listening", handsFree: false, startedAt: at });
    const resting = await barParts(page);
    for (const value of [0.02, 0.1, 0.05, 0.08]) opened.window.send("pill:loudness", value);
    await expect.poll(() => barParts(page)).not.toEqual(resting);
    await page.clock.runFor(9_000);
    await expect.poll(async () => (await drawn(page)).time).toBe("0:09");
    const bars = await barParts(page);

    await show(opened, { type: "hidden" });
    // A clock that still ran would read 0:11.
    await page.clock.runFor(2_000);
    await page
      .locator(".pill-gone")
      .evaluate((gone) => Promise.all(gone.getAnimations().map((animation) => animation.finished)));
    expect(await page.locator(".pill-gone").evaluate((gone) => getComputedStyle(gone).opacity)).toBe("0");
    expect((await drawn(page)).time).toBe("0:09");
    expect(await barParts(page)).toEqual(bars);

    await show(opened, { type: "listening", handsFree: false, startedAt: at + 11_000 });
    expect((await drawn(page)).time).toBe("0:00");
    expect(await barParts(page)).toEqual(resting);
  });

  it("reads 0:00 for a start the page's clock has not reached", async () => {
    const at = Date.UTC(2025, 5, 1, 9, 0, 0);
    const opened = await stoppedClock(at);
    await show(opened, { type: "listening", handsFree: true, startedAt: at + 5000 });
    expect((await drawn(opened.page)).time).toBe("0:00");
  });
});

describe("the voice bars", () => {
  const listening: PillView = { type: "listening", handsFree: false, startedAt: Date.now() };
  const loud = 0.1; // -20 dB
  // The bars' reach for a loudest piece of -20 dB, and what it comes to in pixels for bar 2.
  const fullBar2 = Math.round((5 + (0.45 + 0.55 * (30 / 35)) * 11) * 10) / 10;

  async function hearing(reducedMotion = false) {
    const opened = await openPill("en", { reducedMotion });
    // Listening has to be drawn first, as the page follows loudness only while it listens and
    // drops whatever came earlier.
    await push(opened, listening);
    return opened;
  }

  /** Sends loudness values; the page takes them in order, before anything sent after them. */
  function loudness(opened: Opened, ...values: number[]) {
    for (const value of values) opened.window.send("pill:loudness", value);
  }

  /** Sends a view and waits until the pill is drawn in its state. */
  async function pushState(opened: Opened, view: PillView, state: string) {
    await push(opened, view);
    await expect.poll(async () => (await drawn(opened.page)).state).toBe(state);
  }

  /** The bars' heights for the kept values, newest last, as the pill draws them. */
  const heightsFor = (kept: number[]) => barLevels(kept).map(barHeight);

  it("stand at level 0 with nothing heard, and bar 2 at its full reach for one loud piece", async () => {
    const opened = await hearing();
    expect(await barHeights(opened.page)).toEqual([5, 5, 5, 5]);
    loudness(opened, loud);
    await expect.poll(() => barHeights(opened.page)).toEqual([5, fullBar2, 5, 5]);
    loudness(opened, 0.05, 0.09, 0.03, 0.07);
    await expect.poll(() => barHeights(opened.page)).toEqual(heightsFor([loud, 0.05, 0.09, 0.03, 0.07]));
    await screenshot(opened.page, "pill-listening-voice-en");
    close(opened);
  });

  it("stay at level 0 for the hum of a quiet room", async () => {
    const opened = await hearing();
    // Every drawing of the bars from now on: the hum's would stand before the loud piece's.
    await opened.page.evaluate(() => {
      const drawings: string[][] = [];
      (window as unknown as { drawings: string[][] }).drawings = drawings;
      const parts = () =>
        [...document.querySelectorAll<HTMLElement>('[data-part="bar"] > *')].map(
          (part) => part.style.transform,
        );
      new MutationObserver(() => drawings.push(parts())).observe(document.body, {
        subtree: true,
        attributes: true,
        attributeFilter: ["style"],
      });
    });
    const still = await barParts(opened.page);
    loudness(opened, 10 ** (-50 / 20), 10 ** (-60 / 20), 0, 10 ** (-52 / 20), loud);
    // Behind the loud piece the hum stands at 0 too, so the bars come to rest as for the loud piece alone.
    await expect.poll(() => barHeights(opened.page)).toEqual([5, fullBar2, 5, 5]);
    const loudDrawn = await barParts(opened.page);
    const drawings = await opened.page.evaluate(
      () => (window as unknown as { drawings: string[][] }).drawings,
    );
    const moved = drawings.map((drawing) => drawing.join()).filter((drawing) => drawing !== still.join());
    expect(new Set(moved)).toEqual(new Set([loudDrawn.join()]));
    close(opened);
  });

  it("start again from nothing at the next listening", async () => {
    const opened = await hearing();
    loudness(opened, loud);
    await expect.poll(() => barHeights(opened.page)).toEqual([5, fullBar2, 5, 5]);
    await pushState(opened, { type: "processing", waitingForConnection: false }, "processing");
    loudness(opened, loud);
    await pushState(opened, listening, "listening");
    expect(await barHeights(opened.page)).toEqual([5, 5, 5, 5]);
    close(opened);
  });

  it("rest, still, with reduced motion, whatever loudness comes", async () => {
    const opened = await hearing(true);
    loudness(opened, loud, loud, loud);
    // A view sent after the loudness: once it is drawn, the loudness was taken before it.
    await pushState(opened, { ...listening, handsFree: true }, "handsFree");
    expect(await barHeights(opened.page)).toEqual([8, 16, 11, 6]);
    const moving = await opened.page.evaluate(() =>
      [...document.querySelectorAll('[data-part="bars"] > *')].some(
        (part) => getComputedStyle(part).animationName !== "none",
      ),
    );
    expect(moving).toBe(false);
    await screenshot(opened.page, "pill-listening-reduced-motion-en");
    close(opened);
  });
});
