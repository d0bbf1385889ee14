// Runs the app's real composition on the stand-in shell, server and helper, as a person would
// meet it on a Mac, and stops all of it again. Needs the builds (`npm run build`).
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Bounds } from "../src/main/platform/types";
import { createSessionStore, SESSION_FILE } from "../src/main/session/session-file";
import { DEVELOPMENT_NAME, type Launch, type Started, start } from "../src/main/start";
import { type HelperControl, startHelperControl } from "../standins/helper/control";
import { SPEECH_WAV } from "../standins/recorder/sounds";
import { type StandinServer, startStandinServer } from "../standins/server/index";
import { createStandinPlatform, type StandinShell } from "../standins/shell/shell";

export { SPEECH_WAV };

export const USER = { name: "Ann Example", email: "ann@example.com", password: "correct horse battery" };

export type DriverOptions = {
  /** A user signed in before the app starts, stored the app's own way. */
  signedIn?: boolean;
  /** What the fake microphone hears. */
  microphoneWav?: string;
  /** Beside the stand-in server's address. */
  environment?: Record<string, string>;
  /** A data folder of an earlier run, for a second copy of the app. */
  root?: string;
  firstInstance?: boolean;
  packaged?: boolean;
  /** The work areas of the connected displays, the main one first; one MacBook screen unless given. */
  screens?: readonly Bounds[];
};

export type Driven = {
  shell: StandinShell;
  server: StandinServer;
  helper: HelperControl;
  launch: Launch;
  /** The composition; only when this copy started. */
  app: Started | undefined;
  /** The folder that holds the app's data folder. */
  root: string;
  dataFolder: string;
  lines: string[];
  /** From the call of start to the end of the ready sequence. */
  readyMs: number;
  /** The first log line, from now on or already written, that matches. */
  waitForLine(match: string | RegExp, timeoutMs?: number): Promise<string>;
  /** The log lines and a screenshot of every window, into the folder; for a test that failed. */
  saveEvidence(folder: string): Promise<void>;
  /** Quits the app as the menu would, then stops everything it ran on. */
  stop(): Promise<void>;
};

const matches = (line: string, match: string | RegExp) =>
  typeof match === "string" ? line.includes(match) : match.test(line);

export async function startApp(options: DriverOptions = {}): Promise<Driven> {
  // Chromium records silence from a file it cannot find, and says nothing.
  if (options.microphoneWav !== undefined && !existsSync(options.microphoneWav)) {
    throw new Error(`no sound file at ${options.microphoneWav}`);
  }
  const root = options.root ?? mkdtempSync(join(tmpdir(), "tovra-e2e-"));
  const dataFolder = join(root, DEVELOPMENT_NAME);
  const lines: string[] = [];
  const waiters = new Set<{ match: string | RegExp; resolve: (line: string) => void }>();

  const server = await startStandinServer();
  const helper = await startHelperControl();
  const shell = await createStandinPlatform({
    dataFolder,
    appDataFolder: root,
    helperPath: helper.program,
    childEnv: helper.env,
    ...(options.microphoneWav ? { microphoneWav: options.microphoneWav } : {}),
    ...(options.firstInstance === false ? { firstInstance: false } : {}),
    ...(options.packaged ? { packaged: true } : {}),
    log: (line) => lines.push(line),
  });
  if (options.screens) shell.screens.set(options.screens);

  if (options.signedIn) {
    const { user, token } = server.addUser({ ...USER, verified: true });
    const stored = await createSessionStore(join(dataFolder, SESSION_FILE), shell.encryption).write({
      token,
      user,
    });
    if (!stored) throw new Error("the session could not be stored");
  }

  const write = (text: string) => {
    for (const line of text.split("\n").filter(Boolean)) {
      lines.push(line);
      for (const waiter of [...waiters]) {
        if (!matches(line, waiter.match)) continue;
        waiters.delete(waiter);
        waiter.resolve(line);
      }
    }
  };

  const startedAt = performance.now();
  const launch = start(shell.platform, {
    environment: { TOVRA_SERVER_URL: server.url, ...options.environment },
    write,
  });
  const app = launch.kind === "started" ? launch.app : undefined;
  if (app) await app.ready;
  const readyMs = performance.now() - startedAt;

  let stopped = false;
  return {
    shell,
    server,
    helper,
    launch,
    app,
    root,
    dataFolder,
    lines,
    readyMs,
    waitForLine(match, timeoutMs = 10_000) {
      const found = lines.find((line) => matches(line, match));
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const waiter = { match, resolve };
        waiters.add(waiter);
        setTimeout(() => {
          if (!waiters.delete(waiter)) return;
          reject(
            new Error(`no log line ${String(match)} within ${timeoutMs} ms; the log:\n${lines.join("\n")}`),
          );
        }, timeoutMs);
      });
    },
    async saveEvidence(folder) {
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, "log.txt"), `${lines.join("\n")}\n`);
      for (const { window, options } of shell.windows()) {
        const page = await shell.pageOf(window).catch(() => undefined);
        await page?.screenshot({ path: join(folder, `${options.bridge}-${window.id}.png`) }).catch(() => {});
      }
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      if (app) shell.platform.app.quit();
      await shell.close();
      await helper.close();
      await server.close();
      if (!options.root) rmSync(root, { recursive: true, force: true });
    },
  };
}
