// Every screen and settings section at the window's smallest size (880 × 560) and at 960 × 640, in
// both languages, with long real values: nothing may stick out of its box. The pictures go to
// test-results/screens/fit-<screen>-<width>-<language>.png.
import type { Usage } from "@tovra/contracts/usage";
import { describe, expect, it } from "vitest";
import { animationsEnded } from "../../../../../standins/browser-tools";
import { type MainPageOptions, mainPageTests } from "../../../../../standins/main-page/main-side";
import { settingsView } from "../../../../../standins/main-page/states";
import { NEUTRAL_DICTATION_STATE, NEUTRAL_NATIVE_STATE } from "../../../../shared/bridge/neutral";
import { onboardingPathOf } from "../../../../shared/onboarding";
import type { Session } from "../../../../shared/session";
import type { SettingsView } from "../../../../shared/settings-view";
import { overflowsOf } from "../testing/page-fit";
import { fakeHistory, itemAt } from "./history/testing";

/**
 * Long enough to overflow a narrow row; it serves both as the account's name and as a word in the
 * dictionary list.
 */
const NAME = "Anneliese Maximiliana Kowalczyk-Vandenheuvel Oudendijk-Bouwmanns";
const EMAIL = "anneliese.maximiliana.kowalczyk-vandenheuvel@studio-bouwmans.com";
const DEVICE = "Scarlett 2i2 USB Audio Interface (4th Gen), Studio Channel 1";
const long: Session = { status: "signedIn", user: { id: "u1", email: EMAIL, name: NAME } };

/**
 * `at` runs from 0 to 6, so the days run from 2026-03-25 to 2026-03-31 (25 + 6 = 31, the last day
 * of March). An eighth entry would give the impossible date 2026-03-32. The week holds a day with
 * no words beside one of 99,999.
 */
const usage: Usage = {
  days: [9_870, 0, 11_020, 99_999, 310, 4_500, 12_184].map((words, at) => ({
    day: `2026-03-${String(25 + at).padStart(2, "0")}`,
    words,
  })),
  speed: 999,
  // 1,000 hours and 59 minutes.
  timeSavedMinutes: 60_059,
  hasDictated: true,
};

/**
 * One reading of the clock dates both items, a minute (60_000 ms) and a day (86_400_000 ms) back,
 * so they stay the same distance apart.
 */
const now = Date.now();
const dictations = fakeHistory([
  itemAt(now - 60_000, "h2", { text: "Can we move the call to Thursday at three?", app: DEVICE, words: 9 }),
  itemAt(now - 86_400_000, "h1", { text: `Mail ${EMAIL} about it.`, language: "ar-AE", words: 4 }),
]);

/** A microphone with a long name chosen, the longest language names chosen, a restart pending. */
const longView: SettingsView = {
  ...settingsView,
  microphone: { id: "scarlett", name: DEVICE },
  microphones: {
    others: [{ id: "scarlett", name: DEVICE, kind: "other" }],
    systemName: DEVICE,
    connected: true,
  },
  dictationLanguages: ["ar-AE"],
  restartNeeded: true,
};

/**
 * Every page opened in these tests gets this set, the signed-out screens too. Permissions are
 * missing, the microphone is denied and an update is ready, so the screens are measured in that
 * state and not in a settled one. `history:list` answers from its input; the others are fixed.
 */
const signedInAsks: MainPageOptions["asks"] = {
  "native:state": {
    answer: {
      ...NEUTRAL_NATIVE_STATE,
      helper: "running",
      shortcut: "controlOption",
      permission: { accessibility: false, listen: false, post: false },
    },
  },
  "dictation:state": { answer: { ...NEUTRAL_DICTATION_STATE, microphone: "denied" } },
  "settings:view": { answer: longView },
  "usage:get": { answer: { ok: true, usage } },
  "history:recent": { answer: dictations.recent() },
  "history:list": { answer: (input) => dictations.list(input) },
  "dictionary:list": {
    answer: {
      ok: true,
      words: [
        { id: "w1", word: NAME },
        { id: "w2", word: DEVICE },
      ],
    },
  },
  "styles:get": {
    answer: { ok: true, styles: { personal: "casual", work: "formal", email: "excited", other: "formal" } },
  },
  "updates:state": { answer: { status: "ready", version: "12.345.6789" } },
};

/**
 * `waitFor` is a selector that matches only once the screen has its content, so nothing is
 * measured too early. `handed` is the router state that a previous screen would have passed on;
 * without it the page loads with no such state.
 */
type Screen = { name: string; address: string; signedIn: boolean; handed?: unknown; waitFor: string };

/**
 * The settings sections open as a dialog over Home through the query, so they wait for an element
 * inside the dialog. `slice(1)` drops the slash ("/sign-in" gives "sign-in"), because the name
 * becomes part of the picture's name.
 */
const screens: Screen[] = [
  { name: "home", address: "/", signedIn: true, waitFor: "[data-part=bars]" },
  { name: "history", address: "/history", signedIn: true, waitFor: "main li" },
  { name: "dictionary", address: "/dictionary", signedIn: true, waitFor: "main li" },
  { name: "style", address: "/style", signedIn: true, waitFor: "main li" },
  { name: "help", address: "/help", signedIn: true, waitFor: "main textarea" },
  ...(["general", "system", "permissions", "privacy", "account"] as const).map((section) => ({
    name: `settings-${section}`,
    address: `/?settings=${section}`,
    signedIn: true,
    waitFor: "[role=dialog] [id^=settings-]",
  })),
  ...["welcome", "permissions", "talkKey", "languages", "tryIt", "done"].map((step) => ({
    name: `onboarding-${step}`,
    address: onboardingPathOf(step as Parameters<typeof onboardingPathOf>[0]),
    signedIn: true,
    waitFor: "h1",
  })),
  ...["/sign-in", "/create-account", "/forgot-password"].map((address) => ({
    name: address.slice(1),
    address,
    signedIn: false,
    waitFor: "h1",
  })),
  ...["/confirm-email", "/reset-password"].map((address) => ({
    name: address.slice(1),
    address,
    signedIn: false,
    handed: { email: EMAIL },
    waitFor: "h1",
  })),
];

const sizes = [
  { width: 880, height: 560 },
  { width: 960, height: 640 },
];

const pages = mainPageTests();

describe("every screen at the smallest window with long values", () => {
  // Each screen is crossed with both sizes and both languages: 21 screens × 2 × 2 = 84 cases, each
  // with its own title and picture.
  const cases = screens.flatMap((screen) =>
    sizes.flatMap((size) => (["en", "nl"] as const).map((language) => ({ ...screen, size, language }))),
  );
  it.each(cases)(
    "$name fits at $size.width px in $language",
    async ({ name, address, signedIn, handed, waitFor, size, language }) => {
      const main = await pages.open({
        language,
        viewport: size,
        session: signedIn ? long : undefined,
        address,
        storage: {
          items: signedIn ? { "tovra.onboarded": "yes" } : { "tovra.signedInBefore": "yes" },
        },
        asks: signedInAsks,
        // An init script runs before the page's own scripts, so the router finds this state when
        // it starts. Setting it after the load would be too late for the first drawing. The empty
        // URL leaves the address as it is.
        beforeLoad: async (page) => {
          if (handed === undefined) return;
          // The hash router keeps the state it navigated with under `usr`.
          await page.addInitScript((usr) => history.replaceState({ usr, key: "handed", idx: 0 }, ""), handed);
        },
      });
      // Selectors such as "main li" match many elements, and waiting on a locator with several
      // matches throws, hence `first()`.
      await main.page.locator(waitFor).first().waitFor({ timeout: 10_000 });
      // Text drawn in a fallback font has other widths, so measuring waits until the fonts are
      // loaded.
      await main.page.evaluate(() => document.fonts.ready);
      // Measured as it stands once grown in, not scaled halfway.
      await animationsEnded(main.page);
      // Taken before the check, so a case that fails still leaves its picture.
      await main.screenshot(`fit-${name}-${size.width}-${language}`);
      // A settings section is measured inside its dialog, every other screen over the whole body.
      // The empty list means that nothing sticks out, and a failure prints what does.
      expect(await overflowsOf(main.page, name.startsWith("settings-") ? "[role=dialog]" : "body")).toEqual(
        [],
      );
    },
  );
});

describe("a name of 100,000 characters", () => {
  // The first is 1 + 99,999 = 100,000 letters with nowhere to break a line. The second can break
  // at every space; its 25,000 × 4 characters lose the last space to `trim`, which leaves 99,999.
  const names = [
    { kind: "one word", name: `A${"n".repeat(99_999)}` },
    { kind: "many words", name: "Ann ".repeat(25_000).trim() },
  ];
  const session = (name: string): Session => ({ status: "signedIn", user: { id: "u1", email: EMAIL, name } });
  // Opens at 880 × 560 with the same answers as above, so only the name, the address and the
  // sidebar differ between these tests.
  const openWith = (name: string, address: string, sidebar = "expanded") =>
    pages.open({
      viewport: sizes[0],
      session: session(name),
      address,
      storage: { items: { "tovra.onboarded": "yes", "tovra.sidebar": sidebar } },
      asks: signedInAsks,
    });
  /** How many lines of its own text the element shows. */
  // Whole lines: a box's height may be a fraction of a pixel off its lines' sum.
  const lines = (element: Element) =>
    Math.round(
      element.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(element).lineHeight),
    );

  it.each(names)(
    "is cut to its box in Home's greeting and the account row, whole on hover ($kind)",
    async ({ name }) => {
      const main = await openWith(name, "/");
      const heading = main.page.getByRole("heading", { level: 1 });
      await heading.waitFor();
      expect(await overflowsOf(main.page)).toEqual([]);
      const greeting = heading.locator("[title]");
      // Playwright sends `lines` to the page as source text, so it may use nothing from this
      // module. A box 89.6 px high with lines of 30 px counts as 3, not 2.99.
      expect(await greeting.evaluate(lines)).toBeLessThanOrEqual(3);
      // Contains, not equals: the greeting's own words stand around the name.
      expect(await greeting.getAttribute("title")).toContain(name);
      // A screen reader reads the heading whole.
      expect((await heading.textContent())?.length).toBeGreaterThan(name.length);
      const who = main.page.locator("[data-part=who] [title]");
      // The account row has two titled elements, and each must stay on exactly one line; comparing
      // them as a pair shows both counts in a failure.
      expect([await who.nth(0).evaluate(lines), await who.nth(1).evaluate(lines)]).toEqual([1, 1]);
      expect(await who.first().getAttribute("title")).toBe(name);
      await main.screenshot("fit-name-100000-home");
    },
  );

  it.each(names)("is cut to its row in the Account section, whole on hover ($kind)", async ({ name }) => {
    const main = await openWith(name, "/?settings=account");
    const shown = main.page.locator("[role=dialog] [title]").first();
    await shown.waitFor();
    await animationsEnded(main.page);
    // Only the dialog is measured here; Home, which lies under it, has its own test above.
    expect(await overflowsOf(main.page, "[role=dialog]")).toEqual([]);
    expect(await shown.getAttribute("title")).toBe(name);
    expect(await shown.evaluate(lines)).toBe(1);
    // The long address is cut in its row too, and whole on hover.
    const address = main.page.locator(`[role=dialog] [title="${EMAIL}"]`);
    // The content is wider than the box that shows it, which proves that the address really is cut
    // and that the title is needed to read it.
    expect(await address.evaluate((shown) => shown.scrollWidth > shown.clientWidth)).toBe(true);
    await main.screenshot("fit-name-100000-account");
  });

  it("is cut to two lines in the collapsed avatar's tooltip", async () => {
    // Takes the name without spaces, which can't wrap at a word and so has to be broken or cut
    // inside the tooltip.
    const main = await openWith(names[0]!.name, "/history", "collapsed");
    await main.page.getByRole("button", { name: "Account menu" }).hover();
    // Radix draws the tooltip in a wrapper of its own and not inside the button, so it is looked
    // up from the page.
    const tooltip = main.page.locator("[data-radix-popper-content-wrapper] [title]");
    await tooltip.waitFor();
    await animationsEnded(main.page);
    expect(await tooltip.evaluate(lines)).toBeLessThanOrEqual(2);
    expect(await overflowsOf(main.page, "[data-radix-popper-content-wrapper]")).toEqual([]);
  });
});

describe("the language picker", () => {
  it.each(["en", "nl"] as const)(
    "shows the longest names whole on hover, in rows that fit (%s)",
    async (language) => {
      // `longView` has "ar-AE" as its dictation language, so the row checked below is also a
      // chosen one.
      const main = await pages.open({
        language,
        viewport: sizes[0],
        session: long,
        address: "/?settings=general",
        storage: { items: { "tovra.onboarded": "yes" } },
        asks: signedInAsks,
      });
      await main.page.locator("#settings-languages-edit").click();
      const name =
        language === "en" ? "Arabic (United Arab Emirates)" : "Arabisch (Verenigde Arabische Emiraten)";
      const row = main.page.getByRole("checkbox", { name });
      await row.waitFor();
      await animationsEnded(main.page);
      // Exactly one element in the row carries the whole name as its title, so hovering shows it
      // even where the row cuts it.
      expect(await row.locator(`[title="${name}"]`).count()).toBe(1);
      expect(await overflowsOf(main.page, "[data-radix-popper-content-wrapper]")).toEqual([]);
      await main.screenshot(`fit-language-picker-880-${language}`);
    },
  );
});
