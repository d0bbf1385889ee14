// The helper client against the stand-in helper program, as a real child process.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HelperControl, startHelperControl } from "../../../standins/helper/control";
import type { HelperStatus } from "../../shared/native";
import { createFakeTimers, type FakeTimers } from "../testing/fake-timers";
import { realTimers, type Timers } from "../timers";
import { createHelper, type Helper, type HelperNotice, STOP_PATIENCE_MS } from "./helper";
import { LONGEST_LINE_BYTES } from "./helper-protocol";
import { launchHelper, spawnPiped } from "./launch-helper";

let control: HelperControl;
const made: Helper[] = [];
beforeEach(async () => {
  control = await startHelperControl();
});
afterEach(async () => {
  // A client left running would restart its program into the next test.
  for (const helper of made.splice(0)) helper.stop();
  await control.close();
});

/**
 * Builds a client over a program that is really spawned, and counts launches, kills and exits
 * around it. With fake timers only the client's own waits stand still: the process and its pipes
 * go on in real time, so tests still have to await what the program does.
 */
function setUp(timers: Timers = realTimers) {
  const { program: path, env } = control;
  const logged: string[] = [];
  const events: HelperNotice[] = [];
  let launches = 0;
  let kills = 0;
  let exits = 0;
  const helper = createHelper({
    timers,
    log: (line) => logged.push(line),
    launch: () => {
      launches++;
      const program = launchHelper(path, {
        // The control's variables are spread last, so they win over variables of the same name in
        // the test's own environment.
        spawn: (file) => spawnPiped(file, { ...process.env, ...env }),
        log: (line) => logged.push(line),
      });
      program?.onExit(() => exits++);
      // Launching may give nothing, which is passed on unchanged. Otherwise `kill` is wrapped so
      // that it counts and still kills, which lets a test tell a program that left by itself from
      // one that was forced out.
      return (
        program && {
          ...program,
          kill: () => {
            kills++;
            program.kill();
          },
        }
      );
    },
  });
  helper.onEvent((event) => events.push(event));
  made.push(helper);
  // The counters are handed out as functions because a plain number would be copied here and stay
  // at 0.
  return { helper, logged, events, launches: () => launches, kills: () => kills, exits: () => exits };
}

/**
 * Looks at the present status first, because a listener alone would wait forever for a status that
 * was reached before it was added.
 */
function statusBecomes(helper: Helper, wanted: HelperStatus): Promise<void> {
  return new Promise((resolve) => {
    if (helper.status() === wanted) return resolve();
    // The listener uses `stopListening`, so this relies on `onStatus` returning before it first
    // calls the listener.
    const stopListening = helper.onStatus((status) => {
      if (status !== wanted) return;
      stopListening();
      resolve();
    });
  });
}

async function running(helper: Helper) {
  helper.start();
  await statusBecomes(helper, "running");
}

/** Waits until the program has read a command of this kind. */
async function programRead(kind: string, count = 1) {
  await vi.waitFor(async () => {
    const commands = await control.commands();
    // The count must match exactly: a program that has read more commands of this kind than asked
    // for makes the wait fail as well.
    expect(commands.filter((command) => command?.command === kind)).toHaveLength(count);
  });
}

describe("a helper that works", () => {
  it("starts, says it is ready, and gets the configuration kept for it", async () => {
    const { helper } = setUp();
    // Configured before there is a program to send to, so the command read below can only come
    // from the configuration the client kept until ready.
    helper.configure("rightOption", true, "/tmp/state");
    await running(helper);
    await programRead("configure");
    // Comparing the raw line as well as the parsed command pins the order of the keys and shows
    // that nothing else was sent.
    expect(await control.received()).toEqual([
      {
        line: '{"command":"configure","shortcut":"rightOption","holdGlobe":true,"stateDirectory":"/tmp/state"}',
        command: {
          command: "configure",
          shortcut: "rightOption",
          holdGlobe: true,
          stateDirectory: "/tmp/state",
        },
      },
    ]);
  });

  it("reports the configured talk key, other keys while it is down, and Escape only while watched", async () => {
    const { helper, events } = setUp();
    await running(helper);
    // No talk key has been configured yet, so the press is not reported and adds nothing to the
    // events below.
    expect(await control.keyDown()).toBe(false);
    helper.configure("fn", true, null);
    // Sent after the configuration on the same input, so once the program has read this command it
    // has the talk key too. Its answer is also the permissions event expected below.
    helper.askPermissions(false);
    await programRead("permissions");
    expect(await control.keyDown()).toBe(true);
    expect(await control.otherKey()).toBe(true);
    expect(await control.escape()).toBe(false);
    helper.watchEscape(true);
    await programRead("escape");
    expect(await control.escape()).toBe(true);
    expect(await control.keyUp()).toBe(true);
    // The events cross a pipe from another process, so they may arrive after the control calls
    // have returned. The single Escape in the list is the one pressed after watching began.
    await vi.waitFor(() =>
      expect(events).toEqual([
        { event: "ready", protocol: 1 },
        { event: "permissions", accessibility: true, listen: true, post: true },
        { event: "key", state: "down" },
        { event: "key", state: "otherKey" },
        { event: "escape" },
        { event: "key", state: "up" },
      ]),
    );
  });

  it("answers each question from the program, which keeps the texts it was asked to paste", async () => {
    const { helper } = setUp();
    await control.setPasteResult({ result: "replaced", readMs: 35 });
    await control.setFrontApp({ bundleId: "com.apple.Notes", name: "Notes", processId: 812 });
    await control.setField({ status: "read", before: "Dear ", after: "," });
    await running(helper);
    expect(await helper.paste("Hallo wereld\n", "keep")).toEqual({ result: "replaced", readMs: 35 });
    expect(await helper.frontApp()).toEqual({ bundleId: "com.apple.Notes", name: "Notes", processId: 812 });
    expect(await helper.readField(812)).toEqual({ status: "read", before: "Dear ", after: "," });
    // The paste was the first question asked, hence id 1. The line break at the end of the text
    // has to survive the trip as JSON.
    expect(await control.pastes()).toEqual([{ id: "1", text: "Hallo wereld\n", mode: "keep" }]);
  });
});

describe("a helper that is slow, silent or gone", () => {
  let timers: FakeTimers;
  beforeEach(() => {
    timers = createFakeTimers();
  });

  it("answers neutral when an answer is late or missing, and goes on", async () => {
    const { helper, logged } = setUp(timers);
    await control.delayAnswers("paste", 50);
    await control.dropAnswers("frontApp");
    await running(helper);
    const pasted = helper.paste("late");
    await programRead("paste");
    timers.advance(3000);
    expect(await pasted).toEqual({ result: "noAnswer" });
    const front = helper.frontApp();
    await programRead("frontApp");
    timers.advance(250);
    expect(await front).toBeUndefined();
    // Waits until the late answer has really been written. The field question after it then shows
    // that an answer to a closed question disturbs nothing, and the empty log that it is not
    // reported either.
    await vi.waitFor(async () =>
      expect(await control.written()).toContain('{"event":"pasted","id":"1","result":"read"}'),
    );
    expect(await helper.readField(1)).toEqual({ status: "noFocus" });
    expect(logged).toEqual([]);
  });

  it("answers every open question neutral at once when the program crashes", async () => {
    const { helper } = setUp(timers);
    for (const question of ["paste", "frontApp", "readField"] as const) await control.dropAnswers(question);
    await running(helper);
    const open = Promise.all([helper.paste("a"), helper.frontApp(), helper.readField(3)]);
    // The field question is sent last, so once it has been read the two before it have been read
    // too, and all three are open when the program crashes.
    await programRead("readField");
    await control.crash();
    expect(await open).toEqual([{ result: "noAnswer" }, undefined, { status: "noAnswer" }]);
    expect(helper.status()).toBe("restarting");
  });

  it("starts a program that failed again after its back-off, and waits 500 ms again once one was ready", async () => {
    const { helper, launches, logged } = setUp(timers);
    await control.setStartup("crash");
    helper.start();
    await statusBecomes(helper, "restarting");
    // The back-off runs on the fake clock, so the second launch cannot happen before the new
    // startup mode is set.
    await control.setStartup({ ready: 1 });
    timers.advance(499);
    expect(launches()).toBe(1);
    timers.advance(1);
    await statusBecomes(helper, "running");
    await control.waitForProgram(2);
    await control.crash();
    await statusBecomes(helper, "restarting");
    // The second program had said ready, so this wait is 500 ms again and not the doubled 1000 ms.
    // That makes three launches: the first, one after each crash.
    timers.advance(500);
    await statusBecomes(helper, "running");
    expect(launches()).toBe(3);
    expect(logged).toEqual([
      "The helper stopped. It is started again in 500 ms.",
      "The helper stopped. It is started again in 500 ms.",
    ]);
  });

  it("stops a program that exits when its input closes, without killing it", async () => {
    const { helper, kills } = setUp(timers);
    await running(helper);
    const program = await control.waitForProgram(1);
    helper.stop();
    await program.exited;
    // The process can be gone before the client has heard of it, so the status is awaited
    // separately. No timer may be left then, which means the exit also called off the pending
    // kill.
    await statusBecomes(helper, "starting");
    expect(kills()).toBe(0);
    expect(timers.pending()).toBe(0);
  });

  it("kills a program that ignores its closed input 2 s after the stop", async () => {
    const { helper, kills } = setUp(timers);
    await control.ignoreClosedInput();
    await running(helper);
    const program = await control.waitForProgram(1);
    helper.stop();
    // Fake time moves only after the program has seen its input close, so it has had its chance to
    // exit and stayed on purpose.
    await program.inputClosed;
    timers.advance(STOP_PATIENCE_MS - 1);
    expect(kills()).toBe(0);
    expect(program.alive()).toBe(true);
    timers.advance(1);
    expect(kills()).toBe(1);
    await program.exited;
    await statusBecomes(helper, "starting");
  });
});

describe("a helper that says what cannot be read", () => {
  it("logs unreadable lines at most once a second, drops an over-long one, and goes on answering", async () => {
    const timers = createFakeTimers();
    const { helper, logged, events } = setUp(timers);
    await running(helper);
    await control.sendLine("not json");
    await control.sendLine('{"event":"wave"}');
    await control.sendLine("");
    // One byte over the limit is dropped, while a line of exactly the limit still gets through and
    // appears in the log, cut to 500 characters.
    await control.sendLongLine(LONGEST_LINE_BYTES + 1);
    await control.sendLongLine(LONGEST_LINE_BYTES);
    // The answer follows the earlier lines on the same output, so once it is here they have all
    // been handled and the log can be compared.
    expect(await helper.readField(9)).toEqual({ status: "noFocus" });
    expect(logged).toEqual([
      "The helper sent a line that could not be read.",
      "The helper sent a line longer than 1048576 bytes; it was dropped.",
      `helper (info): ${"x".repeat(500)}`,
    ]);
    timers.advance(1000);
    // Three unreadable lines were sent: the first was logged at once, this entry stands for
    // another, and the count covers the remaining 1.
    expect(logged.at(-1)).toBe("The helper sent a line that could not be read. (1 more like it left out)");
    expect(events.map((event) => event.event)).toEqual(["ready", "log"]);
  });
});

describe("a helper that speaks another version", () => {
  it("is ended, killed when it stays, and not started again", async () => {
    const timers = createFakeTimers();
    const { helper, logged, launches, kills } = setUp(timers);
    await control.setStartup({ ready: 2 });
    await control.ignoreClosedInput();
    helper.start();
    await statusBecomes(helper, "missing");
    const program = await control.waitForProgram(1);
    await program.inputClosed;
    timers.advance(STOP_PATIENCE_MS);
    expect(kills()).toBe(1);
    await program.exited;
    // Far beyond the longest back-off, so a planned restart would show up as a second launch.
    timers.advance(60_000);
    expect(launches()).toBe(1);
    expect(helper.status()).toBe("missing");
    expect(logged).toEqual(["The helper speaks version 2, not 1."]);
  });

  it("is ended when it announces it while running, and stays missing once it has exited", async () => {
    const timers = createFakeTimers();
    const { helper, launches, kills, exits } = setUp(timers);
    await running(helper);
    await control.announce(3);
    await statusBecomes(helper, "missing");
    // The status is already missing and does not change when the program exits, so the exit itself
    // has to be polled. Moving the clock on afterwards also shows that no kill was left waiting.
    await vi.waitFor(() => expect(exits()).toBe(1));
    timers.advance(60_000);
    expect(helper.status()).toBe("missing");
    expect(launches()).toBe(1);
    expect(kills()).toBe(0);
  });
});
