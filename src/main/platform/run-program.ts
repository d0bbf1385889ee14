// Runs a short program to its end and reads what it printed. No shell sees the arguments, and a
// program that hangs or prints without end is stopped, so a caller always gets an answer.
import { execFile } from "node:child_process";
import type { ProgramRun } from "./types";

export const RUN_TIMEOUT_MS = 5000;
export const RUN_MAX_OUTPUT = 1024 * 1024;

export function runProgram(
  path: string,
  args: readonly string[],
  env?: NodeJS.ProcessEnv,
): Promise<ProgramRun> {
  return new Promise((done) => {
    try {
      execFile(
        path,
        [...args],
        {
          encoding: "utf8",
          shell: false,
          timeout: RUN_TIMEOUT_MS,
          maxBuffer: RUN_MAX_OUTPUT,
          windowsHide: true,
          ...(env ? { env } : {}),
        },
        (error, stdout) => {
          if (!error) return done({ code: 0, output: stdout });
          // A number is the program's own exit code; a text code is a failure to start it.
          const code = typeof error.code === "number" && !error.killed ? error.code : null;
          done({ code, output: stdout ?? "" });
        },
      );
    } catch {
      done({ code: null, output: "" });
    }
  });
}
