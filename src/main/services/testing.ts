// Shared fixture of the services' tests: the stand-in server, a real server client over
// loopback, and a real session kept in a temporary data folder.
import { join } from "node:path";
import { type StandinServer, startStandinServer } from "../../../standins/server/index";
import { createStandinEncryption } from "../../../standins/shell/encryption";
import { fetchHttp } from "../server/http";
import { createServerClient, type ServerClient } from "../server/server-client";
import { createAppSession } from "../session/app-session";
import type { SessionManager } from "../session/session";
import { temporaryFolder } from "../session/testing";

export type ServicesWorld = {
  server: StandinServer;
  client: ServerClient;
  /** A new user, signed in through the session. */
  signedIn(): Promise<SessionManager>;
  /** A session in which nobody is signed in. */
  signedOut(): Promise<SessionManager>;
  /** What the server heard after `from` (a count of earlier requests), as "METHOD path". */
  heardSince(from: number): string[];
  close(): Promise<void>;
};

export async function startServicesWorld(): Promise<ServicesWorld> {
  const server = await startStandinServer();
  const client = createServerClient({
    address: server.url,
    http: fetchHttp,
    userAgent: "Tovra/0.1.0 (macOS)",
  });
  const folder = temporaryFolder();
  let runs = 0;
  let users = 0;

  async function session(): Promise<SessionManager> {
    const dataFolder = join(folder.path, `run${++runs}`);
    const made = createAppSession(client, {
      paths: { dataFolder: () => dataFolder },
      encryption: createStandinEncryption({ folder: dataFolder }),
    });
    await made.start();
    return made;
  }

  return {
    server,
    client,
    async signedIn() {
      const email = `user${++users}@example.test`;
      server.addUser({ name: "Ada", email, password: "analytical" });
      const made = await session();
      const answer = await made.signIn({ email, password: "analytical" });
      if (!answer.ok) throw new Error(`the stand-in refused the sign-in: ${answer.error}`);
      return made;
    },
    signedOut: session,
    heardSince: (from) =>
      server
        .requests()
        .slice(from)
        .map((seen) => `${seen.method} ${seen.path}`),
    async close() {
      await server.close();
      folder.remove();
    },
  };
}
