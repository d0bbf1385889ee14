/*
 * Checks how a launched program tells its lines and its exit, partly with real scripts in a
 * temporary folder and partly with an in-memory child handed in through the `spawn` option. The
 * real files cover what the operating system decides: a path with no file, a file that cannot be
 * run, a program that ends by itself. The in-memory child covers what real timing would leave to
 * chance, such as bytes cut inside a character or a kill that fails. The exit tests count the
 * calls instead of only waiting for one, because a second report would go unnoticed otherwise.
 */
import { EventEmitter } from "node:events";
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough } from "node:stream";
import { afterAll, describe, expect, it } from "vitest";
import { launchHelper, type PipedChild } from "./launch-helper";

const folder = mkdtempSync(join(tmpdir(), "tovra-launch-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The mode is set with `chmodSync` after the write, so the umask of the machine cannot take bits
 * away from it.
 */
function file(name: string, text: string, mode: number) {
  const path = join(folder, name);
  writeFileSync(path, text);
  chmodSync(path, mode);
  return path;
}

/** A child whose output a test writes byte by byte and whose input it reads back. */
function createFakeChild() {
  // An event emitter with just the parts the launcher touches: `pid`, both pipes and `kill`. The
  // kill only notes its signal and emits nothing, so a test decides itself when the exit comes.
  const child = Object.assign(new EventEmitter(), {
    pid: 4321 as number | undefined,
    stdin: new PassThrough(),
    stdout: new PassThrough(),
    signals: [] as string[],
    kill(signal: string) {
      child.signals.push(signal);
      return true;
    },
  });
  const written: string[] = [];
  child.stdin.on("data", (chunk: Buffer) => written.push(chunk.toString("utf8")));
  return { child, written, spawn: () => child as unknown as PipedChild };
}

/**
 * Even with a `spawn` of its own, `launchHelper` first checks that a file is at the path, so the
 * tests with the in-memory child still need a real one.
 */
const aFile = () => file("program", "", 0o755);
/**
 * Waits until queued microtasks and pending stream events have run, so a late second exit would be
 * counted by then.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe("launchHelper", () => {
  it.each([
    ["no file", () => join(folder, "nothing-here")],
    [
      "a folder",
      () => {
        mkdirSync(join(folder, "a-folder"), { recursive: true });
        return join(folder, "a-folder");
      },
    ],
  ])("gives nothing when %s is at the path", (_, path) => {
    expect(launchHelper(path())).toBeUndefined();
  });

  it.each([
    ["a file that may not be run", () => file("not-runnable", "#!/bin/sh\nexit 0\n", 0o644)],
    ["a script whose interpreter is missing", () => file("no-interpreter", "#!/no/such/shell\n", 0o755)],
  ])("tells the exit once for %s", async (_, path) => {
    // Both cases pass the file check and fail only when started. Node tells that later as an
    // `error` event on a child without a `pid`, so there is a program to listen to.
    const program = launchHelper(path())!;
    let exits = 0;
    program.onExit(() => exits++);
    await new Promise<void>((resolve) => program.onExit(resolve));
    await tick();
    expect(exits).toBe(1);
    // After the exit none of these three calls may throw.
    program.send("{}");
    program.end();
    program.kill();
  });

  it("tells the exit of a program that ended, and drops writes after it", async () => {
    const program = launchHelper(file("ends", "#!/bin/sh\nexit 3\n", 0o755))!;
    let exits = 0;
    program.onExit(() => exits++);
    await new Promise<void>((resolve) => program.onExit(resolve));
    program.send("late");
    program.kill();
    await tick();
    expect(exits).toBe(1);
  });

  it("decodes UTF-8 cut anywhere across chunks", async () => {
    const { child, spawn } = createFakeChild();
    const program = launchHelper(aFile(), { spawn })!;
    const lines: string[] = [];
    program.onLine((line) => lines.push(line));
    const bytes = Buffer.from("héllo 😀\nnext\n");
    // One byte per chunk splits "é" in two and the emoji in four, so decoding each chunk alone
    // would spoil both.
    for (const byte of bytes) child.stdout.write(Buffer.from([byte]));
    await tick();
    expect(lines).toEqual(["héllo 😀", "next"]);
  });

  it("logs and drops a line over 1 MiB, and tells the next one", async () => {
    const { child, spawn } = createFakeChild();
    const logged: string[] = [];
    const program = launchHelper(aFile(), { spawn, log: (line) => logged.push(line) })!;
    const lines: string[] = [];
    program.onLine((line) => lines.push(line));
    // 20 pieces of 65,536 bytes make 1,310,720. The first 16 reach exactly 1,048,576, so the 17th
    // goes over the limit, and the three after it must not log again.
    for (let piece = 0; piece < 20; piece++) child.stdout.write("x".repeat(65_536));
    child.stdout.write("\nafter\n");
    await tick();
    expect(lines).toEqual(["after"]);
    expect(logged).toEqual(["The helper sent a line longer than 1048576 bytes; it was dropped."]);
  });

  it("writes lines, closes the input, kills with SIGKILL, and tells the exit once", async () => {
    const { child, written, spawn } = createFakeChild();
    const program = launchHelper(aFile(), { spawn })!;
    let exits = 0;
    program.onExit(() => exits++);
    program.send('{"command":"frontApp","id":"1"}');
    program.end();
    // The program has not exited yet here: the line is dropped because the ended input is no
    // longer writable.
    program.send("after the end");
    program.kill();
    child.emit("exit", null, "SIGKILL");
    child.emit("exit", null, "SIGKILL");
    // This kill follows the exit, so no signal is passed on and `signals` keeps a single entry.
    program.kill();
    await tick();
    expect(written.join("")).toBe('{"command":"frontApp","id":"1"}\n');
    expect(child.signals).toEqual(["SIGKILL"]);
    expect(exits).toBe(1);
  });

  it("does not take a failed kill of a running program for its exit", () => {
    const { child, spawn } = createFakeChild();
    const program = launchHelper(aFile(), { spawn })!;
    let exits = 0;
    program.onExit(() => exits++);
    // The child still has its `pid`, so this error cannot mean that it never started. Once `pid`
    // is cleared, the same event counts as the exit.
    child.emit("error", new Error("kill EPERM"));
    expect(exits).toBe(0);
    child.pid = undefined;
    child.emit("error", new Error("spawn EACCES"));
    expect(exits).toBe(1);
  });

  it("tells the exit of a spawn that throws, once someone listens", async () => {
    const program = launchHelper(aFile(), {
      spawn: () => {
        throw new Error("EAGAIN");
      },
    })!;
    let exits = 0;
    // The exit is queued as a microtask, so a listener added in the same turn as the launch still
    // hears it.
    program.onExit(() => exits++);
    await tick();
    expect(exits).toBe(1);
  });
});
