/*
 * Drives the settings dialog in a browser page and checks it from outside: the address, the links,
 * the menu command, the keyboard and the drawn result. Each test gets its page from open, which
 * signs a user in and notes the history length before the app runs; the small readers after it
 * then look into the dialog or the window. A test changes something, waits for the address to
 * follow, and only then reads the dialog, because the redraw and the closing fade can come later
 * than the address.
 */
import { describe, expect, it } from "vitest";
import { holdAnimations } from "../../../../../../standins/browser-tools";
import {
  type MainPage,
  type MainPageOptions,
  mainPageTests,
} from "../../../../../../standins/main-page/main-side";
import type { MenuCommand } from "../../../../../shared/menu";
import type { Session } from "../../../../../shared/session";
import type { AppLanguage } from "../../../../../shared/vocabularies";

const ann: Session = {
  status: "signedIn",
  user: { id: "u1", email: "ann@example.com", name: "Ann Example" },
};
const ONBOARDED = { "tovra.onboarded": "yes" };
/**
 * Runs inside the page as text, before the page's own scripts, so the length is taken before the
 * app can move anywhere. A full reload would run it again and start the count anew.
 */
const COUNT_HISTORY = "window.__lengthAtStart = history.length;";

const pages = mainPageTests();

async function open(options: MainPageOptions = {}): Promise<MainPage> {
  // The given options replace the defaults whole: a test that passes its own storage loses the
  // onboarded item unless it repeats it. beforeLoad stands after the spread, so a test cannot
  // replace it and historyGrew always has its starting number.
  const main = await pages.open({
    session: ann,
    storage: { items: ONBOARDED },
    ...options,
    beforeLoad: (page) => page.addInitScript({ content: COUNT_HISTORY }),
  });
  return main;
}

const dialog = (main: MainPage) => main.page.getByRole("dialog");
/**
 * The group headings of the section list are level 2 too and come before the dialog's title, hence
 * the last one. A section that drew a level 2 heading of its own would be read here instead.
 */
const title = (main: MainPage) => dialog(main).getByRole("heading", { level: 2 }).last().textContent();
/**
 * Gives a list, not one text, so that comparing it with one title also proves that no second link
 * is marked. It does not wait: with no dialog it is simply empty.
 */
const currentSection = (main: MainPage) =>
  dialog(main)
    .locator("a[aria-current=page]")
    .evaluateAll((links) => links.map((link) => link.textContent));
/**
 * Going back does not shorten the history, so a dialog that pushed an entry on opening and went
 * back on closing would still give 1. Only replacing the current entry keeps this at 0.
 */
const historyGrew = (main: MainPage) =>
  main.page.evaluate(
    () => history.length - (window as unknown as { __lengthAtStart: number }).__lengthAtStart,
  );
/**
 * With nothing focused the active element is the body, and this gives the text of the whole page.
 */
const focused = (main: MainPage) => main.page.evaluate(() => document.activeElement?.textContent);

describe("the address", () => {
  // No settings key means no dialog; a key whose value names no section, such as foo, still opens
  // the first section.
  it.each<[string, string | undefined]>([
    ["/history", undefined],
    ["/history?settings=system", "System"],
    ["/history?settings=account", "Account"],
    ["/history?settings=General", "General"],
    ["/history?settings=", "General"],
    ["/history?settings=foo", "General"],
    ["/onboarding?settings=privacy", "Data & privacy"],
  ])("%s shows %s", async (address, shown) => {
    const main = await open({ address });
    await main.waitForAddress(`#${address}`);
    // Counting does not wait, so without a drawn screen first, the count of 0 would also pass on a
    // page that is still blank.
    await main.page.locator("[data-place], [data-screen]").first().waitFor();
    if (shown === undefined) {
      expect(await dialog(main).count()).toBe(0);
      return;
    }
    await main.page.getByRole("dialog", { name: shown }).waitFor();
    expect(await title(main)).toBe(shown);
    expect(await currentSection(main)).toEqual([shown]);
  });
});

describe("moving in and out of the dialog", () => {
  it("opens, switches and closes without adding to the window's history, over the same page", async () => {
    const main = await open({ address: "/dictionary" });
    await main.page.getByRole("link", { name: "Settings" }).click();
    await main.waitForAddress("#/dictionary?settings=general");
    await dialog(main).getByRole("link", { name: "Permissions" }).click();
    await main.waitForAddress("#/dictionary?settings=permissions");
    // The address can change before the dialog is drawn again, so title and marked link are
    // polled.
    await expect.poll(() => title(main)).toBe("Permissions");
    await expect.poll(() => currentSection(main)).toEqual(["Permissions"]);
    await dialog(main).getByRole("link", { name: "Account" }).click();
    await main.waitForAddress("#/dictionary?settings=account");
    await main.page.getByRole("button", { name: "Close settings" }).click();
    await main.waitForAddress("#/dictionary");
    await dialog(main).waitFor({ state: "detached" });
    expect(await historyGrew(main)).toBe(0);
  });

  // Each row gives the case, the starting address, the command, the address it leads to and the
  // title shown. The unknown section needs the cast to get past the type: it fails
  // isSettingsSection, so open gets undefined and system gives way to general.
  it.each<[string, string, MenuCommand, string, string]>([
    [
      "a section switches in place",
      "/history?settings=system",
      { type: "settings", section: "permissions" },
      "#/history?settings=permissions",
      "Permissions",
    ],
    ["no section opens General", "/history", { type: "settings" }, "#/history?settings=general", "General"],
    [
      "a section it does not know opens General",
      "/history?settings=system",
      { type: "settings", section: "nope" } as unknown as MenuCommand,
      "#/history?settings=general",
      "General",
    ],
    [
      "over a first-run step",
      "/onboarding",
      { type: "settings", section: "privacy" },
      "#/onboarding?settings=privacy",
      "Data & privacy",
    ],
  ])("from the menu: %s", async (_case, address, command, landing, shown) => {
    const main = await open({ address });
    await main.waitForAddress(`#${address}`);
    // The screen is drawn through the host that listens for the command, so once it shows, the
    // listener's component is there too.
    await main.page.locator("[data-place], [data-screen]").first().waitFor();
    await main.tell("menu:command", command);
    await main.waitForAddress(landing);
    await main.page.getByRole("dialog", { name: shown }).waitFor();
    expect(await historyGrew(main)).toBe(0);
  });

  it("closes when the menu goes to a page", async () => {
    const main = await open({ address: "/history?settings=system" });
    await dialog(main).waitFor();
    // The host ignores commands of this type. The dialog goes because the new address has no
    // settings key.
    await main.tell("menu:command", { type: "page", page: "style" });
    await main.waitForAddress("#/style");
    await dialog(main).waitFor({ state: "detached" });
  });

  it("goes on drawing the last section while it closes", async () => {
    // Privacy, because a dialog that fell back to the first section on closing would show General
    // and be caught.
    const main = await open({ address: "/history?settings=privacy" });
    await dialog(main).waitFor();
    // Held, the fade lasts until the closing dialog has been read, however slowly the page runs.
    const release = await holdAnimations(main.page);
    await main.page.keyboard.press("Escape");
    await main.waitForAddress("#/history");
    const closing = main.page.locator("[role=dialog][data-state=closed]");
    await closing.waitFor();
    expect(await closing.getByRole("heading", { level: 2 }).last().textContent()).toBe("Data & privacy");
    expect(await closing.locator("a[aria-current=page]").textContent()).toBe("Data & privacy");
    // Has to come before the last wait: while the fade is held, the closing dialog stays in the
    // document.
    await release();
    await closing.waitFor({ state: "detached" });
  });

  it.each([
    ["Escape", (main: MainPage) => main.page.keyboard.press("Escape")],
    ["a click outside", (main: MainPage) => main.page.mouse.click(8, 320)],
    [
      "the close button",
      (main: MainPage) => main.page.getByRole("button", { name: "Close settings" }).click(),
    ],
  ])("gives the focus back to the Settings item after %s", async (_case, close) => {
    const main = await open({ address: "/history", reducedMotion: true });
    // Opened from the keyboard, so the link surely holds the focus that the dialog must give back.
    await main.page.getByRole("link", { name: "Settings" }).focus();
    await main.page.keyboard.press("Enter");
    await dialog(main).waitFor();
    await close(main);
    await main.waitForAddress("#/history");
    await dialog(main).waitFor({ state: "detached" });
    await expect.poll(() => focused(main)).toBe("Settings");
    expect(await historyGrew(main)).toBe(0);
  });

  // Each small dialog over the settings, by the section and the row of the button that opens it.
  const smallDialogs: [string, string][] = [
    ["account", "settings-account-name"],
    ["account", "settings-account-password"],
    ["account", "settings-account-delete"],
    ["privacy", "settings-delete-history"],
  ];
  // The opener and the moment come first because the test's name takes them in that order. The
  // moment also picks the branch in the loop.
  it.each([
    ...smallDialogs.map(([section, opener]) => [opener, "in the next task after", section] as const),
    ["settings-account-password", "right after", "account"] as const,
  ])(
    "closes only %s's dialog when Escape comes %s the click, also at its second opening",
    async (opener, when, section) => {
      const main = await open({ address: `/?settings=${section}` });
      const button = main.page.locator(`[aria-describedby~="${opener}"]`);
      // Matches the small dialogs of both roles but not the settings dialog, which has the large
      // size.
      const small = main.page.locator('[role="dialog"][data-size="small"], [role="alertdialog"]');
      // The second round catches anything the first opening and closing left behind.
      for (let opening = 1; opening <= 2; opening += 1) {
        if (when === "in the next task after") {
          // The key in the task right after the click's: the page has drawn, nothing else has run.
          await button.evaluate(
            (element: HTMLElement) =>
              new Promise<void>((done) => {
                // Click and key are both sent from within the page, since a trip back to the test
                // between them would let other tasks run.
                element.click();
                setTimeout(() => {
                  const key = { key: "Escape", code: "Escape", bubbles: true, cancelable: true };
                  // Sent from the focused element and bubbling, so listeners there and further up
                  // meet it as they would a real key.
                  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent("keydown", key));
                  done();
                }, 0);
              }),
          );
        } else {
          await button.click();
          await main.page.keyboard.press("Escape");
        }
        await expect.poll(() => small.count()).toBe(0);
        // A closing dialog stays in the document during its fade, so being present is not enough:
        // the state has to say open.
        expect(await dialog(main).first().getAttribute("data-state")).toBe("open");
        expect(main.address()).toBe(`#/?settings=${section}`);
      }
      // The settings take the next Escape themselves.
      await main.page.keyboard.press("Escape");
      await expect.poll(() => dialog(main).count()).toBe(0);
    },
  );

  it("keeps the Tab key inside while open, through the sections to the close button", async () => {
    const main = await open({ address: "/history?settings=general", reducedMotion: true });
    await dialog(main).waitFor();
    const stops: string[] = [];
    // Seven presses for six named stops. The first must land on General, so opening has to leave
    // the focus ahead of that link; the seventh only has to stay inside the dialog.
    for (let at = 0; at < 7; at++) {
      await main.page.keyboard.press("Tab");
      stops.push(
        await main.page.evaluate(
          () =>
            document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent ?? "",
        ),
      );
    }
    expect(stops.slice(0, 6)).toEqual([
      "General",
      "System",
      "Permissions",
      "Data & privacy",
      "Account",
      "Close settings",
    ]);
    expect(await main.page.evaluate(() => document.activeElement?.closest("[role=dialog]") !== null)).toBe(
      true,
    );
  });
});

describe("the dialog as drawn", () => {
  // The version line reads the same in both languages, while the name of the section list is
  // translated.
  it.each<[AppLanguage, string, string]>([
    ["en", "Tovra 2.4.1", "Settings sections"],
    ["nl", "Tovra 2.4.1", "Onderdelen van de instellingen"],
  ])(
    "in %s: the version line, the named section list and no accessibility faults",
    async (language, version, sections) => {
      const main = await open({
        language,
        version: "2.4.1",
        address: "/history?settings=system",
        reducedMotion: true,
      });
      await dialog(main).waitFor();
      expect(await dialog(main).getByText(version).count()).toBe(1);
      expect(await dialog(main).getByRole("navigation", { name: sections }).count()).toBe(1);
      expect(await main.axe("[role=dialog]")).toEqual([]);
      await main.screenshot(`settings-system-${language}`);
    },
  );
});
