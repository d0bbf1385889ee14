/*
 * Drives the helper client with fake programs and a fake clock, so launches, lines, time-outs and
 * exits happen exactly when a test asks for them. `setUp` gives the client a `launch` that hands
 * out a new fake program, and records log lines, statuses, events and launch times. Commands from
 * the client gather in the program's `sent`, while `say` and `sayLine` carry lines back to the
 * client's listeners within the same call. Ending or killing a fake only sets a flag, so a test
 * must call `exit` before the client sees it gone. Questions reach a program only after it has
 * said ready with version 1.
 */
import { describe, expect, it } from "vitest";
import type { HelperStatus } from "../../shared/native";
import { createFakeTimers } from "../testing/fake-timers";
import {
  createHelper,
  FIELD_ANSWER_MS,
  FRONT_APP_ANSWER_MS,
  type Helper,
  type HelperProcess,
  PASTE_ANSWER_MS,
  STOP_PATIENCE_MS,
} from "./helper";

/**
 * The process as the client sees it, joined with the test's side: what was sent or asked of it,
 * and ways to make it speak or exit.
 */
type FakeProgram = HelperProcess & {
  sent: Record<string, unknown>[];
  ended: boolean;
  killed: boolean;
  say(event: Record<string, unknown>): void;
  sayLine(line: string): void;
  exit(): void;
};

function createFakeProgram(): FakeProgram {
  const lineListeners: ((line: string) => void)[] = [];
  const exitListeners: (() => void)[] = [];
  const program: FakeProgram = {
    sent: [],
    ended: false,
    killed: false,
    // Parsed on arrival so that tests can compare objects; a command that is not valid JSON would
    // throw inside the client's own call.
    send: (line) => program.sent.push(JSON.parse(line)),
    // Does not exit by itself, which lets a test hold the program between the request to leave and
    // its exit.
    end: () => {
      program.ended = true;
    },
    kill: () => {
      program.killed = true;
    },
    // The returned function removes nothing, so the client keeps receiving lines even after an
    // exit. It has to ignore them itself, and a test below depends on that.
    onLine: (listener) => {
      lineListeners.push(listener);
      return () => {};
    },
    onExit: (listener) => {
      exitListeners.push(listener);
      return () => {};
    },
    say: (event) => program.sayLine(JSON.stringify(event)),
    sayLine: (line) => {
      // Listeners are called directly, so a test can check the result on the next line without
      // waiting.
      for (const listener of lineListeners) listener(line);
    },
    exit: () => {
      for (const listener of exitListeners) listener();
    },
  };
  return program;
}

/** A client over fake programs, one made at each launch; `available` false makes launching give nothing. */
function setUp() {
  const timers = createFakeTimers();
  const programs: FakeProgram[] = [];
  const logged: string[] = [];
  const statuses: HelperStatus[] = [];
  const events: unknown[] = [];
  // Times are counted from the moment of `setUp`, so a launch right away is recorded as 0.
  const launches: number[] = [];
  let available = true;
  const start = timers.now();
  const helper = createHelper({
    timers,
    log: (line) => logged.push(line),
    launch: () => {
      // Recorded before the check for availability, so an attempt that gives no program counts as
      // a launch too.
      launches.push(timers.now() - start);
      if (!available) return undefined;
      const program = createFakeProgram();
      programs.push(program);
      return program;
    },
  });
  helper.onStatus((status) => statuses.push(status));
  helper.onEvent((event) => events.push(event));
  // Looked up at each call because a restart adds a new program. Before the first launch there is
  // none, despite the `!`.
  const latest = () => programs.at(-1)!;
  const running = () => {
    helper.start();
    latest().say({ event: "ready", protocol: 1 });
    return latest();
  };
  return {
    helper,
    timers,
    programs,
    latest,
    running,
    logged,
    statuses,
    events,
    launches,
    // A setter is needed because `launch` reads the variable itself; handing out its value would
    // not let a test change it.
    setAvailable: (value: boolean) => {
      available = value;
    },
  };
}

/** Whether the promise has settled by now, and with what. */
async function settledValue(promise: Promise<unknown>): Promise<{ value: unknown } | "pending"> {
  // A promise that has already resolved wins the race, because the marker needs one more
  // microtask. The unique symbol keeps an answer of `undefined`, which the front app question can
  // give, apart from a promise that is still open.
  const pending = Symbol("pending");
  const value = await Promise.race([promise, Promise.resolve().then(() => pending)]);
  return value === pending ? "pending" : { value };
}

describe("starting and the ready event", () => {
  it("launches on start and is running once the program says ready with version 1", () => {
    const { helper, latest, statuses, events } = setUp();
    helper.start();
    expect(helper.status()).toBe("starting");
    latest().say({ event: "ready", protocol: 1 });
    expect(helper.status()).toBe("running");
    // Starting is already the status of a new client, so `start` announces no change and running
    // is the first one heard.
    expect(statuses).toEqual(["running"]);
    expect(events).toEqual([{ event: "ready", protocol: 1 }]);
  });

  it("does nothing on start while a program is there", () => {
    const { helper, running, launches } = setUp();
    running();
    helper.start();
    expect(launches).toHaveLength(1);
    expect(helper.status()).toBe("running");
  });

  it("is missing without a program to launch, and tries no more", () => {
    const { helper, timers, setAvailable, launches } = setUp();
    setAvailable(false);
    helper.start();
    expect(helper.status()).toBe("missing");
    // A minute is longer than the longest back-off, so the single launch shows that no retry was
    // planned.
    timers.advance(60_000);
    expect(launches).toHaveLength(1);
  });

  it("keeps the configuration from before ready and sends it after what the status listeners sent", () => {
    const { helper, latest } = setUp();
    // This listener runs while ready is being handled, so its command goes out first and the kept
    // configuration follows.
    helper.onStatus((status) => {
      if (status === "running") helper.askPermissions(false);
    });
    helper.configure("fn", true, "/data");
    // Unlike the configuration, this command and the Escape watch are not kept for later: neither
    // is in the list sent after ready. Whoever needs them must send them once the client is
    // running.
    helper.askPermissions(true);
    helper.watchEscape(true);
    helper.start();
    expect(latest().sent).toEqual([]);
    latest().say({ event: "ready", protocol: 1 });
    expect(latest().sent).toEqual([
      { command: "permissions", prompt: false },
      { command: "configure", shortcut: "fn", holdGlobe: true, stateDirectory: "/data" },
    ]);
  });

  it("sends a configuration at once while running, and the newest one to the next program", () => {
    const { helper, timers, running, latest } = setUp();
    const first = running();
    helper.configure("rightOption", true, "/data");
    helper.configure(null, true, "/data");
    // Both configurations went to the running program, but only the second is kept, so the next
    // program gets just that one.
    expect(first.sent).toHaveLength(2);
    first.exit();
    timers.advance(500);
    latest().say({ event: "ready", protocol: 1 });
    expect(latest().sent).toEqual([
      { command: "configure", shortcut: null, holdGlobe: true, stateDirectory: "/data" },
    ]);
  });
});

describe("lines from the program", () => {
  it.each([
    ["a key report", { event: "key", state: "down" }],
    ["Escape", { event: "escape" }],
    ["permissions", { event: "permissions", accessibility: true, listen: false, post: true }],
  ])("tells %s to the event listeners", (_, event) => {
    const { running, events } = setUp();
    running().say(event);
    expect(events.at(-1)).toEqual(event);
  });

  it.each([
    ["an empty line", ""],
    ["a line that is not JSON", "hello"],
    ["an unknown event", '{"event":"wave"}'],
  ])("logs %s as unreadable and goes on", async (_, line) => {
    const { helper, running, logged, events } = setUp();
    const program = running();
    program.sayLine(line);
    expect(logged).toEqual(["The helper sent a line that could not be read."]);
    // The one event is the ready from `running`; an unreadable line is not passed to the event
    // listeners.
    expect(events).toHaveLength(1);
    program.say({ event: "key", state: "up" });
    expect(events).toHaveLength(2);
    expect(helper.status()).toBe("running");
  });

  it.each([
    ["unreadable lines", "not json", "The helper sent a line that could not be read."],
    ["log events", JSON.stringify({ event: "log", level: "info", message: "tick" }), "helper (info): tick"],
  ])("writes a flood of %s at most once a second, with the count of those left out", (_, line, logLine) => {
    const { running, logged, timers } = setUp();
    const program = running();
    // All 1000 lines arrive at the same fake moment. The first is written at once, and a second
    // later one more entry stands for another line and counts the remaining 998.
    for (let index = 0; index < 1000; index++) program.sayLine(line);
    timers.advance(1000);
    expect(logged).toEqual([logLine, `${logLine} (998 more like it left out)`]);
  });

  it("logs what the helper asks, made safe, and tells it on", () => {
    const { running, logged, events } = setUp();
    // The line break and the escape character are taken out before the text is cut. That leaves
    // the 10 characters `taplost[0m`, and 490 of the 600 x's fill it up to 500.
    running().say({ event: "log", level: "warn", message: `tap\nlost\u001b[0m${"x".repeat(600)}` });
    expect(logged).toEqual([`helper (warn): taplost[0m${"x".repeat(490)}`]);
    expect(events.at(-1)).toMatchObject({ event: "log", level: "warn" });
  });

  it("ignores the lines of a program that has exited", () => {
    const { running, events, logged } = setUp();
    const program = running();
    // The fake still delivers lines after this, so the client itself must drop them: no event is
    // added, and the garbage is not logged as unreadable.
    program.exit();
    program.say({ event: "key", state: "down" });
    program.sayLine("garbage");
    expect(events).toHaveLength(1);
    expect(logged).toEqual(["The helper stopped. It is started again in 500 ms."]);
  });
});

describe("questions", () => {
  it.each([
    {
      question: "a paste",
      // Each row gets a new client, so its question has id 1. Fields the client does not know,
      // such as `extra` here, are left out of the answer.
      ask: (helper: Helper) => helper.paste("Hello", "keep"),
      command: { command: "paste", id: "1", text: "Hello", mode: "keep" },
      answer: { event: "pasted", id: "1", result: "notRead", readMs: 12, extra: true },
      given: { result: "notRead", readMs: 12 },
    },
    {
      question: "a paste in the default mode",
      ask: (helper: Helper) => helper.paste("Hi"),
      command: { command: "paste", id: "1", text: "Hi", mode: "paste" },
      answer: { event: "pasted", id: "1", result: "read", readMs: 3, snapshotMs: 1 },
      given: { result: "read", readMs: 3, snapshotMs: 1 },
    },
    {
      question: "the front app",
      ask: (helper: Helper) => helper.frontApp(),
      command: { command: "frontApp", id: "1" },
      answer: { event: "frontApp", id: "1", bundleId: "com.apple.Safari", site: "example.org" },
      given: { bundleId: "com.apple.Safari", site: "example.org" },
    },
    {
      question: "a field read without a text before the cursor",
      // A missing `before` becomes an empty text, while an empty `selected` is left out of the
      // answer.
      ask: (helper: Helper) => helper.readField(77),
      command: { command: "readField", id: "1", processId: 77 },
      answer: { event: "field", id: "1", status: "read", selected: "", after: "end" },
      given: { status: "read", before: "", after: "end" },
    },
    {
      question: "a secure field, whose texts are dropped",
      // Even when the program sends texts with a secure field, only the status may reach the
      // caller.
      ask: (helper: Helper) => helper.readField(77),
      command: { command: "readField", id: "1", processId: 77 },
      answer: { event: "field", id: "1", status: "secure", before: "pass", after: "word" },
      given: { status: "secure" },
    },
  ])(
    "sends $question with an id and answers what the helper gave",
    async ({ ask, command, answer, given }) => {
      const { helper, running } = setUp();
      const program = running();
      const answered = ask(helper);
      // The command is sent within the call itself, before anything is awaited.
      expect(program.sent).toEqual([command]);
      program.say(answer);
      expect(await answered).toEqual(given);
    },
  );

  it("numbers questions of every kind from one counter and pairs answers that come in any order", async () => {
    const { helper, running } = setUp();
    const program = running();
    const pasted = helper.paste("a");
    const front = helper.frontApp();
    const field = helper.readField(5);
    expect(program.sent.map((command) => command.id)).toEqual(["1", "2", "3"]);
    // Answered in the order 3, 1, 2, so only pairing by id gives each caller its own answer.
    program.say({ event: "field", id: "3", status: "noFocus" });
    program.say({ event: "pasted", id: "1", result: "failed" });
    program.say({ event: "frontApp", id: "2", name: "Mail" });
    expect(await Promise.all([pasted, front, field])).toEqual([
      { result: "failed" },
      { name: "Mail" },
      { status: "noFocus" },
    ]);
  });

  it.each([
    ["a paste", PASTE_ANSWER_MS, (h: Helper) => h.paste("x"), { result: "noAnswer" }],
    ["the front app", FRONT_APP_ANSWER_MS, (h: Helper) => h.frontApp(), undefined],
    ["a field", FIELD_ANSWER_MS, (h: Helper) => h.readField(1), { status: "noAnswer" }],
  ])(
    "answers %s neutral when its time runs out, and not a moment before",
    async (_, waitMs, ask, neutral) => {
      const { helper, timers, running } = setUp();
      const program = running();
      const answered = ask(helper);
      // One millisecond short of the limit the question must still be open; the next one closes it
      // with the neutral answer and leaves no timer behind.
      timers.advance(waitMs - 1);
      expect(await settledValue(answered)).toBe("pending");
      timers.advance(1);
      expect(await settledValue(answered)).toEqual({ value: neutral });
      expect(timers.pending()).toBe(0);
      // An answer of each kind arrives with the closed id, so the row's own kind is among them. A
      // promise keeps its first result, so what this mainly shows is that late answers do not make
      // the client throw.
      program.say({ event: "pasted", id: "1", result: "read" });
      program.say({ event: "frontApp", id: "1", name: "Late" });
      program.say({ event: "field", id: "1", status: "noFocus" });
      expect(await answered).toEqual(neutral);
    },
  );

  it("ignores an answer with an unknown id, or of another kind than its question", async () => {
    const { helper, running } = setUp();
    const program = running();
    const pasted = helper.paste("x");
    program.say({ event: "pasted", id: "9", result: "read" });
    // The id fits but the kind does not. The question must stay open, so that the right answer
    // further down can still settle it.
    program.say({ event: "field", id: "1", status: "noFocus" });
    expect(await settledValue(pasted)).toBe("pending");
    program.say({ event: "pasted", id: "1", result: "copied" });
    expect(await pasted).toEqual({ result: "copied" });
  });

  it("answers neutral at once, sends nothing and takes no id while not running", async () => {
    const { helper, timers, running, latest } = setUp();
    const first = running();
    first.exit();
    expect(helper.status()).toBe("restarting");
    expect(await helper.paste("x")).toEqual({ result: "noAnswer" });
    expect(await helper.frontApp()).toBeUndefined();
    expect(await helper.readField(3)).toEqual({ status: "noAnswer" });
    timers.advance(500);
    latest().say({ event: "ready", protocol: 1 });
    // The three questions asked while restarting took no ids, so this first one that is really
    // sent gets 1.
    void helper.frontApp();
    expect(latest().sent).toEqual([{ command: "frontApp", id: "1" }]);
  });

  it("answers every open question neutral at once when the program goes, and never reuses an id", async () => {
    const { helper, timers, running, latest } = setUp();
    const program = running();
    const open = [helper.paste("a"), helper.frontApp(), helper.readField(2)];
    program.exit();
    // No fake time has passed since the exit, so these answers come from the exit and not from the
    // time-outs.
    expect(await Promise.all(open.map(settledValue))).toEqual([
      { value: { result: "noAnswer" } },
      { value: undefined },
      { value: { status: "noAnswer" } },
    ]);
    // Only the restart waits; the questions' time-outs went with them.
    expect(timers.pending()).toBe(1);
    // The counter belongs to the client and not to the program: ids 1 to 3 went to the first
    // program, so the next one starts at 4. An old id can then never match a new question.
    timers.advance(500);
    latest().say({ event: "ready", protocol: 1 });
    void helper.paste("b");
    expect(latest().sent).toEqual([{ command: "paste", id: "4", text: "b", mode: "paste" }]);
  });
});

describe("restarting", () => {
  it("starts a program that keeps exiting again after a back-off that doubles up to 10 s", () => {
    const { helper, timers, latest, launches, logged } = setUp();
    helper.start();
    const waits: number[] = [];
    for (let exits = 0; exits < 7; exits++) {
      // The clock does not move between a launch and the exit that follows, so the launch time
      // serves as the exit time too.
      const exitedAt = launches.at(-1)!;
      latest().exit();
      expect(helper.status()).toBe("restarting");
      const launched = launches.length;
      // Steps one millisecond at a time, so the recorded wait is exact.
      while (launches.length === launched) timers.advance(1);
      waits.push(launches.at(-1)! - exitedAt);
    }
    // After 8000 the doubling would give 16000, which the cap turns into 10000 from then on.
    expect(waits).toEqual([500, 1000, 2000, 4000, 8000, 10_000, 10_000]);
    expect(logged.at(-1)).toBe("The helper stopped. It is started again in 10000 ms.");
    // The last program was launched but never said ready, so the status stays restarting: a launch
    // alone does not end it.
    expect(helper.status()).toBe("restarting");
  });

  it("waits 500 ms again after a program said ready", () => {
    const { helper, timers, latest, launches } = setUp();
    helper.start();
    latest().exit();
    timers.advance(500);
    latest().exit();
    timers.advance(1000);
    // Ready resets the back-off. The waits so far were 500 and 1000, and the next would have been
    // 2000, but the fourth launch comes after 500 again.
    latest().say({ event: "ready", protocol: 1 });
    latest().exit();
    timers.advance(499);
    expect(launches).toHaveLength(3);
    timers.advance(1);
    expect(launches).toHaveLength(4);
  });

  it("launches at once, starting, on restart while waiting for the back-off", () => {
    const { helper, timers, running, launches, statuses } = setUp();
    running().exit();
    timers.advance(100);
    helper.restart();
    expect(launches).toEqual([0, 100]);
    expect(statuses).toEqual(["running", "restarting", "starting"]);
    // The back-off was due at 500. Passing that moment without a third launch shows that the
    // restart called it off.
    timers.advance(10_000);
    expect(launches).toHaveLength(2);
  });

  it("replaces a running program on restart only once it has exited", () => {
    const { helper, running, programs, statuses, logged } = setUp();
    const first = running();
    helper.restart();
    expect(first.ended).toBe(true);
    // The old program has been asked to leave but is still there, and two must not run side by
    // side, so the new launch waits for its exit.
    expect(programs).toHaveLength(1);
    first.exit();
    expect(programs).toHaveLength(2);
    expect(statuses).toEqual(["running", "starting"]);
    // An exit that was asked for is not reported as the helper having stopped, and no back-off
    // comes before the next launch.
    expect(logged).toEqual([]);
  });

  it("takes no ready from a program that is being replaced", () => {
    const { helper, running, events } = setUp();
    const program = running();
    helper.configure("fn", true, null);
    helper.restart();
    // If this were accepted, the kept configuration would be sent a second time and a second ready
    // event told on.
    program.say({ event: "ready", protocol: 1 });
    expect(program.sent).toHaveLength(1);
    expect(events).toHaveLength(1);
  });
});

describe("stopping", () => {
  it("closes the input and kills a program that has not exited 2 s later", () => {
    const { helper, timers, running } = setUp();
    const program = running();
    helper.stop();
    expect(program.ended).toBe(true);
    timers.advance(STOP_PATIENCE_MS - 1);
    expect(program.killed).toBe(false);
    timers.advance(1);
    expect(program.killed).toBe(true);
    // The fake does not exit when killed, so the test reports it; only then is the client back at
    // starting.
    program.exit();
    expect(helper.status()).toBe("starting");
  });

  it("kills no program that exited in time, not even the next one", () => {
    const { helper, timers, running, programs, launches } = setUp();
    const first = running();
    helper.stop();
    timers.advance(1000);
    first.exit();
    expect(helper.status()).toBe("starting");
    expect(launches).toHaveLength(1);
    // The kill for the first program was due 2 s after the stop, which falls inside the time
    // advanced below. Had the exit not called it off, it could have hit a program by now.
    helper.start();
    timers.advance(STOP_PATIENCE_MS);
    expect(programs.map((program) => program.killed)).toEqual([false, false]);
  });

  it("calls off a restart that was waiting and ignores restart while stopping", () => {
    const { helper, timers, running, launches } = setUp();
    running().exit();
    helper.stop();
    expect(helper.status()).toBe("starting");
    // After a stop only `start` launches again. A restart here does nothing, and the back-off from
    // the exit was dropped by the stop.
    helper.restart();
    timers.advance(60_000);
    expect(launches).toHaveLength(1);
  });
});

describe("a program that speaks another version", () => {
  it("is asked to exit, killed if it stays, and not started again", async () => {
    const { helper, timers, latest, logged, launches, events } = setUp();
    helper.configure("fn", true, null);
    helper.start();
    const program = latest();
    program.say({ event: "ready", protocol: 2 });
    expect(helper.status()).toBe("missing");
    expect(logged).toEqual(["The helper speaks version 2, not 1."]);
    expect(program.ended).toBe(true);
    // The version is checked before anything else is done with ready: the kept configuration is
    // not sent, and the event is not told on.
    expect(program.sent).toEqual([]);
    expect(events).toEqual([]);
    expect(await helper.paste("x")).toEqual({ result: "noAnswer" });
    timers.advance(STOP_PATIENCE_MS);
    expect(program.killed).toBe(true);
    program.exit();
    timers.advance(60_000);
    expect(helper.status()).toBe("missing");
    expect(launches).toHaveLength(1);
  });

  it("cannot come back by saying ready with version 1 after all", () => {
    const { helper, latest } = setUp();
    helper.start();
    latest().say({ event: "ready", protocol: 2 });
    // The refused program is still alive and can still speak, but its verdict stands until it is
    // gone and `start` is called again.
    latest().say({ event: "ready", protocol: 1 });
    expect(helper.status()).toBe("missing");
  });

  it("is tried again on a later start once it is gone", () => {
    const { helper, latest, launches } = setUp();
    helper.start();
    latest().say({ event: "ready", protocol: 0 });
    // The refused program has not exited yet, so this start launches nothing. The same call after
    // the exit launches a second program.
    helper.start();
    expect(launches).toHaveLength(1);
    latest().exit();
    helper.start();
    expect(launches).toHaveLength(2);
    expect(helper.status()).toBe("starting");
  });
});
