// Serves the built pages (out/renderer) on loopback, as the packaged app would load them from disk.
import { readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { type PageServer, startPageServer } from "../shell/page-server";

export const PAGES_FOLDER = resolve(import.meta.dirname, "../../out/renderer");
export const PRELOAD_FOLDER = resolve(import.meta.dirname, "../../out/preload");

/** A page of the server's own, for tests that need a page on the same origin as the built assets. */
export const BLANK_PAGE = "/blank.html";

export type { PageServer };

/** Fails with a clear message when the build has not run. */
export function builtFile(folder: string, name: string): string {
  const path = join(folder, name);
  try {
    statSync(path);
  } catch {
    throw new Error(`${path} is missing: run "npm run build" first`);
  }
  return path;
}

/** The built file of the recorder's audio processor (its name carries a hash). */
export function processorAsset(): string {
  const assets = join(builtFile(PAGES_FOLDER, "assets"));
  const name = readdirSync(assets).find((file) => /^pcm-processor\.worklet-.*\.js$/.test(file));
  if (!name) throw new Error(`no audio processor in ${assets}: run "npm run build" first`);
  return `/assets/${name}`;
}

export async function servePages(folder = PAGES_FOLDER): Promise<PageServer> {
  builtFile(folder, "recorder.html");
  return startPageServer(folder, { [BLANK_PAGE]: "<!doctype html><title>blank</title>" });
}
