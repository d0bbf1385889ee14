// `npm test`: the type check, lint, the three builds, then every test layer. The layers run one
// after another, so that the browser and end-to-end tests, whose fake microphone plays in real
// time, do not share the machine with the thousands of unit tests.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const countsFolder = mkdtempSync(join(tmpdir(), "tovra-test-"));
const countsFile = join(countsFolder, "counts.jsonl");
const only = process.argv.slice(2);

const steps = [
  ["npm", ["run", "--silent", "typecheck"]],
  ["npm", ["run", "--silent", "lint"]],
  ["npm", ["run", "--silent", "build"]],
  ["npx", ["vitest", "run", "--passWithNoTests", "--project", "unit", "--project", "dom", ...only]],
  ["npx", ["vitest", "run", "--passWithNoTests", "--project", "browser", ...only]],
  ["npx", ["vitest", "run", "--passWithNoTests", "--project", "e2e", ...only]],
];

let failed;
for (const [command, args] of steps) {
  process.stdout.write(`\n> ${command} ${args.join(" ")}\n`);
  const { status, error } = spawnSync(command, args, {
    stdio: "inherit",
    env: { ...process.env, TOVRA_TEST_COUNTS: countsFile },
  });
  if (error || status !== 0) {
    failed = `${command} ${args.join(" ")}`;
    break;
  }
}

let total = { passed: 0, failed: 0, skipped: 0 };
try {
  for (const line of readFileSync(countsFile, "utf8").split("\n").filter(Boolean)) {
    const counts = JSON.parse(line);
    total = {
      passed: total.passed + counts.passed,
      failed: total.failed + counts.failed,
      skipped: total.skipped + counts.skipped,
    };
  }
} catch {}
rmSync(countsFolder, { recursive: true, force: true });

if (failed) process.stdout.write(`\nnpm test: "${failed}" failed\n`);
process.stdout.write(
  `\nall tests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped\n`,
);
process.exit(failed ? 1 : 0);
