// What the browser tests of the settings sections share: a signed-in page opened at a section
// over Home and the rows' controls found by their row ids; the states they vary are the page tests'
// own (standins/main-page/states.ts).
import type { Locator } from "playwright-core";
import {
  type MainPage,
  type MainPageOptions,
  mainPageTests,
} from "../../../../../../standins/main-page/main-side";
import type { Session } from "../../../../../shared/session";
import type { SettingsSectionId } from "../../../../../shared/settings-sections";

export const ann: Session = {
  status: "signedIn",
  user: { id: "u1", email: "ann@example.com", name: "Ann Example" },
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
