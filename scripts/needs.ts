// What the browser and end-to-end layers need of the machine besides node_modules: Chromium to run
// the pages and the app in, and sox to make the fake microphone's sounds. `npm test` asks this
// first (`npx tsx scripts/needs.ts` prints the answer as JSON), so that a fresh machine hears
// in one line what to install instead of a hundred failed tests.
import { pathToFileURL } from "node:url";
import { findChromium, onPath } from "../standins/chromium";

export type Tool = "Chromium" | "sox";

export type Needs = {
  missing: Tool[];
  /** One line: what is missing and how to install it; undefined when nothing is. */
  line: string | undefined;
};

const INSTALL = "sudo apt-get install chromium sox";

export function needsOf(env: NodeJS.ProcessEnv): Needs {
  const missing: Tool[] = [];
  if (findChromium(env) === undefined) missing.push("Chromium");
  if (onPath("sox", env) === undefined) missing.push("sox");
  if (missing.length === 0) return { missing, line: undefined };
  const own = missing.includes("Chromium") ? " (or set TOVRA_CHROMIUM to a Chromium of your own)" : "";
  return { missing, line: `Missing ${missing.join(" and ")}; install with: ${INSTALL}${own}` };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  process.stdout.write(`${JSON.stringify(needsOf(process.env))}\n`);
}
