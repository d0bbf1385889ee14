/*
 * Runs the settings service against a real settings store on a temporary file, with the Mac's side
 * replaced by recording functions and a fake clock. Making the service already reads the store,
 * places the icons and may turn the login item on, so calls and lines can exist before a test does
 * anything. The tests then ask for a view or a change and compare four things: the view answered,
 * the file, the calls to the ports and the printed lines. A Dock hide waits on a timer, so it
 * needs an advance of the clock to be seen.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MicrophoneDevice } from "../../shared/microphone";
import type { SettingsChange } from "../../shared/settings";
import type { AppLanguage } from "../../shared/vocabularies";
import { createSettingsStore } from "../settings-store";
import { createFakeTimers } from "../testing/fake-timers";
import { createSettingsService, type SettingsPorts } from "./service";

let folder: string;
let file: string;

// A new folder for each test, while calls of setUp within one test share the file. That is how a
// test plays a second start of the app: the later service finds what the earlier one stored.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tovra-settings-service-"));
  file = join(folder, "settings.json");
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

type Options = {
  development?: boolean;
  language?: AppLanguage;
  languageVariable?: string;
  fileText?: string;
  own?: string[];
  mac?: string[];
  loginStatus?: string;
  devices?: MicrophoneDevice[];
};

function setUp(options: Options = {}) {
  // Must come before the store is made, since the service reads it at once. Without fileText the
  // file stays as it is, missing or left by an earlier setUp in the same test.
  if (options.fileText !== undefined) writeFileSync(file, options.fileText);
  const timers = createFakeTimers();
  const lines: string[] = [];
  const calls: string[] = [];
  // The ports read this object at each call, so a test can change what macOS answers after the
  // service was made.
  const mac = { own: options.own, languages: options.mac ?? ["en-US"], login: options.loginStatus ?? "" };
  // The store's own lines land in the same list under a prefix, so a test that compares the whole
  // list also proves that the store logged nothing.
  const store = createSettingsStore({ file, log: (line) => lines.push(`store: ${line}`) });
  const ports: SettingsPorts = {
    development: options.development ?? false,
    language: options.language ?? "en",
    languageVariable: options.languageVariable,
    talkKeyOf: (chosen) => chosen ?? "fn",
    showDock: () => calls.push("show dock"),
    hideDock: () => calls.push("hide dock"),
    showMenuBarIcon: (shown) => calls.push(`menu bar icon ${shown}`),
    loginItemStatus: () => mac.login,
    // Only recorded: mac.login stays as it was, so a test that expects another status sets it
    // itself.
    setLoginItem: (open) => calls.push(`login item ${open}`),
    readOwnLanguages: async () => mac.own,
    // Unlike the login item, this takes effect: the view made at the end of a change reads the
    // list back and shows the new choice.
    writeOwnLanguage(language) {
      calls.push(`own language ${language}`);
      mac.own = language === undefined ? undefined : [language];
    },
    readMacLanguages: async () => mac.languages,
    microphones: () => options.devices ?? [],
    listMicrophones: () => calls.push("list microphones"),
    timers,
    print: (line) => lines.push(line),
  };
  const service = createSettingsService(store, ports);
  return { service, store, timers, lines, calls, mac };
}

/**
 * Reads the file and not the store, to show that a value was really written.
 */
const stored = () => JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;

describe("making the settings service", () => {
  it("turns the login item on at a packaged app's very first start, and never again", () => {
    const first = setUp();
    expect(first.calls).toContain("login item true");
    expect(first.lines).toEqual(["settings: login item on, the first time"]);
    expect(stored().openAtLogin).toBe(true);

    // The user turned it off in System Settings; the next start leaves that alone.
    const next = setUp({ loginStatus: "not-registered" });
    // The value stored by the first start is what stops a second request; that macOS now reports
    // the item as not registered plays no part.
    expect(next.calls.filter((call) => call.startsWith("login item"))).toEqual([]);
    expect(next.lines).toEqual([]);
  });

  it("never touches the login item in development, and shows it on unless it was turned off", async () => {
    const first = setUp({ development: true });
    expect(first.calls.filter((call) => call.startsWith("login item"))).toEqual([]);
    expect(stored().openAtLogin).toBe(true);
    // In development the answer comes from the stored value, as macOS is not asked. The empty
    // login status of setUp therefore does not matter here.
    expect((await first.service.view()).openAtLogin).toBe("on");
    await first.service.change({ openAtLogin: false });
    expect(first.calls.filter((call) => call.startsWith("login item"))).toEqual([]);
    // A stored false is not a missing value, so this new start does not take itself for the first
    // one and turn it back on.
    expect((await setUp({ development: true }).service.view()).openAtLogin).toBe("off");
  });

  it.each([
    [{ showInMenuBar: true, showInDock: true }, ["menu bar icon true"], []],
    [{ showInMenuBar: true, showInDock: false }, ["menu bar icon true"], ["hide dock"]],
    [{ showInMenuBar: false, showInDock: true }, ["menu bar icon false"], []],
  ])("puts the icons as %j says", (icons, atOnce, afterwards) => {
    // With openAtLogin in the file this is not a first start, so no login item call mixes with the
    // icon calls. The menu bar icon is set while the service is made; a Dock hide follows only
    // when the timer runs.
    const { calls, timers } = setUp({ fileText: JSON.stringify({ ...icons, openAtLogin: true }) });
    expect(calls).toEqual(atOnce);
    timers.advance(0);
    expect(calls).toEqual([...atOnce, ...afterwards]);
  });

  it("keeps the Dock icon at a start that opens the window, and hides it when the window closes", () => {
    const { service, calls, timers, lines } = setUp({
      fileText: JSON.stringify({ showInDock: false, openAtLogin: true }),
    });
    // The hide planned while the service was made has not run yet, and the open window drops it.
    // On closing, no show or hide has ever happened, so the new hide has no calm to wait for and
    // runs at an advance of 0.
    service.windowOpen(true);
    timers.advance(5000);
    expect(calls).not.toContain("hide dock");
    service.windowOpen(false);
    timers.advance(0);
    expect(calls).toContain("hide dock");
    expect(lines).toEqual(["dock icon hidden"]);
  });
});

describe("the settings view", () => {
  it("shows the stored settings with what the Mac says, fields in their order", async () => {
    const devices = [
      { deviceId: "default", label: "Default - Desk Mic (0a12:1b34)" },
      { deviceId: "m1", label: "MacBook Pro Microphone (Built-in)" },
      { deviceId: "d1", label: "Desk Mic (0a12:1b34)" },
    ];
    const { service, calls } = setUp({
      fileText: JSON.stringify({ openAtLogin: true, dictationLanguages: ["nl"], talkKey: "rightCommand" }),
      mac: ["nl-NL", "fr-FR", "nl-BE", "en-GB"],
      loginStatus: "requires-approval",
      devices,
    });
    const view = await service.view();
    expect(calls).toContain("list microphones");
    // Compares the keys as a list, so a field added, removed or moved in the view fails here;
    // toMatchObject below would let that pass.
    expect(Object.keys(view)).toEqual([
      "talkKey",
      "handsFree",
      "dictationLanguages",
      "macDictationLanguages",
      "microphone",
      "microphones",
      "showInMenuBar",
      "showInDock",
      "openAtLogin",
      "pillPosition",
      "pillShowsPasted",
      "pasteAutomatically",
      "keepOnClipboard",
      "appLanguage",
      "macLanguage",
      "restartNeeded",
    ]);
    // The default entry only supplies systemName, and the built-in microphone is not among the
    // others, so one of the three devices is left there. Names come out without the prefix and the
    // code in parentheses.
    expect(view).toMatchObject({
      talkKey: "rightCommand",
      dictationLanguages: ["nl"],
      microphone: "builtIn",
      microphones: { others: [{ id: "d1", name: "Desk Mic", kind: "other" }], systemName: "Desk Mic" },
      openAtLogin: "needsApproval",
      appLanguage: "system",
      macLanguage: "nl",
      // "system" on this Mac gives Dutch, and this run is English.
      restartNeeded: true,
    });
    expect(view.macDictationLanguages[0]).toBe("nl");
  });

  it("shows an empty Mac list as English with no Mac dictation languages", async () => {
    const view = await setUp({ mac: [] }).service.view();
    expect(view).toMatchObject({ macLanguage: "en", macDictationLanguages: [], restartNeeded: false });
  });

  it("reads the store only when the language lists have come", async () => {
    const { service, store } = setUp();
    // The view is left waiting for the language lists on purpose. The change on the next line is
    // made before those promises continue, so a view that had read the settings at its start would
    // still say true.
    const viewing = service.view();
    store.change({ handsFree: false });
    expect((await viewing).handsFree).toBe(false);
  });
});

describe("a settings change", () => {
  // Lines follow the order of the steps in change, not of the keys given. The login item and the
  // app language are printed before the rest is stored, and the menu bar line comes from the
  // store's listener, hence last. The hands-free line is printed even when the value stays the
  // same, and the pill settings have no line. The paste mode is worked out from the change laid
  // over the stored settings, so one of its two keys is enough.
  it.each<[SettingsChange, string[]]>([
    [{ talkKey: "rightOption" }, ["settings: talk key rightOption"]],
    [{ handsFree: false }, ["settings: hands-free off"]],
    [{ handsFree: true }, ["settings: hands-free on"]],
    [{ dictationLanguages: ["nl"] }, ["settings: language nl"]],
    [{ dictationLanguages: [] }, ["settings: language recognized"]],
    [{ microphone: { id: "d1", name: "Anna's AirPods" } }, ["settings: microphone device"]],
    [{ microphone: "system" }, ["settings: microphone system"]],
    [{ microphone: "builtIn" }, ["settings: microphone builtIn"]],
    [{ pasteAutomatically: false }, ["settings: paste mode copy"]],
    [{ keepOnClipboard: true }, ["settings: paste mode keep"]],
    [{ pasteAutomatically: true, keepOnClipboard: false }, ["settings: paste mode paste"]],
    [{ openAtLogin: false }, ["settings: login item off"]],
    [{ appLanguage: "nl" }, ["settings: app language nl"]],
    [{ showInMenuBar: false }, ["settings: menu bar icon hidden"]],
    [{ showInDock: false, pillPosition: "top", pillShowsPasted: false }, ["dock icon hidden"]],
    [
      { appLanguage: "system", openAtLogin: true, handsFree: false, talkKey: "fn", showInMenuBar: false },
      [
        "settings: talk key fn",
        "settings: hands-free off",
        "settings: login item on",
        "settings: app language system",
        "settings: menu bar icon hidden",
      ],
    ],
  ])("%j writes its lines in order", async (change, lines) => {
    const { service, lines: written, timers } = setUp({ fileText: '{"openAtLogin": true}' });
    await service.change(change);
    // Lets the Dock hide run, as its line is printed by the timer and not by the change itself.
    timers.advance(0);
    expect(written).toEqual(lines);
  });

  it("stores the change and answers the view after it", async () => {
    const { service } = setUp({ fileText: '{"openAtLogin": true}' });
    const view = await service.change({ pillPosition: "top", microphone: { id: "d1", name: "USB" } });
    expect(view).toMatchObject({ pillPosition: "top", microphone: { id: "d1", name: "USB" } });
    expect(stored()).toMatchObject({ pillPosition: "top", microphone: { id: "d1", name: "USB" } });
  });

  it("asks macOS for the login item in a packaged app, and shows what macOS says", async () => {
    const { service, calls, mac } = setUp({ fileText: '{"openAtLogin": true}', loginStatus: "enabled" });
    // Stands for macOS having carried out the request. The view takes its answer from this status,
    // not from the false that is stored beside it.
    mac.login = "not-registered";
    const view = await service.change({ openAtLogin: false });
    expect(calls).toContain("login item false");
    expect(stored().openAtLogin).toBe(false);
    expect(view.openAtLogin).toBe("off");
  });

  it("leaves both icons on when asked to switch both off, with the lines all the same", async () => {
    const { service, calls, lines, timers } = setUp({ fileText: '{"openAtLogin": true}' });
    const before = readFileSync(file, "utf8");
    // The store refuses the change as a whole, so handsFree stays true too and the file keeps its
    // exact text. The hands-free line is there all the same, because it is printed before the
    // store is asked.
    const view = await service.change({ showInMenuBar: false, showInDock: false, handsFree: false });
    timers.advance(5000);
    expect(view).toMatchObject({ showInMenuBar: true, showInDock: true, handsFree: true });
    expect(readFileSync(file, "utf8")).toBe(before);
    // The one call left is from making the service; the filter takes out the device listing that
    // the view asks for.
    expect(calls.filter((call) => !call.startsWith("list"))).toEqual(["menu bar icon true"]);
    expect(lines).toEqual(["settings: hands-free off"]);
  });

  it("keeps a packaged app's language with macOS, and shows when a restart would change it", async () => {
    const { service, calls, mac } = setUp({ fileText: '{"openAtLogin": true}', mac: ["en-US"] });
    const chosen = await service.change({ appLanguage: "nl" });
    expect(mac.own).toEqual(["nl"]);
    expect(chosen).toMatchObject({ appLanguage: "nl", restartNeeded: true });
    // The language goes to the app's own list in macOS. What remains of the change is empty, and
    // storing that must leave the file's text untouched.
    expect(readFileSync(file, "utf8")).toBe('{"openAtLogin": true}');

    // Going back removes the app's own list, so the Mac's languages count again: en-US gives
    // English, which is what this run uses, and the need for a restart goes away.
    const back = await service.change({ appLanguage: "system" });
    expect(calls).toContain("own language undefined");
    expect(mac.own).toBeUndefined();
    expect(back).toMatchObject({ appLanguage: "system", restartNeeded: false });
  });

  it("keeps a development app's language in the settings file", async () => {
    const { service, calls } = setUp({ development: true });
    const view = await service.change({ appLanguage: "nl" });
    expect(stored().developmentLanguage).toBe("nl");
    expect(calls.filter((call) => call.startsWith("own language"))).toEqual([]);
    // The view reads the choice back from the store, and Dutch for the next run differs from the
    // English of this one.
    expect(view).toMatchObject({ appLanguage: "nl", restartNeeded: true });
  });

  it.each([
    // The variable decides the next run whatever is chosen: no restart would change anything.
    [false, "nl", "en", "nl-BE", false],
    [false, "en", "nl", "de", false],
    [true, "nl", "en", "nl", false],
    [true, "en", "nl", "en-GB", false],
    // Without it, the choice counts.
    [false, "en", "nl", undefined, true],
    [true, "en", "nl", undefined, true],
    [true, "en", "nl", "", true],
  ] as const)(
    "in development %s running %s, choosing %s under TOVRA_LANGUAGE %j needs a restart: %s",
    async (development, language, choice, variable, restart) => {
      const { service } = setUp({
        development,
        language,
        ...(variable === undefined ? {} : { languageVariable: variable }),
      });
      // What counts is the next run's language against this run's. With nl-BE the next run is
      // Dutch whatever is chosen, so a Dutch run needs no restart after choosing English. With de
      // it is English, so an English run needs none after choosing Dutch.
      expect((await service.change({ appLanguage: choice })).restartNeeded).toBe(restart);
    },
  );
});
