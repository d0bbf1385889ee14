/*
 * Checks how typed lines become commands and how a console carries them out on a helper. The
 * parsing cases call readCommand directly; the others build a world, feed lines to take and
 * compare the log of what reached the fake helper with the lines written out. Time moves only when
 * a case advances the fake clock, so each log entry carries an exact millisecond. The live flag
 * splits the behaviour: with it, take resolves while a hold is still running; without it, take
 * stays pending until a report comes or the wait runs out.
 */
import { describe, expect, it } from "vitest";
import { createFakeTimers } from "../../src/main/testing/fake-timers";
import { settle } from "../../src/main/testing/settle";
import { HOLD_DEFAULT_MS, HOLD_LONGEST_MS, readCommand } from "./commands";
import { createAppConsole, REPORT_WAIT_MS } from "./console";

describe("reading a command", () => {
  it.each([
    ["hold 2500", { kind: "hold", ms: 2500 }],
    ["  hold   40 ", { kind: "hold", ms: 40 }],
    ["hold", { kind: "hold", ms: HOLD_DEFAULT_MS }],
    [`hold ${HOLD_LONGEST_MS}`, { kind: "hold", ms: HOLD_LONGEST_MS }],
    ["tap", { kind: "tap" }],
    ["escape", { kind: "escape" }],
    ["wake", { kind: "wake" }],
    ["quit", { kind: "quit" }],
    ["help", { kind: "help" }],
    ["   ", { kind: "nothing" }],
  ])("reads %j", (line, command) => {
    expect(readCommand(line)).toEqual(command);
  });

  it.each([
    ["hold 0", /from 1 to 300000, not "0"/],
    ["hold -5", /not "-5"/],
    ["hold abc", /not "abc"/],
    ["hold 1.5", /not "1.5"/],
    ["hold 1e3", /not "1e3"/],
    [`hold ${HOLD_LONGEST_MS + 1}`, /not "300001"/],
    ["hold 100 200", /not "100 200"/],
    ["tap twice", /tap takes nothing after it, not "twice"/],
    ["jump", /there is no command "jump"\. Commands: hold/],
  ])("refuses %j with a clear line", (line, message) => {
    const command = readCommand(line);
    expect(command.kind).toBe("bad");
    // The kind test narrows the union so that message can be read; for another kind the expression
    // is false, which toMatch refuses.
    expect(command.kind === "bad" && command.message).toMatch(message);
  });
});

/** A console over a helper that records what reached it, and when on the fake clock. */
function world(live: boolean, { listening = true } = {}) {
  // The clock starts at 0, so an entry such as "up at 1500" counts milliseconds from the start of
  // the case.
  const timers = createFakeTimers(0);
  const reached: string[] = [];
  const written: string[] = [];
  let report: (() => void) | undefined;
  const tell = (what: string) => async () => {
    reached.push(`${what} at ${timers.now()}`);
    // One answer serves keyDown, keyUp and escape; false plays a helper that does not pass the key
    // on.
    return listening;
  };
  const console = createAppConsole(
    {
      keyDown: tell("down"),
      keyUp: tell("up"),
      escape: tell("escape"),
      wake: () => reached.push(`wake at ${timers.now()}`),
      nextReport: () =>
        new Promise<void>((resolve) => {
          // Keeps only the latest waiter's resolve, so a report settles the most recent
          // nextReport.
          report = resolve;
        }),
      write: (line) => written.push(line),
      timers,
    },
    { live },
  );
  // The arrow looks up the resolver when called, because nextReport sets it later; before that,
  // calling it does nothing.
  return { console, timers, reached, written, report: () => report?.() };
}

describe("the console typed at a terminal", () => {
  it("lets Escape, a tap and a quit reach the app during a hold, at once", async () => {
    const { console, timers, reached } = world(true);
    await console.take("hold 3000");
    timers.advance(1000);
    await console.take("escape");
    expect(reached).toEqual(["down at 0", "escape at 1000"]);

    timers.advance(2000);
    expect(reached.at(-1)).toBe("up at 3000");

    await console.take("hold 3000");
    timers.advance(500);
    await console.take("tap");
    expect(reached.slice(3)).toEqual(["down at 3000", "down at 3500", "up at 3500"]);
    // The clock goes from 3500 to 8500, past 6000, where the second hold would have ended.
    timers.advance(5000);
    // The tap let the key go; the hold's own release is gone with it.
    expect(reached).toHaveLength(6);

    await console.take("hold 3000");
    timers.advance(100);
    expect(await console.take("quit")).toBe("quit");
    expect(timers.pending()).toBe(0);
  });

  it("moves the release of a hold still held when another hold comes", async () => {
    const { console, timers, reached } = world(true);
    await console.take("hold 1000");
    timers.advance(800);
    await console.take("hold 1000");
    // Now at 1700: the first release, due at 1000, has passed without an "up", and the second hold
    // sent no new "down". The release is due at 800 + 1000 = 1800.
    timers.advance(900);
    expect(reached).toEqual(["down at 0"]);
    timers.advance(100);
    expect(reached).toEqual(["down at 0", "up at 1800"]);
  });

  it("says so, and schedules nothing, when the helper does not tell the app of the key", async () => {
    const { console, timers, written } = world(true, { listening: false });
    await console.take("hold 500");
    expect(written).toEqual([expect.stringContaining("does not listen")]);
    expect(timers.pending()).toBe(0);
  });

  it("writes the line of a bad command and does nothing else", async () => {
    const { console, reached, written } = world(true);
    expect(await console.take("hold abc")).toBeUndefined();
    expect(reached).toEqual([]);
    expect(written).toEqual([expect.stringContaining('not "abc"')]);
  });
});

describe("the console fed by a script", () => {
  it("ends a hold only at its dictation's report, so the next command waits for it", async () => {
    const { console, timers, reached, report } = world(false);
    let done = false;
    // Not awaited here, since the promise stays pending until report is called below and awaiting
    // it would hang the case.
    const taken = console.take("hold 1500").then(() => {
      done = true;
    });
    // Lets the key-down's promises finish first, so that the release is scheduled before the clock
    // moves.
    await settle();
    timers.advance(1500);
    await settle();
    expect(reached).toEqual(["down at 0", "up at 1500"]);
    expect(done).toBe(false);

    report();
    await taken;
    // The report must also clear the timer that limits the wait for it.
    expect(timers.pending()).toBe(0);
  });

  it("goes on with a line when no report comes in time", async () => {
    const { console, timers, written } = world(false);
    const taken = console.take("tap");
    await settle();
    timers.advance(REPORT_WAIT_MS);
    await taken;
    expect(written).toEqual([expect.stringContaining("no report of the dictation within 30 s")]);
  });
});
