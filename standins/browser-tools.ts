// What every browser test of a page needs: axe-core's script and where screenshots go.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";

/** axe-core's script, to evaluate in a page. */
export function axeSource(): string {
  return readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
}

/** Where a screenshot goes: test-results/screens/<name>.png. */
export function screenPath(name: string): string {
  return resolve(import.meta.dirname, "../test-results/screens", `${name}.png`);
}
