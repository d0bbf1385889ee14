/*
 * Checks needsOf against environments whose PATH names temporary folders of dummy programs instead
 * of the machine's own. Each table row pairs a function that builds an environment with the
 * missing tools and the exact line expected. The folders are noted as they are made and deleted
 * after the last test.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { needsOf } from "./needs";

const folders: string[] = [];
/** A PATH folder holding runnable programs of these names. */
function folderWith(...programs: string[]): string {
  const folder = mkdtempSync(join(tmpdir(), "tovra-needs-"));
  folders.push(folder);
  for (const program of programs) {
    writeFileSync(join(folder, program), "#!/bin/sh\n");
    // The execute bit is what sets these files apart from the plain one in the last row.
    chmodSync(join(folder, program), 0o755);
  }
  return folder;
}

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe("what the machine lacks", () => {
  const install = "install with: sudo apt-get install chromium sox";
  const own = "(or set TOVRA_CHROMIUM to a Chromium of your own)";
  // Environments are functions, so the folders are made when a test runs, not when the table is
  // read.
  it.each([
    ["nothing", () => ({ PATH: folderWith("chromium", "sox") }), [], undefined],
    [
      "nothing, with Debian's other name",
      () => ({ PATH: folderWith("chromium-browser", "sox") }),
      [],
      undefined,
    ],
    [
      "nothing, with a Chromium named",
      () => ({ PATH: folderWith("sox"), TOVRA_CHROMIUM: "/opt/c" }),
      [],
      undefined,
    ],
    ["sox", () => ({ PATH: folderWith("chromium") }), ["sox"], `Missing sox; ${install}`],
    ["Chromium", () => ({ PATH: folderWith("sox") }), ["Chromium"], `Missing Chromium; ${install} ${own}`],
    [
      "both, also where a file of the name cannot run",
      () => {
        const folder = folderWith();
        // Written without chmod, so it has the right name but no execute bit.
        writeFileSync(join(folder, "chromium"), "not a program");
        return { PATH: folder };
      },
      ["Chromium", "sox"],
      `Missing Chromium and sox; ${install} ${own}`,
    ],
  ] as const)("is %s", (_name, env, missing, line) => {
    expect(needsOf(env())).toEqual({ missing, line });
  });
});
