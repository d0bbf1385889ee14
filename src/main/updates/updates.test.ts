/*
 * Drives the update state with a fake clock and a scripted updater, so that hours of looks, waits
 * and failures can be stepped through to the millisecond. The updater here only records what it
 * was asked; it answers nothing by itself, so a test tells the events a look would bring, and
 * until then the state stays as it was. What comes out is read from three records: log lines,
 * published states and counted calls. Every test builds its own world with setUp, so no clock,
 * flag or listener carries over to the next one.
 */
import { describe, expect, it } from "vitest";
import type { UpdatesState } from "../../shared/updates";
import { createFakeTimers } from "../testing/fake-timers";
import type { UpdatesMode } from "./decide";
import {
  createUpdates,
  FIRST_LOOK_MS,
  INSTALL_WAIT_MS,
  LOOK_AFTER_WAKE_MS,
  LOOK_EVERY_MS,
  ONE_HOUR_MS,
  type UpdaterEvent,
} from "./updates";

const MINUTE = 60_000;

/**
 * With no options the mode is "on" and there is an updater. The mode does not remove the updater
 * by itself: a test of another mode passes `withUpdater: false` as well, as the deps of
 * createUpdates ask.
 */
function setUp(options: { mode?: UpdatesMode; withUpdater?: boolean; installThrows?: boolean } = {}) {
  const timers = createFakeTimers();
  const lines: string[] = [];
  const states: UpdatesState[] = [];
  const calls: string[] = [];
  // Filled while createUpdates runs, since it registers with the updater at once. Without an
  // updater it stays undefined, and `tell` then does nothing.
  let listener: ((event: UpdaterEvent) => void) | undefined;
  let dictating = false;
  let quitting = false;
  const updater =
    options.withUpdater === false
      ? undefined
      : {
          // Records the ask and leaves the state alone. Two looks in a row with no "checking" told
          // between them therefore both get here, which the tests of pure timing rely on.
          check: () => calls.push("check"),
          install: () => {
            // Recorded before the throw, so an ask that fails is counted too.
            calls.push("install");
            if (options.installThrows) throw new Error("the facility is gone");
          },
          onEvent: (next: (event: UpdaterEvent) => void) => {
            listener = next;
          },
        };
  const updates = createUpdates({
    mode: options.mode ?? "on",
    updater,
    timers,
    // Read anew at each call, so a test can begin or end a dictation, or the quit, halfway
    // through.
    dictating: () => dictating,
    quitting: () => quitting,
    log: (line) => lines.push(line),
  });
  // Only changes arrive here; the state at start is read through `updates.state()`.
  updates.onChange((state) => states.push(state));
  const checks = () => calls.filter((call) => call === "check").length;
  const installs = () => calls.filter((call) => call === "install").length;
  const tell = (...events: UpdaterEvent[]) => {
    for (const event of events) listener?.(event);
  };
  /** A look that finds a version and downloads it. */
  const findReady = (version = "1.2.3") => {
    // Going through a real look also plans the next automatic one. A world made ready this way
    // thus has one timer pending, which later counts must include.
    updates.check();
    tell({ type: "checking" }, { type: "available", version }, { type: "downloaded", version });
  };
  const setDictating = (now: boolean) => {
    dictating = now;
  };
  /** The app's orderly stop begins, as the facility quits it. */
  const beginQuitting = () => {
    // Only the flag changes. The wait for the install keeps running, and has to ask `quitting`
    // when it runs out.
    quitting = true;
  };
  return { updates, timers, lines, states, checks, installs, tell, findReady, setDictating, beginQuitting };
}

describe("the update state at start", () => {
  // Only the mode "on" depends on the updater; the other two modes become the status as they are.
  it.each<[string, UpdatesMode, boolean, UpdatesState]>([
    ["on with an updater", "on", true, { status: "idle" }],
    ["on without an updater", "on", false, { status: "off" }],
    ["off", "off", false, { status: "off" }],
    ["outside the Applications folder", "notInApplications", false, { status: "notInApplications" }],
  ])("follows the mode when %s", (_, mode, withUpdater, state) => {
    expect(setUp({ mode, withUpdater }).updates.state()).toEqual(state);
  });

  it.each<UpdatesMode>(["on", "off", "notInApplications"])(
    "never changes without an updater, in the mode %s",
    (mode) => {
      const { updates, timers, states } = setUp({ mode, withUpdater: false });
      updates.start();
      updates.check();
      updates.incompatible();
      updates.woke();
      updates.restart();
      // Eight hours would bring out any look planned by the calls above, and the empty timer list
      // shows that none was planned at all.
      timers.advance(LOOK_EVERY_MS * 2);
      expect(timers.pending()).toBe(0);
      expect(states).toEqual([]);
    },
  );
});

describe("the looks for a new version", () => {
  it("makes the first look ten seconds after start, then one every four hours", () => {
    const { updates, timers, checks } = setUp();
    updates.start();
    // Stops one millisecond short and then steps onto the mark: no look at 9,999 ms, one at 10,000
    // ms. The four hours below are tried in the same way.
    timers.advance(FIRST_LOOK_MS - 1);
    expect(checks()).toBe(0);
    timers.advance(1);
    expect(checks()).toBe(1);
    timers.advance(LOOK_EVERY_MS - 1);
    expect(checks()).toBe(1);
    timers.advance(1);
    expect(checks()).toBe(2);
    // One plan and no more: each look replaces the planned one instead of adding to it.
    expect(timers.pending()).toBe(1);
  });

  it("moves the next automatic look four hours on from a look by hand", () => {
    const { updates, timers, checks } = setUp();
    updates.start();
    timers.advance(FIRST_LOOK_MS);
    timers.advance(MINUTE);
    // The first look was at 10 s and this one is at 70 s, so the next is due at four hours and 70
    // s. Had the old plan survived, it would have fired a minute sooner and shown up in the count
    // one millisecond before that.
    updates.check();
    expect(checks()).toBe(2);
    timers.advance(LOOK_EVERY_MS - 1);
    expect(checks()).toBe(2);
    timers.advance(1);
    expect(checks()).toBe(3);
    expect(timers.pending()).toBe(1);
  });

  it.each([
    ["30 minutes", 30 * MINUTE, false],
    ["2 hours", 2 * ONE_HOUR_MS, true],
  ])("after waking %s after a look, plans a look a minute on: %s", (_, after, plans) => {
    // Without `start` the only plan is the one made by the look at 0, due at four hours. Waking at
    // 30 minutes is within the hour and changes nothing; waking at 2 hours brings the plan forward
    // to 2 hours and one minute.
    const { updates, timers, checks } = setUp();
    updates.check();
    timers.advance(after);
    updates.woke();
    timers.advance(LOOK_AFTER_WAKE_MS);
    expect(checks()).toBe(plans ? 2 : 1);
  });

  it("keeps a sooner planned look when the Mac wakes", () => {
    const { updates, timers, checks } = setUp();
    updates.start();
    // No look has been made yet, so the rule of one hour does not apply here. What keeps the plan
    // is that 10 s comes before the 60 s that waking asks for.
    updates.woke();
    timers.advance(FIRST_LOOK_MS);
    expect(checks()).toBe(1);
    timers.advance(LOOK_AFTER_WAKE_MS);
    expect(checks()).toBe(1);
  });

  it("looks once for a hundred incompatible answers in an hour, and again after the hour", () => {
    const { updates, timers, checks, tell } = setUp();
    for (let time = 0; time < 100; time++) {
      updates.incompatible();
      // Brings the state back to idle each time. Otherwise "checking" would hold back the later
      // looks, and the limit of one an hour would go untested.
      tell({ type: "checking" }, { type: "notAvailable" });
      // Each step is 35,999 ms, so the hundredth answer comes at 3,563,901 ms, still inside the
      // hour. The loop ends at 3,599,900 ms, and the 100 ms added below make the hour exact, which
      // already counts as over.
      timers.advance(ONE_HOUR_MS / 100 - 1);
    }
    expect(checks()).toBe(1);
    timers.advance(100);
    updates.incompatible();
    expect(checks()).toBe(2);
  });

  it("drops a look while one checks or downloads, leaving no queue, and still plans the next", () => {
    const { updates, timers, checks, tell } = setUp();
    updates.check();
    tell({ type: "checking" });
    updates.check();
    tell({ type: "available", version: "2.0.0" });
    updates.check();
    expect(checks()).toBe(1);
    // The end of the download starts no look for the two that were dropped. They left only a plan,
    // each replacing the one before.
    tell({ type: "downloaded", version: "2.0.0" });
    expect(checks()).toBe(1);
    expect(timers.pending()).toBe(1);
  });

  it("gives up on a download that has not ended after four hours, and looks again", () => {
    const { updates, timers, checks, tell, lines, states } = setUp();
    updates.start();
    timers.advance(FIRST_LOOK_MS);
    tell({ type: "checking" }, { type: "available", version: "2.0.0" });
    // The download was found at 10 s and is now one millisecond short of four hours old, so the
    // look by hand is skipped. It also moves the automatic look that was due a millisecond later.
    timers.advance(LOOK_EVERY_MS - 1);
    updates.check();
    expect(checks()).toBe(1);
    // The look planned by the skipped one comes four hours after it.
    timers.advance(LOOK_EVERY_MS);
    expect(checks()).toBe(2);
    expect(lines.at(-1)).toBe("updates: check failed (stalled)");
    // The stalled download is declared failed first, and the same look then goes on to the
    // updater. No event follows here, so "failed" stays the last state.
    expect(states.at(-1)).toEqual({ status: "failed" });
  });
});

describe("the updater's events", () => {
  it("become states and log lines, a change told only when the whole value differs", () => {
    const { updates, timers, tell, lines, states } = setUp();
    updates.check();
    tell({ type: "checking" }, { type: "notAvailable" });
    updates.check();
    tell({ type: "checking" }, { type: "error", code: "ERR_X" });
    updates.check();
    tell({ type: "checking" }, { type: "available", version: "1.2.3" });
    // The repeated 1.2.3 is logged again but is no change of state; 1.2.4 differs in its version
    // alone and is one.
    tell({ type: "available", version: "1.2.3" }, { type: "available", version: "1.2.4" });
    // 12,340 ms after the last finding, written with one decimal as 12.3 s.
    timers.advance(12_340);
    tell({ type: "downloaded", version: "1.2.4" });
    expect(lines).toEqual([
      "updates: checking",
      "updates: up to date",
      "updates: checking",
      "updates: check failed (ERR_X)",
      "updates: checking",
      "updates: 1.2.3 available",
      "updates: 1.2.3 available",
      "updates: 1.2.4 available",
      "updates: 1.2.4 ready in 12.3 s",
    ]);
    // Eight states for nine lines: the second finding of 1.2.3 is missing.
    expect(states).toEqual([
      { status: "checking" },
      { status: "idle" },
      { status: "checking" },
      { status: "failed" },
      { status: "checking" },
      { status: "downloading", version: "1.2.3" },
      { status: "downloading", version: "1.2.4" },
      { status: "ready", version: "1.2.4" },
    ]);
  });

  it("says only 'ready' for a download whose finding it did not see", () => {
    const { tell, lines } = setUp();
    // No look and no finding came before, so there is no time to count from. The version becomes
    // ready straight from idle.
    tell({ type: "downloaded", version: "1.2.3" });
    expect(lines).toEqual(["updates: 1.2.3 ready"]);
  });

  it("strips a feed's version of control characters and cuts it to 64 characters", () => {
    const { tell, lines, updates } = setUp();
    const version = `1.2.3\n\u001b[31m${"9".repeat(80)}`;
    tell({ type: "available", version });
    // Only the line break and the escape character go; the printable `[31m` stays. That leaves 9
    // characters before the nines, and 55 nines fill up the 64. The stripping comes before the
    // cut: the other way round, two fewer nines would be left.
    const kept = `1.2.3[31m${"9".repeat(55)}`;
    expect(lines).toEqual([`updates: ${kept} available`]);
    expect(updates.state()).toEqual({ status: "downloading", version: kept });
  });

  it("keeps a ready version through later looks, and takes only a newer download", () => {
    const { updates, timers, checks, tell, findReady, states } = setUp();
    findReady("1.2.3");
    // Automatic looks are skipped while ready, each planning the next four hours on.
    timers.advance(LOOK_EVERY_MS * 2);
    expect(checks()).toBe(1);
    expect(timers.pending()).toBe(1);
    // A look by hand still goes; what it finds or fails leaves the ready version shown.
    for (const event of [
      { type: "notAvailable" },
      { type: "error", code: "ERR_X" },
      { type: "available", version: "1.3.0" },
    ] as UpdaterEvent[]) {
      updates.check();
      tell({ type: "checking" }, event);
      expect(updates.state()).toEqual({ status: "ready", version: "1.2.3" });
    }
    // One look from `findReady` and three by hand; the two automatic ones never reached the
    // updater.
    expect(checks()).toBe(4);
    tell({ type: "downloaded", version: "1.3.0" });
    // The two ready states stand side by side, so nothing told during the three looks was
    // published.
    expect(states.slice(-2)).toEqual([
      { status: "ready", version: "1.2.3" },
      { status: "ready", version: "1.3.0" },
    ]);
  });
});

describe("the restart for a ready version", () => {
  it("does nothing while no version is ready", () => {
    const { updates, tell, installs, lines } = setUp();
    updates.restart();
    tell({ type: "available", version: "1.2.3" });
    // A restart asked too early is not remembered either: it leaves no line, and nothing is kept
    // for when the download ends.
    updates.restart();
    expect(installs()).toBe(0);
    expect(lines).toEqual(["updates: 1.2.3 available"]);
  });

  it("installs at once when no dictation runs", () => {
    const { updates, findReady, installs, lines } = setUp();
    findReady();
    updates.restart();
    // The state is still "ready" after the first ask, so it is the install under way that stops
    // this one.
    updates.restart();
    expect(installs()).toBe(1);
    expect(lines.at(-1)).toBe("updates: restarting for 1.2.3");
  });

  it("waits for the dictation, saying so once, and installs once when it is over", () => {
    const { updates, findReady, installs, lines, setDictating } = setUp();
    findReady();
    setDictating(true);
    updates.restart();
    updates.restart();
    // Called while a dictation still runs, so the restart keeps waiting: the call alone is not
    // enough, `dictating` must also answer false.
    updates.dictationOver();
    expect(installs()).toBe(0);
    expect(lines.filter((line) => line === "updates: the restart waits for the dictation")).toHaveLength(1);
    setDictating(false);
    updates.dictationOver();
    // The first call used up the waiting restart, so this one finds nothing to do.
    updates.dictationOver();
    expect(installs()).toBe(1);
    expect(lines.slice(-2)).toEqual([
      "updates: the restart waits for the dictation",
      "updates: restarting for 1.2.3",
    ]);
  });

  it("installs nothing at a dictation's end when no restart was asked", () => {
    const { updates, findReady, installs } = setUp();
    findReady();
    updates.dictationOver();
    expect(installs()).toBe(0);
  });
});

describe("an install that does not start", () => {
  type World = ReturnType<typeof setUp>;
  // Each row gives the setup, how the install fails after the restart, and the last log line. In
  // the third row `restart` itself meets the failure, so there is nothing left to bring about.
  it.each<[string, { installThrows?: boolean }, (world: World) => void, string]>([
    [
      "no quit within the wait",
      {},
      ({ timers }) => timers.advance(INSTALL_WAIT_MS),
      "updates: the install did not start",
    ],
    [
      "the facility's error after the ask",
      {},
      ({ tell }) => tell({ type: "error", code: "ERR_STAGING" }),
      "updates: the install did not start (ERR_STAGING)",
    ],
    [
      "the facility failing the ask itself",
      { installThrows: true },
      () => {},
      "updates: the install did not start",
    ],
  ])("after %s is failed, and a later restart asks again", (_, options, fails, line) => {
    const world = setUp(options);
    const { updates, timers, lines, states, installs, findReady } = world;
    findReady();
    updates.restart();
    fails(world);
    expect(lines.slice(-2)).toEqual(["updates: restarting for 1.2.3", line]);
    expect(states.at(-1)).toEqual({ status: "failed" });
    expect(timers.pending()).toBe(1); // the next automatic look, and no wait left over
    // A failed install leaves no ready version, and `restart` acts only on a ready one, so a new
    // look has to find it again.
    findReady();
    updates.restart();
    expect(installs()).toBe(2);
  });

  it("waits the whole wait for the quit, and asks only once meanwhile", () => {
    const { updates, timers, states, installs, findReady } = setUp();
    findReady();
    updates.restart();
    timers.advance(INSTALL_WAIT_MS - 1);
    // Turned away before a new wait is set, so the 30 s still count from the first ask and run out
    // one millisecond later.
    updates.restart();
    updates.dictationOver();
    expect(installs()).toBe(1);
    expect(updates.state()).toEqual({ status: "ready", version: "1.2.3" });
    timers.advance(1);
    expect(states.at(-1)).toEqual({ status: "failed" });
  });

  it("is not called failed once the quit has begun, however long the stop takes or what it reports", () => {
    const { updates, timers, lines, tell, findReady, beginQuitting } = setUp();
    findReady();
    updates.restart();
    beginQuitting();
    // With the quit begun, the error is logged as that of a check, and the ready version stays
    // shown.
    tell({ type: "error", code: "ERR_LATE" });
    timers.advance(INSTALL_WAIT_MS);
    expect(updates.state()).toEqual({ status: "ready", version: "1.2.3" });
    // Still the last line after the wait has run out: the wait saw the quit and wrote nothing.
    expect(lines.at(-1)).toBe("updates: check failed (ERR_LATE)");
  });
});
