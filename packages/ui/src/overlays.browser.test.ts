// The kit's dialogs, menus, lists and displays in Chromium with the real stylesheet.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../../../standins/chromium";
import {
  animationsStarted,
  axeViolations,
  holdAnimations,
  type KitTestPage,
  screenPath,
  serveKitTestPage,
} from "../../../standins/ui/test-page";
import { GALLERY_TEXTS } from "./gallery-overlays";

/**
 * `kitEvents` is the log that the fixture pages write to. `dropListRow` belongs to the
 * "list-menus" fixture, where a test calls it to take a row out from under its open menu.
 */
declare global {
  interface Window {
    kitEvents: string[];
    dropListRow(name: string): void;
  }
}

/**
 * Server and browser are shared by the whole file, while each test gets its own context and page
 * through `open`.
 */
let site: KitTestPage;
let browser: Browser;
let context: BrowserContext | undefined;
let page: Page;

beforeAll(async () => {
  [site, browser] = await Promise.all([serveKitTestPage(), launchChromium()]);
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before these were assigned, so that its
  // error isn't followed by a second one from here.
  await browser?.close();
  await site?.close();
});

afterEach(async () => {
  await context?.close();
  // Cleared so that a test that fails before `open` doesn't close the previous test's context
  // again.
  context = undefined;
});

/**
 * Call it once per test, before any other helper: it assigns the `page` they all read, and
 * `afterEach` closes just the last context made. The cast on `reducedMotion` keeps its default
 * from being typed as a plain string, which `newContext` would refuse.
 */
async function open(
  fixture: string,
  { width = 1100, height = 900, reducedMotion = "no-preference" as "reduce" | "no-preference" } = {},
) {
  context = await browser.newContext({ viewport: { width, height }, reducedMotion });
  page = await context.newPage();
  await page.goto(site.address(fixture));
  await page.locator("main").first().waitFor();
}

const events = () => page.evaluate(() => window.kitEvents);
const dialog = () => page.getByRole("dialog");
/**
 * False also when there is no dialog, so polling for true can't pass on a dialog that has gone.
 */
const focusedInside = () =>
  page.evaluate(() => document.querySelector("[role=dialog]")?.contains(document.activeElement) ?? false);
const byTestId = (id: string) => page.getByTestId(id);
/** The paragraph's text as drawn, with its line breaks. */
const drawnText = (locator: ReturnType<Page["locator"]>) =>
  // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, not as written
  locator.evaluate((element) => (element as HTMLElement).innerText);

describe("the dialog", () => {
  it("takes the focus itself, keeps Tab inside, leaves the page inert and gives the focus back", async () => {
    await open("overlays");
    await byTestId("open-dialog").click();
    await dialog().waitFor();
    // The dialog element itself has the focus here, not its first button, as this fixture names no
    // element to focus first.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("role"))).toBe("dialog");
    // Checked after each Tab and not just at the end, so a focus that leaves for one step and then
    // returns is noticed.
    for (let step = 0; step < 5; step++) {
      await page.keyboard.press("Tab");
      await expect.poll(focusedInside).toBe(true);
    }
    await page.keyboard.press("Shift+Tab");
    await expect.poll(focusedInside).toBe(true);
    // The dialog is still found by its role while `#root` is hidden from assistive technology, so
    // it has to be rendered outside `#root`; inside, it would be hidden along with the page.
    await expect.poll(() => page.locator("#root").getAttribute("aria-hidden")).toBe("true");
    await page.screenshot({ path: screenPath("dialog-large-open-en") });
    expect(await axeViolations(page)).toEqual([]);

    await page.keyboard.press("Escape");
    await dialog().waitFor({ state: "detached" });
    await expect
      .poll(() => byTestId("open-dialog").evaluate((element) => element === document.activeElement))
      .toBe(true);
    // A single entry: opening through the button logs nothing, and Escape must ask to close
    // exactly once.
    await expect.poll(events).toEqual(["dialog false"]);
  });

  it("closes through its close button", async () => {
    await open("overlays");
    await byTestId("open-dialog").click();
    await page.getByRole("button", { name: "Close" }).click();
    await dialog().waitFor({ state: "detached" });
    await expect.poll(events).toEqual(["dialog false"]);
  });

  it("focuses the element it is given first", async () => {
    await open("overlays");
    await byTestId("open-kept").click();
    await dialog().waitFor();
    await expect
      .poll(() => page.getByRole("textbox", { name: "Name" }).evaluate((e) => e === document.activeElement))
      .toBe(true);
  });

  it("asks to close on Escape and on the backdrop, and stays while the screen keeps it open", async () => {
    await open("overlays");
    await byTestId("open-kept").click();
    await dialog().waitFor();
    await page.keyboard.press("Escape");
    // The point lies near the window's corner, outside the centred dialog, so the click lands on
    // the backdrop.
    await page.mouse.click(10, 10);
    await expect.poll(events).toEqual(["kept false", "kept false"]);
    // A dialog that closed itself would have marked itself closed with the asking, before its fade.
    expect(await dialog().getAttribute("data-state")).toBe("open");
    expect(await dialog().isVisible()).toBe(true);
    // The screen's own state is what closes this dialog; the two requests before it were only
    // logged.
    await byTestId("close-kept").click();
    await dialog().waitFor({ state: "detached" });
  });

  // A height of -1 means it depends on the content and isn't checked. The other sizes are the
  // window less 80 pixels, up to a limit: 880 by 600 gives 800 by 520, while 1400 by 1000 would
  // give 1320 by 920 and stops at 1040 by 760. The small dialog follows suit in width: 500 gives
  // 420, and 1100 stops at 480.
  it.each<[string, string, number, number, { width: number; height: number }]>([
    ["large", "open-large", 880, 600, { width: 800, height: 520 }],
    ["large", "open-large", 1400, 1000, { width: 1040, height: 760 }],
    ["small", "open-small", 500, 600, { width: 420, height: -1 }],
    ["small", "open-small", 1100, 900, { width: 480, height: -1 }],
  ])(
    "draws the %s dialog (%s) at its size in a %i by %i window",
    async (size, trigger, width, height, drawn) => {
      // Reduced motion leaves out the growing animation; otherwise the box could be measured while
      // still scaled down.
      await open("gallery", { width, height, reducedMotion: "reduce" });
      await byTestId(trigger).click();
      await dialog().waitFor();
      const box = (await dialog().boundingBox())!;
      expect(box.width).toBe(drawn.width);
      if (drawn.height > 0) expect(box.height).toBe(drawn.height);
      // Centred within half a pixel: 800 wide in a window of 880 starts at 40.
      expect(box.x).toBeCloseTo((width - box.width) / 2, 0);
      expect(box.y).toBeCloseTo((height - box.height) / 2, 0);
      if (size === "small") {
        await expect
          .poll(() =>
            page.getByRole("textbox", { name: "Word" }).evaluate((e) => e === document.activeElement),
          )
          .toBe(true);
      }
      await page.screenshot({ path: screenPath(`dialog-${size}-${width}x${height}-en`) });
    },
  );

  it.each<["reduce" | "no-preference", boolean]>([
    ["no-preference", true],
    ["reduce", false],
  ])("with reduced motion %s grows in: %s", async (reducedMotion, moves) => {
    await open("overlays", { reducedMotion });
    // Held, the grow and the shrink are still there to be read on a machine that lags.
    const release = await holdAnimations(page);
    await byTestId("open-dialog").click();
    const animations = await dialog().evaluate((element) =>
      element.getAnimations().map((animation) => (animation as CSSAnimation).animationName),
    );
    expect(animations).toEqual(moves ? ["grow-in"] : []);
    const scale = await dialog().evaluate((element) => getComputedStyle(element).scale);
    // Checked only under reduced motion, since with motion the held animation decides the current
    // scale.
    if (!moves) expect(scale).toBe("none");
    await page.keyboard.press("Escape");
    // At once under reduced motion; after its shrink otherwise.
    if (moves) {
      await expect.poll(() => dialog().getAttribute("data-state")).toBe("closed");
      // Closed in state but still in the document: the element has to outlive its state until the
      // shrink has run, or the animation would never be seen.
      expect(await dialog().count()).toBe(1);
    } else await dialog().waitFor({ state: "detached" });
    // Lets the held animations run; with motion, the dialog leaves the document only after this.
    await release();
    await dialog().waitFor({ state: "detached" });
  });
});

describe("the menu", () => {
  it.each(["click", "Enter", "ArrowDown", "ArrowUp"])(
    "opens by %s and calls the chosen item's onSelect once, then closes",
    async (way) => {
      await open("overlays");
      const trigger = byTestId("menu");
      if (way === "click") await trigger.click();
      else {
        await trigger.focus();
        await page.keyboard.press(way);
      }
      const menu = page.getByRole("menu");
      await menu.waitFor();
      const [button, popup] = [(await trigger.boundingBox())!, (await menu.boundingBox())!];
      // The popup stands 8 pixels under the trigger with their right edges in line, so it extends
      // to the left.
      expect(popup.y - (button.y + button.height)).toBeCloseTo(8, 0);
      expect(popup.x + popup.width).toBeCloseTo(button.x + button.width, 0);
      expect(popup.width).toBeGreaterThanOrEqual(180);
      expect((await page.getByRole("menuitem").first().boundingBox())!.height).toBe(36);
      if (way === "click") await page.getByRole("menuitem", { name: "Delete" }).click();
      else {
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.getAttribute("role")))
          .toBe("menuitem");
        // One ArrowDown has to land on Delete whichever key opened the menu, so ArrowUp must start
        // from the same item as the others.
        await page.keyboard.press("ArrowDown");
        await page.keyboard.press("Enter");
      }
      await menu.waitFor({ state: "detached" });
      // A second call for the one choice would come before the call for the next.
      await trigger.click();
      await page.getByRole("menuitem", { name: "Copy" }).click();
      await expect.poll(events).toEqual(["delete", "copy"]);
    },
  );

  // Nothing visible marks the moment at which a menu has failed to open, so the test ends by
  // opening another and counting.
  it("does not open while disabled, by mouse or keyboard", async () => {
    await open("gallery");
    const trigger = byTestId("menu-disabled");
    // `force` skips Playwright's wait for an enabled element, which would otherwise time out on
    // this trigger.
    await trigger.click({ force: true });
    for (const key of ["Enter", " ", "ArrowDown", "ArrowUp"]) {
      // Dispatched straight at the element, so that each key arrives whether or not a disabled
      // trigger can take the focus. The event must bubble, as React listens at its root and not on
      // the button.
      await trigger.evaluate((element, pressed) => {
        element.dispatchEvent(new KeyboardEvent("keydown", { key: pressed, bubbles: true }));
      }, key);
    }
    // Another menu opened after: had the disabled one opened, this one could not, or would be a second.
    await byTestId("menu-trigger").click();
    await page.getByRole("menu").waitFor();
    expect(await page.getByRole("menu").count()).toBe(1);
    // Confirms that the one menu belongs to the enabled trigger, since a count of one would also
    // fit the wrong menu.
    expect(await page.getByRole("menu").getAttribute("aria-labelledby")).toBe(
      await byTestId("menu-trigger").getAttribute("id"),
    );
  });

  it("has no accessibility violations while open", async () => {
    await open("gallery");
    await byTestId("menu-trigger").click();
    await page.getByRole("menu").waitFor();
    const box = (await page.getByRole("menu").boundingBox())!;
    // The clip reaches 200 pixels to either side, 80 above and 40 below the popup, which brings
    // the trigger above it into the picture.
    await page.screenshot({
      path: screenPath("menu-open-en"),
      clip: { x: box.x - 200, y: box.y - 80, width: box.width + 400, height: box.height + 120 },
    });
    // Limited to the popup, as the rest of the page is hidden from assistive technology while the
    // menu is open.
    expect(await axeViolations(page, "[data-radix-popper-content-wrapper]")).toEqual([]);
  });
});

describe("the one menu of a list", () => {
  // By its name as written: while the menu is open, the rest of the page is hidden from screen readers.
  const button = (name: string) => page.locator(`[aria-label="More actions for ${name}"]`);
  // Reads the focused element's label, which carries the row's name and so tells which row's
  // button has the focus.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);

  // Anna's button is never pressed in this test; it shows that a row that wasn't chosen stays
  // collapsed.
  it.each(["click", "Enter", " ", "ArrowDown", "ArrowUp"])(
    "opens by %s at the row pressed, with that row's items, and gives the focus back to its button",
    async (way) => {
      await open("list-menus");
      // Two rows in one page, one after the other: the second shows that the shared menu moves to
      // the new row and carries nothing over from the first.
      for (const name of ["Bram", "Cees"]) {
        if (way === "click") await button(name).click();
        else {
          await button(name).focus();
          await page.keyboard.press(way);
        }
        const menu = page.getByRole("menu");
        await menu.waitFor();
        // One popup in the document, under the button pressed, named by it, which alone is expanded.
        expect(await page.getByRole("menu").count()).toBe(1);
        const [under, popup] = [(await button(name).boundingBox())!, (await menu.boundingBox())!];
        expect(popup.y - (under.y + under.height)).toBeCloseTo(8, 0);
        expect(popup.x + popup.width).toBeCloseTo(under.x + under.width, 0);
        expect(await menu.getAttribute("aria-labelledby")).toBe(await button(name).getAttribute("id"));
        expect(await button(name).getAttribute("aria-expanded")).toBe("true");
        expect(await button("Anna").getAttribute("aria-expanded")).toBe("false");
        if (way === "click") {
          // The mouse cases close without choosing, so they expect no events; the keyboard cases
          // choose the item focused on opening, which is why they log a copy for each row.
          await page.keyboard.press("Escape");
        } else {
          await expect
            .poll(() => page.evaluate(() => document.activeElement?.getAttribute("role")))
            .toBe("menuitem");
          await page.keyboard.press("Enter");
        }
        await menu.waitFor({ state: "detached" });
        await expect.poll(focused).toBe(`More actions for ${name}`);
        expect(await button(name).getAttribute("aria-expanded")).toBe("false");
      }
      expect(await events()).toEqual(
        way === "click"
          ? []
          : ["copy Bram from More actions for Bram", "copy Cees from More actions for Cees"],
      );
      expect(await axeViolations(page)).toEqual([]);
    },
  );

  it("calls the chosen item once for the row pressed, and closes on a click elsewhere", async () => {
    await open("list-menus");
    await button("Anna").click();
    await page.getByRole("menuitem", { name: "Delete" }).click();
    await page.getByRole("menu").waitFor({ state: "detached" });
    await expect.poll(focused).toBe("More actions for Anna");
    await button("Cees").click();
    await page.getByRole("menu").waitFor();
    // A click at the window's corner closes the menu without choosing, so Anna's deletion must
    // remain the only event.
    await page.mouse.click(5, 5);
    await page.getByRole("menu").waitFor({ state: "detached" });
    expect(await events()).toEqual(["delete Anna"]);
  });

  it("closes with its row when the row leaves the list, and opens for the others as before", async () => {
    await open("list-menus");
    await button("Bram").click();
    await page.getByRole("menu").waitFor();
    await page.evaluate(() => window.dropListRow("Bram"));
    await page.getByRole("menu").waitFor({ state: "detached" });
    // The button that was expanded has gone with its row, and no other may have taken over that
    // state. Opening Cees's menu next shows that the list hasn't kept the lost row as its current
    // one.
    expect(await page.locator("[aria-expanded=true]").count()).toBe(0);
    await button("Cees").click();
    await page.getByRole("menuitem", { name: "Delete" }).click();
    await expect.poll(focused).toBe("More actions for Cees");
    expect(await events()).toEqual(["delete Cees"]);
  });
});

describe("a dictation row", () => {
  // Playwright folds whitespace when it matches `hasText`, so a text with breaks is found too. The
  // long text stands in two lists; `first` picks the one cut at two lines, which the tests below
  // rely on.
  const row = (text: string) =>
    page
      .getByRole("listitem")
      .filter({ hasText: text.slice(0, 12) })
      .first();
  const paragraph = (text: string) => row(text).locator("[data-part=text]");
  // Matches both labels, so the same locator still finds the button after it has been pressed, and
  // leaves out the row's Copy and Delete buttons.
  const button = (text: string) => row(text).getByRole("button", { name: /^Show (more|less)$/ });

  it("without lines shows its text whole with real line breaks and no button", async () => {
    await open("gallery");
    const text = GALLERY_TEXTS.lines;
    expect(await button(text).count()).toBe(0);
    expect(await drawnText(paragraph(text))).toBe(text);
    // Four lines of 20 pixels: the greeting, the empty line, the thanks and the closing line.
    expect((await paragraph(text).boundingBox())!.height).toBe(4 * 20);
  });

  it("with two lines and a short text shows no button", async () => {
    await open("gallery");
    expect(await button(GALLERY_TEXTS.short).count()).toBe(0);
  });

  it("with a line break shows a space while closed and the break once open", async () => {
    await open("gallery");
    const text = GALLERY_TEXTS.shortBreak;
    // The break and the two spaces after it become one space in the closed text. The whole text
    // would fit within two lines, yet there is a button, because only opening brings the break
    // back.
    expect(await paragraph(text).textContent()).toBe("Shopping list: milk, eggs");
    expect(await button(text).textContent()).toBe("Show more");
    await button(text).click();
    // Compared as drawn, since the indent after the break may be in the text but not on the
    // screen.
    await expect.poll(() => drawnText(paragraph(text))).toBe("Shopping list:\nmilk, eggs");
    expect(await button(text).getAttribute("aria-expanded")).toBe("true");
  });

  it("with a long text cut reads more, then less that stays once open", async () => {
    await open("gallery");
    const text = GALLERY_TEXTS.long;
    const cut = paragraph(text);
    // Two lines of 20 pixels, the limit this row is given.
    expect((await cut.boundingBox())!.height).toBe(2 * 20);
    expect(await button(text).textContent()).toBe("Show more");
    await button(text).focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => button(text).textContent()).toBe("Show less");
    expect((await cut.boundingBox())!.height).toBeGreaterThan(2 * 20);
    // Wider, the open text may fit on fewer lines: the button stays. Once the page has the new
    // width, the frames after are those in which the text is measured again.
    await page.setViewportSize({ width: 1600, height: 900 });
    await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(1600);
    await animationsStarted(page);
    expect(await button(text).textContent()).toBe("Show less");
    // The key goes to whatever has the focus, so this also shows that the button kept it through
    // opening and resizing.
    await page.keyboard.press("Enter");
    await expect.poll(() => button(text).textContent()).toBe("Show more");
    expect((await cut.boundingBox())!.height).toBe(2 * 20);
  });

  it("measures the cut again when its width changes", async () => {
    await open("gallery", { width: 1100 });
    // Found by its time, because its text also stands in the list above. At 1100 wide the text
    // fits in this row's three lines, so there is no button until the window narrows.
    const three = page.getByRole("listitem").filter({ hasText: "Yesterday" });
    expect(await three.getByRole("button").count()).toBe(0);
    await page.setViewportSize({ width: 560, height: 900 });
    await expect.poll(() => three.getByRole("button", { name: "Show more" }).count()).toBe(1);
  });
});

describe("the displays", () => {
  // Only the measures given are checked. A bar has just a width here, as its height follows its
  // value, which the next test covers.
  it.each<[string, string, { width?: number; height?: number }]>([
    ["an avatar", "[aria-hidden=true].rounded-full.size-8", { width: 32, height: 32 }],
    ["an app tile", "[title=Mail]", { width: 28, height: 28 }],
    ["a stat bar", "[data-testid=stat-bars] [data-part=bars] > span", { width: 6 }],
    ["the bars", "[data-testid=stat-bars] [data-part=bars]", { height: 28 }],
    ["the preview's cursor", "section[aria-label=Preview] [data-part=cursor]", { width: 2, height: 15 }],
  ])("draw %s at its size", async (_, selector, size) => {
    await open("gallery");
    const drawn = await page.locator(selector).first().boundingBox();
    if (size.width !== undefined) expect(drawn?.width).toBe(size.width);
    if (size.height !== undefined) expect(drawn?.height).toBe(size.height);
  });

  it("stand the stat bars on one line, 4 apart, today's in the accent", async () => {
    await open("gallery");
    const bars = await page
      .getByTestId("stat-bars")
      .locator("[data-part=bars] > span")
      .evaluateAll((all) =>
        all.map((bar) => {
          const box = bar.getBoundingClientRect();
          return { x: box.x, bottom: box.bottom, height: box.height, now: bar.hasAttribute("data-now") };
        }),
      );
    // The gallery's values scaled to the 28 pixels of the largest, 510, and rounded: 340 gives
    // 18.7, so 19, and 420 gives 23.06, so 23. The zero is drawn 2 high, so that the day keeps a
    // visible mark.
    expect(bars.map((bar) => bar.height)).toEqual([7, 19, 4, 2, 28, 14, 23]);
    expect(new Set(bars.map((bar) => bar.bottom)).size).toBe(1);
    // From one left edge to the next: a bar of 6 and a gap of 4.
    expect(bars[1]!.x - bars[0]!.x).toBe(10);
    expect(bars.map((bar) => bar.now)).toEqual([false, false, false, false, false, false, true]);
  });

  it("overlap each app tile on the one before by 6 pixels", async () => {
    await open("gallery");
    const [mail, slack] = [
      (await page.locator("[title=Mail]").boundingBox())!,
      (await page.locator("[title=Slack]").boundingBox())!,
    ];
    // The second tile starts 22 pixels after the first, which is 28 wide, so 6 are shared.
    expect(mail.x + mail.width - slack.x).toBe(6);
  });

  it.each<["reduce" | "no-preference", number]>([
    ["no-preference", 1],
    ["reduce", 0],
  ])("blink the preview's cursor unless motion is reduced (%s)", async (reducedMotion, running) => {
    await open("gallery", { reducedMotion });
    const cursor = page.locator("section[aria-label=Preview] [data-part=cursor]");
    // Counts the animations on the cursor element itself: one blink, or none under reduced motion.
    expect(await cursor.evaluate((element) => element.getAnimations().length)).toBe(running);
  });

  it("have no accessibility violations, and the lists and displays are drawn", async () => {
    await open("gallery", { reducedMotion: "reduce" });
    for (const name of ["Dialogs and menus", "Lists", "Displays"]) {
      await page.getByRole("region", { name, exact: true }).screenshot({
        path: screenPath(`${name.split(" ")[0]!.toLowerCase()}-drawn-en`),
      });
    }
    expect(await axeViolations(page)).toEqual([]);
  });
});
