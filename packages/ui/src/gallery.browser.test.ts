// The kit's components as the gallery draws them, in Chromium with the real stylesheet.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { pauseClock } from "../../../standins/browser-tools";
import { axeViolations, kitPageTests, screenPath } from "../../../standins/ui/test-page";

/**
 * Types only; nothing is created here. The form fixture's page fills `kitEvents`, while
 * `tooltipsShown` exists only after `galleryOnHeldClock` has put it there, so a test that calls
 * plain `open` can't read it.
 */
declare global {
  interface Window {
    kitEvents: string[];
    tooltipsShown: { text: string; at: number }[];
  }
}

const kit = kitPageTests();
const open = kit.open;
/**
 * Read again before each test, so the helpers below, which close over this variable, work on the
 * current test's page.
 */
let page: Page;
beforeEach(() => {
  page = kit.page();
});

const axe = () => axeViolations(page);

/**
 * Radix puts this wrapper around any popper content, menus included, so the locator means "the
 * tooltip" only while no menu is open. It can match several elements, which is why tests compare
 * the whole list of texts.
 */
const tooltip = () => page.locator("[data-radix-popper-content-wrapper]");
const byTestId = (id: string) => page.getByTestId(id);

/**
 * Opens the gallery with the page's clock held still, so that a tooltip's delay passes only as the
 * test runs the clock, and notes each tooltip that appears: its text and the page's time then.
 * Answers the time the clock stands at.
 */
async function galleryOnHeldClock(): Promise<number> {
  // Has to be registered before the page is opened: an init script runs ahead of the page's own
  // scripts, so no tooltip can appear unseen. The function is sent to the browser as source and
  // can't reach variables of this module, hence the selector written out again inside it.
  await page.addInitScript(() => {
    const shown: { text: string; at: number }[] = [];
    window.tooltipsShown = shown;
    const wrapper = "[data-radix-popper-content-wrapper]";
    // Observes `document` itself because the root element may not exist yet when an init script
    // runs. An added node may be the wrapper or an ancestor that arrives with the wrapper inside,
    // so both are tried; text nodes are skipped, as they have no `matches`.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const added = node.matches(wrapper) ? node : node.querySelector(wrapper);
          // `Date.now()` is the page's held clock here, not real time, so the stamp can be
          // compared with the time that `galleryOnHeldClock` returns.
          if (added) shown.push({ text: added.textContent ?? "", at: Date.now() });
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // Installed before opening, so that the timers the gallery sets are already the controlled ones;
  // pausing comes after, because loading the page needs time to pass.
  await page.clock.install();
  await open("gallery");
  return pauseClock(page, 0);
}
/**
 * Returns a copy serialised out of the page, so a tooltip that appears later needs another call.
 */
const tooltipsShown = () => page.evaluate(() => window.tooltipsShown);

describe("the gallery", () => {
  // Each case names a state and the steps that reach it; the name also goes into the screenshot's
  // file name. The screenshot is taken before the check, so there is a picture of the state even
  // when the check fails.
  it.each<[string, () => Promise<void>]>([
    ["drawn", async () => {}],
    [
      "tooltip",
      async () => {
        await byTestId("nav-collapsed-History").hover();
        await tooltip().waitFor();
      },
    ],
    [
      "pressed",
      async () => {
        await byTestId("icon-button-toggle").click();
        await byTestId("chip-Nederlands").click();
        await byTestId("chip-English").click();
        // Moves the focus on by keyboard, so that this state also includes an element with
        // keyboard focus, which a click alone doesn't give.
        await page.keyboard.press("Tab");
      },
    ],
  ])("has no accessibility violations when %s", async (state, reach) => {
    await open("gallery");
    await reach();
    await page.screenshot({ path: screenPath(`gallery-${state}-en`), fullPage: true });
    expect(await axe()).toEqual([]);
  });

  // A measure left out isn't checked: widths are given just for parts whose width doesn't depend
  // on their text. `paddingX` is the padding of one side, and both sides must have it.
  it.each<[string, string, { width?: number; height: number; paddingX?: number }]>([
    ["a small button", "button-secondary-sm", { height: 34, paddingX: 12 }],
    ["a medium button", "button-secondary-md", { height: 40, paddingX: 16 }],
    ["a large button", "button-secondary-lg", { height: 42, paddingX: 16 }],
    ["an icon button", "icon-button", { width: 32, height: 32 }],
    ["a small keycap", "kbd-small", { width: 26, height: 26 }],
    ["a large keycap", "kbd-large", { width: 56, height: 56 }],
    ["a static chip", "chip-static", { height: 26, paddingX: 10 }],
    ["a toggle chip", "chip-Deutsch", { height: 34, paddingX: 14 }],
    ["an expanded navigation item", "nav-expanded-History", { width: 200, height: 36 }],
    ["a collapsed navigation item", "nav-collapsed-History", { width: 40, height: 40 }],
  ])("draws %s at its size", async (_, id, size) => {
    await open("gallery");
    // Measured in one call in the page, so all values come from the same moment. Left padding is
    // parsed to a number and right padding stays a string: for the small button, "12px" on the
    // left becomes 12 and the right must equal "12px".
    const drawn = await byTestId(id).evaluate((element) => {
      const { width, height } = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return { width, height, paddingX: Number.parseFloat(style.paddingLeft), right: style.paddingRight };
    });
    expect(drawn.height).toBe(size.height);
    if (size.width !== undefined) expect(drawn.width).toBe(size.width);
    if (size.paddingX !== undefined) {
      expect(drawn.paddingX).toBe(size.paddingX);
      expect(drawn.right).toBe(`${size.paddingX}px`);
    }
  });

  it("draws the pill 40 high with bars 3 wide and a cursor of 2 by 16", async () => {
    await open("gallery");
    const pill = page.locator(".gallery-pill-listening");
    // Takes the first match inside the pill, so one bar stands for its siblings.
    const box = (selector: string) =>
      pill
        .locator(selector)
        .first()
        .evaluate((element) => {
          const { width, height } = element.getBoundingClientRect();
          return { width, height };
        });
    expect((await pill.boundingBox())?.height).toBe(40);
    expect((await box("[data-part=bar]")).width).toBe(3);
    expect(await box("[data-part=cursor]")).toEqual({ width: 2, height: 16 });
  });
});

describe("a button", () => {
  // Tries every route in turn: a real mouse click, a dispatched click, both keys on the focused
  // button, and Enter in the form's text field, which makes a browser press the form's submit
  // button.
  it("does nothing while loading: no click by mouse, Enter or Space, and no implicit submission", async () => {
    await open("forms");
    const busy = byTestId("busy");
    await expect(busy.getAttribute("aria-busy")).resolves.toBe("true");
    await expect(busy.getAttribute("aria-disabled")).resolves.toBe("true");
    expect(await busy.locator("[data-spinner]").count()).toBe(1);

    // Clicked by coordinates because Playwright's own `click` waits for an element to be enabled
    // and counts `aria-disabled` as disabled, so it would time out here. `dispatchEvent` skips
    // that wait as well.
    const box = (await busy.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await busy.dispatchEvent("click");
    await busy.focus();
    await page.keyboard.press("Enter");
    await page.keyboard.press("Space");
    await page.getByLabel("Name").press("Enter");
    expect(await page.evaluate(() => window.kitEvents)).toEqual([]);

    // The same button once it is no longer busy: the fixture can tell.
    const width = box.width;
    await byTestId("switch").click();
    await expect.poll(() => busy.getAttribute("aria-busy")).toBe(null);
    // Equal to the width while busy: the spinner must not make the button wider or narrower, or
    // the layout around it would jump.
    expect((await busy.boundingBox())?.width).toBe(width);
    // Enter in the field gives the first pair of events, as implicit submission clicks the button
    // and then submits the form; the real click gives the second pair.
    await page.getByLabel("Name").press("Enter");
    await busy.click();
    // What the busy button let through would stand first.
    await expect
      .poll(() => page.evaluate(() => window.kitEvents))
      .toEqual(["busy button clicked", "busy form submitted", "busy button clicked", "busy form submitted"]);
  });

  // HTML makes a button in a form a submit button unless it says otherwise, so the component has
  // to set the type itself. Two presses must give two clicks and no submission between or after
  // them.
  it("without a type does not submit its form", async () => {
    await open("forms");
    await byTestId("plain").click();
    await byTestId("plain").press("Enter");
    await expect
      .poll(() => page.evaluate(() => window.kitEvents))
      .toEqual(["plain button clicked", "plain button clicked"]);
  });
});

describe("the focus ring", () => {
  // Joins the three values into one string, such as "solid 2px 2px", so one comparison covers
  // style, width and offset.
  const ring = (id: string) =>
    byTestId(id).evaluate((element) => {
      const style = getComputedStyle(element);
      return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineOffset}`;
    });

  it.each(["button-primary-md", "icon-button", "chip-English", "nav-expanded-Dictionary"])(
    "shows on %s for keyboard focus only",
    async (id) => {
      await open("gallery");
      await byTestId(id).click();
      await expect
        .poll(() => byTestId(id).evaluate((element) => element === document.activeElement))
        .toBe(true);
      // Only the style is compared, since width and offset can keep computed values while no
      // outline is drawn.
      expect(await ring(id)).toMatch(/^none /);
      // Leaves the element and comes back with Tab, so that the same element now has its focus
      // from the keyboard and `:focus-visible` can apply.
      await byTestId(id).press("Shift+Tab");
      await page.keyboard.press("Tab");
      await expect
        .poll(() => byTestId(id).evaluate((element) => element === document.activeElement))
        .toBe(true);
      await expect.poll(() => ring(id)).toBe("solid 2px 2px");
      // The computed outline colour is a resolved value, not the variable's text. The probe lets
      // the browser resolve the variable the same way; it has to be in the document for that, and
      // is removed again before the comparison.
      const colour = await byTestId(id).evaluate((element) => {
        const probe = document.createElement("span");
        probe.style.color = "var(--color-accent)";
        document.body.append(probe);
        const accent = getComputedStyle(probe).color;
        probe.remove();
        return { outline: getComputedStyle(element).outlineColor, accent };
      });
      expect(colour.outline).toBe(colour.accent);
    },
  );
});

describe("a tooltip", () => {
  it("waits 400 ms before the first, opens a neighbour's at once, and hides on Escape", async () => {
    const hovered = await galleryOnHeldClock();
    await byTestId("grouped-1").hover();
    // Split at 399 so that an early tooltip gets an earlier stamp. Nothing is asserted between the
    // two runs; the exact `[400]` below shows both that it wasn't early and that just one
    // appeared.
    await page.clock.runFor(399);
    await page.clock.runFor(1);
    await expect.poll(() => tooltip().allTextContents()).toEqual(["First in the group"]);
    expect((await tooltipsShown()).map(({ at }) => at - hovered)).toEqual([400]);
    await expect(byTestId("grouped-1").getAttribute("data-state")).resolves.toBe("delayed-open");

    // Straight on to the neighbour, as a hand moves: several small steps, not one jump.
    const next = (await byTestId("grouped-2").boundingBox())!;
    await page.mouse.move(next.x + next.width / 2, next.y + next.height / 2, { steps: 6 });
    // The clock hasn't been run since the first tooltip, so a neighbour with any delay of its own
    // would not show up here.
    await expect.poll(() => tooltip().allTextContents()).toEqual(["Second in the group"]);
    await expect(byTestId("grouped-2").getAttribute("data-state")).resolves.toBe("instant-open");
    // The label describes the trigger; its name stays its own.
    expect(await page.getByRole("button", { name: "History", exact: true }).count()).toBe(1);

    await page.keyboard.press("Escape");
    await tooltip().waitFor({ state: "detached" });
  });

  it("works outside any group, with the same first delay", async () => {
    const hovered = await galleryOnHeldClock();
    await byTestId("lone-tooltip").hover();
    await page.clock.runFor(399);
    await page.clock.runFor(1);
    await expect.poll(() => tooltip().allTextContents()).toEqual(["On its own, below"]);
    expect((await tooltipsShown()).map(({ at }) => at - hovered)).toEqual([400]);
    await expect(byTestId("lone-tooltip").getAttribute("data-state")).resolves.toBe("delayed-open");
    // Open, it describes its trigger and leaves the trigger's name its own.
    expect(await page.getByRole("button", { name: "Outside any group", exact: true }).count()).toBe(1);
    const described = await byTestId("lone-tooltip").getAttribute("aria-describedby");
    // Uses an attribute selector because generated ids can contain colons, which `#id` would need
    // escaped.
    expect(await page.locator(`[id="${described}"]`).textContent()).toBe("On its own, below");
  });

  it("shows on keyboard focus, 8 pixels to the trigger's right", async () => {
    await open("gallery");
    await byTestId("grouped-1").focus();
    await tooltip().waitFor();
    const trigger = (await byTestId("grouped-1").boundingBox())!;
    // `data-side` sits on the tooltip's content, inside the positioning wrapper, so this measures
    // the visible label. The comparison allows a difference of less than half a pixel.
    const label = (await tooltip().locator("[data-side]").boundingBox())!;
    expect(label.x - (trigger.x + trigger.width)).toBeCloseTo(8, 0);
  });

  it("never shows while disabled", async () => {
    await galleryOnHeldClock();
    await byTestId("tooltip-disabled").hover();
    // Well past the 400 ms delay, for hover and then for focus, since either could open a tooltip.
    await page.clock.runFor(1000);
    await byTestId("tooltip-disabled").focus();
    await page.clock.runFor(1000);
    // A tooltip that opens after: the disabled one's would have been noted first.
    await byTestId("lone-tooltip").hover();
    await page.clock.runFor(400);
    await expect.poll(() => tooltip().allTextContents()).toEqual(["On its own, below"]);
    expect((await tooltipsShown()).map(({ text }) => text)).toEqual(["On its own, below"]);
  });
});

describe("a navigation item", () => {
  it("collapsed, keeps its label in the page and shows it as a tooltip on hover", async () => {
    await open("gallery");
    const collapsed = page.getByRole("navigation", { name: "Collapsed sidebar" });
    const link = collapsed.getByRole("link", { name: "History", exact: true });
    // The whole text must still be in the link while collapsed, because that is where its
    // accessible name comes from.
    await expect(link.textContent()).resolves.toBe("History");
    await link.hover();
    await expect.poll(() => tooltip().allTextContents()).toEqual(["History"]);
  });

  it("expanded, never shows a tooltip", async () => {
    await galleryOnHeldClock();
    await byTestId("nav-expanded-History").hover();
    await page.clock.runFor(1000);
    // A collapsed item's tooltip after: the expanded one's would have been noted first.
    await byTestId("nav-collapsed-History").hover();
    await page.clock.runFor(400);
    await expect.poll(() => tooltip().allTextContents()).toEqual(["History"]);
    expect((await tooltipsShown()).map(({ text }) => text)).toEqual(["History"]);
  });

  it("marks the current page and its dot", async () => {
    await open("gallery");
    const expanded = page.getByRole("navigation", { name: "Expanded sidebar" });
    await expect(expanded.getByRole("link", { name: "Home" }).getAttribute("aria-current")).resolves.toBe(
      "page",
    );
    // Null means the attribute is absent, not set to "false".
    await expect(expanded.getByRole("link", { name: "History" }).getAttribute("aria-current")).resolves.toBe(
      null,
    );
    const dot = expanded.getByRole("link", { name: "Restart to update" }).locator("[data-dot]");
    expect(await dot.evaluate((element) => element.getBoundingClientRect().width)).toBe(8);
  });
});
