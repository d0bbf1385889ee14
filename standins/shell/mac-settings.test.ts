// The stand-in Mac's user defaults with its `defaults` program, driven by the app's own settings
// service as a packaged app on a Mac would drive them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { APP_ID } from "../../src/main/context/apps";
import { readDefaultsLanguages } from "../../src/main/language";
import { runProgram } from "../../src/main/platform/run-program";
import { createAppSettings } from "../../src/main/settings/app-settings";
import { createSettingsStore } from "../../src/main/settings-store";
import { createStandinMac, DEFAULTS_FILE_VARIABLE } from "./mac-settings";

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tovra-standin-mac-"));
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

const SHELL_LANGUAGES = ["en-US"];

/** The shell's list is what the Mac's own languages fall back to; a development app gets it as it is. */
function setUp(development = false, shellLanguages = SHELL_LANGUAGES, language: "en" | "nl" = "en") {
  const file = join(folder, "user-defaults.json");
  const mac = createStandinMac({ file });
  // The program starts through `env node`, so it needs PATH from this process beside the variable
  // that names the file.
  const run = (path: string, args: readonly string[]) =>
    runProgram(path, args, { ...process.env, [DEFAULTS_FILE_VARIABLE]: file });
  const platform = {
    app: {
      preferredLanguages: () => (development ? shellLanguages : mac.preferredLanguages(shellLanguages)),
    },
    dock: mac.dock,
    loginItem: mac.loginItem,
    userDefaults: mac.userDefaults,
    processes: { run },
  };
  const settings = createSettingsStore({ file: join(folder, "settings.json"), log: () => {} });
  const service = createAppSettings(
    () => {},
    { microphones: () => [], listMicrophones: () => {} },
    { platform, settings, language, running: { env: {}, development }, print: () => {} },
  );
  const tool = { tool: mac.userDefaults.tool, run };
  return { mac, service, platform, tool, file };
}

// Each test runs the defaults program, a Node process of its own: slow on a busy machine.
describe("the stand-in Mac's user defaults", { timeout: 60_000 }, () => {
  it("keep a packaged app's language choice where the defaults program reads it", async () => {
    const { mac, service, platform, tool } = setUp();
    const chosen = await service.change({ appLanguage: "nl" });
    expect(mac.userDefaults.read(APP_ID, "AppleLanguages")).toEqual(["nl"]);
    await expect(readDefaultsLanguages(APP_ID, tool)).resolves.toEqual(["nl"]);
    expect(chosen).toMatchObject({ appLanguage: "nl", restartNeeded: true });
    // The next start finds the choice first in the Mac's preferred languages.
    expect(platform.app.preferredLanguages()).toEqual(["nl"]);

    const back = await service.change({ appLanguage: "system" });
    expect(mac.userDefaults.read(APP_ID, "AppleLanguages")).toBeUndefined();
    // Removing the key leaves the app's domain in place without it, so the program exits with code
    // 1 and the reader answers undefined.
    await expect(readDefaultsLanguages(APP_ID, tool)).resolves.toBeUndefined();
    expect(back).toMatchObject({ appLanguage: "system", restartNeeded: false });
    expect(platform.app.preferredLanguages()).toEqual(SHELL_LANGUAGES);
  });

  it("outlive a start: a new stand-in on the same file holds the choice", async () => {
    const { service, file } = setUp();
    await service.change({ appLanguage: "nl" });
    expect(createStandinMac({ file }).preferredLanguages(SHELL_LANGUAGES)).toEqual(["nl"]);
  });

  // Dictation drops the region and keeps the order: "nl-NL", "en-US" gives nl, en. French is no
  // language of the app, hence "en", yet it stays a dictation language. In the last row the empty
  // list counts as an answer: falling back to the shell's "en-US" would give dictation ["en"].
  it.each([
    [["nl-NL", "en-US"], "nl", ["nl", "en"]],
    [["fr-FR"], "en", ["fr"]],
    [[], "en", []],
  ])("give the Mac's list %j to a packaged app's view", async (global, macLanguage, dictation) => {
    const { mac, service } = setUp();
    mac.userDefaults.write("-g", "AppleLanguages", global);
    const view = await service.view();
    expect(view.macLanguage).toBe(macLanguage);
    expect(view.macDictationLanguages).toEqual(dictation);
  });

  it("print the list as macOS's program does, with quotes where an item needs them", async () => {
    const { mac, tool } = setUp();
    mac.userDefaults.write("-g", "AppleLanguages", ["nl", "en-US"]);
    const run = await tool.run(tool.tool, ["read", "-g", "AppleLanguages"]);
    // "nl" is all letters and stands bare; the hyphen in "en-US" calls for quotes. Only an item
    // with another after it gets a comma.
    expect(run).toEqual({ code: 0, output: '(\n    nl,\n    "en-US"\n)\n' });
    mac.userDefaults.write("-g", "AppleLanguages", []);
    await expect(tool.run(tool.tool, ["read", "-g", "AppleLanguages"])).resolves.toEqual({
      code: 0,
      output: "(\n)\n",
    });
  });

  // Without the key or the domain the program exits with code 1, but garbage comes with code 0, so
  // that case can only be told by its text.
  it.each([
    [
      "a missing key",
      (mac: ReturnType<typeof createStandinMac>) => mac.userDefaults.write(APP_ID, "Other", 1),
    ],
    ["a missing domain", () => {}],
    ["garbage", (mac: ReturnType<typeof createStandinMac>) => mac.userDefaults.setGarbage(true)],
  ])("leave a packaged app on the shell's list and the system choice for %s", async (_case, spoil) => {
    // A Dutch list, so the app runs in Dutch: an empty list would also read as English.
    const { mac, service, tool } = setUp(false, ["nl-NL"], "nl");
    spoil(mac);
    await expect(readDefaultsLanguages("-g", tool)).resolves.toBeUndefined();
    const view = await service.view();
    expect(view).toMatchObject({ appLanguage: "system", macLanguage: "nl", restartNeeded: false });
    expect(view.macDictationLanguages).toEqual(["nl"]);
  });

  it("give a development app the shell's list, whatever the defaults program says", async () => {
    const { mac, service } = setUp(true, ["nl-NL"]);
    // Were this list used, the view would say "en" and ["fr"], as in the table of lists above.
    mac.userDefaults.write("-g", "AppleLanguages", ["fr-FR"]);
    const view = await service.view();
    expect(view).toMatchObject({ macLanguage: "nl", macDictationLanguages: ["nl"] });
  });

  it("turn a packaged app's login item on at its first start, as macOS then says", async () => {
    const { mac, service } = setUp();
    expect(mac.loginItem.calls()).toEqual([true]);
    expect((await service.view()).openAtLogin).toBe("on");
    // This changes the status without a call from the app, and the view must ask again rather than
    // keep "on".
    mac.loginItem.setStatus("requires-approval");
    expect((await service.view()).openAtLogin).toBe("needsApproval");
  });
});
