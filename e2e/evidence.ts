// What a failing end-to-end test leaves behind, in test-results/e2e/<file>/<test>/: each app it
// started saves its evidence there (a second one in "copy-2", ...), and every app is stopped after
// the test whether it passed or not. A test's folder is emptied when the test starts again, so
// what lies there is always from its last run.
import { rmSync } from "node:fs";
import { basename, join } from "node:path";
import { afterEach, beforeEach, type TestContext } from "vitest";
import type { Driven } from "./driver";

export const EVIDENCE_ROOT = join("test-results", "e2e");

type Task = TestContext["task"];

const safe = (name: string) => name.replace(/[^\w]+/g, "-").replace(/^-|-$/g, "");

/** The folder of one test: its file's name without ".test.ts", then its describe blocks and name. */
export function evidenceFolder(task: Task): string {
  const names: string[] = [task.name];
  for (let suite = task.suite; suite && suite.type === "suite" && suite.name; suite = suite.suite) {
    names.unshift(suite.name);
  }
  const file = basename(task.file.name).replace(/\.test\.ts$/, "");
  return join(EVIDENCE_ROOT, safe(file), safe(names.join(" ")));
}

export type Evidence = {
  /** Keeps the app for the end of the test: its evidence if the test fails, then its stop. */
  track(driven: Driven): Driven;
};

/** Call once at the top of an end-to-end test file. */
export function keepEvidenceOfFailures(): Evidence {
  let tracked: Driven[] = [];

  beforeEach(({ task }) => {
    tracked = [];
    rmSync(evidenceFolder(task), { recursive: true, force: true });
  });

  afterEach(async ({ task }) => {
    const apps = tracked;
    tracked = [];
    try {
      if (task.result?.state === "fail") {
        const folder = evidenceFolder(task);
        for (const [index, driven] of apps.entries()) {
          await driven.saveEvidence(index === 0 ? folder : join(folder, `copy-${index + 1}`));
        }
        process.stderr.write(`evidence of "${task.name}": ${folder}\n`);
      }
    } finally {
      for (const driven of apps.reverse()) await driven.stop();
    }
  });

  return {
    track(driven) {
      tracked.push(driven);
      return driven;
    },
  };
}
