// Roads through the settings, the sidebar and the menus, as a person takes them, in both of the
// app's languages: every section of the settings dialog with what each control reaches (the
// settings file, the helper, the shell's Dock, menu-bar icon, login item and relaunch, the
// history database), then a sidebar that stays collapsed over a restart and the menus that move
// the window.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { APP_ID } from "../src/main/context/apps";
import { HISTORY_FILE } from "../src/main/history/app";
import { SETTINGS_FILE } from "../src/main/settings-store";
import { languageName } from "../src/renderer/src/main/languages/names";
import type { AppLanguage } from "../src/shared/vocabularies";
import { startStandinServer } from "../standins/server/index";
import { startFeedServer } from "../standins/shell/feed-server";
import { type Driven, readyToDictate, SPEECH_WAV, USER } from "./driver";
import { keepEvidenceOfFailures } from "./evidence";
import { openRoad, pastSetup, ROAD_LANGUAGES, type Road } from "./road";

const evidence = keepEvidenceOfFailures();

const VERSION = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;
/** One of Chromium's fake microphones, beside its default one. */
const USB_MICROPHONE = "Fake Audio Input 2";
const MAIL = { bundleId: "com.apple.mail", name: "Mail", processId: 501 };

const stored = (driven: Driven): Record<string, unknown> => {
  try {
    return JSON.parse(readFileSync(join(driven.dataFolder, SETTINGS_FILE), "utf8"));
  } catch {
    return {};
  }
};

function keptTexts(driven: Driven): string[] {
  const db = new Database(join(driven.dataFolder, HISTORY_FILE), { readonly: true });
  try {
    return (db.prepare("SELECT text FROM dictations").all() as { text: string }[]).map((row) => row.text);
  } finally {
    db.close();
  }
}

/** Home's address: the page's own, with or without its "#/". */
const HOME = /^(#\/)?$/;

/** The page's address after "#". */
const addressOf = (page: Page) => new URL(page.url()).hash;

/** Once every motion of the page has ended, as a person waits for a screen to settle. */
async function settled(page: Page): Promise<void> {
  // Runs in the page, whose globals this process's types do not know.
  await page.waitForFunction(
    () =>
      (globalThis as unknown as { document: { getAnimations(): unknown[] } }).document.getAnimations()
        .length === 0,
  );
}

/** A switch is flipped by its drawn track, around the hidden box. */
const flip = (page: Page, name: string) =>
  page.getByRole("switch", { name, exact: true }).locator("xpath=..").click();

async function choose(page: Page, list: string, option: string): Promise<void> {
  await page.getByRole("combobox", { name: list, exact: true }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/** The person leaves the window for another app (System Settings) and clicks it again. */
function comeBack(driven: Driven, road: Road): void {
  const { window } = road.windowOf(driven, "main");
  driven.shell.minimize(window);
  // What macOS does for the click: the window takes the focus.
  window.focus();
}

describe.each(ROAD_LANGUAGES)("in %s", (language: AppLanguage) => {
  it("Settings, every section", async () => {
    const road = openRoad(evidence, "settings-every-section", language);
    const { text } = road;
    const dictated = "Lunch moved to Friday at one.";
    road.secret(dictated, USER.email);
    const feed = await startFeedServer({ version: VERSION });
    try {
      // A packaged app on a Mac in the road's language: it updates itself from the feed, and
      // relaunches for another app language (which no language of the environment overrides).
      const driven = await readyToDictate(
        await road.start({
          packaged: true,
          signedIn: true,
          microphoneWav: SPEECH_WAV,
          preferredLanguages: [language === "nl" ? "nl-NL" : "en-US"],
          environment: { TOVRA_LANGUAGE: "", TOVRA_DEBUG: "1", TOVRA_UPDATE_URL: feed.url },
        }),
      );
      expect(driven.app!.language).toBe(language);
      // The window is made again on the way: each finds what the window shows now.
      let page = await pastSetup(await road.mainPage(driven), "#/");
      const navigation = () => page.getByRole("navigation", { name: text("navigation.label") });
      const dialog = () => page.getByRole("dialog");
      const section = async (title: Parameters<typeof text>[0]) => {
        await dialog()
          .getByRole("link", { name: text(title) })
          .click();
        await page.getByRole("dialog", { name: text(title) }).waitFor();
      };
      const toggle = (name: Parameters<typeof text>[0]) =>
        page.getByRole("switch", { name: text(name), exact: true });
      await navigation()
        .getByRole("link", { name: text("navigation.settings") })
        .click();
      await page.getByRole("dialog", { name: text("settingsGeneral.title") }).waitFor();
      await road.step("general");

      // General: every control reaches the settings file, the talk key the helper as well.
      await choose(page, text("settingsGeneral.talkKey"), text("keyNames.rightCommand"));
      await expect.poll(() => stored(driven).talkKey).toBe("rightCommand");
      await driven.waitForLine(/native: helper running · .* · listening to rightCommand/);
      const configured = (await driven.helper.commands()).filter((each) => each?.command === "configure");
      expect(configured.at(-1)).toMatchObject({ shortcut: "rightCommand" });

      const handsFree = toggle("settingsGeneral.handsFree");
      const wasHandsFree = await handsFree.isChecked();
      await flip(page, text("settingsGeneral.handsFree"));
      await expect.poll(() => handsFree.isChecked()).toBe(!wasHandsFree);
      expect(stored(driven).handsFree).toBe(!wasHandsFree);

      const microphone = page.getByRole("combobox", {
        name: text("settingsGeneral.microphone"),
        exact: true,
      });
      await choose(page, text("settingsGeneral.microphone"), USB_MICROPHONE);
      await expect.poll(() => stored(driven).microphone).toMatchObject({ name: USB_MICROPHONE });
      await expect.poll(() => microphone.textContent()).toBe(USB_MICROPHONE);
      // Unplugged: still chosen, named as not connected, with the line under the row.
      await driven.shell.microphones.unplug(USB_MICROPHONE);
      const absent = text("settingsGeneral.microphoneAbsent", { name: USB_MICROPHONE });
      await expect.poll(() => microphone.textContent()).toBe(absent);
      await page.getByText(text("settingsGeneral.microphoneAbsentText"), { exact: true }).waitFor();
      expect(stored(driven).microphone).toMatchObject({ name: USB_MICROPHONE });
      await road.step("general-microphone-unplugged");

      const german = languageName("de", language);
      await page
        .getByRole("button", {
          name: `${text("settingsGeneral.languages")} ${text("settingsGeneral.languagesEdit")}`,
        })
        .click();
      await page.getByRole("checkbox", { name: german, exact: true }).click();
      await expect.poll(() => stored(driven).dictationLanguages).toEqual(["de"]);
      await road.step("general-language-picker");
      await page.keyboard.press("Escape");
      await dialog().getByText(german, { exact: true }).waitFor();

      // A segment is chosen by its drawn label, around the hidden radio.
      await page
        .getByRole("radio", { name: text("settingsGeneral.pillTop"), exact: true })
        .locator("xpath=..")
        .click();
      await expect.poll(() => stored(driven).pillPosition).toBe("top");
      const pasted = toggle("settingsGeneral.pillPasted");
      await flip(page, text("settingsGeneral.pillPasted"));
      await expect.poll(() => pasted.isChecked()).toBe(false);
      expect(stored(driven).pillShowsPasted).toBe(false);

      // System: the login item, then the two icons, one of which always stays.
      await section("settingsSystem.title");
      const openAtLogin = toggle("settingsSystem.openAtLogin");
      // A packaged app's first start put it there.
      await expect.poll(() => openAtLogin.isChecked()).toBe(true);
      await flip(page, text("settingsSystem.openAtLogin"));
      await expect.poll(() => openAtLogin.isChecked()).toBe(false);
      expect(driven.shell.loginItem.calls()).toEqual([true, false]);
      await flip(page, text("settingsSystem.openAtLogin"));
      await expect.poll(() => openAtLogin.isChecked()).toBe(true);
      expect(driven.shell.loginItem.calls()).toEqual([true, false, true]);

      const menuBar = () => toggle("settingsSystem.menuBar");
      const dock = () => toggle("settingsSystem.dock");
      const oneOfTwo = () => page.getByText(text("settingsSystem.oneOfTwo"), { exact: true });
      expect(driven.shell.dock.shown()).toBe(true);
      await flip(page, text("settingsSystem.dock"));
      await expect.poll(() => dock().isChecked()).toBe(false);
      expect(await menuBar().isChecked()).toBe(true);
      expect(await menuBar().isDisabled()).toBe(true);
      await oneOfTwo().waitFor();
      expect(await oneOfTwo().count()).toBe(1);
      await road.step("system-dock-off");
      // The Dock icon stays while the window is open, and goes with it.
      expect(driven.shell.dock.shown()).toBe(true);
      road.windowOf(driven, "main").window.close();
      await driven.waitForLine("dock icon hidden");
      expect(driven.shell.dock.shown()).toBe(false);
      // Back through the menu-bar icon, which stays.
      driven.shell.tray.click(text("tray.settings"));
      await expect.poll(() => road.windowOf(driven, "main").window.isVisible()).toBe(true);
      page = await road.mainPage(driven);
      await page.getByRole("dialog", { name: text("settingsGeneral.title") }).waitFor();
      expect(driven.shell.dock.shown()).toBe(true);
      await section("settingsSystem.title");
      await flip(page, text("settingsSystem.dock"));
      await expect.poll(() => dock().isChecked()).toBe(true);
      await expect.poll(() => oneOfTwo().count()).toBe(0);
      expect(await menuBar().isDisabled()).toBe(false);

      expect(driven.shell.tray.icon()).toBeDefined();
      await flip(page, text("settingsSystem.menuBar"));
      await expect.poll(() => menuBar().isChecked()).toBe(false);
      expect(driven.shell.tray.icon()).toBeUndefined();
      expect(await dock().isChecked()).toBe(true);
      expect(await dock().isDisabled()).toBe(true);
      await oneOfTwo().waitFor();
      await road.step("system-menu-bar-off");
      await flip(page, text("settingsSystem.menuBar"));
      await expect.poll(() => driven.shell.tray.icon() !== undefined).toBe(true);
      await expect.poll(() => dock().isDisabled()).toBe(false);
      expect(stored(driven)).toMatchObject({ showInMenuBar: true, showInDock: true });

      // Pasting off: the copy shows kept and cannot be changed, and a dictation only copies.
      const keepCopy = toggle("settingsSystem.keepCopy");
      await flip(page, text("settingsSystem.pasteAutomatically"));
      await expect.poll(() => stored(driven).pasteAutomatically).toBe(false);
      await expect.poll(() => keepCopy.isDisabled()).toBe(true);
      expect(await keepCopy.isChecked()).toBe(true);
      await page.getByText(text("settingsSystem.keepCopyAlways"), { exact: true }).waitFor();
      await road.step("system-pasting-off");

      await driven.helper.setFrontApp(MAIL);
      driven.server.dictation.answerNext({ kind: "result", text: dictated });
      expect(await driven.helper.keyDown()).toBe(true);
      await driven.waitForLine("dictation recording");
      // As long as a person takes to say a few words.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(await driven.helper.keyUp()).toBe(true);
      await expect.poll(async () => (await driven.helper.pastes()).length, { timeout: 15_000 }).toBe(1);
      expect(await driven.helper.pastes()).toEqual([
        { id: expect.any(String), text: dictated, mode: "copy" },
      ]);
      // The chosen microphone is still unplugged: the dictation heard another one.
      expect(await driven.waitForLine(/^dictation pasted \(copied\)/)).toContain(" · another microphone, ");
      await expect.poll(() => keptTexts(driven), { timeout: 10_000 }).toEqual([dictated]);
      await road.step("system-copied");
      // The pill says it for a moment, then fades away.
      await driven.waitForLine("pill hidden");
      await expect
        .poll(() => road.windowOf(driven, "pill").window.isVisible(), { timeout: 10_000 })
        .toBe(false);

      // The updates group: the running version is the newest; a look by hand asks the feed again.
      const updates = page
        .getByRole("status")
        .filter({ hasText: text("updates.upToDate", { version: VERSION }) });
      await updates.waitFor();
      // The first look of the run, some seconds after its start.
      await driven.waitForLine("updates: up to date", 30_000);
      const looks = () => driven.lines.filter((line) => line === "updates: up to date").length;
      const before = looks();
      await page.getByRole("button", { name: text("updates.check"), exact: true }).click();
      await expect.poll(looks).toBe(before + 1);
      await updates.waitFor();

      // Permissions: accessibility taken away in System Settings; back in Tovra the row asks again.
      await section("settingsPermissions.title");
      const allowed = page.getByText(text("permissionRows.allowed"), { exact: true });
      await expect.poll(() => allowed.count()).toBe(2);
      await road.step("permissions-allowed");
      await driven.helper.setPermissions({ accessibility: false, listen: false, post: false });
      comeBack(driven, road);
      const allow = page.getByRole("button", { name: text("permissionRows.allow"), exact: true });
      await allow.waitFor({ timeout: 10_000 });
      expect(await allowed.count()).toBe(1);
      await road.step("permissions-key-taken-away");
      await allow.click();
      await expect
        .poll(async () =>
          (await driven.helper.commands()).some(
            (each) => each?.command === "permissions" && each.prompt === true,
          ),
        )
        .toBe(true);
      // Switched on again in System Settings: the row follows by itself.
      await driven.helper.setPermissions({ accessibility: true, listen: true, post: true });
      await expect.poll(() => allowed.count(), { timeout: 10_000 }).toBe(2);

      // Data & privacy: the history deleted after its question.
      await section("settingsPrivacy.title");
      await page.getByRole("button", { name: text("settingsPrivacy.confirm"), exact: true }).click();
      const question = page.getByRole("alertdialog", { name: text("settingsPrivacy.confirmTitle") });
      await question.waitFor();
      await road.step("privacy-question");
      await question.getByRole("button", { name: text("settingsPrivacy.confirm"), exact: true }).click();
      await question.waitFor({ state: "detached" });
      expect(keptTexts(driven)).toEqual([]);
      await page.getByRole("button", { name: text("settings.close") }).click();
      await dialog().waitFor({ state: "detached" });
      await navigation()
        .getByRole("link", { name: text("history.title") })
        .click();
      await page.getByRole("heading", { name: text("history.emptyTitle") }).waitFor();
      expect(await page.getByText(dictated).count()).toBe(0);
      await road.step("history-empty");

      // The app language: another one, then the restart relaunches the app.
      await navigation()
        .getByRole("link", { name: text("navigation.settings") })
        .click();
      await page.getByRole("dialog", { name: text("settingsGeneral.title") }).waitFor();
      const other = language === "en" ? text("settingsGeneral.dutch") : text("settingsGeneral.english");
      await choose(page, text("settingsGeneral.appLanguage"), other);
      await page.getByText(text("settingsGeneral.restartText"), { exact: true }).waitFor();
      // A packaged app keeps its language with macOS, for the next start to read.
      expect(driven.shell.userDefaults.read(APP_ID, "AppleLanguages")).toEqual([
        language === "en" ? "nl" : "en",
      ]);
      await road.step("general-restart");
      await page.getByRole("button", { name: text("settingsGeneral.restart"), exact: true }).click();
      await expect.poll(() => driven.shell.app.relaunches()).toBe(1);
      expect(driven.shell.app.quitted()).toBe(true);
      road.expectNothingSecretLogged();
    } finally {
      await feed.close();
    }
  });

  it("Sidebar and menus", async () => {
    const road = openRoad(evidence, "sidebar-and-menus", language);
    const { text } = road;
    road.secret(USER.email);
    const root = mkdtempSync(join(tmpdir(), "tovra-e2e-road-"));
    // The server goes on while the app quits and starts again.
    const standinServer = await startStandinServer();
    const runs: Driven[] = [];
    try {
      const first = await road.start({ signedIn: true, root, standinServer });
      runs.push(first);
      const page = await pastSetup(await road.mainPage(first), "#/");
      await page.getByRole("button", { name: text("navigation.collapse") }).click();
      await page.getByRole("button", { name: text("navigation.expand") }).waitFor();
      await settled(page);
      await road.step("collapsed");
      await first.stop();

      // Started again on the same Mac: still signed in, past the setup, the sidebar collapsed.
      const second = await road.start({ root, standinServer });
      runs.push(second);
      await expect.poll(() => road.windowOf(second, "main").window.isVisible()).toBe(true);
      const again = await road.mainPage(second);
      await again.getByRole("button", { name: text("navigation.expand") }).waitFor();
      expect(addressOf(again)).toMatch(HOME);
      const greetings = (["morning", "afternoon", "evening"] as const).map((part) =>
        text(`home.${part}`, { name: USER.name }),
      );
      expect(greetings).toContain(await again.getByRole("heading", { level: 1 }).textContent());
      await road.step("started-again");

      // The application menu moves the window: a page, then the settings over it.
      const appMenu = second.shell.menus.current()![0]!.label;
      second.shell.menus.click(text("menu.view"), text("navigation.history"));
      await again.getByRole("heading", { name: text("history.title"), level: 1 }).waitFor();
      expect(addressOf(again)).toBe("#/history");
      second.shell.menus.click(appMenu, text("menu.settings"));
      await again.getByRole("dialog", { name: text("settingsGeneral.title") }).waitFor();
      expect(addressOf(again)).toBe("#/history?settings=general");
      await road.step("menu-settings");
      second.shell.menus.click(appMenu, text("menu.checkForUpdates"));
      await again.getByRole("dialog", { name: text("settingsSystem.title") }).waitFor();
      expect(addressOf(again)).toBe("#/history?settings=system");
      second.shell.menus.click(text("menu.view"), text("navigation.dictionary"));
      await again.getByRole("heading", { name: text("dictionary.title"), level: 1 }).waitFor();
      await expect.poll(() => again.getByRole("dialog").count()).toBe(0);
      expect(addressOf(again)).toBe("#/dictionary");

      // The window closed, the app activated from the Dock: a new window on Home.
      road.windowOf(second, "main").window.close();
      expect(second.shell.windows().some((each) => each.options.bridge === "main")).toBe(false);
      second.shell.app.emit("activate");
      await expect.poll(() => road.windowOf(second, "main").window.isVisible()).toBe(true);
      const reopened = await road.mainPage(second);
      await reopened.getByRole("heading", { level: 1 }).waitFor();
      expect(greetings).toContain(await reopened.getByRole("heading", { level: 1 }).textContent());
      expect(addressOf(reopened)).toMatch(HOME);
      await reopened.getByRole("button", { name: text("navigation.expand") }).waitFor();
      await road.step("activated");
      road.expectNothingSecretLogged();
    } finally {
      // Stopped before their server and their data folder go.
      for (const run of runs) await run.stop();
      await standinServer.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
