// Serves the built pages on a loopback port, as the packaged app's page files would be read.
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".wav": "audio/wav",
};

export type PageServer = { origin: string; close(): Promise<void> };

/** `extraPages`: pages of the server's own, by path, beside the folder's files. */
export async function startPageServer(
  folder: string,
  extraPages: Readonly<Record<string, string>> = {},
): Promise<PageServer> {
  // Made absolute once, because the check in `fileOf` compares absolute paths as text.
  const root = resolve(folder);
  const server: Server = createServer(async (request, response) => {
    const path = pathOf(request.url);
    // Extra pages are looked up before files, so one hides a file of the same path. The path is
    // still percent-encoded here, so a key has to be spelled that way.
    const extra = Object.hasOwn(extraPages, path) ? extraPages[path] : undefined;
    if (extra !== undefined) {
      response.writeHead(200, { "content-type": TYPES[".html"], "cache-control": "no-store" });
      response.end(extra);
      return;
    }
    const file = fileOf(root, request.url);
    // Only files inside the pages folder, whatever the address spells.
    if ((request.method !== "GET" && request.method !== "HEAD") || file === undefined) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(file);
      response.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        "cache-control": "no-store",
      });
      // HEAD still reads the file, so a missing one gives 404 for it as for GET.
      response.end(request.method === "HEAD" ? undefined : body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        // Connections the browser keeps open would otherwise hold back the callback of close().
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

function pathOf(url: string | undefined): string {
  try {
    return new URL(url ?? "/", "http://127.0.0.1").pathname;
  } catch {
    return "/";
  }
}

/**
 * Decodes before resolving, so "/..%2Fx" becomes "/../x", lands outside the root and gives
 * undefined. A malformed escape such as "%zz" throws and gives undefined too.
 */
function fileOf(root: string, url: string | undefined): string | undefined {
  try {
    const file = resolve(join(root, decodeURIComponent(new URL(url ?? "/", "http://127.0.0.1").pathname)));
    // The separator keeps out a sibling such as "pages-old" beside "pages". The root itself fails
    // the test as well, so "/" is a 404 unless an extra page has that path.
    return file.startsWith(root + sep) ? file : undefined;
  } catch {
    return undefined;
  }
}
