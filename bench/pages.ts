// What the page benchmarks share: a watch, run in the page before its own scripts, for the first
// frame that shows what a selector finds; and the gzip size of what a page loaded.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";

/**
 * An init script: `window.__drawnAt` becomes the time (from the start of the page's load) of the
 * animation frame in which `selector` first finds an element, the frame that draws it.
 */
export function watchFirstDrawing(selector: string): string {
  return `(() => {
    const wanted = ${JSON.stringify(selector)};
    const watch = new MutationObserver(() => {
      if (!document.querySelector(wanted)) return;
      watch.disconnect();
      requestAnimationFrame(() => { window.__drawnAt = performance.now(); });
    });
    watch.observe(document, { subtree: true, childList: true, attributes: true });
  })()`;
}

/** The drawing time the watch took, once it is there. */
export async function firstDrawing(page: Page): Promise<number> {
  await page.waitForFunction(() => typeof (globalThis as { __drawnAt?: number }).__drawnAt === "number");
  return (await page.evaluate(() => (globalThis as unknown as { __drawnAt: number }).__drawnAt)) as number;
}

/** A loaded file's size, its part of the page and gzip's size of it (the default level, as the build reports). */
export type Loaded = { file: string; bytes: number; gzipped: number };

export function gzipSizeOf(path: string): Loaded {
  const body = readFileSync(path);
  return { file: path, bytes: body.length, gzipped: gzipSync(body).length };
}

/**
 * The JavaScript and CSS files of the built pages that the page fetched, each started before `before`
 * (page time; every one when absent), read from `folder` by the name in their address.
 */
export async function loadedFiles(
  page: Page,
  folder: string,
  before = Number.POSITIVE_INFINITY,
): Promise<Loaded[]> {
  const entries = (await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => ({ name: entry.name, startTime: entry.startTime })),
  )) as { name: string; startTime: number }[];
  const names = entries
    .filter((entry) => entry.startTime < before)
    .map((entry) => new URL(entry.name).pathname)
    .filter((path) => /\.(?:js|css)$/.test(path));
  return [...new Set(names)].map((path) => gzipSizeOf(join(folder, path)));
}

export const kB = (bytes: number) => bytes / 1000;
