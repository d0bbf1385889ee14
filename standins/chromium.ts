// Finds and starts the machine's Chromium for the browser and end-to-end tests.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, chromium, type LaunchOptions } from "playwright-core";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

/** Where `program` runs from on PATH, or undefined. */
export function onPath(program: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const folder of (env.PATH ?? "").split(delimiter)) {
    const path = join(folder, program);
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {}
  }
  return undefined;
}

/** `TOVRA_CHROMIUM` when set, else the first Chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const chosen = env.TOVRA_CHROMIUM;
  if (chosen) return chosen;
  for (const name of NAMES) {
    const path = onPath(name, env);
    if (path) return path;
  }
  return undefined;
}

// Without these Chromium keeps reaching for the network, which this machine refuses.
const QUIET_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install it or set TOVRA_CHROMIUM");
  return chromium.launch({
    executablePath,
    headless: true,
    // Chromium refuses to start its sandbox as root; users are never root.
    chromiumSandbox: process.getuid?.() !== 0,
    ...options,
    args: [...QUIET_ARGS, ...(options.args ?? [])],
  });
}
