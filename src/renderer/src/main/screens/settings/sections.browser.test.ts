// The System, Permissions and Data & privacy sections of the built page in Chromium: the
// switches as each settings view draws them and the one-key change of a flip, the updates line
// and button per state, the permission rows and their asks, the history's deletion and its
// question, keyboard and axe, in both languages.
import type { Result } from "@tovra/contracts/api";
import { describe, expect, it } from "vitest";
import {
  focusInClosingDialog,
  holdClosingDialogs,
  letDialogsClose,
} from "../../../../../../standins/main-page/closing-dialogs";
import {
  dictationState as dictation,
  nativeState,
  settingsView,
} from "../../../../../../standins/main-page/states";
import type { DictationState } from "../../../../../shared/dictation";
import type { NativeState } from "../../../../../shared/native";
import type { SettingsView } from "../../../../../shared/settings-view";
import type { UpdatesState } from "../../../../../shared/updates";
import type { AppLanguage } from "../../../../../shared/vocabularies";
import { control, isFocused, row, sectionPages } from "./testing";

/**
 * Opens the page at one section. `asks` sets per channel how the main process replies: `answer`
 * gives the reply, `hold` keeps it back until `release`, and `refuse` makes the ask fail.
 * `waitForCall` gives the input of a call and `inputsOf` lists all inputs of a channel.
 */
const open = sectionPages();
const languages: AppLanguage[] = ["en", "nl"];
/**
 * The ids double as the `SwitchId` type. An id added here also needs a value in `all` below, or
 * the drawing test compares its switch with undefined and fails.
 */
const SWITCHES = [
  "settings-open-at-login",
  "settings-menu-bar",
  "settings-dock",
  "settings-paste-automatically",
  "settings-keep-copy",
] as const;
type SwitchId = (typeof SWITCHES)[number];
/**
 * This line and the next are the English texts, so they are looked for in the English runs only.
 */
const ONE_OF_TWO = "Tovra stays in the menu bar or the Dock, so you can always find it.";
const ALWAYS_COPIED = "Without pasting, the text always goes to the clipboard.";
const IDLE: UpdatesState = { status: "idle" };

describe("the System section", () => {
  // One word for position and usability together. "off, unusable" is not among the values, so no
  // case can expect a switch that is off and locked.
  type Shown = Partial<Record<SwitchId, "on" | "off" | "on, unusable">>;
  // What the unchanged `settingsView` draws. A case names only the switches that differ:
  // "dock-off" gives two, and the other three are still checked against the values here.
  const all: Shown = {
    "settings-open-at-login": "on",
    "settings-menu-bar": "on",
    "settings-dock": "on",
    "settings-paste-automatically": "on",
    "settings-keep-copy": "off",
  };
  // Each case gives its name, the change to `settingsView`, the switches that then differ, and the
  // explaining line by row. The name also goes into the picture's file name, so it must stay
  // unique. In "pasting-off" the stored `keepOnClipboard` is false while its switch shows on: the
  // drawn position is not always the stored one.
  it.each<[string, Partial<SettingsView>, Shown, Partial<Record<SwitchId, string>>]>([
    ["everything-on", {}, all, {}],
    [
      "dock-off",
      { showInDock: false },
      { "settings-menu-bar": "on, unusable", "settings-dock": "off" },
      { "settings-menu-bar": ONE_OF_TWO },
    ],
    [
      "menu-bar-off",
      { showInMenuBar: false },
      { "settings-menu-bar": "off", "settings-dock": "on, unusable" },
      { "settings-dock": ONE_OF_TWO },
    ],
    // A settings file written with both off: both stay usable, so either can be turned on.
    [
      "both-off",
      { showInMenuBar: false, showInDock: false },
      { "settings-menu-bar": "off", "settings-dock": "off" },
      {},
    ],
    [
      "pasting-off",
      { pasteAutomatically: false, keepOnClipboard: false },
      { "settings-paste-automatically": "off", "settings-keep-copy": "on, unusable" },
      { "settings-keep-copy": ALWAYS_COPIED },
    ],
    [
      "login-off",
      { openAtLogin: "off", keepOnClipboard: true },
      { "settings-open-at-login": "off", "settings-keep-copy": "on" },
      {},
    ],
  ])("draws the view %s", async (state, change, shown, lines) => {
    for (const language of languages) {
      const main = await open("system", {
        language,
        asks: {
          "settings:view": { answer: { ...settingsView, ...change } },
          "updates:state": { answer: IDLE },
        },
      });
      // The section is empty until its view arrives, so the switches are read only after one of
      // them is there.
      await control(main, "settings-dock").waitFor();
      const expected = { ...all, ...shown };
      for (const id of SWITCHES) {
        const toggle = control(main, id);
        // A checked and disabled switch reads "on, unusable", an unchecked usable one "off".
        const drawn = `${(await toggle.isChecked()) ? "on" : "off"}${(await toggle.isDisabled()) ? ", unusable" : ""}`;
        expect(drawn, id).toBe(expected[id]);
        expect(await toggle.getAttribute("role")).toBe("switch");
      }
      if (language === "en") {
        for (const id of SWITCHES) {
          const text = await row(main, id).innerText();
          // Both lines are looked for in every row, so a line in the wrong place fails as well.
          // With the Dock off, `ONE_OF_TWO` must be in the menu-bar row and in none of the other
          // four.
          for (const line of [ONE_OF_TWO, ALWAYS_COPIED])
            expect(text.includes(line), `${id}: ${line}`).toBe(lines[id] === line);
        }
      }
      expect(await main.axe()).toEqual([]);
      await main.screenshot(`settings-system-${state}-${language}`);
    }
  });

  it("asks macOS's approval of the login item with a button to System Settings in place of a switch", async () => {
    for (const language of languages) {
      const main = await open("system", {
        language,
        asks: { "settings:view": { answer: { ...settingsView, openAtLogin: "needsApproval" } } },
      });
      const button = control(main, "settings-open-at-login");
      await button.waitFor();
      // The button carries the same id as the switch it replaces. The missing role attribute tells
      // them apart, as the switches have the role "switch".
      expect(await button.getAttribute("role")).toBeNull();
      if (language === "en") {
        expect(await row(main, "settings-open-at-login").innerText()).toContain(
          "macOS asks you to allow this. Switch Tovra on in System Settings.",
        );
        expect(await button.innerText()).toBe("Open System Settings");
      }
      await button.click();
      await main.waitForCall("settings:open-login-items");
      expect(await main.axe()).toEqual([]);
      await main.screenshot(`settings-system-needs-approval-${language}`);
    }
  });

  it("draws nothing until the view is known", async () => {
    const main = await open("system", {
      asks: { "settings:view": { hold: true }, "updates:state": { answer: IDLE } },
    });
    // Waiting for the ask first makes sure the section is really running and waiting, so the empty
    // text is not that of a page still loading.
    await main.waitForCall("settings:view");
    expect(await main.page.locator('[data-part="section"]').innerText()).toBe("");
    await main.release("settings:view", settingsView);
    await control(main, "settings-dock").waitFor();
  });

  // Each case gives the switch, the change to the starting view and the exact change to be sent.
  // The menu-bar case starts with both places off, so it covers turning a switch on from there.
  it.each<[SwitchId, Partial<SettingsView>, Record<string, boolean>]>([
    ["settings-open-at-login", {}, { openAtLogin: false }],
    ["settings-dock", {}, { showInDock: false }],
    ["settings-menu-bar", { showInMenuBar: false, showInDock: false }, { showInMenuBar: true }],
    ["settings-paste-automatically", {}, { pasteAutomatically: false }],
    ["settings-keep-copy", {}, { keepOnClipboard: true }],
  ])("sends one key for a flip of %s and moves the switch only with the answer", async (id, start, sent) => {
    // The answer below is built from this same view, so only the flipped key differs between the
    // two.
    const view = { ...settingsView, ...start };
    const main = await open("system", {
      asks: { "settings:view": { answer: view }, "settings:change": { hold: true } },
    });
    const toggle = control(main, id);
    const before = await toggle.isChecked();
    await toggle.locator("xpath=..").click();
    expect(await main.waitForCall("settings:change")).toEqual(sent);
    // With the answer still held back, one change has gone out and the switch has not moved: the
    // page does not run ahead of the main process.
    expect(main.inputsOf("settings:change")).toHaveLength(1);
    expect(await toggle.isChecked()).toBe(before);

    // The change has one key, so its first entry is the whole of it.
    const [key, value] = Object.entries(sent)[0] as [string, boolean];
    // A change carries a boolean, but the view's `openAtLogin` is a word. For `{ openAtLogin:
    // false }` the answer therefore says "off"; the other keys go into the view as they were sent.
    await main.release("settings:change", {
      ...view,
      [key]: key === "openAtLogin" ? (value ? "on" : "off") : value,
    });
    await expect.poll(() => toggle.isChecked()).toBe(!before);
  });

  it("keeps showing the old position when the main process refuses the change", async () => {
    const main = await open("system", {
      asks: {
        "settings:view": { answer: settingsView },
        "settings:change": { answer: settingsView, hold: true },
      },
    });
    await control(main, "settings-dock").locator("xpath=..").click();
    await main.waitForCall("settings:change");
    // A refusal is an answer with the old view. Released without a value, the held ask gives the
    // `answer` set above, in which the Dock is still on.
    await main.release("settings:change");
    await expect.poll(() => control(main, "settings-dock").isChecked()).toBe(true);
  });

  it("follows a view pushed by the main process: turning the Dock back on frees the menu-bar switch", async () => {
    const main = await open("system", {
      asks: { "settings:view": { answer: { ...settingsView, showInDock: false } } },
    });
    await expect.poll(() => control(main, "settings-menu-bar").isDisabled()).toBe(true);
    // Nothing is pressed here: the new view comes as a message from the main process, and it alone
    // must unlock the switch and take the line away.
    await main.tell("settings:changed", settingsView);
    await expect.poll(() => control(main, "settings-menu-bar").isDisabled()).toBe(false);
    expect(await row(main, "settings-menu-bar").innerText()).not.toContain(ONE_OF_TWO);
  });

  // The change is answered with `settingsView` plus the sent key. Pasting is on in `settingsView`,
  // so turning it on gives a view in which the keep-copy switch is usable again.
  it("goes through its switches with Tab, skipping an unusable one, and flips with Space", async () => {
    const main = await open("system", {
      asks: {
        "settings:view": { answer: { ...settingsView, pasteAutomatically: false } },
        "settings:change": { answer: (change) => ({ ...settingsView, ...change }) as SettingsView },
        "updates:state": { answer: IDLE },
      },
    });
    await control(main, "settings-open-at-login").focus();
    const reached: string[] = [];
    // Each step notes the focused element and then presses Tab, so after four notes the focus is
    // on the fifth stop, which is checked separately. A switch is noted by its `aria-labelledby`,
    // which holds its id; an element without one is noted by its text.
    for (let step = 0; step < 4; step += 1) {
      reached.push(
        await main.page.evaluate(
          () =>
            document.activeElement?.getAttribute("aria-labelledby") ??
            document.activeElement?.textContent ??
            "",
        ),
      );
      await main.page.keyboard.press("Tab");
    }
    expect(reached).toEqual([
      "settings-open-at-login",
      "settings-menu-bar",
      "settings-dock",
      "settings-paste-automatically",
    ]);
    // The keep-copy switch is unusable while pasting is off: the next stop is the updates button.
    expect(await main.page.evaluate(() => document.activeElement?.textContent)).toBe("Check for updates");
    // Going back from the updates button skips the locked keep-copy switch too, so Space lands on
    // the paste switch.
    await main.page.keyboard.press("Shift+Tab");
    await main.page.keyboard.press("Space");
    expect(await main.waitForCall("settings:change")).toEqual({ pasteAutomatically: true });
    await expect.poll(() => control(main, "settings-keep-copy").isDisabled()).toBe(false);
    // The redraw after the answer must not lose the focus, or someone using the keyboard would
    // have to start over.
    expect(await isFocused(control(main, "settings-paste-automatically"))).toBe(true);
  });
});

describe("the updates group", () => {
  const updatesRow = (main: Awaited<ReturnType<typeof open>>) => row(main, "settings-updates");

  // Each case gives the state, its English line, the button's text and how the button behaves.
  // Undefined in the last two means the state has no button at all.
  it.each<[UpdatesState, string, string | undefined, "busy" | "usable" | undefined]>([
    [{ status: "off" }, "This version of Tovra does not update itself.", undefined, undefined],
    [{ status: "notInApplications" }, "Move Tovra to Applications to get updates.", undefined, undefined],
    [{ status: "idle" }, "Tovra 1.4.2 is the newest version.", "Check for updates", "usable"],
    [{ status: "checking" }, "Looking for a new version…", "Check for updates", "busy"],
    [{ status: "downloading", version: "1.5.0" }, "Downloading Tovra 1.5.0…", "Check for updates", "busy"],
    [
      { status: "ready", version: "1.5.0" },
      "Tovra 1.5.0 is ready. Restart Tovra to use it.",
      "Restart to update",
      "usable",
    ],
    [
      { status: "failed" },
      "Could not look for updates. Tovra tries again later.",
      "Check for updates",
      "usable",
    ],
  ])("shows $status with its line and button", async (state, line, button, how) => {
    for (const language of languages) {
      const main = await open("system", {
        language,
        asks: { "settings:view": { answer: settingsView }, "updates:state": { answer: state } },
      });
      const status = updatesRow(main).getByRole("status");
      await status.waitFor();
      const buttons = updatesRow(main).getByRole("button");
      if (language === "en") {
        expect(await status.innerText()).toBe(line);
        // The full list of button texts is compared, so a button too many fails as well as a wrong
        // one.
        expect(await buttons.allInnerTexts()).toEqual(button === undefined ? [] : [button]);
      }
      // Only a ready update restarts the app. In the other states with a button, the button asks
      // for a check.
      const asked = state.status === "ready" ? "updates:restart" : "updates:check";
      if (how !== undefined) {
        // A usable button has no `aria-busy` attribute at all, hence null and not "false".
        expect(await buttons.getAttribute("aria-busy")).toBe(how === "busy" ? "true" : null);
        // The forced click skips Playwright's wait for a usable element, so the same line can
        // press a busy button, which must then ask nothing.
        await buttons.click({ force: true });
        if (how !== "busy") await main.waitForCall(asked);
      }
      expect(await main.axe()).toEqual([]);
      // The idle state already stands in the pictures of the System section's views above.
      if (state.status !== "idle")
        await main.screenshot(`settings-system-updates-${state.status}-${language}`);
      if (how === "busy") {
        // A switch pressed after it asks after anything the busy button asked.
        await control(main, "settings-dock").locator("xpath=..").click();
        await main.waitForCall("settings:change");
        expect(main.inputsOf(asked)).toEqual([]);
      }
    }
  });

  it("shows no group until the state is known, then follows every change in its polite line", async () => {
    const main = await open("system", {
      asks: { "settings:view": { answer: settingsView }, "updates:state": { hold: true } },
    });
    await control(main, "settings-dock").waitFor();
    // `count` looks once without waiting, so the switch above is awaited first: by then the
    // section is drawn and only the updates group is absent.
    expect(await main.page.locator('[id="settings-updates"]').count()).toBe(0);
    // The first ask is still held back here, so the group appears from the pushed state alone.
    await main.tell("updates:changed", { status: "checking" });
    const status = updatesRow(main).getByRole("status");
    await expect.poll(() => status.innerText()).toBe("Looking for a new version…");
    // The role "status" is polite by itself, so a missing `aria-live` is fine. Only "assertive",
    // which would interrupt a screen reader, is ruled out.
    expect(await status.getAttribute("aria-live")).not.toBe("assertive");
    // The pushed state is newer than the answer that comes after it.
    await main.release("updates:state", IDLE);
    await main.tell("updates:changed", { status: "ready", version: "1.5.0" });
    await expect.poll(() => status.innerText()).toBe("Tovra 1.5.0 is ready. Restart Tovra to use it.");
  });
});

describe("the Permissions section", () => {
  // A native state in which only the permission matters. Its three parts are granted separately,
  // so a grant can be partial.
  const running = (permission: NativeState["permission"]): NativeState => nativeState({ permission });
  // A fixed start for the page's clock. `Date.UTC` counts months from 0, so 11 is December.
  const T0 = Date.UTC(2026, 11, 26, 9, 0);
  const PARTLY =
    "macOS allows only part of it. Remove Tovra from the list in System Settings and add it again.";

  it("tells a partial grant only once it lasted 3000 ms", async () => {
    const main = await open("permissions", {
      asks: {
        "native:state": { answer: running({ accessibility: true, listen: true, post: false }), hold: true },
        "dictation:state": { answer: dictation("granted") },
      },
      // The clock goes in before the page loads, so the page's own timers run on it from the
      // start.
      beforeLoad: (page) => page.clock.install({ time: T0 }),
    });
    // The page's time held still before the grant arrives: on a busy machine real time would
    // otherwise run past 3000 ms before the first look.
    await main.page.clock.pauseAt(await main.page.evaluate(() => Date.now() + 1000));
    // Its answer is handed over by a page timer, which the held clock fires when moved on.
    const released = main.release("native:state");
    // The clock moves between starting the release and awaiting it. Awaiting first would never
    // end, as the timer that hands over the answer fires only when the clock is moved.
    await main.page.clock.runFor(1);
    await released;
    const key = row(main, "settings-permission-key");
    // The busy button shows that the partial grant has reached the page. Only then may the clock
    // move on, or the 3000 ms could be counted from a moment before it was drawn.
    await expect.poll(() => key.getByRole("button").getAttribute("aria-busy")).toBe("true");
    expect(await key.innerText()).not.toContain(PARTLY);
    // The grant arrived within the 1 ms above, so this look comes at 2900 to 2901 ms, still too
    // early for the line. The 100 ms after it bring the total to at least 3000.
    await main.page.clock.runFor(2900);
    expect(await key.innerText()).not.toContain(PARTLY);
    await main.page.clock.runFor(100);
    await expect.poll(() => key.innerText()).toContain(PARTLY);
    // axe-core waits on timers of its own.
    await main.page.clock.resume();
    // Once the partial grant is told, the row offers its button again, and pressing it asks for
    // access as usual.
    await key.getByRole("button", { name: "Open System Settings" }).click();
    await main.waitForCall("native:request-access");
    expect(await main.axe()).toEqual([]);
    await main.screenshot("settings-permissions-partly-en");
  });

  // The last two values are the calls the microphone's and the key's button must make. The
  // microphone's call depends on its state: "notAsked" leads to the question, "denied" to the
  // settings. The key's call is the same in both.
  it.each<[string, DictationState["microphone"], NativeState, string, string]>([
    [
      "asks the microphone question and the key access",
      "notAsked",
      running({ accessibility: false, listen: false, post: false }),
      "dictation:request-microphone",
      "native:request-access",
    ],
    [
      "opens the microphone's settings after a no",
      "denied",
      running({ accessibility: false, listen: false, post: false }),
      "dictation:open-microphone-settings",
      "native:request-access",
    ],
  ])("%s", async (_, microphone, native, microphoneAsk, keyAsk) => {
    for (const language of languages) {
      const main = await open("permissions", {
        language,
        asks: { "native:state": { answer: native }, "dictation:state": { answer: dictation(microphone) } },
      });
      const microphoneButton = row(main, "settings-permission-microphone").getByRole("button");
      // The click waits until the button is no longer busy.
      await expect.poll(() => microphoneButton.getAttribute("aria-busy")).toBeNull();
      await microphoneButton.click();
      await main.waitForCall(microphoneAsk);
      await row(main, "settings-permission-key").getByRole("button").click();
      await main.waitForCall(keyAsk);
      expect(await main.axe()).toEqual([]);
      await main.screenshot(`settings-permissions-${microphone}-${language}`);
    }
  });

  it("spins the microphone's button while macOS asks the question, until its answer", async () => {
    const main = await open("permissions", {
      asks: {
        "native:state": { answer: running({ accessibility: false, listen: false, post: false }) },
        "dictation:state": { answer: dictation("notAsked") },
        "dictation:request-microphone": { answer: dictation("denied"), hold: true },
      },
    });
    const microphoneButton = row(main, "settings-permission-microphone").getByRole("button");
    await expect.poll(() => microphoneButton.getAttribute("aria-busy")).toBeNull();
    await microphoneButton.click();
    await main.waitForCall("dictation:request-microphone");
    // The ask is held back, as if macOS's question were still on screen, so the button has to stay
    // busy for that whole time.
    await expect.poll(() => microphoneButton.getAttribute("aria-busy")).toBe("true");
    await main.release("dictation:request-microphone");
    // The held answer is "denied". The same button now leads to System Settings, since the
    // question has been answered with a no.
    await expect.poll(() => microphoneButton.innerText()).toBe("Open System Settings");
    await expect.poll(() => microphoneButton.getAttribute("aria-busy")).toBeNull();
  });

  it("shows both permissions allowed, and the microphone's restriction without a button", async () => {
    for (const language of languages) {
      const main = await open("permissions", {
        language,
        asks: {
          "native:state": { answer: running({ accessibility: true, listen: true, post: true }) },
          "dictation:state": { answer: dictation("restricted") },
        },
      });
      const key = row(main, "settings-permission-key");
      // `count` does not wait, so this mark of the granted key access comes first. Without it,
      // zero buttons could simply mean that the rows were not drawn yet.
      await key.locator('[data-action="allowed"]').waitFor();
      expect(await row(main, "settings-permission-microphone").getByRole("button").count()).toBe(0);
      if (language === "en") {
        expect(await main.page.locator('[data-part="section"]').innerText()).toContain(
          "Tovra needs these to hear you and to type for you.",
        );
        expect(await row(main, "settings-permission-microphone").innerText()).toContain(
          "A rule on this Mac does not allow the microphone.",
        );
      }
      expect(await main.axe()).toEqual([]);
      await main.screenshot(`settings-permissions-allowed-${language}`);
    }
  });
});

describe("the Data & privacy section", () => {
  const FAILED = "Something went wrong. Try again.";
  // The question has the role "alertdialog" and the settings dialog "dialog", so each locator
  // finds its own even though one lies over the other.
  const question = (main: Awaited<ReturnType<typeof open>>) => main.page.getByRole("alertdialog");
  const settingsDialog = (main: Awaited<ReturnType<typeof open>>) => main.page.getByRole("dialog");
  const askToDelete = async (main: Awaited<ReturnType<typeof open>>) => {
    await control(main, "settings-delete-history").click();
    await question(main).waitFor();
  };

  it("deletes the history with one ask, and nothing closes the question while it runs", async () => {
    const main = await open("privacy", { asks: { "history:clear": { hold: true } } });
    await askToDelete(main);
    // The buttons are found by their place, Cancel first and Delete last, as the section draws
    // them.
    const cancel = question(main).getByRole("button").first();
    const remove = question(main).getByRole("button").last();
    await remove.click();
    // The second click comes while the first deletion runs. It is forced because the button is
    // busy, and the count of inputs further down shows that it asked nothing.
    await remove.click({ force: true });
    await main.waitForCall("history:clear");
    expect(await remove.getAttribute("aria-busy")).toBe("true");
    expect(await cancel.isDisabled()).toBe(true);
    await main.screenshot("settings-privacy-deleting-en");

    await main.page.keyboard.press("Escape");
    // A point near the window's corner, beside the question.
    await main.page.mouse.click(8, 8);
    // Cancel is disabled by now, so an ordinary click would wait for it until the time ran out.
    await cancel.click({ force: true });
    // A question that closes tells it at once, on the key or the click, before its fade ends.
    expect(await question(main).getAttribute("data-state")).toBe("open");
    // The settings dialog beneath is hidden from assistive technology meanwhile: its address tells it is still open.
    expect(await main.page.evaluate(() => location.hash)).toBe("#/?settings=privacy");
    expect(main.inputsOf("history:clear")).toHaveLength(1);

    await main.release("history:clear", { ok: true });
    await question(main).waitFor({ state: "hidden" });
    // A deletion that went well leaves no notice, and only the question has closed: the settings
    // dialog is still there.
    expect(await main.page.getByRole("alert").count()).toBe(0);
    expect(await settingsDialog(main).isVisible()).toBe(true);
  });

  // A failure the main process answers with and an ask that fails outright must look the same to
  // the user, down to the text.
  it.each<[string, Result | undefined]>([
    ["a failure", { ok: false, error: "UNEXPECTED" }],
    ["a refused ask", undefined],
  ])(
    "closes the question after %s and shows the notice until the row's button is pressed again",
    async (_, answer) => {
      for (const language of languages) {
        const main = await open("privacy", {
          language,
          asks: { "history:clear": answer === undefined ? { refuse: true } : { answer } },
        });
        await askToDelete(main);
        // Found by place and not by name, since this runs in both languages.
        await question(main).getByRole("button").last().click();
        await question(main).waitFor({ state: "hidden" });
        const notice = main.page.getByRole("alert");
        await notice.waitFor();
        if (language === "en") expect(await notice.innerText()).toBe(FAILED);
        expect(await main.axe()).toEqual([]);
        await main.screenshot(`settings-privacy-failed-${language}`);
        await control(main, "settings-delete-history").click();
        // Looked at once, without waiting: pressing the row's button clears the failure in the
        // same step that opens the question.
        expect(await notice.count()).toBe(0);
        if (answer !== undefined) await main.screenshot(`settings-privacy-question-${language}`);
      }
    },
  );

  it("closes only the question with Escape, Cancel or a click beside it, deleting nothing", async () => {
    const main = await open("privacy");
    // All three ways run on one page, so each round also shows that the question opens again after
    // the one before.
    for (const close of ["Escape", "Cancel", "beside"] as const) {
      await askToDelete(main);
      // The question itself has the focus when it opens, not one of its buttons.
      expect(await isFocused(question(main))).toBe(true);
      if (close === "Escape") await main.page.keyboard.press("Escape");
      if (close === "Cancel") await question(main).getByRole("button", { name: "Cancel" }).click();
      if (close === "beside") await main.page.mouse.click(8, 8);
      await question(main).waitFor({ state: "hidden" });
      expect(await settingsDialog(main).isVisible()).toBe(true);
      // The focus is back on the row's button.
      expect(await isFocused(control(main, "settings-delete-history"))).toBe(true);
    }
    // Counted over all three rounds together.
    expect(main.inputsOf("history:clear")).toEqual([]);
    expect(await main.axe()).toEqual([]);
    await main.screenshot("settings-privacy-en");
  });

  it("reaches the question's buttons with Tab and deletes with Enter", async () => {
    const main = await open("privacy", { asks: { "history:clear": { answer: { ok: true } } } });
    await control(main, "settings-delete-history").focus();
    await main.page.keyboard.press("Enter");
    await question(main).waitFor();
    await main.page.keyboard.press("Tab");
    // From the question itself, the first Tab reaches Cancel and the second Delete.
    await main.page.keyboard.press("Tab");
    expect(await main.page.evaluate(() => document.activeElement?.textContent)).toBe("Delete");
    await main.page.keyboard.press("Enter");
    await main.waitForCall("history:clear");
    await question(main).waitFor({ state: "hidden" });
  });

  it("deletes once for a second Enter while the answered question fades out", async () => {
    const main = await open("privacy", { asks: { "history:clear": { answer: { ok: true } } } });
    // Set before the question opens, so that its closing is held in the middle and the second
    // Enter is sure to fall within it.
    await holdClosingDialogs(main.page);
    await control(main, "settings-delete-history").click();
    await question(main).getByRole("button", { name: "Delete" }).press("Enter");
    // The focus is still inside the closing question. Without this check the second Enter could go
    // elsewhere, and a single deletion would prove nothing.
    expect(await focusInClosingDialog(main.page)).toBe(true);
    await main.page.keyboard.press("Enter");
    await letDialogsClose(main.page);
    await question(main).waitFor({ state: "hidden" });
    expect(main.inputsOf("history:clear")).toHaveLength(1);
  });
});
