// Serves the built pages on a loopback port, each file as the packaged app's own scheme answers
// it: the same files (pageFileOf), with the same content types.
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { PAGE_TYPES, pageFileOf } from "../../src/main/platform/page-files";

export type PageServer = { origin: string; close(): Promise<void> };

/** `extraPages`: pages of the server's own, by path, beside the folder's files. */
export async function startPageServer(
  folder: string,
  extraPages: Readonly<Record<string, string>> = {},
): Promise<PageServer> {
  const server: Server = createServer(async (request, response) => {
    const path = pathOf(request.url);
    const extra = Object.hasOwn(extraPages, path) ? extraPages[path] : undefined;
    if (extra !== undefined) {
      response.writeHead(200, { "content-type": PAGE_TYPES[".html"], "cache-control": "no-store" });
      response.end(extra);
      return;
    }
    const found =
      request.method === "GET" || request.method === "HEAD"
        ? await pageFileOf(folder, `http://127.0.0.1${request.url ?? "/"}`)
        : undefined;
    if (!found?.ok) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(found.file);
      response.writeHead(200, { "content-type": found.type, "cache-control": "no-store" });
      response.end(request.method === "HEAD" ? undefined : body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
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
