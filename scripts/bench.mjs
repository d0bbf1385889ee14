// `npm run bench`: runs every benchmark in bench/ (optionally only those whose name holds an argument).
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const only = process.argv.slice(2);
const benches = readdirSync("bench")
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

let failed = false;
for (const name of benches) {
  process.stdout.write(`\n# ${name}\n`);
  const { status } = spawnSync("npx", ["tsx", "--expose-gc", `bench/${name}`], { stdio: "inherit" });
  if (status !== 0) failed = true;
}
if (benches.length === 0) process.stdout.write("no benchmarks\n");
process.exit(failed ? 1 : 0);
