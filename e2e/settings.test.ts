// The settings service in the whole app on the stand-ins: a change from the main window that the
// next run keeps, the login item at a packaged app's first start, and an app language chosen in
// one run that the next run finds with macOS.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { APP_ID } from "../src/main/context/apps";
import { placePill } from "../src/main/pill/pill-window";
import type { Bounds } from "../src/main/platform/types";
import { SETTINGS_FILE } from "../src/main/settings-store";
import { type Driven, readyToDictate, SPEECH_WAV, startApp } from "./driver";
import { keepEvidenceOfFailures } from "./evidence";

let running: Driven | undefined;
let root: string | undefined;

afterEach(() => {
  running = undefined;
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});
// Registered after the cleanup above, so that it runs first: the apps stop before their folders go.
const evidence = keepEvidenceOfFailures();

/** Starts the packaged app on the same data folder as every other start of the test. */
async function startPackaged(): Promise<Driven> {
  root ??= mkdtempSync(join(tmpdir(), "tovra-e2e-settings-"));
  await running?.stop();
  // A packaged app logs only when asked to.
  running = evidence.track(await startApp({ packaged: true, root, environment: { TOVRA_DEBUG: "1" } }));
  return running;
}

/** A development app signed in, on the same data folder as every other start of the test. */
async function startSignedIn(): Promise<Driven> {
  root ??= mkdtempSync(join(tmpdir(), "tovra-e2e-settings-"));
  await running?.stop();
  running = evidence.track(
    await readyToDictate(await startApp({ signedIn: true, root, microphoneWav: SPEECH_WAV })),
  );
  return running;
}

const mainPage = (driven: Driven) =>
  driven.shell
    .windows()
    .find((entry) => entry.options.bridge === "main")!
    .page();

/** Where the pill window stands once a press of the talk key has shown it. */
async function pillPlace(driven: Driven): Promise<Bounds | undefined> {
  expect(await driven.helper.keyDown()).toBe(true);
  await driven.waitForLine("pill listening");
  const place = driven.app!.pillWindow.current()?.bounds();
  expect(await driven.helper.keyUp()).toBe(true);
  await driven.waitForLine("pill hidden");
  return place;
}

describe("a settings change from the main window", () => {
  it("is written, carried out, and after a restart shown and carried out the same", async () => {
    const first = await startSignedIn();
    expect(first.shell.tray.icon()).toBeDefined();
    const page = await mainPage(first);
    const view = await page.evaluate(
      'window.tovra.settings.change({ pillPosition: "top", showInMenuBar: false })',
    );
    expect(view).toMatchObject({ pillPosition: "top", showInMenuBar: false });

    const file = JSON.parse(readFileSync(join(first.dataFolder, SETTINGS_FILE), "utf8"));
    expect(file).toMatchObject({ pillPosition: "top", showInMenuBar: false });
    expect(first.shell.tray.icon()).toBeUndefined();
    const top = placePill(first.shell.platform.screens.workAreaNearestPointer(), "top");
    expect(await pillPlace(first)).toEqual(top);

    const second = await startSignedIn();
    const shown = await (await mainPage(second)).evaluate("window.tovra.settings.getView()");
    expect(shown).toMatchObject({ pillPosition: "top", showInMenuBar: false });
    expect(second.shell.tray.icon()).toBeUndefined();
    expect(await pillPlace(second)).toEqual(top);
  });
});

describe("the settings on a Mac", () => {
  it("turn the login item on at a packaged app's first start only", async () => {
    const first = await startPackaged();
    expect(first.shell.loginItem.calls()).toEqual([true]);
    expect(first.lines).toContain("settings: login item on, the first time");
    await expect(first.app!.settingsService()!.view()).resolves.toMatchObject({ openAtLogin: "on" });

    const second = await startPackaged();
    expect(second.shell.loginItem.calls()).toEqual([]);
    expect(second.lines).not.toContain("settings: login item on, the first time");
    await expect(second.app!.settingsService()!.view()).resolves.toMatchObject({ openAtLogin: "on" });
  });

  it("keep a packaged app's chosen language with macOS for the next start", async () => {
    const first = await startPackaged();
    const chosen = await first.app!.settingsService()!.change({ appLanguage: "nl" });
    expect(chosen).toMatchObject({ appLanguage: "nl", restartNeeded: true });
    expect(first.shell.userDefaults.read(APP_ID, "AppleLanguages")).toEqual(["nl"]);

    const second = await startPackaged();
    // The next start reads the app's own list from macOS and runs in Dutch.
    expect(second.app!.language).toBe("nl");
    await expect(second.app!.settingsService()!.view()).resolves.toMatchObject({
      appLanguage: "nl",
      restartNeeded: false,
    });
  });
});
