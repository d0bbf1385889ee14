// `npm run bench`: runs every benchmark in bench/ (optionally only those whose name holds an argument),
// each printing its figures in one format (bench/report.ts), and fails when any goal is missed.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const only = process.argv.slice(2);
const benches = readdirSync("bench")
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

const failed = [];
for (const name of benches) {
  process.stdout.write(`\n# ${name}\n`);
  const { status, error } = spawnSync("npx", ["tsx", "--expose-gc", `bench/${name}`], { stdio: "inherit" });
  if (error || status !== 0) failed.push(name);
}
if (benches.length === 0) {
  process.stdout.write("no benchmarks\n");
  process.exit(1);
}
process.stdout.write(
  failed.length === 0
    ? `\nbenchmarks: all ${benches.length} met their goals\n`
    : `\nbenchmarks: ${failed.length} of ${benches.length} missed a goal or failed: ${failed.join(", ")}\n`,
);
process.exit(failed.length === 0 ? 0 : 1);
