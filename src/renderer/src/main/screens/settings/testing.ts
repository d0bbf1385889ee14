// What the browser tests of the settings sections share: a signed-in page opened at a section
// over Home, a settings view to vary, and the rows' controls found by their row ids.
import type { Locator } from "playwright-core";
import {
  type MainPage,
  type MainPageOptions,
  mainPageTests,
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
  const pages = mainPageTests();
  return async (section: SettingsSectionId, options: MainPageOptions = {}): Promise<MainPage> => {
    const main = await pages.open({
      session: ann,
      address: `/?settings=${section}`,
      storage: { items: { "tovra.onboarded": "yes" } },
      version: "1.4.2",
      ...options,
    });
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
