// The first-run setup in the built page, behind its real bridge script and a scripted main side:
// the frame on every step, what each step shows of the main process's states, which channel each
// control asks, the keyboard, and axe-core in both languages.
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { framesDrawn } from "../../../../../../standins/browser-tools";
import {
  type MainPage,
  type MainPageOptions,
  mainPageTests,
} from "../../../../../../standins/main-page/main-side";
import {
  dictationState as dictationWith,
  nativeState,
  settingsView,
} from "../../../../../../standins/main-page/states";
import type { DictationReport, DictationState } from "../../../../../shared/dictation";
import type { NativeState, PasteResultKind } from "../../../../../shared/native";
import { type OnboardingStepId, onboardingPathOf } from "../../../../../shared/onboarding";
import type { SettingsChange } from "../../../../../shared/settings";
import type { SettingsView } from "../../../../../shared/settings-view";
import type { AppLanguage } from "../../../../../shared/vocabularies";

const ann = { status: "signedIn", user: { id: "u1", email: "ann@example.com", name: "Ann" } } as const;

/**
 * The starting point for the native side: both permissions given, fn as the key and no key down.
 * Tests spread it and replace only the field they are about, or push it whole to return to this
 * state.
 */
const allowedNative: NativeState = nativeState();

/**
 * The Mac's nl and en come first among the chips here, and the common languages fill the list:
 * Dutch, English, German, French, Spanish (Mexico). The chip tests below rely on that order.
 */
const view: SettingsView = {
  ...settingsView,
  handsFree: true,
  macDictationLanguages: ["nl", "en"],
  showInDock: false,
  openAtLogin: "off",
};

/**
 * A dictation that ended in pasted text, with both times measured. Passing "notRead" as the third
 * argument keeps the times but makes it a report for which the try-it step shows no new time.
 */
const pastedAndRead = (
  waitedMs: number,
  readMs: number,
  paste: PasteResultKind = "read",
): DictationReport => ({
  type: "ended",
  outcome: "pasted",
  paste,
  soundMs: 2100,
  handsFree: false,
  reopened: false,
  told: true,
  sentAgain: false,
  atLimit: false,
  waitedMs,
  readMs,
});

/** A main side that keeps a settings view and changes it as asked, unless told to refuse. */
function settingsSide(start: SettingsView, refuses = false): MainPageOptions["asks"] {
  // Held per call, so each opened page has its own settings. A change makes a new object, which
  // leaves the shared view constant as it was for the next test.
  let held = start;
  return {
    "settings:view": { answer: () => held },
    "settings:change": {
      // A refusal is not an error: the answer is the unchanged view, and the page has to draw
      // itself from that. An accepted change is merged over the held view, so the fields it does
      // not name stay.
      answer: (change: SettingsChange) => {
        if (!refuses) held = { ...held, ...change } as SettingsView;
        return held;
      },
    },
  };
}

const pages = mainPageTests();

/**
 * What a test may set before the page opens. Whatever is left out gets the default in open: a
 * signed-in user with both permissions given, in English, on the welcome step, with the setup
 * unfinished.
 */
type Setup = {
  step?: OnboardingStepId;
  language?: AppLanguage;
  native?: NativeState;
  microphone?: DictationState["microphone"];
  settings?: SettingsView;
  refusesSettings?: boolean;
  onboarded?: boolean;
  asks?: MainPageOptions["asks"];
};

/**
 * Opens one step with a scripted main side. The test's own asks are spread last, so they replace a
 * default answer for the same channel; that is how a test holds back settings:view. Tests that
 * need the glide or a storage that throws call pages.open themselves.
 */
async function open({
  step = "welcome",
  language = "en",
  native = allowedNative,
  microphone = "granted",
  settings = view,
  refusesSettings = false,
  onboarded = false,
  asks,
}: Setup = {}): Promise<MainPage> {
  const main = await pages.open({
    session: ann,
    language,
    address: onboardingPathOf(step),
    storage: onboarded ? { items: { "tovra.onboarded": "yes" } } : undefined,
    // The glide has its own tests; here each step is there at once.
    reducedMotion: true,
    asks: {
      "native:state": { answer: native },
      "dictation:state": { answer: dictationWith(microphone) },
      ...settingsSide(settings, refusesSettings),
      ...asks,
    },
  });
  // Counts and attribute reads in the tests do not all wait for the page, so the step's heading
  // has to be there before the test goes on.
  await heading(main).waitFor();
  return main;
}

const heading = (main: MainPage) => main.page.getByRole("heading", { level: 1 });
/**
 * A string has to match the whole name, as Playwright otherwise accepts a part of it in any letter
 * case. A regular expression states its own limits.
 */
const button = (main: MainPage, name: string | RegExp) =>
  main.page.getByRole("button", { name, exact: typeof name === "string" });
/**
 * Found by its English name, so this works only on a page opened in English.
 */
const progress = (main: MainPage) => main.page.getByRole("list", { name: "Setup progress" });
/**
 * Compared inside the page, where the element and document.activeElement are the same kind of
 * thing. A control that cannot be evaluated, for instance because it is gone, counts as not
 * focused.
 */
const isFocused = (control: Locator) =>
  control.evaluate((element) => element === document.activeElement).catch(() => false);

/** Tabs forward until the focus is on this control; fails after a dozen presses. */
async function tabTo(main: MainPage, control: Locator): Promise<void> {
  // A press comes before the first check, so a control that already has the focus is not accepted
  // until Tab comes round to it again.
  for (let presses = 0; presses < 12; presses += 1) {
    await main.page.keyboard.press("Tab");
    if (await isFocused(control)) return;
  }
  throw new Error(`Tab never reached ${control}`);
}

describe("the frame", () => {
  // Per step: the state of each progress entry, the line above the heading, and whether there is a
  // Back button. Welcome has no progress list at all. The done step has one with four finished
  // entries, but no line, as it is not a counted step.
  const frameRows: [OnboardingStepId, string[] | undefined, string | undefined, boolean][] = [
    ["welcome", undefined, undefined, false],
    ["permissions", ["current", "toCome", "toCome", "toCome"], "Step 1 of 4", true],
    ["talkKey", ["done", "current", "toCome", "toCome"], "Step 2 of 4", true],
    ["languages", ["done", "done", "current", "toCome"], "Step 3 of 4", true],
    ["tryIt", ["done", "done", "done", "current"], "Step 4 of 4", true],
    ["done", ["done", "done", "done", "done"], undefined, false],
  ];
  // The first four columns are wording for the test's title; the real values follow them, so that
  // an undefined or a list does not have to be printed.
  it.each(
    frameRows.map(
      ([step, states, line, back]) =>
        [
          step,
          states === undefined ? "no progress" : `the progress ${states.join(" ")}`,
          line === undefined ? "no line" : `the line ${line}`,
          back ? "Back" : "no Back",
          states,
          line,
          back,
        ] as const,
    ),
  )("on %s shows %s, %s and %s", async (step, _progress, _line, _back, states, line, back) => {
    const main = await open({ step });
    if (states === undefined) {
      expect(await progress(main).count()).toBe(0);
    } else {
      const entries = progress(main).getByRole("listitem");
      expect(
        await entries.evaluateAll((items) => items.map((item) => item.getAttribute("data-state"))),
      ).toEqual(states);
      // An entry's text is its number and then its label. A finished entry draws a check icon in
      // place of the number, so the first character is cut off: on the languages step the list
      // reads "Permissions", "Talk key", "3Language", "4Try it".
      expect(await entries.allTextContents()).toEqual(
        ["1Permissions", "2Talk key", "3Language", "4Try it"].map((text, index) =>
          states[index] === "done" ? text.slice(1) : text,
        ),
      );
      // On the done step no entry is current, so indexOf gives -1, which equals no index, and null
      // is expected for all four.
      const current = states.indexOf("current");
      expect(
        await entries.evaluateAll((items) => items.map((item) => item.getAttribute("aria-current"))),
      ).toEqual(states.map((_state, index) => (index === current ? "step" : null)));
    }
    // The pattern counts a line with any step number, so a wrong number cannot pass as no line;
    // the exact text is checked after it.
    expect(await main.page.getByText(/^Step \d of 4$/).count()).toBe(line === undefined ? 0 : 1);
    if (line !== undefined) await main.page.getByText(line, { exact: true }).waitFor();
    expect(await button(main, "Back").count()).toBe(back ? 1 : 0);
    expect(await button(main, "Skip setup").count()).toBe(1);
    // The value is read as computed style, since the frame sets it as a custom property. Trimmed,
    // because a custom property may keep the spaces around its value.
    const named = await main.page
      .locator(".onboarding-step")
      .evaluate((column) => getComputedStyle(column).getPropertyValue("--step-name").trim());
    expect(named).toBe(`onboarding-step-${step}`);
    expect(await main.page.locator("header.app-drag").count()).toBe(1);
  });

  // The done step is left out: opening it already marks the setup as finished, so the mark would
  // prove nothing about the button.
  it.each(["welcome", "permissions", "talkKey", "languages", "tryIt"] as const)(
    "skips the setup from the %s step: Home shows and the setup counts as finished",
    async (step) => {
      const main = await open({ step });
      await button(main, "Skip setup").click();
      await main.waitForAddress("#/");
      expect(await main.page.locator("[data-place]").getAttribute("data-place")).toBe("home");
      expect(await main.stored("tovra.onboarded")).toBe("yes");
    },
  );

  // Only finishing writes the mark. Moving between steps must leave it unset.
  it("goes back one step with Back, and the setup stays unfinished", async () => {
    const main = await open({ step: "languages" });
    await button(main, "Back").click();
    await main.waitForAddress("#/onboarding/talk-key");
    expect(await main.stored("tovra.onboarded")).toBeNull();
  });

  // Opened without the helper, which asks for reduced motion; here the transitions themselves are
  // what is looked at.
  it("glides between steps and fades out of the setup", async () => {
    const main = await pages.open({
      session: ann,
      address: "/onboarding",
      // An init script runs before the page's own scripts, so the wrapper is in place before the
      // first transition can start.
      beforeLoad: (page) =>
        page.addInitScript(() => {
          const seen: unknown[] = [];
          // The same array is put on window and filled by the wrapper, so a later evaluate reads
          // what was recorded. The steps differ only in the hash of the address, which keeps the
          // window and its record.
          (window as unknown as { __types: unknown[] }).__types = seen;
          const start = Document.prototype.startViewTransition;
          // Records the transition's types and then calls the real method, with the document as
          // its receiver, so the page moves as usual. A call with a plain callback carries no
          // types and is recorded as null.
          Document.prototype.startViewTransition = function (this: Document, options) {
            seen.push(typeof options === "object" && options?.types ? [...options.types] : null);
            return start.call(this, options);
          };
        }),
    });
    await button(main, "Get started").click();
    await main.waitForAddress("#/onboarding/permissions");
    await button(main, "Skip setup").click();
    await main.waitForAddress("#/");
    // Exactly two transitions: one between steps, one out of the setup. A transition at loading
    // would show up here as an extra entry.
    expect(await main.page.evaluate(() => (window as unknown as { __types: unknown[] }).__types)).toEqual([
      ["screen"],
      ["session"],
    ]);
  });
});

describe("the permissions step", () => {
  // Each row gives the states, the count in the status, whether Continue can be pressed, and the
  // row that stands out. With both missing it is the microphone's row, the first one. The key's
  // row takes over once the microphone is allowed, and with both allowed no row stands out.
  it.each<[string, Setup, string, boolean, string | undefined]>([
    [
      "none allowed yet",
      {
        microphone: "notAsked",
        native: { ...allowedNative, permission: { accessibility: false, listen: false, post: false } },
      },
      "0 of 2 allowed",
      false,
      "Microphone",
    ],
    [
      "the microphone allowed, the key not",
      { native: { ...allowedNative, permission: { accessibility: false, listen: false, post: false } } },
      "1 of 2 allowed",
      false,
      "Talk key and pasting",
    ],
    ["both allowed", {}, "2 of 2 allowed", true, undefined],
    // Nothing the user can do here: the rows' lines say why, so Continue goes on.
    [
      "a rule forbids the microphone, the helper is missing",
      { microphone: "restricted", native: { ...allowedNative, helper: "missing" } },
      "0 of 2 allowed",
      true,
      "Microphone",
    ],
    ["the microphone denied", { microphone: "denied" }, "1 of 2 allowed", false, "Microphone"],
  ])(
    "with %s: %s, Continue usable %s, the %s row stands out",
    async (_case, setup, count, usable, strong) => {
      const main = await open({ step: "permissions", ...setup });
      // Waiting for the count first makes sure that both answers of the main side are drawn; the
      // checks after it read the page once.
      await main.page.getByRole("status").getByText(count).waitFor();
      expect(await button(main, "Continue").isEnabled()).toBe(usable);
      const standing = main.page.locator('[role="group"][data-emphasis="strong"]');
      // The row is identified by the element that labels it. Matching on the id attribute works
      // for any characters in the id, where a # selector would need them escaped. Playwright
      // refuses a locator that matches twice here, so two rows standing out would fail too.
      if (strong === undefined) expect(await standing.count()).toBe(0);
      else
        expect(
          await standing
            .getAttribute("aria-labelledby")
            .then((id) => main.page.locator(`[id="${id}"]`).textContent()),
        ).toBe(strong);
    },
  );

  it("asks macOS for the microphone, shows it busy until the answer, then the answered row", async () => {
    // The answer is held until release, which gives the test time to see the button busy. Answered
    // at once, that state could be over before it was read.
    const main = await open({
      step: "permissions",
      microphone: "notAsked",
      asks: { "dictation:request-microphone": { answer: dictationWith("granted"), hold: true } },
    });
    const microphone = main.page.getByRole("group", { name: "Microphone" });
    await microphone.getByRole("button", { name: "Allow" }).click();
    await main.waitForCall("dictation:request-microphone");
    await expect
      .poll(() => microphone.getByRole("button", { name: "Allow" }).getAttribute("aria-busy"))
      .toBe("true");
    await main.release("dictation:request-microphone");
    await microphone.getByText("Allowed").waitFor();
    await main.page.getByRole("status").getByText("2 of 2 allowed").waitFor();
  });

  // Only the request is checked here. The row changes when a new state arrives, which the test
  // about the pushed state covers.
  it("asks for the talk-key permission with its Allow", async () => {
    const main = await open({
      step: "permissions",
      native: { ...allowedNative, permission: { accessibility: false, listen: false, post: false } },
    });
    await main.page
      .getByRole("group", { name: "Talk key and pasting" })
      .getByRole("button", { name: "Allow" })
      .click();
    await main.waitForCall("native:request-access");
  });

  // After a refusal the row offers System Settings in place of Allow, so a different channel is
  // expected than for a microphone that was not asked for yet.
  it("opens the microphone's pane of System Settings after a refusal", async () => {
    const main = await open({ step: "permissions", microphone: "denied" });
    await main.page.getByText("You said no before. Switch Tovra on in System Settings.").waitFor();
    await main.page
      .getByRole("group", { name: "Microphone" })
      .getByRole("button", { name: "Open System Settings" })
      .click();
    await main.waitForCall("dictation:open-microphone-settings");
  });

  it("turns a row to Allowed when the main process pushes the new state, and Continue goes to the talk key", async () => {
    const main = await open({
      step: "permissions",
      native: { ...allowedNative, permission: { accessibility: false, listen: false, post: false } },
    });
    await main.page.getByRole("status").getByText("1 of 2 allowed").waitFor();
    // Nothing is pressed for this change: the count goes from 1 to 2 by the pushed state alone,
    // and that is also what makes Continue usable.
    await main.tell("native:state-changed", allowedNative);
    await main.page.getByRole("status").getByText("2 of 2 allowed").waitFor();
    await button(main, "Continue").click();
    await main.waitForAddress("#/onboarding/talk-key");
  });
});

describe("the talk-key step", () => {
  const keycap = (main: MainPage) => main.page.locator("kbd[data-keycap]");
  const radio = (main: MainPage, name: string) => main.page.getByRole("radio", { name });
  // The label is what gets clicked, while the radio inside the group is only read for its state.
  const card = (main: MainPage, name: string) => main.page.locator("label", { hasText: name });

  it("moves the keycap to the chosen key and drops the Fn line once the main process answers", async () => {
    const main = await open({ step: "talkKey" });
    await main.page.getByText("Doesn’t fn light up?", { exact: false }).waitFor();
    expect(await keycap(main).textContent()).toBe("fn");
    await card(main, "Right Command key").click();
    // The change names only the field that was chosen; the rest of the settings is not sent along.
    expect(await main.waitForCall("settings:change")).toEqual({ talkKey: "rightCommand" });
    // Polled, because the keycap follows the main side's answer and not the click itself.
    await expect.poll(() => keycap(main).textContent()).toBe("right ⌘");
    expect(await radio(main, "Right Command key").isChecked()).toBe(true);
    expect(await main.page.getByText("Doesn’t fn light up?", { exact: false }).count()).toBe(0);
  });

  // The refusing side answers with the settings as they were, so the talk key in the answer is
  // still fn. Both radios and the keycap have to agree with it.
  it("springs back to the key in use when the main process refuses the choice", async () => {
    const main = await open({ step: "talkKey", refusesSettings: true });
    await card(main, "Right Option key").click();
    await main.waitForCall("settings:change");
    await expect.poll(() => radio(main, "Fn key").isChecked()).toBe(true);
    expect(await radio(main, "Right Option key").isChecked()).toBe(false);
    expect(await keycap(main).textContent()).toBe("fn");
  });

  it("lights the keycap only while its own key is down", async () => {
    const main = await open({ step: "talkKey" });
    // The attribute is absent when the key is up, which reads as null, and present without a value
    // when it is down, which reads as an empty string.
    const pressed = () => keycap(main).getAttribute("data-pressed");
    // The helper still reports the key it listened to before the choice.
    await main.tell("native:state-changed", { ...allowedNative, shortcut: "rightOption", keyDown: true });
    // Nothing should change here, so there is nothing to wait for. Letting frames be drawn first
    // keeps the check from passing merely because the pushed state had not been handled yet.
    await framesDrawn(main.page);
    expect(await pressed()).toBeNull();
    // Now the reported key is fn, the one on the keycap, so the same key-down lights it.
    await main.tell("native:state-changed", { ...allowedNative, keyDown: true });
    await expect.poll(pressed).toBe("");
    await main.tell("native:state-changed", allowedNative);
    await expect.poll(pressed).toBeNull();
  });

  it.each([
    [true, "Hold it to talk, let go to paste. Double-tap it for hands-free."],
    [false, "Hold it to talk, let go to paste."],
  ])("with hands-free %s says: %s", async (handsFree, intro) => {
    const main = await open({ step: "talkKey", settings: { ...view, handsFree } });
    // Matched exactly, as the text without hands-free is also the beginning of the longer one and
    // would be found in both cases.
    await main.page.getByText(intro, { exact: true }).waitFor();
  });

  // Two sources name the key. While the settings are held back, the native state's right Shift is
  // shown; once they arrive their right Control wins, although the native state still says right
  // Shift.
  it("shows the NativeState's key until the settings are known", async () => {
    const main = await open({
      step: "talkKey",
      native: { ...allowedNative, shortcut: "rightShift" },
      asks: { "settings:view": { hold: true } },
    });
    await expect.poll(() => keycap(main).textContent()).toBe("right ⇧");
    await main.release("settings:view", { ...view, talkKey: "rightControl" });
    await expect.poll(() => keycap(main).textContent()).toBe("right ⌃");
  });
});

describe("the languages step", () => {
  const chip = (main: MainPage, name: string) => main.page.getByRole("button", { name, exact: true });
  // Reads the chips in order, with a star after a pressed one, so one comparison covers order,
  // names and state. Only chips have aria-pressed, which keeps More… and the frame's buttons out.
  const chips = (main: MainPage) =>
    main.page
      .locator("button[aria-pressed]")
      .evaluateAll((buttons) =>
        buttons.map(
          (button) => `${button.textContent}${button.getAttribute("aria-pressed") === "true" ? "*" : ""}`,
        ),
      );

  it("offers the Mac's languages first, then the common ones, and draws nothing before the settings are known", async () => {
    const main = await open({ step: "languages", asks: { "settings:view": { hold: true } } });
    // Asked from the step's first drawing, which shows what it shows without the settings.
    await main.waitForCall("settings:view");
    // Read once and not polled: the settings have been asked for but not answered, so an empty
    // list is the lasting state here.
    expect(await chips(main)).toEqual([]);
    expect(await button(main, "More…").count()).toBe(0);
    await main.release("settings:view", view);
    await expect
      .poll(() => chips(main))
      .toEqual(["Dutch", "English", "German", "French", "Spanish (Mexico)"]);
    await main.page.getByText("Choose none, and Tovra recognizes the language itself.").waitFor();
  });

  it("keeps German's chip after French is chosen: French pressed, the settings French alone", async () => {
    const main = await open({ step: "languages" });
    await chip(main, "German").click();
    // French is pressed only after German shows as chosen, so the second change starts from the
    // list with German in it.
    await expect.poll(() => chips(main)).toContain("German*");
    await chip(main, "French").click();
    await expect
      .poll(() => chips(main))
      .toEqual(["Dutch", "English", "German", "French*", "Spanish (Mexico)"]);
    // One language is chosen at a time: the second change replaces German and does not add to it.
    expect(main.inputsOf("settings:change")).toEqual([
      { dictationLanguages: ["de"] },
      { dictationLanguages: ["fr"] },
    ]);
    await main.page.getByText("You can change this later in Settings.").waitFor();
  });

  // The pressed chip turns off into an empty list. Dutch keeps its first place, as it is one of
  // the Mac's languages.
  it("switches the pressed chip off to leave the language to be recognized", async () => {
    const main = await open({ step: "languages", settings: { ...view, dictationLanguages: ["nl"] } });
    await expect.poll(() => chips(main)).toContain("Dutch*");
    await chip(main, "Dutch").click();
    expect(await main.waitForCall("settings:change")).toEqual({ dictationLanguages: [] });
    await expect
      .poll(() => chips(main))
      .toEqual(["Dutch", "English", "German", "French", "Spanish (Mexico)"]);
    await main.page.getByText("Choose none, and Tovra recognizes the language itself.").waitFor();
  });

  // After both choices the chip list gets es-ES first, then es-MX and es-ES from this visit. When
  // the common es-MX comes up, the first entry of the same language is taken, which is es-ES, so
  // one Spanish chip is left and it is the pressed one.
  it("gives a language chosen through More… a chip, pressed, in place of another variant chosen before", async () => {
    const main = await open({ step: "languages" });
    await chip(main, "Spanish (Mexico)").click();
    await expect.poll(() => chips(main)).toContain("Spanish (Mexico)*");
    await button(main, "More…").click();
    const picker = main.page.getByRole("dialog", { name: "Which language do you dictate in?" });
    await picker.getByRole("searchbox", { name: "Search languages" }).fill("Spain");
    await picker.getByRole("checkbox", { name: "Spanish (Spain)" }).click();
    // The first call was the chip for Mexico, so the picker's choice is the second one.
    await main.waitForCall("settings:change", 2);
    expect(main.inputsOf("settings:change")[1]).toEqual({ dictationLanguages: ["es-ES"] });
    await main.page.keyboard.press("Escape");
    await expect
      .poll(() => chips(main))
      .toEqual(["Dutch", "English", "German", "French", "Spanish (Spain)*"]);
  });

  it("leaves the chips as the main process last answered when it refuses a choice", async () => {
    const main = await open({ step: "languages" });
    // Replaces the accepting side after the page has opened. The answer is the view from before
    // the choice, so German keeps its chip but does not show as pressed.
    main.script("settings:change", { answer: view, hold: true });
    await chip(main, "German").click();
    await main.waitForCall("settings:change");
    await main.release("settings:change");
    await expect
      .poll(() => chips(main))
      .toEqual(["Dutch", "English", "German", "French", "Spanish (Mexico)"]);
  });
});

describe("the try-it step", () => {
  const field = (main: MainPage) => main.page.getByRole("textbox", { name: "Tovra typed" });
  // Looks at the tag and not at the label, so it does not depend on the page's language.
  const fieldFocused = (main: MainPage) =>
    main.page.evaluate(() => document.activeElement?.tagName === "TEXTAREA");

  it("gives the field the focus, and Try again shows after one typed character and empties it", async () => {
    const main = await open({ step: "tryIt" });
    await expect.poll(() => fieldFocused(main)).toBe(true);
    expect(await button(main, "Try again").count()).toBe(0);
    // Typed without clicking the field first, so the characters arrive only if the step itself
    // gave it the focus.
    await main.page.keyboard.type("a");
    await button(main, "Try again").waitFor();
    await button(main, "Try again").click();
    expect(await field(main).inputValue()).toBe("");
    expect(await button(main, "Try again").count()).toBe(0);
    // The button goes away with the text it cleared, so the focus has to be put back in the field
    // for the user to try again at once.
    expect(await fieldFocused(main)).toBe(true);
  });

  it.each<[AppLanguage, string, string]>([
    ["en", "Tovra typed", "1.2 s from release to text"],
    ["nl", "Tovra typte", "1,2 s van loslaten tot tekst"],
  ])("in %s shows the time of a pasted and read dictation beside %s: %s", async (language, label, time) => {
    const main = await open({ step: "tryIt", language });
    // 1180 ms of waiting and 45 ms of reading make 1225 ms, shown as 1.2 s in English and 1,2 s in
    // Dutch.
    await main.tell("dictation:report", pastedAndRead(1180, 45));
    await main.page.getByRole("status").getByText(time, { exact: true }).waitFor();
    await main.page.getByRole("textbox", { name: label }).waitFor();
  });

  // The first report gives 0.9 s. The second would give 2.0 s if it counted, but it was not read
  // back, and a skipped dictation has no time at all.
  it("keeps the time shown through a dictation that was not read back, and forgets it with Try again", async () => {
    const main = await open({ step: "tryIt" });
    await main.tell("dictation:report", pastedAndRead(900, 0));
    await main.page.getByText("0.9 s from release to text").waitFor();
    await main.tell("dictation:report", pastedAndRead(2000, 0, "notRead"));
    await main.tell("dictation:report", { type: "skipped", reason: "microphoneDenied" });
    // The expected text is already on the page, so both reports need time to be handled before the
    // check means anything.
    await framesDrawn(main.page);
    expect(await main.page.getByText("0.9 s from release to text").count()).toBe(1);
    await button(main, "Try again").click();
    await expect.poll(() => main.page.getByText(/from release to text/).count()).toBe(0);
  });

  it("takes the focus back to the field when the talk key goes down while the window has the focus", async () => {
    const main = await open({ step: "tryIt" });
    await button(main, "Back").focus();
    await main.tell("native:gesture", { type: "start" });
    await expect.poll(() => fieldFocused(main)).toBe(true);
    await button(main, "Back").focus();
    // The browser under test has no other window to switch to, so the page is told that it lacks
    // the focus. The own property hides the document's real method for the rest of this test.
    await main.page.evaluate(() => {
      document.hasFocus = () => false;
    });
    await main.tell("native:gesture", { type: "start" });
    await framesDrawn(main.page);
    // Talking into another app must not move the focus inside this window.
    expect(await fieldFocused(main)).toBe(false);
  });

  // The settings still say fn here, while the native state says right Option. This step follows
  // the native state, the key that is being listened to, and switches along when a new state is
  // pushed.
  it("names the talk key in use and notes what fn does only for fn", async () => {
    const main = await open({ step: "tryIt", native: { ...allowedNative, shortcut: "rightOption" } });
    await main.page.getByText("Hold right ⌥ and read the line below, or say whatever you like.").waitFor();
    expect(
      await main.page.getByText("While Tovra runs, fn is for dictating only.", { exact: false }).count(),
    ).toBe(0);
    await main.tell("native:state-changed", allowedNative);
    await main.page.getByText("While Tovra runs, fn is for dictating only.", { exact: false }).waitFor();
  });

  // The text and the time live no longer than the step on the screen. Waiting for both addresses
  // makes sure that the step was really left and opened again.
  it("forgets the field's text and the time when the step is left", async () => {
    const main = await open({ step: "tryIt" });
    await main.page.keyboard.type("hello");
    await main.tell("dictation:report", pastedAndRead(1180, 45));
    await button(main, "Back").click();
    await main.waitForAddress("#/onboarding/languages");
    await button(main, "Continue").click();
    await main.waitForAddress("#/onboarding/try-it");
    expect(await field(main).inputValue()).toBe("");
    expect(await main.page.getByText(/from release to text/).count()).toBe(0);
  });
});

describe("the done step", () => {
  it("marks the setup finished when a menu command opens it, before anything is pressed", async () => {
    const main = await open();
    // Checked before the command, so the mark found later can only come from opening the done
    // step.
    expect(await main.stored("tovra.onboarded")).toBeNull();
    await main.tell("menu:command", { type: "onboarding", step: "done" });
    await main.waitForAddress("#/onboarding/done");
    await expect.poll(() => main.stored("tovra.onboarded")).toBe("yes");
  });

  // Without hands-free there is one keycap; hands-free adds two more, which makes three. Comparing
  // the texts as a list checks the count and the key together.
  it.each([
    [true, 3],
    [false, 1],
  ])("with hands-free %s shows %i keycaps of the key in use", async (handsFree, keycaps) => {
    const main = await open({
      step: "done",
      settings: { ...view, handsFree },
      native: { ...allowedNative, shortcut: "rightCommand" },
    });
    await main.page.getByText("Talk anywhere").waitFor();
    await expect
      .poll(() => main.page.locator("kbd").allTextContents())
      .toEqual(Array(keycaps).fill("right ⌘"));
    expect(await main.page.getByText("Hands-free", { exact: true }).count()).toBe(handsFree ? 1 : 0);
  });

  it("opens Tovra on Home", async () => {
    const main = await open({ step: "done" });
    await button(main, "Open Tovra").click();
    await main.waitForAddress("#/");
    expect(await main.page.locator("[data-place]").getAttribute("data-place")).toBe("home");
  });

  // The storage throws on writing, so no mark can be kept. Pressing the button still has to move
  // the page, which here ends at the setup's first step and not at Home.
  it("goes on even when the page's storage refuses the mark", async () => {
    const main = await pages.open({
      session: ann,
      address: "/onboarding/done",
      storage: { throws: "onWrite" },
      reducedMotion: true,
    });
    await button(main, "Open Tovra").click();
    await main.waitForAddress("#/onboarding");
  });
});

describe("the keyboard", () => {
  // Goes through the whole setup with keys only. The steps build on each other: the one page keeps
  // its settings, and the calls to settings:change are counted over the entire walk.
  it("walks every step from welcome to Home", async () => {
    const main = await open();
    // Each new step starts at its heading.
    const atHeading = () => main.page.evaluate(() => document.activeElement?.tagName === "H1");
    await expect.poll(atHeading).toBe(true);
    await tabTo(main, button(main, "Get started"));
    await main.page.keyboard.press("Enter");
    await main.waitForAddress("#/onboarding/permissions");
    await expect.poll(atHeading).toBe(true);
    await tabTo(main, button(main, "Continue"));
    await main.page.keyboard.press("Enter");
    await main.waitForAddress("#/onboarding/talk-key");
    await tabTo(main, main.page.getByRole("radio", { name: "Fn key" }));
    // The radios are one stop for Tab, and the arrow keys move within the group: from Fn to the
    // next one, Right Option, which also chooses it.
    await main.page.keyboard.press("ArrowRight");
    expect(await main.waitForCall("settings:change")).toEqual({ talkKey: "rightOption" });
    // Waits until the choice is drawn from the answer before going on with Tab.
    await expect
      .poll(() => main.page.getByRole("radio", { name: "Right Option key" }).isChecked())
      .toBe(true);
    await tabTo(main, button(main, "Continue"));
    await main.page.keyboard.press("Enter");
    await main.waitForAddress("#/onboarding/languages");
    await tabTo(main, button(main, "Dutch"));
    await main.page.keyboard.press("Space");
    // The talk key was the first change, so this is the second.
    expect(await main.waitForCall("settings:change", 2)).toEqual({ dictationLanguages: ["nl"] });
    await tabTo(main, button(main, "Continue"));
    await main.page.keyboard.press("Enter");
    await main.waitForAddress("#/onboarding/try-it");
    // The one step here that does not start at its heading: the field takes the focus, and the
    // frame leaves it there.
    await expect.poll(() => main.page.evaluate(() => document.activeElement?.tagName)).toBe("TEXTAREA");
    // Try again exists only once the field has text.
    await main.page.keyboard.type("hi");
    await tabTo(main, button(main, "Try again"));
    await main.page.keyboard.press("Enter");
    await tabTo(main, button(main, "Continue"));
    await main.page.keyboard.press("Enter");
    await main.waitForAddress("#/onboarding/done");
    await tabTo(main, button(main, "Open Tovra"));
    await main.page.keyboard.press("Enter");
    await main.waitForAddress("#/");
    expect(await main.stored("tovra.onboarded")).toBe("yes");
  });

  it("shows where the keyboard is: the focused control has its ring", async () => {
    const main = await open({ step: "permissions" });
    // Reached with Tab and not with focus() from a script, since browsers may show the ring for
    // keyboard focus only.
    await tabTo(main, button(main, "Continue"));
    const outline = await main.page.evaluate(
      () => getComputedStyle(document.activeElement as Element).outlineStyle,
    );
    expect(outline).toBe("solid");
  });
});

describe("every step in both languages", () => {
  // The second column tells apart two states of one step, as permissions has, in the test's title
  // and in the screenshot's name.
  const states: [OnboardingStepId, string, Setup][] = [
    ["welcome", "start", {}],
    [
      "permissions",
      "partly",
      {
        microphone: "notAsked",
        native: { ...allowedNative, permission: { accessibility: false, listen: false, post: false } },
      },
    ],
    ["permissions", "allowed", {}],
    ["talkKey", "fn", {}],
    ["languages", "chosen", { settings: { ...view, dictationLanguages: ["nl"] } }],
    ["tryIt", "start", {}],
    ["done", "handsFree", {}],
  ];
  // Seven states in two languages make fourteen runs.
  it.each(
    (["en", "nl"] as const).flatMap((language) =>
      states.map(([step, state, setup]) => [step, state, language, setup] as const),
    ),
  )("%s (%s) in %s has no axe violations", async (step, state, language, setup) => {
    const main = await open({ step, language, ...setup });
    // Waits up to two seconds for busy controls to settle. If one stays busy the run goes on, and
    // axe looks at the page as it is.
    await main.page
      .waitForFunction(() => !document.querySelector("[aria-busy=true]"), undefined, { timeout: 2_000 })
      .catch(() => {});
    // Adds the measured time, so that the status line is part of what axe checks and of the
    // screenshot.
    if (step === "tryIt") await main.tell("dictation:report", pastedAndRead(1180, 45));
    expect(await main.axe()).toEqual([]);
    await main.screenshot(`onboarding-${step}-${state}-${language}`);
  });
});
