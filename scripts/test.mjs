// `npm test`: the type check, lint, the three builds, then every test layer. The layers run one
// after another, so that the browser and end-to-end tests, whose fake microphone plays in real
// time, do not share the machine with the thousands of unit tests. Every step runs even when one
// before it failed, so one run tells everything; the end says each step's outcome, where a
// failed end-to-end test left its evidence, and exits non-zero when anything failed. It first
// asks what the machine lacks (scripts/needs.ts) and says it in one line; without Chromium the
// browser and end-to-end layers cannot run at all, so they are left out and the run fails.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const EVIDENCE = join("test-results", "e2e");
const countsFolder = mkdtempSync(join(tmpdir(), "tovra-test-"));
const only = process.argv.slice(2);
const began = Date.now();

const layer = (name, ...options) => [
  "npx",
  ["vitest", "run", "--passWithNoTests", "--project", name, ...options, ...only],
];
const steps = [
  { name: "typecheck", run: ["npm", ["run", "--silent", "typecheck"]] },
  { name: "lint", run: ["npm", ["run", "--silent", "lint"]] },
  { name: "build", run: ["npm", ["run", "--silent", "build"]] },
  { name: "unit", run: layer("unit"), counted: true },
  { name: "dom", run: layer("dom"), counted: true },
  // Each browser test file drives a Chromium of its own, several processes each: half the cores
  // keep them from starving one another into time-outs.
  { name: "browser", run: layer("browser", "--maxWorkers=50%"), counted: true, needsChromium: true },
  { name: "sound", run: layer("sound"), counted: true, needsChromium: true },
  { name: "e2e", run: layer("e2e"), counted: true, needsChromium: true },
];

function machineNeeds() {
  const asked = spawnSync("npx", ["tsx", "scripts/needs.ts"], { encoding: "utf8" });
  try {
    return JSON.parse(asked.stdout);
  } catch {
    return { missing: [], line: `Could not ask what this machine lacks: ${asked.stderr.trim()}` };
  }
}
const needs = machineNeeds();
if (needs.line) process.stdout.write(`${needs.line}\n`);
const withoutChromium = needs.missing.includes("Chromium");

const zero = { passed: 0, failed: 0, skipped: 0, failedTests: [] };
const add = (a, b) => ({
  passed: a.passed + b.passed,
  failed: a.failed + b.failed,
  skipped: a.skipped + b.skipped,
  failedTests: [...a.failedTests, ...(b.failedTests ?? [])],
});

function countsOf(file) {
  let counts = zero;
  try {
    for (const line of readFileSync(file, "utf8").split("\n").filter(Boolean))
      counts = add(counts, JSON.parse(line));
  } catch {}
  return counts;
}

const outcomes = [];
for (const step of steps) {
  if (step.needsChromium && withoutChromium) {
    outcomes.push({ step, ok: false, notRun: true });
    continue;
  }
  const [command, args] = step.run;
  const countsFile = join(countsFolder, `${step.name}.jsonl`);
  process.stdout.write(`\n> ${command} ${args.join(" ")}\n`);
  const { status, error } = spawnSync(command, args, {
    stdio: "inherit",
    env: { ...process.env, TOVRA_TEST_COUNTS: countsFile },
  });
  const counts = step.counted ? countsOf(countsFile) : undefined;
  outcomes.push({ step, ok: !error && status === 0, counts });
}
rmSync(countsFolder, { recursive: true, force: true });

const lineOf = ({ step, ok, counts, notRun }) => {
  if (notRun) return `  ${step.name.padEnd(10)} ${"not run".padEnd(9)}  needs Chromium`;
  const verdict = !ok
    ? "FAILED"
    : counts && counts.passed + counts.failed + counts.skipped === 0
      ? "no tests"
      : "ok";
  const figures = counts
    ? `  ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`
    : "";
  return `  ${step.name.padEnd(10)} ${verdict.padEnd(9)}${figures}`.trimEnd();
};
const total = outcomes.reduce((sum, { counts }) => (counts ? add(sum, counts) : sum), zero);
const failed = outcomes.filter(({ ok }) => !ok);

process.stdout.write(`\nnpm test:\n${outcomes.map(lineOf).join("\n")}\n`);
process.stdout.write(`all tests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped\n`);

// A failed end-to-end test fills its folder in this run, always with its log; the folders of
// passing tests are emptied. The roads' screenshots beside them are no evidence.
const evidence = [];
if (existsSync(EVIDENCE)) {
  for (const file of readdirSync(EVIDENCE)) {
    for (const test of readdirSync(join(EVIDENCE, file))) {
      const folder = join(EVIDENCE, file, test);
      const failedHere = statSync(folder).mtimeMs >= began && existsSync(join(folder, "log.txt"));
      if (failedHere) evidence.push(folder);
    }
  }
}
if (evidence.length > 0)
  process.stdout.write(
    `evidence of the failed end-to-end tests:\n${evidence.map((folder) => `  ${folder}\n`).join("")}`,
  );
if (total.failedTests.length > 0)
  process.stdout.write(`failed tests:\n${total.failedTests.map((name) => `  ${name}\n`).join("")}`);
if (failed.length > 0) process.stdout.write(`failed: ${failed.map(({ step }) => step.name).join(", ")}\n`);
if (needs.line) process.stdout.write(`${needs.line}\n`);
process.exit(failed.length > 0 || needs.line ? 1 : 0);
