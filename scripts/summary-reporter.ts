import { appendFileSync } from "node:fs";
import type { Reporter, TestModule } from "vitest/node";

/** Where `npm test` collects the counts of its runs, to sum them up at the end. */
export const SUMMARY_FILE_VARIABLE = "TOVRA_TEST_COUNTS";

// One closing line in the plain "N passed, N failed" form that any CI can read.
export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const counts = { passed: 0, failed: 0, skipped: 0 };
    // The names of the failed tests go with the counts, so that the last lines of a long run,
    // often all a CI shows, say which tests to look at.
    const failedTests: string[] = [];
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === "passed") counts.passed += 1;
        else if (state === "failed") {
          counts.failed += 1;
          failedTests.push(`${module.moduleId.replace(`${process.cwd()}/`, "")} > ${test.fullName}`);
        } else counts.skipped += 1;
      }
    }
    process.stdout.write(
      `\ntests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped\n`,
    );
    const file = process.env[SUMMARY_FILE_VARIABLE];
    if (file) appendFileSync(file, `${JSON.stringify({ ...counts, failedTests })}\n`);
  }
}
