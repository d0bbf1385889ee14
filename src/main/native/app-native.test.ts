// The app's native layer on a platform whose helper is the stand-in program, and its channels.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HelperControl, startHelperControl } from "../../../standins/helper/control";
import type { Settings } from "../../shared/settings";
import type { MainWindowChannels } from "../channels/serving";
import type { SettingsPane } from "../platform/types";
import { createFakeTimers } from "../testing/fake-timers";
import type { Timers } from "../timers";
import {
  type AppNativeDeps,
  type AppNativePlatform,
  connectNative,
  createAppNative,
  type ShowableWindow,
} from "./app-native";
import { spawnPiped } from "./launch-helper";
import type { NativeLayer } from "./native";

/**
 * Only `handsFree` is required in practice: with `talkKey` left out, `talkKeyOf` falls back to the
 * default of the build, "fn" when packaged.
 */
type Chosen = Pick<Settings, "talkKey" | "handsFree">;
const DATA_FOLDER = "/tmp/tovra-app-native";
/**
 * The helper is a separate process, so its effects arrive later: checks are repeated every 10 ms
 * and fail after 3 seconds.
 */
const soon = { timeout: 3_000, interval: 10 };

let control: HelperControl;
/**
 * Holds every layer `setUp` makes, so that the cleanup reaches it even when a test fails halfway.
 */
let layers: NativeLayer[];
beforeEach(async () => {
  control = await startHelperControl();
  layers = [];
});
afterEach(async () => {
  // Layers stop before the control closes, so none is still running its program while the control
  // goes away. A test may have stopped its layer already; a second stop is harmless.
  for (const native of layers) native.stop();
  await control.close();
});

type Options = {
  system?: NodeJS.Platform;
  chosen?: Chosen;
  window?: ShowableWindow;
  running?: AppNativeDeps["running"];
  timers?: Timers;
};

/**
 * Builds a real native layer over a recording platform. The defaults are macOS, hands-free on, no
 * chosen talk key, no main window and a packaged app with an empty environment, so a variable set
 * on the machine running the tests cannot change the talk key.
 */
function setUp({ system = "darwin", chosen = { handsFree: true }, window, running, timers }: Options = {}) {
  const calls: string[] = [];
  const logged: string[] = [];
  const panes: SettingsPane[] = [];
  const settingsListeners: ((settings: Chosen) => void)[] = [];
  // The layer reads `current()` once, while it is created; later changes reach it only through the
  // listeners.
  let current = chosen;
  const platform: AppNativePlatform = {
    name: system,
    helperPath: () => control.program,
    app: { isPackaged: true, bringToFront: () => calls.push("bringToFront") },
    paths: { dataFolder: () => DATA_FOLDER },
    open: {
      settingsPane: async (pane) => {
        panes.push(pane);
        return true;
      },
    },
    processes: { spawnPiped: (path) => spawnPiped(path, { ...process.env, ...control.env }) },
  };
  const native = createAppNative(platform, {
    settings: {
      current: () => current,
      onChange: (listener) => settingsListeners.push(listener),
    },
    mainWindow: () => window,
    // Lines arrive here complete, with the "native: " prefix already on those that went through
    // the layer's own log.
    log: (line) => logged.push(line),
    running: running ?? { env: {}, development: false },
    ...(timers && { timers }),
  });
  layers.push(native);
  // Updates the value before telling the listeners, so one that calls `current()` sees the same
  // settings it was handed.
  const changeSettings = (next: Chosen) => {
    current = next;
    for (const listener of settingsListeners) listener(next);
  };
  return { native, calls, logged, panes, changeSettings };
}

/**
 * Compares only the fields named in `wanted`, so a test can wait for one part of the state while
 * the rest is still changing.
 */
async function until(native: NativeLayer, wanted: object) {
  await vi.waitFor(() => expect(native.state()).toMatchObject(wanted), soon);
}

function windowThatRecords(calls: string[], minimized: boolean): ShowableWindow {
  return {
    isMinimized: () => minimized,
    restore: () => calls.push("restore"),
    show: () => calls.push("show"),
    focus: () => calls.push("focus"),
  };
}

describe("createAppNative", () => {
  // Off macOS `launch` returns nothing, so "missing" is known as soon as `start` returns and needs
  // no waiting.
  it("launches no helper off macOS, so the helper is missing", () => {
    const { native, logged } = setUp({ system: "linux" });
    native.start();
    expect(native.state().helper).toBe("missing");
    expect(logged).toEqual(["native: helper missing · permission not known yet · not listening"]);
    expect(control.programs()).toEqual([]);
  });

  it("prints the state line only when it changes, not for keys or pastes", async () => {
    const { native, logged } = setUp();
    native.start();
    // Waiting for the permission before allowing listening keeps the two changes apart, so each
    // gives its own line in the expected log.
    await until(native, { helper: "running", permission: { accessibility: true } });
    native.setMayListen(true);
    await control.keyDown();
    await until(native, { keyDown: true });
    await control.keyUp();
    await until(native, { keyDown: false });
    // The key press, its release and the paste leave the text of `describeState` as it was, and a
    // line equal to the last one is not logged: three lines remain.
    await native.paste("Hello", "paste");
    expect(logged).toEqual([
      "native: helper running · permission not known yet · not listening",
      "native: helper running · permission granted (hearing keys: yes, sending keys: yes) · not listening",
      "native: helper running · permission granted (hearing keys: yes, sending keys: yes) · listening to fn",
    ]);
  });

  it("tells the stop as a stop, once, and the state lines again after a new start", async () => {
    const { native, logged } = setUp();
    native.start();
    await until(native, { helper: "running", permission: { accessibility: true } });
    // Empties the array in place, because the layer's log keeps pushing into this same one.
    logged.length = 0;
    native.stop();
    // The second call finds the layer marked as stopped and logs nothing more.
    native.stop();
    // The program has ended once the helper reads "starting" again.
    await until(native, { helper: "starting" });
    expect(logged).toEqual(["native: helper stopped"]);
    native.start();
    await until(native, { helper: "running" });
    // `start` forgets the last line, so a state is printed even if it reads as it did before the
    // stop. Only the beginning is matched, since the permission may not have been reported yet.
    expect(logged.at(-1)).toMatch(/^native: helper running · /);
  });

  it("hands the helper the data folder and the talk key of the settings", async () => {
    const { native } = setUp({ chosen: { talkKey: "rightShift", handsFree: true } });
    native.setMayListen(true);
    native.start();
    await until(native, { listening: true, shortcut: "rightShift" });
    const configures = (await control.commands()).filter((command) => command?.command === "configure");
    // The helper may be configured more than once; the last command is the one in force.
    expect(configures.at(-1)).toEqual({
      command: "configure",
      shortcut: "rightShift",
      holdGlobe: true,
      stateDirectory: DATA_FOLDER,
    });
  });

  it("takes the talk key asked for in development over the settings", () => {
    const { native } = setUp({
      chosen: { talkKey: "rightShift", handsFree: true },
      running: { env: { TOVRA_SHORTCUT: "rightCommand" }, development: true },
    });
    // The shortcut is settled when the layer is created, so no start is needed. In development a
    // valid key in the variable is returned before the user's choice is looked at.
    expect(native.state().shortcut).toBe("rightCommand");
  });

  it("follows changes of the talk key and of hands-free in the settings", async () => {
    // The test never moves this clock forward, so however slow the real process is, the press
    // lasts 0 ms, under the 300 of a hold. The 400 ms wait for a second press cannot run out
    // either: "tap" can come only from hands-free being off.
    const timers = createFakeTimers();
    const { native, changeSettings } = setUp({ timers });
    const gestures: string[] = [];
    // A cancel is recorded by its reason, which tells a tap from an escape or a changed key.
    native.onGesture((gesture) => gestures.push(gesture.type === "cancel" ? gesture.reason : gesture.type));
    native.setMayListen(true);
    native.start();
    await until(native, { listening: true, shortcut: "fn" });

    changeSettings({ talkKey: "rightControl", handsFree: false });
    // The layer's own state changes at once, while the helper learns of the new key by a command,
    // which is why that is waited for below.
    expect(native.state().shortcut).toBe("rightControl");
    await vi.waitFor(async () => {
      const configures = (await control.commands()).filter((command) => command?.command === "configure");
      expect(configures.at(-1)?.shortcut).toBe("rightControl");
    }, soon);
    // A quick tap with hands-free off ends at once, without waiting for a second press.
    await control.keyDown();
    await control.keyUp();
    await vi.waitFor(() => expect(gestures).toEqual(["start", "tap"]), soon);
  });

  it("prints the helper client's own lines after the same prefix", async () => {
    const { native, logged } = setUp();
    native.start();
    await until(native, { helper: "running" });
    // This text is not JSON, so `readEvent` gives no event for it.
    await control.sendLine("not a message");
    await vi.waitFor(
      () => expect(logged).toContain("native: The helper sent a line that could not be read."),
      soon,
    );
  });

  it.each([
    [
      "restores, shows and focuses a minimized main window",
      true,
      true,
      ["bringToFront", "restore", "show", "focus"],
    ],
    ["shows and focuses the main window", true, false, ["bringToFront", "show", "focus"]],
    ["brings the app forward without a main window", false, false, ["bringToFront"]],
  ])("on a grant after asking, %s", async (_case, hasWindow, minimized, expected) => {
    // Set before the start, so that the first program already reports the permission as denied.
    await control.setPermissions({ accessibility: false, listen: false, post: false });
    const calls: string[] = [];
    const window = hasWindow ? windowThatRecords(calls, minimized) : undefined;
    const setup = setUp({ window });
    const { native, panes, logged } = setup;
    native.setMayListen(true);
    native.start();
    await until(native, { helper: "running", permission: { accessibility: false } });
    native.requestAccess();
    // The request has to come before the grant: the window is brought forward only for a grant
    // that follows asking.
    expect(panes).toEqual(["Privacy_Accessibility"]);

    await control.setPermissions({ accessibility: true, listen: true, post: true });
    native.check();
    await until(native, { permission: { accessibility: true } });
    // The app's call and the window's calls are recorded in two arrays; joined, the app's entry
    // comes first, and the window's keep the order they were made in.
    expect([...setup.calls, ...calls]).toEqual(expected);
    expect(logged).toContain("window forward after permission");
    // A second program is launched after the grant. Waiting for it first ties the final check to
    // that program and not to the one before.
    await control.waitForProgram(2);
    await until(native, { helper: "running", listening: true });
  });
});

/**
 * Keeps what `connectNative` registers under each channel name and records what it tells, in
 * order. The cast is needed because only these three methods are provided.
 */
function fakeChannels() {
  type Served = { handler: (input: unknown) => unknown; neutral: unknown };
  const served = new Map<string, Served>();
  const told: [string, unknown][] = [];
  const channels = {
    handle(channel: string, handler: Served["handler"], neutral: unknown) {
      served.set(channel, { handler, neutral });
    },
    handleSync() {},
    tell(channel: string, payload?: unknown) {
      told.push([channel, payload]);
    },
  } as unknown as MainWindowChannels;
  /** As the channel layer answers: the handler for the main window's page, the neutral answer for anyone else. */
  const ask = async (channel: string, fromMainWindow: boolean) => {
    const entry = served.get(channel);
    // Without this error an unserved channel would answer undefined, which is also the right
    // answer of "native:request-access".
    if (!entry) throw new Error(`nothing serves ${channel}`);
    return fromMainWindow ? entry.handler(undefined) : entry.neutral;
  };
  return { channels, ask, told };
}

describe("connectNative", () => {
  it("answers the state to the main window, and the neutral state to anyone else even while the helper runs", async () => {
    const { native } = setUp();
    const { channels, ask } = fakeChannels();
    connectNative(native, channels);
    native.start();
    // Once the helper runs, the real state differs from the neutral one, so the two answers below
    // can be told apart.
    await until(native, { helper: "running", permission: { accessibility: true } });
    expect(await ask("native:state", true)).toEqual(native.state());
    expect(await ask("native:state", false)).toEqual({
      helper: "missing",
      permission: null,
      shortcut: "fn",
      listening: false,
      keyDown: false,
      lastPaste: null,
    });
  });

  it.each([
    ["the main window opens", true, ["Privacy_Accessibility"]],
    ["anyone else opens nothing", false, []],
  ])("asks for access: a request from %s", async (_case, fromMainWindow, panes) => {
    const setup = setUp({ system: "linux" });
    const { channels, ask } = fakeChannels();
    connectNative(setup.native, channels);
    // Both callers get undefined, so only the recorded panes show whether the handler ran.
    expect(await ask("native:request-access", fromMainWindow)).toBeUndefined();
    expect(setup.panes).toEqual(panes);
  });

  it("tells the main window every state and every gesture", async () => {
    const { native } = setUp();
    const { channels, told } = fakeChannels();
    // Connected before the start, so that the first state changes are told as well.
    connectNative(native, channels);
    native.setMayListen(true);
    native.start();
    await until(native, { listening: true });
    await control.keyDown();
    await vi.waitFor(() => expect(told).toContainEqual(["native:gesture", { type: "start" }]), soon);
    const states = told.filter(([channel]) => channel === "native:state-changed").map(([, state]) => state);
    // By the time the gesture has been told, the newest state sent must match the layer's own,
    // with the key already down.
    expect(states.at(-1)).toEqual(native.state());
    expect(states.at(-1)).toMatchObject({ keyDown: true, listening: true });
  });
});
