// The stand-in app as a developer runs it from a terminal: `npm run standin:app`, fed by a script
// or stopped by a signal, and what it leaves behind.
import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { HISTORY_FILE } from "../src/main/history/app";
import { DEVELOPMENT_NAME } from "../src/main/start";

/**
 * A child ended by a signal it did not handle gives null for `exited`; `output` is a function
 * because the text keeps growing while the child runs.
 */
type Run = { child: ChildProcessWithoutNullStreams; output: () => string; exited: Promise<number | null> };

const runs: Run[] = [];
const folders: string[] = [];
// `splice(0)` empties each list while handing over its contents, so the next test begins with
// none. The children are killed before the folders go, since a live app could still write there.
afterEach(() => {
  for (const { child } of runs.splice(0)) child.kill("SIGKILL");
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Both paths are relative, so the tests must be started from the project's root.
 */
function runApp(args: string[] = []): Run {
  const child = spawn(join("node_modules", ".bin", "tsx"), ["standins/run-app.ts", ...args], {
    stdio: "pipe",
  });
  let output = "";
  child.stdout.on("data", (piece) => {
    output += piece;
  });
  child.stderr.on("data", (piece) => {
    output += piece;
  });
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  const run = { child, output: () => output, exited };
  runs.push(run);
  return run;
}

/**
 * Gives undefined when the app calls its folder kept rather than temporary; the path may hold no
 * space before its closing " Dev".
 */
const temporaryDataFolder = (output: string) =>
  /Its data folder is (\/\S+ Dev), a temporary one/.exec(output)?.[1];
/**
 * Compares whole lines with their indent taken off, so a longer line that merely contains the text
 * does not count.
 */
const count = (output: string, line: string) =>
  output.split("\n").filter((each) => each.trim() === line).length;

describe("the stand-in app", () => {
  it("runs a piped script start to end: waits for the helper, shows every line and each paste, then quits", async () => {
    const run = runApp();
    // Of the three holds, 900 and 700 record and 0 is refused, which is why two recordings and two
    // pastes are expected below.
    run.child.stdin.end("hold 900\nhold 0\nhold 700\nquit\n");

    expect(await run.exited).toBe(0);
    const output = run.output();
    expect(output).toContain("Ready to dictate.");
    expect(output).not.toContain("No stand-in helper program is running");
    expect(output).toMatch(/hold wants a whole number of milliseconds from 1 to 300000, not "0"/);
    // Both dictations show whole, repeated lines and all.
    expect(count(output, "dictation recording")).toBe(2);
    expect(output.match(/\[stand-in helper\] asked to paste: "Heard \d+ ms of sound\."/g)).toHaveLength(2);
    expect(output.match(/^ {2}dictation pasted \(read\)/gm)).toHaveLength(2);
    const data = temporaryDataFolder(output);
    expect(data).toBeDefined();
    // The parent of the data folder is checked, because the whole temporary folder around it has
    // to go.
    expect(existsSync(join(data!, ".."))).toBe(false);
  });

  it.each([
    ["SIGTERM", 143],
    ["SIGINT", 130],
  ] as const)("stops everything on %s and removes its temporary folders", async (signal, code) => {
    const run = runApp();
    await expect.poll(() => run.output(), { timeout: 30_000 }).toContain("Ready to dictate.");
    run.child.kill(signal);

    expect(await run.exited).toBe(code);
    const data = temporaryDataFolder(run.output());
    expect(existsSync(join(data!, ".."))).toBe(false);
    expect(run.output()).not.toMatch(/started again/);
  });

  it("keeps the data folder given with --data for a next run", async () => {
    const folder = mkdtempSync(join(tmpdir(), "tovra-kept-"));
    folders.push(folder);
    const first = runApp(["--data", folder]);
    // No quit here: the end of the input has to end the run as well, with code 0.
    first.child.stdin.end("hold 700\n");
    expect(await first.exited).toBe(0);
    expect(first.output()).toContain(`Its data folder is ${join(folder, DEVELOPMENT_NAME)}; it is kept`);
    expect(readdirSync(join(folder, DEVELOPMENT_NAME))).toEqual(
      expect.arrayContaining([HISTORY_FILE, "session.json"]),
    );
  });

  it("refuses an argument it does not know, with its usage, and starts nothing", async () => {
    const run = runApp(["--wave", "x.wav"]);
    expect(await run.exited).toBe(2);
    expect(run.output()).toMatch(/^--wave is not understood\. usage: npm run standin:app/);
  });
});
