// The development screen of the native layer, in the built page of a development app's window
// (no other window has "/native"), behind the real bridge script and a scripted main side: the readers,
// the two permission rows and the language picker as the later screens will use them.
import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../../../../../../standins/chromium";
import {
  type MainPage,
  type MainPageOptions,
  openMainPage,
  type PageServer,
  serveMainPage,
} from "../../../../../../standins/main-page/main-side";
import {
  dictationState as dictation,
  nativeState,
  settingsView,
} from "../../../../../../standins/main-page/states";
import type { DictationState } from "../../../../../shared/dictation";
import { createTranslator } from "../../../../../shared/i18n";
import type { NativePermission, NativeState } from "../../../../../shared/native";
import type { Session } from "../../../../../shared/session";
import type { SettingsChange } from "../../../../../shared/settings";
import type { SettingsView } from "../../../../../shared/settings-view";
import type { AppLanguage } from "../../../../../shared/vocabularies";

/**
 * Opens the screen in a browser and plays the main process: a test scripts the answer of each
 * channel, pushes states with `main.tell` and reads back what the page asked. One server and one
 * browser serve the whole file, while each `open` makes a page that `afterEach` checks for errors
 * and closes. Held answers let a test choose the order in which answers, pushes and clicks meet.
 * The raw state on the screen tells a test when a state has reached the page.
 */
const ann: Session = { status: "signedIn", user: { id: "u1", email: "ann@example.com", name: "Ann" } };

/**
 * Three grants for the key row: everything, everything but `post`, and nothing.
 */
const FULL: NativePermission = { accessibility: true, listen: true, post: true };
const PARTLY: NativePermission = { accessibility: true, listen: true, post: false };
const OFF: NativePermission = { accessibility: false, listen: false, post: false };

/**
 * `listening` follows from the helper, true for "running" and false for "missing" or "starting",
 * so no case can contradict itself. A null permission stands for one that is not known.
 */
const native = (helper: NativeState["helper"], permission: NativePermission | null): NativeState =>
  nativeState({ helper, permission, listening: helper === "running" });
/**
 * Exactly one language is chosen, so the trigger starts at Dutch and switching that one off leaves
 * an empty list.
 */
const settings: SettingsView = {
  ...settingsView,
  handsFree: true,
  dictationLanguages: ["nl"],
  macDictationLanguages: ["nl", "en"],
};

/** The main process's answer to a change of the dictation language. */
const changed = (input: SettingsChange): SettingsView => ({
  ...settings,
  dictationLanguages: input.dictationLanguages ?? settings.dictationLanguages,
});

/** The language names the picker shows, written out so a wrong name fails. */
const NAMES = {
  en: { nl: "Dutch", de: "German", fr: "French" },
  nl: { nl: "Nederlands", de: "Duits", fr: "Frans" },
} as const;

/**
 * The expected texts come from the shared translator, so these tests check which text is shown and
 * not how it is worded.
 */
const textsOf = (language: AppLanguage) => createTranslator(language).t;

let server: PageServer;
let browser: Browser;
/**
 * The pages of the running test, added by `open` and cleared in `afterEach`.
 */
let opened: MainPage[] = [];

beforeAll(async () => {
  // Both are started once for all tests, with two minutes allowed for the two together.
  server = await serveMainPage();
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  // `?.` covers a start that failed: the variable is then still unset, and closing it would throw
  // a second error beside the real one.
  await browser?.close();
  await server?.close();
});

afterEach(async () => {
  for (const main of opened) {
    // An error recorded by the page fails the test that opened it, even when all its own
    // expectations held.
    expect(main.errors).toEqual([]);
    await main.close();
  }
  // Without this the next test would check and close the same pages again.
  opened = [];
});

async function open(options: MainPageOptions = {}): Promise<MainPage> {
  // `...options` comes last and replaces whole entries. No answers are set here, so a test that
  // depends on a certain state passes it in `asks`.
  const main = await openMainPage(browser, server, {
    session: ann,
    address: "/native",
    development: true,
    ...options,
  });
  // Noted before the wait below, so a page whose screen does not appear is still closed.
  opened.push(main);
  await main.page.locator('[data-place="Native"]').waitFor();
  return main;
}

/**
 * Found by attribute and not by text, so the same helper works in both languages.
 */
const row = (main: MainPage, name: "microphone" | "key") => main.page.locator(`[data-row="${name}"]`);
/**
 * Playwright refuses to read from a locator that matches two elements, so this also holds the row
 * to one button.
 */
const action = (main: MainPage, name: "microphone" | "key") => row(main, name).getByRole("button");
/**
 * The raw JSON on the screen. Tests poll it to know that a state has arrived before they look at
 * the rows.
 */
const shownState = (main: MainPage) => main.page.locator('[data-part="native-state"]').textContent();

const languages: AppLanguage[] = ["en", "nl"];

describe("the readers", () => {
  it.each(languages)(
    "show nothing before the answers, and both rows wait with a busy Allow (%s)",
    async (language) => {
      const main = await open({
        language,
        asks: {
          "native:state": { hold: true },
          "dictation:state": { hold: true },
          "settings:view": { hold: true },
        },
      });
      expect(await shownState(main)).toBe("Not told yet.");
      for (const name of ["microphone", "key"] as const) {
        // Polled, since the page may still be drawing its rows when `open` returns.
        await expect.poll(() => action(main, name).getAttribute("aria-busy")).toBe("true");
        expect(await action(main, name).textContent()).toBe(textsOf(language)("permissionRows.allow"));
      }
      // `dispatchEvent` sends the click straight to the element, without the checks a normal
      // Playwright click waits for. It is the row that must ignore it while its state is unknown.
      await action(main, "key").dispatchEvent("click");
      expect(main.inputsOf("native:request-access")).toEqual([]);
      expect(await main.axe()).toEqual([]);
      await main.screenshot(`native-rows-waiting-${language}`);
    },
  );

  it("keep a state pushed before the answer: the answer is older", async () => {
    const main = await open({ asks: { "native:state": { hold: true } } });
    await main.waitForCall("native:state");
    // The push goes out while the question is still open, so the older answer "missing" lands
    // after the newer "running" and must not replace it.
    await main.tell("native:state-changed", native("running", OFF));
    await main.release("native:state", native("missing", null));
    await expect.poll(() => shownState(main)).toContain('"helper": "running"');
    // The key row has to follow the push as well: with the helper missing it would show another
    // text.
    expect(await row(main, "key").textContent()).toContain(textsOf("en")("permissionRows.keyText"));
  });

  it("drop an answer that comes after the screen went", async () => {
    const main = await open({ asks: { "native:state": { hold: true } } });
    await main.waitForCall("native:state");
    // A new hash changes the screen without loading the page again, so the open question outlives
    // the screen that asked it.
    await main.page.evaluate(() => {
      location.hash = "#/gallery";
    });
    // The screen has to be gone before the way back, or it might never have been taken down at
    // all.
    await main.page.locator('[data-place="Native"]').waitFor({ state: "detached" });
    // Without `hold`, so the second showing gets its answer at once while the first one's
    // questions stay held.
    main.script("native:state", { answer: native("running", FULL) });
    // Taken from the record and not written as a fixed number, so the wait below is for an ask of
    // the second showing however many the first one made.
    const asked = main.inputsOf("native:state").length;
    await main.page.evaluate(() => {
      location.hash = "#/native";
    });
    await main.waitForCall("native:state", asked + 1);
    await expect.poll(() => shownState(main)).toContain('"helper": "running"');
    // The questions of the screen that went are answered last, with another state.
    await main.release("native:state", native("missing", null));
    // Still "running" from the second showing; an answer that reached it from the first would read
    // "missing".
    expect(await shownState(main)).toContain('"helper": "running"');
  });
});

describe("the permission rows", () => {
  // The case's name, which also names its screenshot, the native state, the microphone's state,
  // and then for the microphone row and the key row a text key with the expected action, or null
  // for none.
  type Case = [
    string,
    NativeState,
    DictationState["microphone"],
    [string, string | null],
    [string, string | null],
  ];
  // A missing helper goes before a full permission: the key row says so and offers no action.
  // While the helper starts and the permission is null, the row still shows Allow. A denied
  // microphone leads to the settings, a restricted one has no action.
  const cases: Case[] = [
    ["to-allow", native("running", OFF), "notAsked", ["microphoneText", "allow"], ["keyText", "allow"]],
    ["allowed", native("running", FULL), "granted", ["microphoneText", "allowed"], ["keyText", "allowed"]],
    [
      "denied-missing",
      native("missing", FULL),
      "denied",
      ["microphoneDenied", "openSettings"],
      ["keyMissing", null],
    ],
    [
      "restricted-starting",
      native("starting", null),
      "restricted",
      ["microphoneRestricted", null],
      ["keyText", "allow"],
    ],
  ];

  describe.each(languages)("in %s", (language) => {
    const t = textsOf(language);
    // In here `nativeState` is the case's state and hides the imported function of that name.
    it.each(cases)("show the state %s", async (name, nativeState, microphone, microphoneRow, keyRow) => {
      const main = await open({
        language,
        asks: {
          "native:state": { answer: nativeState },
          "dictation:state": { answer: dictation(microphone) },
          "settings:view": { answer: settings },
        },
      });
      // The state must be on the screen before the rows are judged, as the text for a state not
      // yet told can equal the expected one.
      await expect.poll(() => shownState(main)).toContain(`"helper": "${nativeState.helper}"`);
      // Runs the same checks on both rows, each with its own pair of text key and action.
      for (const [which, [text, shown]] of [
        ["microphone", microphoneRow],
        ["key", keyRow],
      ] as const) {
        const drawn = row(main, which);
        // Polled, because the microphone's state is a separate answer and may land after the
        // native one.
        await expect
          .poll(() => drawn.textContent())
          .toContain(t(`permissionRows.${text}` as "permissionRows.keyText"));
        // Found by `data-action` and not as a button, so that the settled Allowed is found in the
        // same way as Allow and Open System Settings.
        const actions = drawn.locator("[data-action]");
        if (shown === null) expect(await actions.count()).toBe(0);
        else {
          expect(await actions.getAttribute("data-action")).toBe(shown);
          expect(await actions.textContent()).toBe(t(`permissionRows.${shown}` as "permissionRows.allow"));
        }
      }
      expect(await main.axe()).toEqual([]);
      await main.screenshot(`native-rows-${name}-${language}`);
    });
  });

  it.each([
    ["macOS answers", { answer: dictation("granted") }, "Allowed"],
    ["the question fails", { refuse: true }, "Allow"],
  ] as const)("end the microphone question's spinner when %s", async (_name, script, after) => {
    const main = await open({
      asks: {
        "dictation:state": { answer: dictation("notAsked") },
        "native:state": { answer: native("running", FULL) },
      },
    });
    // Allow is also busy until the first state arrives. A click before that would be swallowed and
    // no question asked.
    await expect.poll(() => action(main, "microphone").getAttribute("aria-busy")).toBeNull();
    // `hold` is added to both scripts, so the spinner can be seen between the click and the end of
    // the question, whether it is answered or refused.
    main.script("dictation:request-microphone", { ...script, hold: true });
    await action(main, "microphone").click();
    await expect.poll(() => action(main, "microphone").getAttribute("aria-busy")).toBe("true");
    // A busy Allow swallows a second click.
    await action(main, "microphone").dispatchEvent("click");
    expect(main.inputsOf("dictation:request-microphone")).toHaveLength(1);
    await main.release("dictation:request-microphone");
    // A granted microphone settles on Allowed, while a refused question puts Allow back, so the
    // person can try again.
    await expect.poll(() => row(main, "microphone").locator("[data-action]").textContent()).toBe(after);
    expect(await row(main, "microphone").locator("[aria-busy]").count()).toBe(0);
  });

  it.each([
    ["the key row's Allow", native("running", OFF), "notAsked", "key", "native:request-access"],
    [
      "the microphone's Open System Settings",
      native("running", FULL),
      "denied",
      "microphone",
      "dictation:open-microphone-settings",
    ],
  ] as const)("ask once on %s", async (_name, nativeState, microphone, which, channel) => {
    const main = await open({
      asks: { "native:state": { answer: nativeState }, "dictation:state": { answer: dictation(microphone) } },
    });
    // The button has to be out of its waiting state first, or the key press would do nothing.
    await expect.poll(() => action(main, which).getAttribute("aria-busy")).toBeNull();
    // Focus and Enter take the keyboard's way to the button instead of the mouse's.
    await action(main, which).focus();
    await main.page.keyboard.press("Enter");
    await main.waitForCall(channel);
    // One entry of undefined says two things: the channel was asked exactly once, and without any
    // input.
    expect(main.inputsOf(channel)).toEqual([undefined]);
  });
});

describe("a partial grant", () => {
  /** The page's clock stands still from here on, and the partial grant arrives. */
  async function openOnClock(language: AppLanguage = "en") {
    // Starts with no grant at all, so the partial one pushed later is a real change and its 3000
    // ms begin at a known moment.
    const main = await open({
      language,
      // Installed before the page loads, so the timers of the page run on this clock from the
      // start.
      beforeLoad: (page) => page.clock.install(),
      asks: {
        "native:state": { answer: native("running", OFF) },
        "dictation:state": { answer: dictation("granted") },
      },
    });
    await expect.poll(() => shownState(main)).toContain('"accessibility": false');
    // The clock can only be stopped at a moment still ahead, so the stop is set one second past
    // the page's own time.
    await main.page.clock.pauseAt(await main.page.evaluate(() => Date.now() + 1000));
    await main.tell("native:state-changed", native("running", PARTLY));
    await expect.poll(() => shownState(main)).toContain('"post": false');
    return main;
  }

  it.each(languages)(
    "shows its text after 3000 ms, also while equal states keep coming (%s)",
    async (language) => {
      const t = textsOf(language);
      const main = await openOnClock(language);
      // The steps add up to 1000 + 1000 + 999 = 2999 ms, with an equal state pushed at the start
      // of each. If a push started the wait anew, the text would not come with the last
      // millisecond below.
      for (let second = 0; second < 3; second += 1) {
        // During the wait the row stays busy and does not yet speak of a partial grant.
        expect(await action(main, "key").getAttribute("aria-busy")).toBe("true");
        await main.tell("native:state-changed", native("running", PARTLY));
        await main.page.clock.runFor(second < 2 ? 1000 : 999);
      }
      expect(await row(main, "key").textContent()).not.toContain(t("permissionRows.keyPartly"));
      // The 3000th millisecond, counted from the partial grant that `openOnClock` pushed.
      await main.page.clock.runFor(1);
      await expect.poll(() => row(main, "key").textContent()).toContain(t("permissionRows.keyPartly"));
      expect(await action(main, "key").textContent()).toBe(t("permissionRows.openSettings"));
      // axe-core waits on timers of its own.
      await main.page.clock.resume();
      expect(await main.axe()).toEqual([]);
      await main.screenshot(`native-rows-partly-${language}`);
    },
  );

  it("that turns full within 3000 ms goes straight to Allowed", async () => {
    const t = textsOf("en");
    const main = await openOnClock();
    // The last millisecond at which the full grant can still come before the text.
    await main.page.clock.runFor(2999);
    await main.tell("native:state-changed", native("running", FULL));
    await expect.poll(() => row(main, "key").locator("[data-action]").textContent()).toBe("Allowed");
    // Far beyond the 3000 ms, so a timer left over from the partial grant would have shown its
    // text by now.
    await main.page.clock.runFor(5000);
    expect(await row(main, "key").textContent()).not.toContain(t("permissionRows.keyPartly"));
    expect(await row(main, "key").locator("[data-action]").textContent()).toBe("Allowed");
  });
});

describe("the language picker", () => {
  const trigger = (main: MainPage) => main.page.locator('[data-part="language-trigger"]');

  // `change` is spread last, so a test can put its own script in place of the usual answer. By
  // default `changed` builds the settings from the input, as if every change were accepted.
  async function openPicker(language: AppLanguage, change: MainPageOptions["asks"] = {}) {
    const main = await open({
      language,
      asks: {
        "settings:view": { answer: settings },
        "settings:change": { answer: changed },
        ...change,
      },
    });
    // Dutch on the trigger means the settings have arrived; until then the button is disabled and
    // cannot open the picker.
    await expect.poll(() => trigger(main).textContent()).toBe(NAMES[language].nl);
    await trigger(main).click();
    return main;
  }

  it.each(languages)(
    "opens with the search focused and closes on Escape to its trigger (%s)",
    async (language) => {
      const t = textsOf(language);
      const main = await openPicker(language);
      const search = main.page.getByRole("searchbox", { name: t("languagePicker.search") });
      // Polled, as the focus may move into the search only after the picker is drawn.
      await expect.poll(() => search.evaluate((element) => element === document.activeElement)).toBe(true);
      expect(await main.page.getByText(t("languagePicker.advice")).count()).toBe(1);
      expect(
        await main.page.getByRole("checkbox", { name: NAMES[language].nl }).getAttribute("aria-checked"),
      ).toBe("true");
      expect(await main.axe()).toEqual([]);
      await main.screenshot(`native-picker-open-${language}`);
      // Matches no language, which brings up the text for an empty result. Escape then has to
      // close the picker even with a search typed in.
      await search.fill("zzzz");
      expect(await main.page.getByText(t("languagePicker.none")).count()).toBe(1);
      await main.page.keyboard.press("Escape");
      await expect
        .poll(() => trigger(main).evaluate((element) => element === document.activeElement))
        .toBe(true);
    },
  );

  // A new choice takes the place of the old one: German gives ["de"] and not ["nl", "de"].
  // Switching off the only language sends an empty list, which the trigger shows as Recognized.
  it.each([
    ["switching German on", "de", ["de"], "German"],
    ["switching Dutch off", "nl", [], "Recognized"],
  ] as const)("asks for the change on %s", async (_name, code, codes, shown) => {
    const main = await openPicker("en");
    await main.page.getByRole("checkbox", { name: NAMES.en[code] }).click();
    expect(await main.waitForCall("settings:change")).toEqual({ dictationLanguages: codes });
    await expect.poll(() => trigger(main).textContent()).toBe(shown);
  });

  it("keeps the old language when the main process refuses the change", async () => {
    // The refusal comes as the settings unchanged, not as an error. It is held until the ask has
    // been seen.
    const main = await openPicker("en", { "settings:change": { answer: settings, hold: true } });
    await main.page.getByRole("checkbox", { name: "German" }).click();
    await main.waitForCall("settings:change");
    await main.release("settings:change");
    await expect.poll(() => trigger(main).textContent()).toBe("Dutch");
    expect(await main.page.getByRole("checkbox", { name: "Dutch" }).getAttribute("aria-checked")).toBe(
      "true",
    );
  });

  it("ends on the newest of two changes whose answers cross", async () => {
    const main = await openPicker("en", { "settings:change": { answer: changed, hold: true } });
    await main.page.getByRole("checkbox", { name: "German" }).click();
    await main.page.getByRole("checkbox", { name: "French" }).click();
    await main.waitForCall("settings:change", 2);
    // The second change carries French alone, although the first had not been answered when it was
    // made.
    expect(main.inputsOf("settings:change")).toEqual([
      { dictationLanguages: ["de"] },
      { dictationLanguages: ["fr"] },
    ]);
    // Index 1 is the French change, so the newer answer comes in first.
    await main.releaseAt("settings:change", 1);
    await expect.poll(() => trigger(main).textContent()).toBe("French");
    // The first change answers last.
    await main.releaseAt("settings:change", 0);
    // The late answer names German, but it belongs to the older change and must not replace what
    // the newer one set.
    expect(await trigger(main).textContent()).toBe("French");
  });
});
