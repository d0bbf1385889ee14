// Starts the helper program as a child process with piped standard input and output.
import { type ChildProcessByStdio, spawn as spawnChild } from "node:child_process";
import { statSync } from "node:fs";
import type { Readable, Writable } from "node:stream";
import { StringDecoder } from "node:string_decoder";
import { createListeners } from "../../shared/listeners";
import type { Log } from "../timers";
import type { HelperProcess } from "./helper";
import { createLineSplitter, LONGEST_LINE_BYTES } from "./helper-protocol";

export type PipedChild = ChildProcessByStdio<Writable, Readable, null>;

/** The one way a child process is made here, so that the platform can supply its own. */
export type SpawnPiped = (path: string) => PipedChild;

/** No arguments; standard input and output piped, standard error not read. */
export function spawnPiped(path: string, env: NodeJS.ProcessEnv = process.env): PipedChild {
  return spawnChild(path, [], { stdio: ["pipe", "pipe", "ignore"], env });
}

export type LaunchHelperDeps = { spawn?: SpawnPiped; log?: Log };

/** The running program, or nothing when no file is at the path. */
export function launchHelper(
  path: string,
  { spawn = spawnPiped, log = () => {} }: LaunchHelperDeps = {},
): HelperProcess | undefined {
  if (!isFile(path)) return undefined;

  const lines = createListeners<string>();
  const exits = createListeners<void>();
  let exited = false;
  const exit = () => {
    if (exited) return;
    exited = true;
    exits.emit();
  };

  let child: PipedChild;
  try {
    child = spawn(path);
  } catch {
    // Told after the caller has had the chance to listen, as a failure to start always is.
    queueMicrotask(exit);
    return {
      send() {},
      end() {},
      kill() {},
      onLine: (listener) => lines.add(listener),
      onExit: (listener) => exits.add(listener),
    };
  }

  const decoder = new StringDecoder("utf8");
  const split = createLineSplitter((line) => lines.emit(line), {
    onTooLong: () => log(`The helper sent a line longer than ${LONGEST_LINE_BYTES} bytes; it was dropped.`),
  });
  child.stdout.on("data", (chunk: Buffer) => split(decoder.write(chunk)));
  // A write to a program that has gone fails later, as an error of its input: ignored.
  child.stdin.on("error", () => {});
  // Not "close": a process the program left behind may hold its output open long after it exited.
  child.on("exit", exit);
  // Also told when a kill fails; only a program that never started has exited then.
  child.on("error", () => {
    if (child.pid === undefined) exit();
  });

  return {
    send(line) {
      if (exited || !child.stdin.writable) return;
      child.stdin.write(`${line}\n`, () => {});
    },
    end() {
      child.stdin.end();
    },
    kill() {
      if (!exited) child.kill("SIGKILL");
    },
    onLine: (listener) => lines.add(listener),
    onExit: (listener) => exits.add(listener),
  };
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
