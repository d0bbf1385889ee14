/*
 * Runs connectSettings against recorded channels, with the real settings store on a temporary
 * folder and the real service over stubbed ports. Tests send requests through ask, raise focus,
 * microphone and dictation events by hand, then compare the answers, the views sent to the window,
 * the log lines, the file and the counts of quits and relaunches. Each setUp call builds fresh
 * state, but it reads the file that beforeEach wrote, so the folder must exist first. Work begun
 * by an event is asynchronous, so those tests call settle before they count views.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DictationState } from "../../shared/dictation";
import { createListeners } from "../../shared/listeners";
import type { MicrophoneDevice } from "../../shared/microphone";
import type { SettingsView } from "../../shared/settings-view";
import { createSettingsStore } from "../settings-store";
import { createFakeTimers } from "../testing/fake-timers";
import { recordingChannels } from "../testing/recording-channels";
import { settle } from "../testing/settle";
import { connectSettings, LOGIN_ITEMS_SETTINGS } from "./connect";
import { createSettingsService } from "./service";

let folder: string;
let file: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tovra-settings-channels-"));
  file = join(folder, "settings.json");
  // With openAtLogin stored, the service skips its first-start step. Without it, creating the
  // service would rewrite the file and log "settings: login item on, the first time", and the
  // exact comparisons of lines below would fail.
  writeFileSync(file, `${JSON.stringify({ openAtLogin: true }, null, 2)}\n`);
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/** A promise a test settles when it wants. */
function later<T>() {
  let settle!: (value: T) => void;
  // The executor runs during construction, so settle is already assigned when it is returned.
  const promise = new Promise<T>((done) => {
    settle = done;
  });
  return { promise, settle };
}

/** How the shell takes the quit asked of it: it begins the stop, calls it off, or fails. */
type QuitAnswer = "quits" | "calledOff" | "throws";

function setUp(options: { development?: boolean; quit?: QuitAnswer } = {}) {
  const recording = recordingChannels();
  const { channels, stranger } = recording;
  const window = recording.firstWindow;
  const lines: string[] = [];
  const print = (line: string) => lines.push(line);

  // The store, the service and the connection all log through the same print, so lines holds their
  // messages in the order they came, and an exact comparison also proves that none of them said
  // anything else.
  const store = createSettingsStore({ file, log: print });
  // The Mac's lists arrive when a test lets them, one read at a time.
  const macReads: { settle: (value: string[]) => void }[] = [];
  let holdMacReads = false;
  const devices = createListeners<readonly MicrophoneDevice[]>();
  let deviceList: readonly MicrophoneDevice[] = [];
  const service = createSettingsService(store, {
    development: options.development ?? false,
    language: "en",
    languageVariable: undefined,
    talkKeyOf: (chosen) => chosen ?? "fn",
    showDock: () => {},
    hideDock: () => {},
    showMenuBarIcon: () => {},
    loginItemStatus: () => "enabled",
    setLoginItem: () => {},
    readOwnLanguages: async () => undefined,
    writeOwnLanguage: () => {},
    readMacLanguages() {
      // The flag is looked at on each read, so only reads begun after holdMacReads() wait; they
      // queue in macReads in the order they began.
      if (!holdMacReads) return Promise.resolve(["en-US"]);
      const read = later<string[]>();
      macReads.push(read);
      return read.promise;
    },
    microphones: () => deviceList,
    listMicrophones: () => {},
    timers: createFakeTimers(),
    print,
  });

  const states = createListeners<Pick<DictationState, "phase">>();
  let phase: DictationState["phase"] = "idle";
  const focus = createListeners<void>();
  const app = { relaunches: 0, quits: 0 };
  let quitting = false;
  const opened: string[] = [];
  connectSettings(
    service,
    { onMicrophones: devices.add },
    {
      channels,
      app: {
        relaunch: () => {
          app.relaunches += 1;
        },
        quit: () => {
          // Counted before the outcome is chosen, so quits is the number of attempts, including
          // those that throw or are called off. Only "quits", or no option at all, makes
          // quitting() answer true afterwards.
          app.quits += 1;
          if (options.quit === "throws") throw new Error("the shell refused");
          quitting = options.quit !== "calledOff";
        },
      },
      quitting: () => quitting,
      open: {
        settingsPane: async (pane) => {
          opened.push(pane);
          return true;
        },
      },
      development: options.development ?? false,
      dictation: { state: () => ({ phase }), onStateChange: states.add },
      onWindowFocus: focus.add,
      print,
    },
  );

  const ask = (channel: string, input?: unknown, sender = recording.mainFrame) =>
    recording.ask(channel, input, sender);
  // Holds only what was pushed to the window; a view that merely answers a request does not appear
  // here.
  const sentViews = () =>
    window.sent.filter(([channel]) => channel === "settings:changed").map(([, view]) => view as SettingsView);
  return {
    ask,
    stranger,
    window,
    lines,
    app,
    opened,
    sentViews,
    holdMacReads: () => {
      holdMacReads = true;
    },
    macReads,
    focus: () => focus.emit(),
    newDevices(list: MicrophoneDevice[]) {
      // Set before the event goes out, because the event makes the service build a view, which
      // reads microphones() again and ignores the emitted list.
      deviceList = list;
      devices.emit(list);
    },
    dictation(next: DictationState["phase"]) {
      // The phase changes first, so state() and the event agree for a listener that looks at both.
      phase = next;
      states.emit({ phase });
    },
  };
}

describe("the settings channels", () => {
  it("answer the view, and a change with the view after it, also sent to the window", async () => {
    const { ask, sentViews } = setUp();
    await expect(ask("settings:view")).resolves.toMatchObject({ handsFree: true });
    // Asking for the view only answers it; a change or a fresh view after an event is also sent.
    expect(sentViews()).toEqual([]);
    const answer = await ask("settings:change", { handsFree: false });
    expect(answer).toMatchObject({ handsFree: false });
    expect(sentViews()).toEqual([answer]);
  });

  // The input is checked as a whole: in the row with handsFree false beside a wrong pillPosition,
  // the valid field is not carried out either, and handsFree stays true.
  it.each([
    ["an unknown key", { foo: 1 }],
    ["the development language", { developmentLanguage: "nl" }],
    ["two dictation languages", { dictationLanguages: ["nl", "en"] }],
    ["a valid field beside a wrong one", { handsFree: false, pillPosition: "left" }],
    ["no record at all", "handsFree"],
  ])("refuse %s: nothing changes, and the current view is answered and sent", async (_case, input) => {
    const { ask, sentViews, lines } = setUp();
    const before = readFileSync(file);
    const answer = await ask("settings:change", input);
    expect(answer).toMatchObject({ handsFree: true, pillPosition: "bottom", dictationLanguages: [] });
    expect(sentViews()).toEqual([answer]);
    expect(readFileSync(file).equals(before)).toBe(true);
    // The service logs a handsFree change before storing it, so an empty log shows that the change
    // never reached it.
    expect(lines).toEqual([]);
  });

  it("do nothing and answer nothing for another sender", async () => {
    const { ask, stranger, sentViews, app, opened } = setUp();
    const before = readFileSync(file);
    for (const channel of ["settings:view", "settings:restart", "settings:open-login-items"]) {
      await expect(ask(channel, undefined, stranger)).resolves.toBeUndefined();
    }
    await expect(ask("settings:change", { handsFree: false }, stranger)).resolves.toBeUndefined();
    expect(readFileSync(file).equals(before)).toBe(true);
    expect(sentViews()).toEqual([]);
    expect(app).toEqual({ relaunches: 0, quits: 0 });
    expect(opened).toEqual([]);
  });

  it("open the Login Items pane", async () => {
    const { ask, opened } = setUp();
    await ask("settings:open-login-items");
    expect(opened).toEqual([LOGIN_ITEMS_SETTINGS]);
  });

  it("send a fresh view when a window takes the focus, and when the microphones change", async () => {
    const { focus, newDevices, sentViews } = setUp();
    focus();
    await settle();
    expect(sentViews()).toHaveLength(1);
    newDevices([
      { deviceId: "default", label: "Default - USB Mic (0d8c:0014)" },
      { deviceId: "u1", label: "USB Mic (0d8c:0014)" },
    ]);
    await settle();
    expect(sentViews()).toHaveLength(2);
    // The "default" entry is not listed among the others, and the bracketed ending of the label is
    // gone from the name.
    expect(sentViews()[1]?.microphones.others).toEqual([{ id: "u1", name: "USB Mic", kind: "other" }]);
  });

  it("drop a view that ends after a newer one was sent, so a switch never flips back", async () => {
    const { ask, focus, sentViews, holdMacReads, macReads } = setUp();
    // Must come before focus(), or the first read would resolve at once and never enter macReads.
    holdMacReads();
    focus();
    // Not awaited here, since it cannot finish until its read is settled. The focus began view 1
    // and this begins view 2.
    const changing = ask("settings:change", { showInDock: false });
    await settle();
    expect(macReads).toHaveLength(2);
    // The change's view comes first, the focus's view, begun before it, last.
    macReads[1]?.settle(["en-US"]);
    const answer = await changing;
    // View 2 has set sent to 2, so view 1 now ends with 1 < 2 and is dropped.
    macReads[0]?.settle(["en-US"]);
    await settle();
    expect(answer).toMatchObject({ showInDock: false });
    // The count is what proves the drop: settings are read after the lists arrive, so the late
    // view would show showInDock false as well.
    expect(sentViews()).toEqual([answer]);
  });

  it("restart a packaged app for the language at once when no dictation is under way", async () => {
    const { ask, app, lines } = setUp();
    await ask("settings:restart");
    expect(app).toEqual({ relaunches: 1, quits: 1 });
    expect(lines).toEqual(["settings: restarting for the language"]);
  });

  it("only quit a development app, telling the developer to start it again", async () => {
    const { ask, app, lines } = setUp({ development: true });
    await ask("settings:restart");
    expect(app).toEqual({ relaunches: 0, quits: 1 });
    expect(lines.at(-1)).toMatch(/start the development run again/);
  });

  // After either failure quitting() is still false, so the restarting flag is cleared and the
  // second request gets through. Were it left set, quits would stay at 1.
  it.each<[string, boolean, QuitAnswer]>([
    ["a packaged app whose quit was called off", false, "calledOff"],
    ["a packaged app whose quit failed", false, "throws"],
    ["a development app whose quit was called off", true, "calledOff"],
  ])("restart %s again at the next request", async (_, development, quit) => {
    const { ask, app, lines } = setUp({ development, quit });
    await ask("settings:restart");
    expect(lines.at(-1)).toBe("settings: the restart did not happen");
    await ask("settings:restart");
    // A packaged app asks for the relaunch before the quit, so both failed attempts count there
    // too; a development app never asks for one.
    expect(app).toEqual({ relaunches: development ? 0 : 2, quits: 2 });
  });

  it("wait with the restart until the dictation under way is over", async () => {
    const { ask, app, lines, dictation } = setUp();
    dictation("recording");
    await ask("settings:restart");
    // The second request finds a restart already waiting and returns, so there is one waiting line
    // and one listener.
    await ask("settings:restart");
    expect(app).toEqual({ relaunches: 0, quits: 0 });
    expect(lines).toEqual(["settings: the restart waits for the dictation"]);
    dictation("processing");
    expect(app.quits).toBe(0);
    dictation("idle");
    // The listener removes itself at the first idle, so this second one must not restart again;
    // otherwise both counts would be 2.
    dictation("idle");
    expect(app).toEqual({ relaunches: 1, quits: 1 });
    expect(lines).toEqual([
      "settings: the restart waits for the dictation",
      "settings: restarting for the language",
    ]);
  });
});
