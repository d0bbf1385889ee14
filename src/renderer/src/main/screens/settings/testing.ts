// What the browser tests of the settings sections share: a signed-in page opened at a section
// over Home, a settings view to vary, and the rows' controls found by their row ids.
import type { Browser, Locator } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { launchChromium } from "../../../../../../standins/chromium";
import {
  type MainPage,
  type MainPageOptions,
  openMainPage,
  type PageServer,
  serveMainPage,
} from "../../../../../../standins/main-page/main-side";
import type { Session } from "../../../../../shared/session";
import type { SettingsSectionId } from "../../../../../shared/settings-sections";
import type { SettingsView } from "../../../../../shared/settings-view";

export const ann: Session = {
  status: "signedIn",
  user: { id: "u1", email: "ann@example.com", name: "Ann Example" },
};

export const settingsView: SettingsView = {
  talkKey: "fn",
  handsFree: false,
  dictationLanguages: [],
  macDictationLanguages: ["en"],
  microphone: "builtIn",
  microphones: { others: [], connected: true },
  showInMenuBar: true,
  showInDock: true,
  openAtLogin: "on",
  pillPosition: "bottom",
  pillShowsPasted: true,
  pasteAutomatically: true,
  keepOnClipboard: false,
  appLanguage: "system",
  macLanguage: "en",
  restartNeeded: false,
};

/** Opens pages for the tests of one file and closes them after each, finding no page errors. */
export function sectionPages() {
  let server: PageServer;
  let browser: Browser;
  let opened: MainPage[] = [];
  beforeAll(async () => {
    server = await serveMainPage();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  afterEach(async () => {
    for (const main of opened) {
      expect(main.errors).toEqual([]);
      await main.close();
    }
    opened = [];
  });
  return async (section: SettingsSectionId, options: MainPageOptions = {}): Promise<MainPage> => {
    const main = await openMainPage(browser, server, {
      session: ann,
      address: `/?settings=${section}`,
      storage: { items: { "tovra.onboarded": "yes" } },
      version: "1.4.2",
      ...options,
    });
    opened.push(main);
    await main.page.getByRole("dialog").waitFor();
    return main;
  };
}

/** The switch or button of the row with this id: the one it names or describes it. */
export const control = (main: MainPage, rowId: string) =>
  main.page.locator(`[aria-labelledby="${rowId}"], [aria-describedby~="${rowId}"]`);

/** The row of this id as a whole (its title sits three levels in): its line, control and what stands under it. */
export const row = (main: MainPage, rowId: string) =>
  main.page.locator(`[id="${rowId}"]`).locator("xpath=../../..");

export const isFocused = (selector: Locator) =>
  selector.evaluate((element) => element === document.activeElement);
