// The stand-in helper program on its own, spoken to line by line as the app would.
import { spawn } from "node:child_process";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type HelperControl, startHelperControl } from "./control";

/**
 * Without a control the helper runs alone on its built-in defaults; with one, the added
 * environment makes it connect to the control socket and wait for its script.
 */
function startProgram(control?: HelperControl) {
  const child = spawn(control?.program ?? new URL("./tovra-helper.mjs", import.meta.url).pathname, [], {
    stdio: ["pipe", "pipe", "ignore"],
    env: { ...process.env, ...control?.env },
  });
  const lines: string[] = [];
  let rest = "";
  child.stdout.setEncoding("utf8");
  child.stdout.on("data", (piece: string) => {
    // A chunk can end mid-line, so the unfinished tail waits in `rest`: "ab\ncd" adds "ab" and
    // keeps "cd" until its newline comes.
    const parts = (rest + piece).split("\n");
    rest = parts.pop() ?? "";
    lines.push(...parts);
  });
  // "close" comes after the output streams have ended, so `lines` is complete once this resolves;
  // "exit" could come earlier.
  const exited = new Promise<number | null>((resolve) => child.on("close", resolve));
  return { child, lines, exited, send: (line: string) => child.stdin.write(`${line}\n`) };
}

describe("the stand-in helper on its own", () => {
  it("says ready, answers with its defaults, and exits when its input ends", async () => {
    const program = startProgram();
    program.send('{"command":"paste","id":"1","text":"a","mode":"copy"}');
    program.send('{"command":"paste","id":"2","text":"b"}');
    // 1.5 is no integer, so the command is refused without an answer and id 3 is absent below.
    program.send('{"command":"readField","id":"3","processId":1.5}');
    program.send('{"command":"frontApp","id":"4"}');
    program.child.stdin.end();
    expect(await program.exited).toBe(0);
    expect(program.lines).toEqual([
      '{"event":"ready","protocol":1}',
      '{"event":"pasted","id":"1","result":"copied"}',
      '{"event":"pasted","id":"2","result":"read"}',
      '{"event":"frontApp","id":"4","bundleId":"org.example.editor","name":"Editor","processId":4242}',
    ]);
  });
});

describe("the stand-in helper under control", () => {
  let control: HelperControl;
  afterEach(async () => {
    // One test has closed its control already; a second close does no harm, as the server's error
    // is ignored.
    await control.close();
  });

  it("records every line it read, with the command only where the line held a valid one", async () => {
    control = await startHelperControl();
    const program = startProgram(control);
    await control.waitForProgram(1);
    program.send('{"command":"paste","id":"1","text":"x","mode":"shout"}');
    program.send('{"command":"escape","watch":true}');
    program.send("noise");
    // Commands travel by standard input and the sync by the socket, so one sync may overtake them;
    // hence the polling.
    await vi.waitFor(async () => expect(await control.received()).toHaveLength(3));
    expect((await control.received()).map((entry) => entry.command)).toEqual([
      null,
      { command: "escape", watch: true },
      null,
    ]);
    expect(await control.pastes()).toEqual([]);
    expect(await control.escape()).toBe(true);
  });

  it("says nothing when told to stay silent, and ends with its control", async () => {
    control = await startHelperControl();
    // The start-up is read once, when the program gets its first script, so this must precede the
    // spawn.
    await control.setStartup("silent");
    // Otherwise the closed input would end the program before its control does.
    await control.ignoreClosedInput();
    const program = startProgram(control);
    await control.waitForProgram(1);
    program.child.stdin.end();
    await control.programs()[0]!.inputClosed;
    await control.close();
    await program.exited;
    expect(program.lines).toEqual([]);
  });

  it("refuses actions when no program runs", async () => {
    // `act` is async, so the throw for a missing program arrives as a rejection.
    control = await startHelperControl();
    await expect(control.keyDown()).rejects.toThrow("No stand-in helper program is running");
  });
});
