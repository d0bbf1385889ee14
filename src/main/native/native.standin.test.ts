// The native layer against the stand-in helper program, as a real child process.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type HelperControl,
  type StandinPermissions,
  startHelperControl,
} from "../../../standins/helper/control";
import type { Gesture, NativeState } from "../../shared/native";
import type { Shortcut } from "../../shared/vocabularies";
import { createFakeTimers, type FakeTimers } from "../testing/fake-timers";
import { realTimers, type Timers } from "../timers";
import { HELD_MS, OTHER_KEY_WINDOW_MS } from "./gestures";
import { createHelper } from "./helper";
import { launchHelper, spawnPiped } from "./launch-helper";
import { createNativeLayer, type NativeLayer } from "./native";
import { PERMISSION_EVERY_MS, PERMISSION_EVERY_MS_AFTER_ASKING } from "./permission-watch";

const GRANTED: StandinPermissions = { accessibility: true, listen: true, post: true };
const REFUSED: StandinPermissions = { accessibility: false, listen: false, post: false };
const STATE_FOLDER = "/tmp/tovra-native-state";

/**
 * Made anew for each test, so the counts of programs and commands start from nothing.
 */
let control: HelperControl;
let layers: NativeLayer[];
beforeEach(async () => {
  control = await startHelperControl();
  layers = [];
});
afterEach(async () => {
  // Layers stop before the control closes, because a stopped helper does not start another program
  // when its current one exits. A test may have stopped its layer already, so `stop` has to bear a
  // second call.
  for (const native of layers) native.stop();
  await control.close();
});

type Options = { timers?: Timers; mayListen?: boolean; shortcut?: Shortcut; launches?: boolean };

/**
 * Builds a layer over a real helper client and gathers what it tells. The client and the layer
 * share one `timers`, so a fake clock moves restarts, time-outs, polls and gestures together.
 * Nothing is started yet: a test can still set permissions or answers first.
 */
function setUp({ timers = realTimers, mayListen = false, shortcut = "fn", launches = true }: Options = {}) {
  const helper = createHelper({
    timers,
    launch: () =>
      launches
        ? launchHelper(control.program, {
            // The entries of the control are spread last, so they win over variables of the same
            // name in the environment of the test run.
            spawn: (path) => spawnPiped(path, { ...process.env, ...control.env }),
          })
        : undefined,
  });
  const gestures: Gesture[] = [];
  const states: NativeState[] = [];
  let settingsOpened = 0;
  let calledForward = 0;
  const native = createNativeLayer({
    helper,
    shortcut,
    mayListen,
    stateDirectory: STATE_FOLDER,
    openSettings: () => settingsOpened++,
    onGrantedAfterAsking: () => calledForward++,
    timers,
  });
  // Noted before the test goes on, so the layer is stopped even when an expectation fails halfway.
  layers.push(native);
  native.onGesture((gesture) => gestures.push(gesture));
  native.onStateChange((state) => states.push(state));
  return {
    native,
    gestures,
    states,
    settingsOpened: () => settingsOpened,
    calledForward: () => calledForward,
  };
}

const soon = { timeout: 3_000, interval: 10 };

/**
 * Compares only the fields given, every 10 ms for up to 3 s. A state that lasts for less than one
 * interval can be missed, so wait for states that stay.
 */
async function until(native: NativeLayer, wanted: Partial<NativeState>) {
  await vi.waitFor(() => expect(native.state()).toMatchObject(wanted), soon);
}

/** The commands of one kind that the programs read, in order. */
async function commandsOf(kind: string) {
  return (await control.commands()).filter((command) => command?.command === kind);
}

/**
 * The count has to match exactly: when more commands than expected have been read, this fails
 * after the 3 s instead of passing.
 */
async function programRead(kind: string, count: number) {
  await vi.waitFor(async () => expect(await commandsOf(kind)).toHaveLength(count), soon);
}

/**
 * A `null` shortcut is the configuration for hearing no talk key; the other fields stay the same
 * in both cases.
 */
const configured = (shortcut: Shortcut | null) => ({
  command: "configure",
  shortcut,
  holdGlobe: true,
  stateDirectory: STATE_FOLDER,
});

/** Waits until the newest configuration the programs read is for this talk key. */
async function configuredLast(shortcut: Shortcut | null) {
  await vi.waitFor(
    async () => expect((await commandsOf("configure")).at(-1)).toEqual(configured(shortcut)),
    soon,
  );
}

describe("listening to the talk key", () => {
  it("asks for the permissions first, then listens to the talk key of a signed-in user once macOS allows it", async () => {
    const { native } = setUp({ mayListen: true, shortcut: "rightCommand" });
    native.start();
    await until(native, {
      helper: "running",
      listening: true,
      permission: GRANTED,
      shortcut: "rightCommand",
    });
    // The state changes as soon as the layer decides, before the program has read the command, so
    // the commands are waited for separately.
    await programRead("configure", 2);
    // The order matters: the program starts with no talk key and gets "rightCommand" only after
    // the permission question has gone out.
    expect((await control.commands()).slice(0, 3)).toEqual([
      { command: "permissions", prompt: false },
      configured(null),
      configured("rightCommand"),
    ]);
    // A permission granted from the first answer causes no restart; that is kept for a grant after
    // a refusal.
    expect(control.programs()).toHaveLength(1);
  });

  it("hears no key while nobody is signed in, and lets a press go as lost when the user signs out", async () => {
    const { native, gestures, states } = setUp();
    native.start();
    await until(native, { helper: "running", permission: GRANTED, listening: false });
    // The control answers whether the press was taken up: false while the configured talk key is
    // `null`, true further down once it is "fn".
    expect(await control.keyDown()).toBe(false);
    // A key report the helper sends all the same is not heard, and tells nothing.
    const told = states.length;
    await control.sendLine('{"event":"key","state":"down"}');
    // The answer comes after that line on the same output, so the line has been handled by then.
    await native.frontApp();
    expect(states).toHaveLength(told);
    expect(native.state().keyDown).toBe(false);

    native.setMayListen(true);
    // The press must wait for this. Sent earlier, it could reach a program that still has the
    // configuration without a key.
    await configuredLast("fn");
    expect(native.state().listening).toBe(true);
    expect(await control.keyDown()).toBe(true);
    await until(native, { keyDown: true });
    expect(gestures).toEqual([{ type: "start" }]);

    native.setMayListen(false);
    // Checked without waiting: the lost press is told inside `setMayListen` itself, not after an
    // answer from the program.
    expect(gestures).toEqual([{ type: "start" }, { type: "cancel", reason: "lost" }]);
    expect(native.state()).toMatchObject({ listening: false, keyDown: false });
    await configuredLast(null);
  });

  it.each<[string, StandinPermissions, boolean]>([
    ["Accessibility alone", { accessibility: true, listen: false, post: false }, true],
    [
      "hearing and sending keys without Accessibility",
      { accessibility: false, listen: true, post: true },
      false,
    ],
  ])("takes %s as the permission that decides", async (_case, permission, listening) => {
    // Set before the start, so the first answer already carries these permissions and no change
    // from refused to granted can cause a restart.
    await control.setPermissions(permission);
    const { native } = setUp({ mayListen: true });
    native.start();
    await until(native, { helper: "running", permission });
    // The first case listens with both other permissions refused, the second does not listen with
    // both granted: Accessibility alone settles it.
    expect(native.state().listening).toBe(listening);
  });

  // Both rows end with a second program that listens. They differ only in `requestAccess`: with it
  // the settings open once and the app is called forward once, without it neither happens.
  it.each([
    ["within the asking window calls the app forward", true, 1],
    ["without asking does not", false, 0],
  ])("restarts the helper on a grant after a refusal; a grant %s", async (_case, ask, forward) => {
    await control.setPermissions(REFUSED);
    const { native, settingsOpened, calledForward } = setUp({ mayListen: true });
    native.start();
    await until(native, { helper: "running", permission: REFUSED, listening: false });
    if (ask) {
      native.requestAccess();
      await vi.waitFor(
        async () =>
          expect(await commandsOf("permissions")).toContainEqual({ command: "permissions", prompt: true }),
        soon,
      );
    }
    expect(settingsOpened()).toBe(ask ? 1 : 0);

    await control.setPermissions(GRANTED);
    // Asks at once. With real timers the next regular poll could come later than the 3 s that
    // `until` waits.
    native.check();
    await control.waitForProgram(2);
    await until(native, { helper: "running", listening: true, permission: GRANTED });
    expect(calledForward()).toBe(forward);
    // Exactly two: the grant replaces the program once, and the new program reporting the same
    // grant does not set off another restart.
    expect(control.programs()).toHaveLength(2);
  });

  it("stops listening when the permission is taken away, ending a press as lost, without a restart", async () => {
    const { native, gestures } = setUp({ mayListen: true });
    native.start();
    await until(native, { listening: true });
    await control.keyDown();
    await until(native, { keyDown: true });

    // The opposite change is handled within the running program: it is configured with no key, and
    // the count of programs stays at one.
    await control.setPermissions(REFUSED);
    native.check();
    await until(native, { permission: REFUSED });
    expect(native.state()).toMatchObject({ listening: false, keyDown: false, helper: "running" });
    expect(gestures).toEqual([{ type: "start" }, { type: "cancel", reason: "lost" }]);
    await configuredLast(null);
    expect(control.programs()).toHaveLength(1);
  });

  it("ends a press as lost when the helper crashes, and listens again once it is back", async () => {
    const { native, gestures } = setUp({ mayListen: true });
    native.start();
    await until(native, { listening: true });
    await control.keyDown();
    await until(native, { keyDown: true });

    await control.crash();
    // The program had said it was ready, so the back-off stands at its first step of 500 ms. That
    // leaves time to see "restarting" at checks 10 ms apart.
    await until(native, { helper: "restarting" });
    // The last known permission is kept while no program runs; only listening and the held key are
    // given up.
    expect(native.state()).toMatchObject({ listening: false, keyDown: false, permission: GRANTED });
    expect(gestures).toEqual([{ type: "start" }, { type: "cancel", reason: "lost" }]);

    await control.waitForProgram(2);
    await until(native, { helper: "running", listening: true });
    expect(await control.keyDown()).toBe(true);
    await vi.waitFor(() => expect(gestures.at(-1)).toEqual({ type: "start" }), soon);
  });
});

// The clock is fake here, but the program is a real process. Time for gestures and polls moves
// only through `advance`, while lines to and from the program still need real waiting.
describe("keys and gestures", () => {
  let timers: FakeTimers;
  beforeEach(() => {
    timers = createFakeTimers();
  });

  async function listening(shortcut: Shortcut = "fn") {
    const setup = setUp({ timers, mayListen: true, shortcut });
    setup.native.start();
    await until(setup.native, { listening: true });
    return setup;
  }

  it("turns a hold into start, held and stop, with keyDown following the key", async () => {
    const { native, gestures } = await listening();
    await control.keyDown();
    await until(native, { keyDown: true });
    // The layer has to know of the press before the clock moves, or the hold would be measured
    // from a later moment.
    timers.advance(HELD_MS);
    await control.keyUp();
    await until(native, { keyDown: false });
    expect(gestures).toEqual([{ type: "start" }, { type: "held" }, { type: "stop" }]);
  });

  it("tells the state for another key while listening, leaving keyDown as it was", async () => {
    const { native, states, gestures } = await listening();
    await control.keyDown();
    await until(native, { keyDown: true });
    // Past the first second another key no longer calls the press off.
    timers.advance(OTHER_KEY_WINDOW_MS);
    const told = states.length;
    await control.otherKey();
    // Exactly one more state is told although `keyDown` keeps its value, so listeners must not
    // take every report for a change of that field.
    await vi.waitFor(() => expect(states.length).toBe(told + 1), soon);
    expect(states.at(-1)?.keyDown).toBe(true);
    // "held" is here because the advance past the other-key window also passed the time for a
    // hold. No cancel follows it.
    expect(gestures).toEqual([{ type: "start" }, { type: "held" }]);
  });

  it("cancels a press with escape while the helper watches Escape", async () => {
    const { native, gestures } = await listening();
    await control.keyDown();
    await until(native, { keyDown: true });
    // Escape is watched only during a press, and the program must have read that command before
    // the key is sent. The second command, after the cancel, ends the watch.
    await programRead("escape", 1);
    expect(await control.escape()).toBe(true);
    await vi.waitFor(() => expect(gestures.at(-1)).toEqual({ type: "cancel", reason: "escape" }), soon);
    await programRead("escape", 2);
    expect((await commandsOf("escape")).map((command) => command?.watch)).toEqual([true, false]);
  });

  it("changes the talk key only when it differs, ending a press with keyChanged", async () => {
    const { native, gestures, states } = await listening("fn");
    await control.keyDown();
    await until(native, { keyDown: true });
    const told = states.length;

    // The same key again must leave a running press alone: no state is told and no gesture ends.
    native.setShortcut("fn");
    expect(states).toHaveLength(told);
    expect(gestures).toEqual([{ type: "start" }]);

    native.setShortcut("rightShift");
    expect(gestures).toEqual([{ type: "start" }, { type: "cancel", reason: "keyChanged" }]);
    expect(native.state()).toMatchObject({ shortcut: "rightShift", keyDown: false, listening: true });
    // The new key and the released press are told together, as one state and not two.
    expect(states).toHaveLength(told + 1);
    await configuredLast("rightShift");
  });

  it("polls the permissions every 30 s while the helper runs, every 2 s after a request, and not after stop", async () => {
    const { native, settingsOpened } = await listening();
    await programRead("permissions", 1);
    // One millisecond short of the period no poll has run, so the second command can only come
    // from `check`. The full period after it then brings exactly one more.
    timers.advance(PERMISSION_EVERY_MS - 1);
    native.check();
    await programRead("permissions", 2);
    timers.advance(PERMISSION_EVERY_MS);
    await programRead("permissions", 3);

    native.requestAccess();
    expect(settingsOpened()).toBe(1);
    await programRead("permissions", 4);
    timers.advance(PERMISSION_EVERY_MS_AFTER_ASKING);
    await programRead("permissions", 5);
    // In order: the start, the check, the regular poll, the request, and the faster poll after it.
    // Only the request may make macOS show its prompt.
    expect((await commandsOf("permissions")).map((command) => command?.prompt)).toEqual([
      false,
      false,
      false,
      true,
      false,
    ]);

    native.stop();
    // The helper goes back to "starting" only when the stopped program has exited. Until then its
    // kill timer is still pending on this same clock, so counting timers sooner would find one.
    await until(native, { helper: "starting" });
    // The poll is gone with the program: nothing is left to run.
    expect(timers.pending()).toBe(0);
  });
});

describe("questions", () => {
  it("pastes through the helper and keeps the result as the last paste", async () => {
    await control.setPasteResult({ result: "replaced", readMs: 40 });
    const { native, states } = setUp({ mayListen: true });
    native.start();
    await until(native, { helper: "running" });
    expect(native.state().lastPaste).toBeNull();
    expect(await native.paste("Hello there.", "keep")).toEqual({ result: "replaced", readMs: 40 });
    // The id is "1" because only questions that wait for an answer use up a number; the
    // configuration and permission commands sent earlier carry none.
    expect(await control.pastes()).toEqual([{ id: "1", text: "Hello there.", mode: "keep" }]);
    expect(native.state().lastPaste).toEqual({ result: "replaced", readMs: 40 });
    expect(states.at(-1)?.lastPaste).toEqual({ result: "replaced", readMs: 40 });
  });

  it("passes the front app and its field through unchanged", async () => {
    await control.setFrontApp({ bundleId: "com.apple.mail", name: "Mail", processId: 77, site: "x.example" });
    // The selection is empty on purpose: the client leaves out an empty `selected`, so the
    // expected reading has only the text before and after.
    await control.setField({ status: "read", before: "Dear Ann,", selected: "", after: " Bye" });
    const { native } = setUp();
    native.start();
    await until(native, { helper: "running" });
    expect(await native.frontApp()).toEqual({
      bundleId: "com.apple.mail",
      name: "Mail",
      processId: 77,
      site: "x.example",
    });
    expect(await native.readField(77)).toEqual({ status: "read", before: "Dear Ann,", after: " Bye" });
  });

  it("answers neutral at once without a helper, and still keeps and tells the paste", async () => {
    const { native, states } = setUp({ launches: false });
    native.start();
    // No waiting is needed: a launch that gives nothing sets "missing" during `start` itself, and
    // no restart is planned.
    expect(native.state()).toMatchObject({ helper: "missing", listening: false });
    // Without a running program a question is settled with its neutral answer straight away, not
    // after the 3 s a paste may otherwise take. The layer still records that answer as the last
    // paste.
    expect(await native.paste("Hello", "paste")).toEqual({ result: "noAnswer" });
    expect(states.at(-1)?.lastPaste).toEqual({ result: "noAnswer" });
    expect(await native.frontApp()).toBeUndefined();
    expect(await native.readField(1)).toEqual({ status: "noAnswer" });
  });
});
