// A generic update feed on a loopback port: the version file the self-update facility reads and
// the archive it downloads. A test sets the version offered, a failure of the version file and
// how long a download takes, also forever.
import { createHash } from "node:crypto";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** The version file of the macOS feed, beside the archives. */
export const FEED_FILE = "latest-mac.yml";

const FEED_PATH = "/mac";

export type StandinFeed = {
  /** The feed's address as the app is told it: origin and path, no "/" at the end. */
  url: string;
  /** The version offered; none answers the version file with 404, as a feed not yet published. */
  setVersion(version: string | undefined): void;
  /** While set, the version file answers with this HTTP status. */
  failWith(status: number | undefined): void;
  /** How long each download takes from now on; "endless" never finishes one. */
  setDownloadMs(ms: number | "endless"): void;
  /** The paths asked for, in order. */
  requests(): readonly string[];
  close(): Promise<void>;
};

export const archiveOf = (version: string) => `Tovra-${version}-mac.zip`;

const bytesOf = (version: string) => Buffer.from(`the archive of Tovra ${version}\n`);

export async function startFeedServer(options: { version?: string } = {}): Promise<StandinFeed> {
  let version = options.version;
  let failure: number | undefined;
  let downloadMs: number | "endless" = 0;
  const requests: string[] = [];
  const waiting = new Set<ReturnType<typeof setTimeout>>();

  const answer = (response: ServerResponse, status: number, type: string, body: string | Buffer) => {
    response.writeHead(status, { "content-type": type, "cache-control": "no-store" });
    response.end(body);
  };

  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    requests.push(path);
    if (request.method !== "GET") return answer(response, 405, "text/plain", "");
    if (path === `${FEED_PATH}/${FEED_FILE}`) {
      if (failure !== undefined) return answer(response, failure, "text/plain", "failed");
      if (version === undefined) return answer(response, 404, "text/plain", "not found");
      const sha512 = createHash("sha512").update(bytesOf(version)).digest("base64");
      const feed = `version: ${version}\npath: ${archiveOf(version)}\nsha512: ${sha512}\nreleaseDate: '2025-01-01T00:00:00.000Z'\n`;
      return answer(response, 200, "text/yaml", feed);
    }
    if (version !== undefined && path === `${FEED_PATH}/${archiveOf(version)}`) {
      const bytes = bytesOf(version);
      // An endless download is held open until the server closes.
      if (downloadMs === "endless") return;
      const timer = setTimeout(() => {
        waiting.delete(timer);
        answer(response, 200, "application/zip", bytes);
      }, downloadMs);
      waiting.add(timer);
      return;
    }
    answer(response, 404, "text/plain", "not found");
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}${FEED_PATH}`,
    setVersion(next) {
      version = next;
    },
    failWith(status) {
      failure = status;
    },
    setDownloadMs(ms) {
      downloadMs = ms;
    },
    requests: () => requests,
    close: () =>
      new Promise<void>((done) => {
        for (const timer of waiting) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
