// The recording pill drawn in Chromium with the real stylesheet, redrawn with new inputs by the test.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../../../../standins/chromium";
import {
  animationsEnded,
  animationsStarted,
  holdAnimations,
  type KitTestPage,
  screenPath,
  serveKitTestPage,
} from "../../../../standins/ui/test-page";
import type { RecordingPillProps } from "./recording-pill";

/**
 * The page itself supplies `drawPill`; `openPill` waits for it and then sets the other two, so
 * none of them may be relied on before `openPill` has resolved.
 */
declare global {
  interface Window {
    drawPill(props: RecordingPillProps): void;
    /** The drawing under way, counted from 1. */
    drawing: number;
    /** For each shake that started, the drawing under way. */
    shakes: number[];
  }
}

let site: KitTestPage;
let browser: Browser;
/**
 * The newest context opened by `openPill`. A test that opens a second pill has to close the first
 * context itself, because the variable then points to the new one.
 */
let context: BrowserContext | undefined;

beforeAll(async () => {
  [site, browser] = await Promise.all([serveKitTestPage(), launchChromium()]);
});

afterAll(async () => {
  // If `beforeAll` failed, both are still unset; the optional calls keep the clean-up from
  // throwing an error of its own.
  await browser?.close();
  await site?.close();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function openPill(reducedMotion: "reduce" | "no-preference" = "no-preference"): Promise<Page> {
  context = await browser.newContext({
    viewport: { width: 640, height: 240 },
    deviceScaleFactor: 2,
    reducedMotion,
  });
  const page = await context.newPage();
  await page.goto(site.address("pill"));
  // The page can finish loading before its script has set `drawPill`, and drawing before that
  // would throw.
  await page.waitForFunction(() => typeof window.drawPill === "function");
  // Note the shakes that start, by the drawing under way.
  await page.evaluate(() => {
    window.drawing = 0;
    window.shakes = [];
    // `animationstart` bubbles, so one listener on the document hears the pill's shake, and it
    // hears it again when the animation is started over.
    document.addEventListener("animationstart", (event) => {
      if (event.animationName === "shake") window.shakes.push(window.drawing);
    });
  });
  return page;
}

/** Draws the pill and waits for the frames in which its effects, measures and animations start. */
async function draw(page: Page, props: RecordingPillProps) {
  // The props are serialized on their way into the page, so levels have to be a plain array here:
  // a feed is made of functions and would not get across.
  await page.evaluate((inputs) => {
    // Raised before the drawing, so that the first one is number 1 and a shake it starts is noted
    // under its own number.
    window.drawing += 1;
    window.drawPill(inputs);
  }, props);
  // Without this wait the next call could raise the counter before the shake's event arrives, and
  // the shake would be noted under the wrong drawing.
  await animationsStarted(page);
}

/**
 * A locator looks the element up anew at each use, so the same call works before and after a
 * redraw.
 */
const pill = (page: Page) => page.locator("[data-state]").first();

/**
 * Each bar as it is drawn once it stands still, transforms included: from the top of its upper end
 * to the bottom of its lower one.
 */
const drawnBars = (page: Page) =>
  pill(page)
    .locator("[data-part=bar]")
    .evaluateAll(async (bars) => {
      // Transitions alone are awaited: the `finished` promise of an endlessly repeating CSS
      // animation never settles.
      const gliding = document.getAnimations().filter((animation) => animation instanceof CSSTransition);
      // `finished` rejects when a transition is cancelled; `allSettled` lets the measurement go on
      // all the same.
      await Promise.allSettled(gliding.map((animation) => animation.finished));
      return bars.map((bar) => {
        // At level 0 the ends slide 5.5 pixels inwards in the 16-pixel box. The outer edges then
        // lie at 5.5 and 10.5, which gives a height of 5 and a middle of 8 from the box's top.
        const parts = [...bar.children].map((part) => part.getBoundingClientRect());
        const top = Math.min(...parts.map((part) => part.top));
        const bottom = Math.max(...parts.map((part) => part.bottom));
        return { height: bottom - top, middle: (top + bottom) / 2 };
      });
    });

/** The pill's parts in order, each with the colour token it is drawn in where it has one. */
function partsOf(page: Page) {
  return pill(page).evaluate((element) => {
    // Finds a token by giving a probe element each candidate and comparing computed colours, so
    // both sides are written the same way by the browser. The first match wins, and a colour that
    // matches none is returned as it is, to show up in the failed comparison.
    const tokenOf = (colour: string) => {
      const probe = document.createElement("span");
      document.body.append(probe);
      for (const token of ["accent-text", "text", "text-muted", "danger", "success"]) {
        probe.style.color = `var(--color-${token})`;
        if (getComputedStyle(probe).color === colour) {
          probe.remove();
          return token;
        }
      }
      probe.remove();
      return colour;
    };
    const content = element.querySelector("[data-part=content]")!;
    return [...content.children].map((part) => {
      const name = part.getAttribute("data-part");
      if (name === "icon") {
        // The icon is recognised by the class lucide puts on its SVG; one not listed here reads as
        // "undefined" and fails the comparison.
        const glyph = ["check", "copy", "mic-off", "circle-alert"].find((one) =>
          part.classList.contains(`lucide-${one}`),
        );
        return `${glyph} ${tokenOf(getComputedStyle(part).color)}`;
      }
      if (name === "label") return `label ${tokenOf(getComputedStyle(part).color)}`;
      if (name === "keys") return `keys ${[...part.children].map((key) => key.textContent).join(" ")}`;
      return name;
    });
  });
}

describe("the recording pill", () => {
  // Several rows also pass a prop their state must leave out: the time when processing or copied,
  // the keys when pasted, the detail of a note.
  it.each<[string, RecordingPillProps, string[]]>([
    [
      "listening",
      { state: "listening", label: "Listening", time: "0:04" },
      ["bars", "label accent-text", "divider", "time"],
    ],
    ["listening without a time", { state: "listening", label: "Listening" }, ["bars", "label accent-text"]],
    [
      "hands-free",
      { state: "handsFree", label: "Hands-free", time: "1:05", keys: ["fn"] },
      ["bars", "label text", "divider", "time", "keys fn"],
    ],
    [
      "hands-free without keys",
      { state: "handsFree", label: "Hands-free", time: "1:05", keys: [] },
      ["bars", "label text", "divider", "time"],
    ],
    ["processing", { state: "processing", label: "Processing", time: "0:09" }, ["bars", "label text-muted"]],
    [
      "pasted",
      { state: "pasted", label: "Pasted", detail: "42 words", keys: ["⌘"] },
      ["check success", "label text", "divider", "detail"],
    ],
    [
      "copied",
      { state: "copied", label: "Copied to clipboard", keys: ["⌘", "V"], time: "0:03" },
      ["copy text", "label text", "divider", "keys ⌘ V"],
    ],
    ["copied without keys", { state: "copied", label: "Copied", keys: [] }, ["copy text", "label text"]],
    ["note", { state: "note", label: "Nothing heard", detail: "x" }, ["label text-muted"]],
    [
      "a message about the microphone",
      { state: "message", label: "No microphone", about: "microphone" },
      ["mic-off danger", "label danger"],
    ],
    [
      "another message",
      { state: "message", label: "No connection" },
      ["circle-alert danger", "label danger"],
    ],
  ])("shows its parts when %s", async (name, props, parts) => {
    const page = await openPill();
    await draw(page, props);
    expect(await partsOf(page)).toEqual(parts);
    expect(await pill(page).getAttribute("data-state")).toBe(props.state);
    const box = (await pill(page).boundingBox())!;
    // The picture is written to a file and compared with nothing here. The clip leaves 24 pixels
    // at the sides and below, and 16 above.
    await page.screenshot({
      path: screenPath(`kit-pill-${name.replaceAll(" ", "-")}-en`),
      clip: { x: box.x - 24, y: box.y - 16, width: box.width + 48, height: box.height + 40 },
    });
  });

  // A level adds up to 11 pixels to the lowest 5: 0.25 gives 7.75, rounded to 7.8. Levels outside
  // 0 to 1 are clamped, a missing one counts as 0, and processing ignores levels altogether.
  it.each<[string, RecordingPillProps, number[]]>([
    ["levels", { state: "listening", label: "L", levels: [0, 0.5, 1, -1] }, [5, 10.5, 16, 5]],
    ["levels above 1 and missing", { state: "handsFree", label: "L", levels: [2, 0.25] }, [16, 7.8, 5, 5]],
    ["no levels", { state: "listening", label: "L" }, [8, 16, 11, 6]],
    ["processing", { state: "processing", label: "P", levels: [1, 1, 1, 1] }, [5, 10, 7, 5]],
  ])("stands its bars by %s", async (_, props, heights) => {
    // Reduced motion, so that no running animation is caught in the measured heights.
    const page = await openPill("reduce");
    await draw(page, props);
    const drawn = await drawnBars(page);
    // Compared as four booleans, which allows for fractions in the drawn boxes and also fails when
    // there are more or fewer than four bars.
    expect(drawn.map(({ height }, bar) => Math.abs(height - heights[bar]!) < 0.01)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Each bar stands centred on the row, as tall as it is drawn.
    const row = await pill(page)
      .locator("[data-part=bars]")
      .evaluate((bars) => {
        const { top, bottom } = bars.getBoundingClientRect();
        return (top + bottom) / 2;
      });
    expect(drawn.map(({ middle }) => Math.abs(middle - row) < 0.01)).toEqual([true, true, true, true]);
    // The same rule by which the component gives its row the `voice-bars` class: no levels, and
    // not processing.
    const resting = props.levels === undefined && props.state !== "processing";
    expect(await pill(page).locator(".voice-bars").count()).toBe(resting ? 1 : 0);
  });

  it("glides its bars to new levels by transforms alone, their boxes standing still", async () => {
    const page = await openPill();
    const boxes = () =>
      pill(page)
        .locator("[data-part=bar]")
        .evaluateAll((bars) =>
          bars.map((bar) => {
            // This is the outer box of a bar. The transforms are set on its three children, so its
            // own rectangle must not change.
            const { left, top, width, height } = bar.getBoundingClientRect();
            return [left, top, width, height];
          }),
        );
    await draw(page, { state: "listening", label: "L", levels: [0, 0, 0, 0] });
    await animationsEnded(page);
    const resting = await boxes();
    // Held where they start, the glides are there to be read however slowly the frames come.
    const release = await holdAnimations(page);
    // All four levels differ from the 0 before, since an unchanged transform starts no transition
    // and the count would fall short of 12. The label stays the same, so no width glide adds to
    // it.
    await draw(page, { state: "listening", label: "L", levels: [1, 0.5, 0.25, 1] });
    const gliding = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((animation) => animation instanceof CSSTransition)
          .map((animation) => (animation as CSSTransition).transitionProperty),
      );
    // Three parts to each of the four bars.
    await expect.poll(async () => (await gliding()).length).toBe(12);
    expect(new Set(await gliding())).toEqual(new Set(["transform"]));
    // Released before `drawnBars`, which waits for the transitions to finish; held ones would keep
    // it waiting.
    await release();
    expect((await drawnBars(page)).map(({ height }) => Math.round(height * 10) / 10)).toEqual([
      16, 10.5, 7.8, 16,
    ]);
    expect(await boxes()).toEqual(resting);
  });

  it("shakes once for each drawing that brings a new counter, never at the first", async () => {
    const page = await openPill();
    // Each shake that starts, by the drawing under way when it started: one that should not have
    // come is in the list before the next one that should.
    const shakes = () => page.evaluate(() => window.shakes);
    const props: RecordingPillProps = { state: "message", label: "Try again" };
    // Drawing 1 brings counter 3, which the pill merely remembers.
    await draw(page, { ...props, shake: 3 });
    await draw(page, { ...props, shake: 4 });
    await expect.poll(shakes).toContain(2);
    // The poll above waits for the shake to arrive; this exact comparison then shows that drawing
    // 1 added none.
    expect(await shakes()).toEqual([2]);
    // Drawing 3 changes the label but not the counter, so 3 must stay out of the list.
    await draw(page, { ...props, shake: 4, label: "Try again later" });
    // A new counter while the shake still runs starts it over: held, the first one surely does.
    const release = await holdAnimations(page);
    await draw(page, { ...props, shake: 5 });
    await expect.poll(shakes).toContain(4);
    expect(await shakes()).toEqual([2, 4]);
    // Drawing 5 comes while the shake of drawing 4 is held, so its entry proves that the pill
    // restarted a shake still under way.
    await draw(page, { ...props, shake: 6 });
    await expect.poll(shakes).toEqual([2, 4, 5]);
    await release();
  });

  it("is as wide as its content plus its border, also after the label changes", async () => {
    // With reduced motion the width does not glide, so the drawn width can be compared with the
    // set one straight away.
    const page = await openPill("reduce");
    const widths = () =>
      pill(page).evaluate((element) => ({
        set: element.style.width,
        drawn: element.getBoundingClientRect().width,
        content: element.querySelector("[data-part=content]")!.getBoundingClientRect().width,
      }));
    await draw(page, { state: "listening", label: "Listening", time: "0:04" });
    const first = await widths();
    // The 2 is the pill's 1-pixel border on each side; the content's own box does not include it.
    expect(Number.parseFloat(first.set)).toBeCloseTo(first.content + 2, 2);
    expect(first.drawn).toBeCloseTo(first.content + 2, 3);

    await draw(page, { state: "listening", label: "Listening for a good while now", time: "0:04" });
    const second = await widths();
    // Makes sure the content really grew, or the two checks below could pass with the old width.
    expect(second.content).toBeGreaterThan(first.content + 50);
    expect(Number.parseFloat(second.set)).toBeCloseTo(second.content + 2, 2);
    expect(second.drawn).toBeCloseTo(second.content + 2, 3);
  });

  it("glides to its new width", async () => {
    const page = await openPill();
    await draw(page, { state: "processing", label: "Processing" });
    // Read as the new width is set: on a loaded machine a few frames can outlast the glide.
    const moving = await pill(page).evaluate(
      async (element, props) => {
        const before = element.style.width;
        window.drawPill(props);
        // The new width is set after the resize observer has reported the new content, so the loop
        // looks again at every frame until the inline width differs.
        while (element.style.width === before) await new Promise(requestAnimationFrame);
        // Without the `subtree` option this lists the pill's own animations and leaves out those
        // of its bars and label.
        return element.getAnimations().map((animation) => (animation as CSSTransition).transitionProperty);
      },
      { state: "pasted", label: "Pasted", detail: "a few more words" } satisfies RecordingPillProps,
    );
    expect(moving).toEqual(["width"]);
  });

  it("runs no animation under reduced motion", async () => {
    // The first drawing only remembers counter 1; the second brings 2 and so asks for a shake,
    // along with a change of state.
    const running = async (page: Page) => {
      await draw(page, { state: "listening", label: "Listening", shake: 1 });
      await draw(page, { state: "processing", label: "Processing", shake: 2 });
      return page.evaluate(() => document.getAnimations().length);
    };
    // Shows that the count does see animations when motion is allowed; without this the 0 below
    // would prove little.
    expect(await running(await openPill("no-preference"))).toBeGreaterThan(0);
    // The next `openPill` overwrites `context`, after which `afterEach` could no longer close this
    // one.
    await context?.close();
    expect(await running(await openPill("reduce"))).toBe(0);
  });

  it("drawn flat loses its shadow and nothing else", async () => {
    const page = await openPill("reduce");
    const looks = () =>
      pill(page).evaluate((element) => {
        const style = getComputedStyle(element);
        const { width, height } = element.getBoundingClientRect();
        return {
          shadow: style.boxShadow,
          rest: [
            style.border,
            style.borderRadius,
            style.backgroundColor,
            style.color,
            style.font,
            width,
            height,
          ],
        };
      });
    const props: RecordingPillProps = { state: "listening", label: "Listening", time: "0:04" };
    await draw(page, props);
    const floating = await looks();
    // Redrawn in the same page with `flat` as the one changed prop, so any other difference in
    // looks comes from it.
    await draw(page, { ...props, flat: true });
    const flat = await looks();
    expect(floating.shadow).not.toBe("none");
    expect(flat.shadow).toBe("none");
    expect(flat.rest).toEqual(floating.rest);
  });
});
