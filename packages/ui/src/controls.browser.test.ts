// The kit's fields and choice controls in Chromium with the real stylesheet, worked by mouse and keyboard.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { animationsStarted, axeViolations, kitPageTests, screenPath } from "../../../standins/ui/test-page";

/**
 * Types only, nothing is created here: the shake test assigns `phase`, `shakesIn` and
 * `shakesEnded` itself before the page loads, and a new test that reads them has to do the same.
 */
declare global {
  interface Window {
    /**
     * What the page reported, oldest first, as short texts such as "change 12", "complete 123456"
     * or "select de". Tests compare the whole list, so an extra or misplaced entry fails them.
     */
    kitEvents: string[];
    /** What the page is doing: drawn, or refused once more. */
    phase: string;
    /** For each shake that started, what the page was doing then. */
    shakesIn: string[];
    shakesEnded: number;
  }
}

const kit = kitPageTests();
const open = kit.open;
let page: Page;
// The helpers below read `page` when they are called, not when they are defined. That is why
// locators are wrapped in functions: one built while the tests are being collected would find
// `page` still unset.
beforeEach(() => {
  page = kit.page();
});

/**
 * Each call brings back a copy of the list as it stands then, so a test waiting for an entry has
 * to poll this function rather than keep one result.
 */
const events = () => page.evaluate(() => window.kitEvents);
const region = (name: string) => page.getByRole("region", { name, exact: true });
const shot = (name: string) => page.screenshot({ path: screenPath(name), fullPage: true });

/** A screenshot of a popup and the room around it, where its trigger stands. */
async function shotAround(popup: ReturnType<Page["locator"]>, name: string) {
  // Playwright gives no box for an element that isn't visible, so the popup must be open before
  // this is called.
  const box = (await popup.boundingBox())!;
  // The clip leaves 120 pixels at the left and right, 80 above and 40 below. Near the window's
  // edge the start is held at 0 while the size stays: a popup at x = 50 gets 50 pixels at its left
  // and 190 at its right.
  const x = Math.max(0, box.x - 120);
  const y = Math.max(0, box.y - 80);
  await page.screenshot({
    path: screenPath(name),
    clip: { x, y, width: box.width + 240, height: box.height + 120 },
  });
}
const isFocused = (locator: ReturnType<Page["locator"]>) =>
  locator.evaluate((element) => element === document.activeElement);

/** Width and height of the first element a selector finds. */
async function sizeOf(selector: string) {
  // Takes the first match because `evaluate` refuses a locator that finds several elements. The
  // size includes padding and borders, and can be a fraction.
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const { width, height } = element.getBoundingClientRect();
      return { width, height };
    });
}

describe("the fields", () => {
  // A measure left out of a row isn't checked. The text area's sum comes to 120 + 20 + 2 = 142
  // pixels.
  it.each<[string, string, { width?: number; height?: number; minWidth?: number }]>([
    ["a text field's input", "[data-testid=field-plain]", { height: 40 }],
    ["a text area of six rows", "textarea", { height: 6 * 20 + 2 * 10 + 2 }],
    ["a search field", ":has(> [data-testid=search-shortcut])", { height: 38 }],
    ["a search field's keycap", "[data-part=shortcut] kbd", { height: 20, minWidth: 20 }],
    ["a code box", ".gallery-code-empty [data-part=box]", { height: 56 }],
  ])("draw %s at its size", async (_, selector, size) => {
    await open("gallery");
    const drawn = await sizeOf(selector);
    // Height and width must match exactly, with no rounding, while `minWidth` is only a floor, for
    // parts that grow with their text.
    if (size.height !== undefined) expect(drawn.height).toBe(size.height);
    if (size.width !== undefined) expect(drawn.width).toBe(size.width);
    if (size.minWidth !== undefined) expect(drawn.width).toBeGreaterThanOrEqual(size.minWidth);
  });

  it.each<[string, string, { invalid: string | null; message: string | null; colour: string | null }]>([
    [
      "a hint",
      "field-hint",
      { invalid: null, message: "We send a code to this address.", colour: "text-muted" },
    ],
    [
      "an error over a hint",
      "field-error",
      { invalid: "true", message: "That is not an email address.", colour: "danger" },
    ],
    [
      "false and an empty hint",
      "field-none",
      { invalid: null, message: "The screen's own description of a field.", colour: null },
    ],
  ])("with %s show what they should", async (_, id, expected) => {
    await open("gallery");
    const input = page.getByTestId(id);
    expect(await input.getAttribute("aria-invalid")).toBe(expected.invalid);
    // This function runs inside the page, so it can use nothing from the test around it; whatever
    // it needs is defined within, and only plain values come back.
    const message = await input.evaluate((element) => {
      // The attribute can list several ids. Only the first is looked up, so the message expected
      // in the table has to be the one named first.
      const ids = (element.getAttribute("aria-describedby") ?? "").split(" ");
      const first = document.getElementById(ids[0] ?? "");
      // Turns a colour token into the form the browser computes, so that it can be compared with
      // the message's colour as text. The probe has to be in the document for the variable to
      // resolve, and is removed again so that the page stays as it was.
      const colourOf = (token: string) => {
        const probe = document.createElement("span");
        probe.style.color = `var(--color-${token})`;
        document.body.append(probe);
        const colour = getComputedStyle(probe).color;
        probe.remove();
        return colour;
      };
      const colour = first ? getComputedStyle(first).color : "";
      return {
        text: first?.textContent ?? null,
        colour: ["danger", "text-muted"].find((token) => colourOf(token) === colour) ?? null,
      };
    });
    expect(message.text).toBe(expected.message);
    // A null colour in the table means that the colour isn't checked, not that the message must
    // have none of the two.
    if (expected.colour) expect(message.colour).toBe(expected.colour);
  });

  it("take a given id and name the message after it", async () => {
    await open("gallery");
    await expect(page.getByTestId("field-hint").getAttribute("id")).resolves.toBe("gallery-email");
    await expect(page.getByTestId("field-hint").getAttribute("aria-describedby")).resolves.toBe(
      "gallery-email-message",
    );
  });

  it("show a password through the eye, by mouse and by keyboard, without leaving the form", async () => {
    await open("gallery");
    const input = page.getByTestId("field-password");
    expect(await input.getAttribute("type")).toBe("password");
    // Found by its name, which changes with the state: after the click this locator matches
    // nothing, so the button is looked up again as "Hide password".
    const eye = page.getByRole("button", { name: "Show password" });
    // A button inside a form submits it unless its type says otherwise.
    expect(await eye.getAttribute("type")).toBe("button");
    await eye.click();
    await expect.poll(() => input.getAttribute("type")).toBe("text");
    const hide = page.getByRole("button", { name: "Hide password" });
    await hide.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => input.getAttribute("type")).toBe("password");
    await expect.poll(() => page.getByRole("button", { name: "Show password" }).count()).toBe(1);
  });
});

describe("the code field", () => {
  const boxes = (field: string) =>
    page.locator(`${field} [data-part=box]`).evaluateAll((all) => all.map((box) => box.textContent ?? ""));
  const input = () => page.locator(".fixture-code input");
  // A box's text begins with its spoken name, so the first box holding a 1 reads "Digit 1 of 61";
  // cutting the name leaves "1". Empty boxes add nothing, so the result tells which digits show,
  // not which boxes they stand in.
  const codeIn = (field: string) =>
    boxes(field).then((texts) => texts.map((text) => text.replace(/^Digit \d of 6/, "")).join(""));

  it("refuses a letter, typed or inside a paste", async () => {
    await open("codes");
    await input().focus();
    await page.keyboard.type("1a2");
    await expect.poll(() => codeIn(".fixture-code")).toBe("12");
    await input().evaluate((element) => {
      const data = new DataTransfer();
      data.setData("text/plain", "34x6");
      // The browser inserts no text for a paste event sent by a script, so digits can only appear
      // through the field's own handling. The event must bubble to reach React's listener at the
      // root, and be cancelable like a real paste.
      element.dispatchEvent(
        new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    // A digit typed after the paste: once it shows, the paste was handled before it.
    await page.keyboard.type("3");
    // The letter makes the field refuse the whole paste. Had it kept the digits of "34x6", the
    // boxes would show 12346 before the last key.
    await expect.poll(() => codeIn(".fixture-code")).toBe("123");
  });

  it("spreads a pasted code over its boxes, completes once and leaves the form unsent", async () => {
    await open("codes");
    await input().focus();
    await input().evaluate((element) => {
      const data = new DataTransfer();
      // White space around a code, as copying often brings along, is dropped, unlike a letter,
      // which refuses the paste.
      data.setData("text/plain", " 123456\n");
      element.dispatchEvent(
        new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    await expect.poll(() => codeIn(".fixture-code")).toBe("123456");
    await shot("code-field-complete-en");
    // A second completion or a sent form would come before the change of a later key.
    await page.keyboard.press("Backspace");
    // The paste counts as one change to the full code, not six, and the change is reported before
    // the completion.
    await expect.poll(events).toEqual(["change 123456", "complete 123456", "change 12345"]);
  });

  it("completes once when the last digit is typed, and Backspace goes back a box", async () => {
    await open("codes");
    await input().focus();
    // Five digits, one taken back, then two more: the code goes 12345, 1234, 12345, 123456.
    // Reaching five digits twice must not complete it; only the sixth does.
    await page.keyboard.type("12345");
    await page.keyboard.press("Backspace");
    await page.keyboard.type("56");
    // A second completion or a sent form would come before the change of a later key.
    await page.keyboard.press("Backspace");
    await expect
      .poll(events)
      .toEqual([
        ...["1", "12", "123", "1234", "12345", "1234", "12345", "123456"].map((code) => `change ${code}`),
        "complete 123456",
        "change 12345",
      ]);
  });

  it("names the input by its label and the box being typed", async () => {
    await open("codes");
    // Builds the name as a screen reader would, from the texts of the elements that
    // `aria-labelledby` lists, in their order: the field's label, then the current box.
    const name = () =>
      input().evaluate((element) =>
        (element.getAttribute("aria-labelledby") ?? "")
          .split(" ")
          .map((id) => document.getElementById(id)?.textContent)
          .join(", "),
      );
    expect(await name()).toBe("Code, Digit 1 of 6");
    await input().focus();
    await page.keyboard.type("12");
    // With two digits typed the third box is next, so the name has to move on with the typing.
    await expect.poll(name).toBe("Code, Digit 3 of 6");
  });

  it("shakes once for a refusal counted up, never when first drawn with a count", async () => {
    // Has to be registered before `open`: an init script runs ahead of the page's own scripts, so
    // the listeners are in place for a shake at the very first drawing. Animation events bubble,
    // so listening on the document covers every field.
    await page.addInitScript(() => {
      window.phase = "drawn";
      window.shakesIn = [];
      window.shakesEnded = 0;
      document.addEventListener("animationstart", (event) => {
        if (event.animationName === "shake") window.shakesIn.push(window.phase);
      });
      document.addEventListener("animationend", (event) => {
        if (event.animationName === "shake") window.shakesEnded += 1;
      });
    });
    const shakes = () => page.evaluate(() => window.shakesIn);
    await open("codes");
    await animationsStarted(page);
    // Set before the click, so each shake is filed under what caused it: one from the first
    // drawing is logged as "drawn" and fails the comparison below.
    await page.evaluate(() => {
      window.phase = "refused";
    });
    await page.getByTestId("refuse").click();
    // A shake at the first drawing comes before this one; a second for the one refusal, before
    // this one ends.
    await expect.poll(() => page.evaluate(() => window.shakesEnded)).toBe(1);
    expect(await shakes()).toEqual(["refused"]);
    expect(
      (await page.locator(".fixture-code-later [role=group]").getAttribute("class")) ?? "",
    ).not.toContain("shake");
  });
});

describe("the choice controls", () => {
  // The switch's selectors go through the input's following siblings, because the track is drawn
  // beside the input and the input itself is invisible.
  it.each<[string, string, { width?: number; height?: number; minWidth?: number }]>([
    ["a switch's track", "[data-testid=toggle] ~ [data-part=track]", { width: 40, height: 24 }],
    ["a switch's thumb", "[data-testid=toggle] ~ [data-part=track] > span", { width: 18, height: 18 }],
    ["a segment", "[aria-labelledby=gallery-paste] label", { height: 28 }],
    ["a stretched segment", "[aria-labelledby=gallery-stretch] label", { height: 30 }],
    ["a card's drawn radio", "[data-part=radio]", { width: 18, height: 18 }],
    ["a select's trigger", "[aria-labelledby=gallery-select]", { height: 34, minWidth: 200 }],
  ])("draw %s at its size", async (_, selector, size) => {
    await open("gallery");
    const drawn = await sizeOf(selector);
    if (size.height !== undefined) expect(drawn.height).toBe(size.height);
    if (size.width !== undefined) expect(drawn.width).toBe(size.width);
    if (size.minWidth !== undefined) expect(drawn.width).toBeGreaterThanOrEqual(size.minWidth);
  });

  it("move the switch's thumb 16 pixels when checked, and ring the track for keyboard focus", async () => {
    await open("gallery");
    const thumb = page.locator("[data-testid=toggle] ~ [data-part=track] > span");
    // The switch starts out on, so this is the thumb's right-hand position. Space turns it off and
    // the thumb travels left, which makes the difference positive. It slides there, so the test
    // polls until the full 16 pixels are reached.
    const on = (await thumb.boundingBox())!.x;
    await page.getByRole("switch", { name: "Play sounds" }).focus();
    await page.keyboard.press("Space");
    await expect.poll(async () => on - (await thumb.boundingBox())!.x).toBe(16);
    // The input has the focus but can't be seen, so its ring is drawn on the track next to it.
    const ring = await page
      .locator("[data-testid=toggle] ~ [data-part=track]")
      .evaluate((element) => getComputedStyle(element).outlineStyle);
    expect(ring).toBe("solid");
    expect(await page.getByRole("switch", { name: "Play sounds" }).isChecked()).toBe(false);
  });

  it("keep a disabled switch as it is against a click and Space, at 40 % opacity", async () => {
    await open("gallery");
    const box = page.getByRole("switch", { name: "Locked off" });
    // `force` skips Playwright's own checks before a click, which would otherwise wait for the
    // control to become enabled.
    await page.getByText("Locked off").click({ force: true });
    // A disabled input can't take the focus, so the key press after this must have no effect on
    // it.
    await box.focus();
    await page.keyboard.press("Space");
    // A switch beside it, worked the same way after: once it turns, the locked one had its turn.
    const beside = page.getByRole("switch", { name: "Play sounds" });
    const was = await beside.isChecked();
    await beside.focus();
    await page.keyboard.press("Space");
    await expect.poll(() => beside.isChecked()).toBe(!was);
    expect(await box.isChecked()).toBe(false);
    // `Toggle` fades the element around the input, label text included, so the opacity is read
    // from the input's parent.
    const label = box.locator("xpath=..");
    expect(await label.evaluate((element) => getComputedStyle(element).opacity)).toBe("0.4");
  });

  it.each<[string, string, string, string]>([
    ["the segmented control", "After dictating", "ArrowRight", "copy"],
    ["the radio cards", "Talk key", "ArrowDown", "rightCommand"],
  ])("choose in %s with the arrow keys", async (_, group, key, chosen) => {
    await open("gallery");
    const radios = page.getByRole("radiogroup", { name: group }).getByRole("radio");
    await radios.first().focus();
    await page.keyboard.press(key);
    // A locator searches anew at each use, so this one follows the choice: it finds the radio that
    // is checked after the key press, not the one checked when it was made.
    const checked = page.getByRole("radiogroup", { name: group }).getByRole("radio", { checked: true });
    await expect.poll(() => checked.evaluate((element) => (element as HTMLInputElement).value)).toBe(chosen);
    await expect.poll(() => isFocused(checked)).toBe(true);
    // As with the switch, the ring belongs to a drawn element, here the radio's parent.
    const ring = await checked.evaluate((element) => getComputedStyle(element.parentElement!).outlineStyle);
    expect(ring).toBe("solid");
  });

  it("open the select under its trigger, aligned to its end, and choose by type-ahead", async () => {
    await open("overlays");
    // While the list is open, everything else is hidden from screen readers: the trigger too.
    const trigger = page.locator("[aria-labelledby=fixture-language]");
    expect(await trigger.textContent()).toBe("English");
    await trigger.focus();
    await page.keyboard.press("Enter");
    const list = page.getByRole("listbox");
    await list.waitFor();
    const [button, popup] = [(await trigger.boundingBox())!, (await list.boundingBox())!];
    // Matches the `sideOffset` of 6 in `Select`. With 0 digits `toBeCloseTo` accepts a difference
    // below half a pixel, which allows for a popup placed at a fraction.
    expect(popup.y - (button.y + button.height)).toBeCloseTo(6, 0);
    expect(popup.x + popup.width).toBeCloseTo(button.x + button.width, 0);
    expect(popup.width).toBeGreaterThanOrEqual(button.width);
    expect((await page.getByRole("option").first().boundingBox())!.height).toBe(32);
    await shotAround(list, "select-open-en");
    // Typing a letter only highlights the matching option; the value changes with Enter. Hence a
    // single entry in the log, and none for the highlight.
    await page.keyboard.type("d");
    await expect.poll(() => page.locator("[role=option][data-highlighted]").textContent()).toBe("Deutsch");
    await page.keyboard.press("Enter");
    await list.waitFor({ state: "detached" });
    await expect.poll(() => trigger.textContent()).toBe("Deutsch");
    await expect.poll(events).toEqual(["select de"]);
  });

  it("show an empty select for a value that is no option, and pass on no change it did not choose", async () => {
    await open("overlays");
    // Sets a value that isn't among the options, for which `Select` hands the primitive an empty
    // value, so the trigger has no text.
    await page.getByTestId("foreign").click();
    const trigger = page.getByRole("combobox", { name: "Language" });
    await expect.poll(() => trigger.textContent()).toBe("");
    await page.getByTestId("set-de").click();
    await expect.poll(() => trigger.textContent()).toBe("Deutsch");
    // A change passed on for either value set from outside would come before the one chosen now.
    await trigger.focus();
    await page.keyboard.press("Enter");
    await page.getByRole("listbox").waitFor();
    await page.keyboard.type("n");
    await expect.poll(() => page.locator("[role=option][data-highlighted]").textContent()).toBe("Nederlands");
    await page.keyboard.press("Enter");
    // `choose` in `Select` drops a change to the value already set or to one that is no option, so
    // neither button leaves an entry here.
    await expect.poll(events).toEqual(["select nl"]);
  });
});

describe("the choice popover", () => {
  const rows = () => page.getByRole("group", { name: "Languages you speak" }).getByRole("checkbox");
  const labels = () => rows().allTextContents();
  const trigger = () => page.getByTestId("choices-trigger");

  it("opens with the chosen first, its search focused, and keeps a checked row in place", async () => {
    await open("gallery");
    await trigger().click();
    const popup = page.getByRole("dialog", { name: "Languages you speak" });
    await popup.waitFor();
    await expect.poll(() => isFocused(page.getByRole("searchbox", { name: "Search languages" }))).toBe(true);
    expect((await popup.boundingBox())!.width).toBe(288);
    expect((await rows().first().boundingBox())!.height).toBe(32);
    // Kept to compare with later: checking a row must not move it under the pointer.
    const opened = await labels();
    expect(opened.slice(0, 3)).toEqual(["English", "Nederlands", "Deutsch"]);
    await page.getByRole("checkbox", { name: "Español" }).click();
    await expect
      .poll(() => page.getByRole("checkbox", { name: "Español" }).getAttribute("aria-checked"))
      .toBe("true");
    expect(await labels()).toEqual(opened);
    await shotAround(popup, "choice-popover-open-en");

    // Escape has to give the focus back to the trigger, because the Enter that follows is sent to
    // whatever has the focus and is meant to open the popover again.
    await page.keyboard.press("Escape");
    await popup.waitFor({ state: "detached" });
    await expect.poll(() => isFocused(trigger())).toBe(true);
    await page.keyboard.press("Enter");
    await popup.waitFor();
    // Chosen rows move to the front only when the popover opens, so Español, checked before, now
    // stands third.
    await expect.poll(async () => (await labels()).slice(0, 3)).toEqual(["English", "Nederlands", "Español"]);
  });

  it.each<[string, string, string[] | "all" | "none"]>([
    ["a search without accents", "espanol", ["Español"]],
    ["a value", "tr", ["Türkçe"]],
    ["a keyword", "german", ["Deutsch"]],
    ["spaces", "   ", "all"],
    ["nothing that matches", "zzz", "none"],
  ])("finds rows by %s", async (_, search, found) => {
    await open("gallery");
    await trigger().click();
    // Typed without clicking the search field, so this relies on the popover focusing it when it
    // opens.
    await page.keyboard.type(search);
    // Waits until the whole search has arrived; rows read earlier could belong to a part of it.
    await expect
      .poll(() => page.getByRole("searchbox", { name: "Search languages" }).inputValue())
      .toBe(search);
    if (found === "none") {
      await expect.poll(() => page.getByText("No language matches.").count()).toBe(1);
      expect(await rows().count()).toBe(0);
    } else if (found === "all") {
      // Nine is the number of languages in the gallery's list, so a search of nothing but spaces
      // filters nothing out. Adding a language there changes this number.
      await expect.poll(() => rows().count()).toBe(9);
    } else {
      await expect.poll(labels).toEqual(found);
    }
  });

  it("closes on a click outside and gives the focus back to its trigger", async () => {
    await open("gallery");
    await trigger().click();
    const popup = page.getByRole("dialog", { name: "Languages you speak" });
    await popup.waitFor();
    // A bare point in the window, which has to stay clear of the popover if the gallery's layout
    // changes.
    await page.mouse.click(1000, 40);
    await popup.waitFor({ state: "detached" });
    await expect.poll(() => isFocused(trigger())).toBe(true);
  });

  it("has no accessibility violations while open", async () => {
    await open("gallery");
    await trigger().click();
    // The check covers the page as it stands, so the popover must be there first or it would be
    // left out.
    await page.getByRole("dialog", { name: "Languages you speak" }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
  });
});

describe("the gallery's fields and choices", () => {
  it("have no accessibility violations, with a field focused from the keyboard", async () => {
    await open("gallery");
    await page.getByTestId("field-plain").focus();
    await region("Fields").screenshot({ path: screenPath("fields-drawn-en") });
    await region("Choice controls").screenshot({ path: screenPath("choices-drawn-en") });
    // The pictures show two regions, but this check takes in the whole gallery, with the text
    // field still focused.
    expect(await axeViolations(page)).toEqual([]);
  });
});
