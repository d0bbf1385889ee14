/*
 * Plays two runs of the app over one data folder to show that a session outlives the first. The
 * first manager signs in and leaves its file; the second, built from the same folder, starts and
 * must find the same user and token. The server is shared by the file's tests, while the folder is
 * made and removed around each.
 */
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type StandinServer, startStandinServer } from "../../../standins/server/index";
import { createStandinEncryption } from "../../../standins/shell/encryption";
import { fetchHttp } from "../server/http";
import { createServerClient, type ServerClient } from "../server/server-client";
import { type AppSessionPlatform, createAppSession } from "./app-session";
import { temporaryFolder } from "./testing";

let server: StandinServer;
let client: ServerClient;
let folder: ReturnType<typeof temporaryFolder>;

beforeAll(async () => {
  server = await startStandinServer();
  client = createServerClient({ address: server.url, http: fetchHttp, userAgent: "Tovra/0.0.1 (linux)" });
});

afterAll(() => server.close());

beforeEach(() => {
  folder = temporaryFolder();
});

afterEach(() => folder.remove());

/** The platform of one run of the app: the data folder and the key kept beside it. */
function platformOfOneRun(): AppSessionPlatform {
  // Only named here, not made. Both runs of a test get the same path, and so the same key.
  const dataFolder = join(folder.path, "Tovra");
  return {
    paths: { dataFolder: () => dataFolder },
    encryption: createStandinEncryption({ folder: dataFolder }),
  };
}

describe("the app's session", () => {
  it("survives a restart through the platform's encryption", async () => {
    const { user } = server.addUser({ name: "Ada", email: "restart@example.test", password: "analytical" });
    const first = createAppSession(client, platformOfOneRun());
    await first.start();
    expect(await first.signIn({ email: "restart@example.test", password: "analytical" })).toEqual({
      ok: true,
    });

    const file = join(folder.path, "Tovra", "session.json");
    // The mask drops the file-type bits and leaves the permissions: read and write for the owner,
    // nothing for anyone else.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, "utf8")).not.toContain(first.token()!);

    // Shares no encryption object or store with the first, so the session can only come from the
    // disk.
    const second = createAppSession(client, platformOfOneRun());
    await second.start();
    expect(second.current()).toEqual({ status: "signedIn", user });
    expect(second.token()).toBe(first.token());
  });
});
