// Serves the built pages (out/renderer) on loopback, as the packaged app would load them from disk.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

export const PAGES_FOLDER = resolve(import.meta.dirname, "../../out/renderer");
export const PRELOAD_FOLDER = resolve(import.meta.dirname, "../../out/preload");

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
};

/** A page of the server's own, for tests that need a page on the same origin as the built assets. */
export const BLANK_PAGE = "/blank.html";

export type PageServer = { origin: string; close(): Promise<void> };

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
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    if (path === BLANK_PAGE) {
      response.writeHead(200, { "content-type": TYPES[".html"] });
      response.end("<!doctype html><title>blank</title>");
      return;
    }
    const file = normalize(join(folder, path));
    if (!file.startsWith(folder + sep)) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = readFileSync(file);
      response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("the page server has no port");
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
