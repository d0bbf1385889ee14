import { describe, expect, it } from "vitest";
import {
  type MainPage,
  type MainPageOptions,
  mainPageTests,
} from "../../../../../../../standins/main-page/main-side";
import { settingsView } from "../../../../../../../standins/main-page/states";
import type { Session } from "../../../../../../shared/session";
import type { SettingsChange } from "../../../../../../shared/settings";
import type { SettingsView } from "../../../../../../shared/settings-view";
import type { AppLanguage } from "../../../../../../shared/vocabularies";

const ann: Session = {
  status: "signedIn",
  user: { id: "u1", email: "ann@example.com", name: "Ann Example" },
};
const ONBOARDED = { "tovra.onboarded": "yes" };
/**
 * Kind "other" matters: with this device the expected section carries no Bluetooth warning. Its id
 * and name come back in the change that choosing it sends.
 */
const headset = { id: "h1", name: "Jabra Evolve", kind: "other" as const };

/**
 * The starting point of the tests. They lean on its values: Hands-free off, the Fn key as talk
 * key, the pill at the bottom and the built-in microphone chosen. Change one in the shared state
 * and the expectations below change with it.
 */
const view: SettingsView = {
  ...settingsView,
  microphones: { others: [headset], systemName: "MacBook Pro Microphone", connected: true },
};

/** The main process that takes every change. */
const accepting = (change: SettingsChange): SettingsView => ({ ...view, ...change }) as SettingsView;

const pages = mainPageTests();

/**
 * Opens the settings at the general section. `shown` changes parts of the view, `options` the page
 * around it. The asks are merged last and one by one: a test that replaces "settings:change" keeps
 * the default "settings:view", which spreading `options` alone would have dropped. A test that
 * brings its own "settings:view" answer makes `shown` irrelevant.
 */
async function open(shown: Partial<SettingsView> = {}, options: MainPageOptions = {}): Promise<MainPage> {
  const main = await pages.open({
    session: ann,
    storage: { items: ONBOARDED },
    address: "/history?settings=general",
    reducedMotion: true,
    viewport: { width: 1120, height: 860 },
    ...options,
    asks: {
      "settings:view": { answer: { ...view, ...shown } },
      "settings:change": { answer: accepting },
      ...options.asks,
    },
  });
  // Waits for the dialog only, not for the section, because a test may hold the view back; the
  // others wait for the section themselves.
  await main.page.getByRole("dialog").waitFor();
  return main;
}

const section = (main: MainPage) => main.page.locator("[data-section=general]");
const combobox = (main: MainPage, name: string) => main.page.getByRole("combobox", { name });
const toggle = (main: MainPage, name: string) => main.page.getByRole("switch", { name });
/** A switch is flipped by its drawn track, around the hidden box. */
const flip = (main: MainPage, name: string) => toggle(main, name).locator("xpath=..").click();
/**
 * The exact match is needed: "Nederlands" would otherwise also find "Same as macOS (Nederlands)".
 */
async function choose(main: MainPage, list: string, option: string): Promise<void> {
  await combobox(main, list).click();
  await main.page.getByRole("option", { name: option, exact: true }).click();
}
/**
 * Opens the list to read its labels in drawn order, then closes it with Escape, so nothing is
 * chosen and no change is asked for.
 */
const optionsOf = async (main: MainPage, list: string): Promise<string[]> => {
  await combobox(main, list).click();
  const labels = await main.page.getByRole("option").allTextContents();
  await main.page.keyboard.press("Escape");
  return labels;
};

describe("before the view is known", () => {
  it("draws nothing of the section, then all of it at the first answer", async () => {
    // `hold` keeps the answer back until `release`, which makes the moment before the first view
    // last long enough to look at.
    const main = await open({}, { asks: { "settings:view": { hold: true } } });
    await main.waitForCall("settings:view");
    // The dialog already bears its name while the section is absent, so the empty state is told
    // apart from a page that has not opened.
    expect(await main.page.getByRole("dialog", { name: "General" }).count()).toBe(1);
    expect(await section(main).count()).toBe(0);
    await main.release("settings:view", view);
    await section(main).waitFor();
    expect(await section(main).getByRole("heading").allTextContents()).toEqual([
      "Dictation",
      "Language",
      "Recording pill",
    ]);
  });

  it("follows every pushed view", async () => {
    const main = await open();
    await section(main).waitFor();
    // Both values differ from the starting view, and the page did nothing to ask for them, so only
    // the push can explain the new drawing.
    await main.tell("settings:changed", { ...view, handsFree: true, talkKey: "rightShift" });
    await expect.poll(() => toggle(main, "Hands-free").isChecked()).toBe(true);
    expect(await combobox(main, "Talk key").textContent()).toBe("Right Shift key");
  });
});

describe("each control", () => {
  // Each row is a name, the act on the page and the change expected from it. A device is sent as
  // id and name, without its kind.
  it.each<[string, (main: MainPage) => Promise<unknown>, SettingsChange]>([
    ["the talk key", (main) => choose(main, "Talk key", "Right Option key"), { talkKey: "rightOption" }],
    ["hands-free", (main) => flip(main, "Hands-free"), { handsFree: true }],
    [
      "the microphone, a device",
      (main) => choose(main, "Microphone", "Jabra Evolve"),
      { microphone: { id: "h1", name: "Jabra Evolve" } },
    ],
    [
      "the microphone, the Mac's",
      (main) => choose(main, "Microphone", "Same as macOS (MacBook Pro Microphone)"),
      { microphone: "system" },
    ],
    ["the app language", (main) => choose(main, "App language", "Nederlands"), { appLanguage: "nl" }],
    [
      "the pill's place",
      (main) => main.page.getByText("Top", { exact: true }).click(),
      { pillPosition: "top" },
    ],
    ["the pasted pill", (main) => flip(main, "Show when text is pasted"), { pillShowsPasted: false }],
  ])("asks for one change of %s", async (_case, act, change) => {
    const main = await open();
    await section(main).waitFor();
    await act(main);
    await main.waitForCall("settings:change");
    // Compares the whole list of calls: a second call, or a second key in the same change, fails
    // the test.
    expect(main.inputsOf("settings:change")).toEqual([change]);
  });

  // Each row acts on a control, then reads it back; the last value is what the control showed
  // before the act.
  it.each<[string, (main: MainPage) => Promise<unknown>, (main: MainPage) => Promise<unknown>, unknown]>([
    ["a switch", (main) => flip(main, "Hands-free"), (main) => toggle(main, "Hands-free").isChecked(), false],
    [
      "a list",
      (main) => choose(main, "Talk key", "Right Shift key"),
      (main) => combobox(main, "Talk key").textContent(),
      "Fn key",
    ],
    [
      "the pill's place",
      (main) => main.page.getByText("Top", { exact: true }).click(),
      (main) => main.page.getByRole("radio", { name: "Bottom" }).isChecked(),
      true,
    ],
  ])("springs back when the main process refuses the change of %s", async (_case, act, read, shown) => {
    // A refused change is answered with the view as it was.
    const main = await open({}, { asks: { "settings:change": { answer: view } } });
    await section(main).waitFor();
    await act(main);
    await main.waitForCall("settings:change");
    // Polling would not do here: the expected value is also the starting one, so a poll could pass
    // before the control had moved at all. The fixed 50 ms gives the page time to handle the
    // answer first.
    await main.page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
    expect(await read(main)).toBe(shown);
  });

  it("keeps the view when the change itself fails", async () => {
    // Here the ask itself fails instead of being answered with a view, so the page has to fall
    // back on the view it already holds.
    const main = await open({}, { asks: { "settings:change": { refuse: true } } });
    await section(main).waitFor();
    await flip(main, "Hands-free");
    await main.waitForCall("settings:change");
    await main.page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
    expect(await toggle(main, "Hands-free").isChecked()).toBe(false);
    // The failure must not take the section away either.
    expect(await section(main).count()).toBe(1);
  });
});

describe("the microphone", () => {
  // Each row gives the changed view, the labels in the list, the label shown as chosen and the
  // line beneath, if there is one. The order is fixed: built-in, macOS, the other devices, then a
  // chosen device that is not among them. "Yeti" is absent and gets "(not connected)". The id
  // "old" is not in the list either, but its name equals the headset's, so "Jabra Evolve" stands
  // there once. With no devices listed but `connected` true, the saved name appears without the
  // addition.
  it.each<[string, Partial<SettingsView>, string[], string, string | undefined]>([
    [
      "macOS's device named",
      {},
      ["Built-in microphone (recommended)", "Same as macOS (MacBook Pro Microphone)", "Jabra Evolve"],
      "Built-in microphone (recommended)",
      undefined,
    ],
    [
      "macOS's device not known, on a Bluetooth microphone",
      { microphone: "system", microphones: { others: [], connected: true, line: "macBluetooth" } },
      ["Built-in microphone (recommended)", "Same as macOS"],
      "Same as macOS",
      "macOS uses a Bluetooth microphone now. It starts slowly and hears less well: your first words may be lost.",
    ],
    [
      "a Bluetooth device chosen",
      {
        microphone: { id: "a1", name: "AirPods Pro" },
        microphones: {
          others: [{ id: "a1", name: "AirPods Pro", kind: "bluetooth" }],
          connected: true,
          line: "bluetooth",
        },
      },
      ["Built-in microphone (recommended)", "Same as macOS", "AirPods Pro"],
      "AirPods Pro",
      "Bluetooth microphones start slowly and hear less well: your first words may be lost.",
    ],
    [
      "the chosen device unplugged",
      {
        microphone: { id: "gone", name: "Yeti" },
        microphones: { others: [headset], connected: false, line: "absent" },
      },
      ["Built-in microphone (recommended)", "Same as macOS", "Jabra Evolve", "Yeti (not connected)"],
      "Yeti (not connected)",
      "Not connected. Until it is back, Tovra uses another microphone.",
    ],
    [
      "the chosen device back under a new id",
      { microphone: { id: "old", name: "Jabra Evolve" } },
      ["Built-in microphone (recommended)", "Same as macOS (MacBook Pro Microphone)", "Jabra Evolve"],
      "Jabra Evolve",
      undefined,
    ],
    [
      "no labels yet",
      { microphone: { id: "h1", name: "Jabra Evolve" }, microphones: { others: [], connected: true } },
      ["Built-in microphone (recommended)", "Same as macOS", "Jabra Evolve"],
      "Jabra Evolve",
      undefined,
    ],
  ])("with %s", async (_case, shown, options, chosen, line) => {
    const main = await open(shown);
    await section(main).waitFor();
    expect(await combobox(main, "Microphone").textContent()).toBe(chosen);
    expect(await optionsOf(main, "Microphone")).toEqual(options);
    // Without an expected line the section must hold no status element at all, not an empty one.
    await expect
      .poll(() => section(main).getByRole("status").allTextContents())
      .toEqual(line === undefined ? [] : [line]);
  });
});

describe("the language spoken", () => {
  it("reads Recognized automatically without a language, and one chip with it", async () => {
    const main = await open({}, { asks: { "settings:change": { answer: (change) => accepting(change) } } });
    await section(main).waitFor();
    await section(main).getByText("Recognized automatically").waitFor();
    // The button's accessible name joins the row's title to "Edit", which tells it apart from
    // other edit buttons.
    const edit = main.page.getByRole("button", { name: "Language you speak Edit" });
    await edit.click();
    await main.page.getByRole("checkbox", { name: "Dutch" }).click();
    await main.waitForCall("settings:change");
    // The change carries the full list of languages, not the one that was ticked: from none,
    // ticking Dutch gives ["nl"].
    expect(main.inputsOf("settings:change")).toEqual([{ dictationLanguages: ["nl"] }]);
    await main.page.keyboard.press("Escape");
    await section(main).getByText("Dutch", { exact: true }).waitFor();
    expect(await section(main).getByText("Recognized automatically").count()).toBe(0);
    // Escape closes the picker only; the dialog stays, the focus on the button that opened it.
    expect(await main.page.getByRole("dialog", { name: "General" }).count()).toBe(1);
    expect(await edit.evaluate((button) => button === document.activeElement)).toBe(true);
  });

  // The spoken language is "nl" in both rows; only the language of the app differs, and the chip's
  // text has to follow that one.
  it.each<[AppLanguage, string]>([
    ["en", "Dutch"],
    ["nl", "Nederlands"],
  ])("names the chosen language in the app's language, %s", async (language, name) => {
    const main = await open({ dictationLanguages: ["nl"] }, { language });
    await section(main).waitFor();
    await section(main).getByText(name, { exact: true }).waitFor();
  });
});

describe("the app language", () => {
  // Only the name in brackets follows the Mac's language. The other two labels are the same in
  // both rows, each language in its own words.
  it.each<[string, Partial<SettingsView>, string[]]>([
    ["on an English Mac", { macLanguage: "en" }, ["Same as macOS (English)", "English", "Nederlands"]],
    ["on a Dutch Mac", { macLanguage: "nl" }, ["Same as macOS (Nederlands)", "English", "Nederlands"]],
  ])("offers macOS's language by its own name %s", async (_case, shown, options) => {
    const main = await open(shown);
    await section(main).waitFor();
    expect(await optionsOf(main, "App language")).toEqual(options);
  });

  it("offers the restart only while the choice differs from this run's language", async () => {
    const main = await open(
      {},
      {
        asks: {
          "settings:change": {
            // Works out `restartNeeded` as the main process would for a run in English: "nl" gives
            // true, "system" gives false. The cast is there because that field belongs to the
            // view, not to a change. Each answer starts again from the base view, so the second
            // choice carries nothing over from the first.
            answer: (change) =>
              accepting({ ...change, ...{ restartNeeded: change.appLanguage === "nl" } } as SettingsChange),
          },
        },
      },
    );
    await section(main).waitFor();
    const restart = main.page.getByRole("button", { name: "Restart Tovra" });
    // Read once, after the section is drawn: before any choice there is no offer.
    expect(await restart.count()).toBe(0);
    await choose(main, "App language", "Nederlands");
    await restart.waitFor();
    await section(main).getByText("Tovra switches language when it restarts.").waitFor();
    await main.screenshot("settings-general-restart-en");
    await restart.click();
    await main.waitForCall("settings:restart");
    // Going back to this run's language has to withdraw the offer, so the next step waits for the
    // button to leave the page.
    await choose(main, "App language", "Same as macOS (English)");
    await restart.waitFor({ state: "detached" });
    // Exactly two changes, in this order: the click on restart goes out as its own call and adds
    // none here.
    expect(main.inputsOf("settings:change")).toEqual([{ appLanguage: "nl" }, { appLanguage: "system" }]);
  });
});

describe("the section as drawn", () => {
  it.each<AppLanguage>(["en", "nl"])(
    "has no accessibility faults in %s, also with a list and the picker open",
    async (language) => {
      // The view is picked to fill the section: an unplugged microphone brings its status line and
      // a spoken language brings a chip, so both are in what is checked and photographed.
      const main = await open(
        {
          microphone: { id: "gone", name: "Yeti" },
          microphones: { others: [headset], connected: false, line: "absent" },
          dictationLanguages: ["nl"],
        },
        { language },
      );
      await section(main).waitFor();
      expect(await main.axe("[role=dialog]")).toEqual([]);
      await main.screenshot(`settings-general-${language}`);
      // The scrolling area is a separate element around the section. It goes to its end for a
      // second picture, then back to the top for the steps that follow.
      await main.page.locator("[data-part=section]").evaluate((area) => area.scrollTo(0, area.scrollHeight));
      await main.screenshot(`settings-general-bottom-${language}`);
      await main.page.locator("[data-part=section]").evaluate((area) => area.scrollTo(0, 0));

      // Controls are found by their accessible name, so from here the lookups need the label in
      // the language of the run.
      await combobox(main, language === "en" ? "Microphone" : "Microfoon").click();
      await main.page.getByRole("listbox").waitFor();
      expect(await main.axe("[role=listbox]")).toEqual([]);
      await main.screenshot(`settings-general-microphones-${language}`);
      // Closes the list before the picker opens, so the last check and picture show the picker
      // alone.
      await main.page.keyboard.press("Escape");

      const picker = language === "en" ? "Language you speak" : "Taal die je spreekt";
      await main.page
        .getByRole("button", { name: `${picker} ${language === "en" ? "Edit" : "Wijzig"}` })
        .click();
      await main.page.getByRole("group", { name: picker }).waitFor();
      // Radix puts floating content in this wrapper, so the check is aimed at the wrapper and
      // covers the open picker.
      expect(await main.axe("[data-radix-popper-content-wrapper]")).toEqual([]);
      await main.screenshot(`settings-general-languages-${language}`);
    },
  );
});
