// `npm test`: the type check, lint, the three builds, then every test layer.
import { spawnSync } from "node:child_process";

const steps = [
  ["npm", ["run", "--silent", "typecheck"]],
  ["npm", ["run", "--silent", "lint"]],
  ["npm", ["run", "--silent", "build"]],
  ["npx", ["vitest", "run", ...process.argv.slice(2)]],
];

for (const [command, args] of steps) {
  process.stdout.write(`\n> ${command} ${args.join(" ")}\n`);
  const { status, error } = spawnSync(command, args, { stdio: "inherit" });
  if (error || status !== 0) {
    process.stdout.write(`\nnpm test: "${command} ${args.join(" ")}" failed\n`);
    process.exit(status || 1);
  }
}
