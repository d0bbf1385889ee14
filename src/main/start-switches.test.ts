/*
 * Runs the guard against a hand-made shell and checks its answer, the shell calls in their order
 * and the logged lines, for packaged and development starts.
 */
import { describe, expect, it } from "vitest";
import { DEBUGGING_REFUSED_LINE, guardStartSwitches } from "./start-switches";

function app(packaged: boolean, switches: readonly string[]) {
  // One list for both effects, so comparing it also proves that the sandbox comes before the exit.
  const calls: string[] = [];
  return {
    calls,
    shell: {
      isPackaged: packaged,
      enableSandbox: () => calls.push("sandbox"),
      hasSwitch: (name: string) => switches.includes(name),
      // Only recorded, so the guard runs on and its `false` can be checked.
      exit: (code: number) => calls.push(`exit ${code}`),
    },
  };
}

describe("guardStartSwitches", () => {
  // The pipe row adds "lang": one refused switch among others is enough.
  it.each<[string, boolean, string[], boolean]>([
    ["a packaged app with a remote-debugging port", true, ["remote-debugging-port"], false],
    ["a packaged app with a remote-debugging pipe", true, ["remote-debugging-pipe", "lang"], false],
    ["a packaged app with other switches only", true, ["lang", "inspect-port"], true],
    ["a development app with a remote-debugging port", false, ["remote-debugging-port"], true],
  ])("sandboxes every page, and lets %s go on: %s", (_, packaged, switches, goesOn) => {
    const { calls, shell } = app(packaged, switches);
    const lines: string[] = [];
    expect(guardStartSwitches(shell, (line) => lines.push(line))).toBe(goesOn);
    expect(calls).toEqual(goesOn ? ["sandbox"] : ["sandbox", "exit 1"]);
    expect(lines).toEqual(goesOn ? [] : [DEBUGGING_REFUSED_LINE]);
  });
});
