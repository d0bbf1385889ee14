// Runs the app's real composition on the stand-in shell, server and helper, as a person would
// meet it on a Mac, and stops all of it again. Needs the builds (`npm run build`).
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Bounds, Platform } from "../src/main/platform/types";
import { createSessionStore, SESSION_FILE } from "../src/main/session/session-file";
import { DEVELOPMENT_NAME, type Launch, type Started, start } from "../src/main/start";
import type { DictationReport } from "../src/shared/dictation";
import { drop } from "../src/shared/drop";
import { createListeners } from "../src/shared/listeners";
import { type HelperControl, type StandinPermissions, startHelperControl } from "../standins/helper/control";
import { SPEECH_WAV } from "../standins/recorder/sounds";
import { type StandinOptions, type StandinServer, startStandinServer } from "../standins/server/index";
import { createStandinPlatform, type StandinShell, type StandinShellOptions } from "../standins/shell/shell";

export { SPEECH_WAV };

// One id in every run, so that a data folder kept from an earlier run belongs to the same user.
export const USER = {
  id: "00000000-0000-4000-8000-0000000a1100",
  name: "Ann Example",
  email: "ann@example.com",
  password: "correct horse battery",
};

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
  /** The stand-in server's own options (its pings). */
  server?: Omit<StandinOptions, "port">;
  /** A stand-in server that outlives this run, as the real one outlives a restart of the app: it
   * keeps the accounts and sessions of earlier runs. Its caller stops it. */
  standinServer?: StandinServer;
  /** The caller stops everything itself on Ctrl-C and SIGTERM (the stand-in app). */
  handlesSignals?: boolean;
  /** Handed the shell's platform before start; the app runs on what it gives (a benchmark's
   * watch on windows, channels and programs, a test's event at a chosen moment). */
  platform?: (platform: Platform, shell: StandinShell) => Platform;
  /** Where the app runs from, what it finds in its resources, and whether macOS opened it at login. */
  shell?: Pick<
    StandinShellOptions,
    | "resourcesFolder"
    | "inApplications"
    | "moveAnswer"
    | "openedAtLogin"
    | "microphoneStatus"
    | "headless"
    | "switches"
  >;
  /** What macOS allows the stand-in helper when the app starts; everything unless given. */
  helperPermissions?: StandinPermissions;
  /** The button every message box is answered with; its default button unless given. */
  boxAnswer?: number;
  /** The Mac's preferred languages; the shell's own unless given. */
  preferredLanguages?: string[];
  /** The work areas of the connected displays, the main one first; one MacBook screen unless given. */
  screens?: readonly Bounds[];
  /** Each paste the stand-in helper is asked for is typed into the focused window's page, as the
   * real helper pastes at the cursor of the app in front; a copy only is not typed. */
  typesPastes?: boolean;
};

/** One log line and when it was written (`performance.now()`). */
export type TimedLine = { at: number; line: string };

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
  /** Every log line with its time, also those a test cleared from `lines`. */
  timedLines: readonly TimedLine[];
  /** Told of every log line as it is written. */
  onLine(listener: (line: string) => void): () => void;
  /** When start was called (`performance.now()`). */
  startedAt: number;
  /** From the call of start to the end of the ready sequence. */
  readyMs: number;
  /** The first log line, from now on or already written, that matches. */
  waitForLine(match: string | RegExp, timeoutMs?: number): Promise<string>;
  /** What a failed test leaves, into the folder: the log with times, what the server and the
   * helper heard and said, a copy of the data folder and a screenshot of every window. */
  saveEvidence(folder: string): Promise<void>;
  /** Quits the app as the menu would, then stops everything it ran on. */
  stop(): Promise<void>;
};

const matches = (line: string, match: string | RegExp) =>
  typeof match === "string" ? line.includes(match) : match.test(line);

const writeJson = (path: string, value: unknown) =>
  writeFileSync(path, `${JSON.stringify(value, null, 2)}\n`);

/** The report of the next dictation to end. */
export function nextReport(driven: Driven): Promise<DictationReport> {
  return new Promise((resolve) => {
    const remove = driven.app!.dictation.onReport((report) => {
      remove();
      resolve(report);
    });
  });
}

/** Signed in, with the helper listening to the talk key, the recorder page ready and the connection open. */
export async function readyToDictate(driven: Driven, timeoutMs?: number): Promise<Driven> {
  await Promise.all([
    driven.waitForLine(/^native: helper running · .* · listening to /, timeoutMs),
    driven.waitForLine("recorder ready", timeoutMs),
    driven.waitForLine("connection open", timeoutMs),
  ]);
  return driven;
}

export async function startApp(options: DriverOptions = {}): Promise<Driven> {
  // Chromium records silence from a file it cannot find, and says nothing.
  if (options.microphoneWav !== undefined && !existsSync(options.microphoneWav)) {
    throw new Error(`no sound file at ${options.microphoneWav}`);
  }
  const root = options.root ?? mkdtempSync(join(tmpdir(), "tovra-e2e-"));
  const dataFolder = join(root, DEVELOPMENT_NAME);
  const lines: string[] = [];
  const timedLines: TimedLine[] = [];
  const lineListeners = createListeners<string>();
  const logged = (line: string) => {
    lines.push(line);
    timedLines.push({ at: performance.now(), line });
    lineListeners.emit(line);
  };
  const waiters = new Set<{ match: string | RegExp; resolve: (line: string) => void }>();

  const server = options.standinServer ?? (await startStandinServer(options.server));
  const helper = await startHelperControl();
  if (options.helperPermissions) await helper.setPermissions(options.helperPermissions);
  const shell = await createStandinPlatform({
    dataFolder,
    appDataFolder: root,
    helperPath: helper.program,
    childEnv: helper.env,
    ...(options.microphoneWav ? { microphoneWav: options.microphoneWav } : {}),
    ...(options.firstInstance === false ? { firstInstance: false } : {}),
    ...(options.packaged ? { packaged: true } : {}),
    ...(options.handlesSignals ? { handlesSignals: true } : {}),
    ...options.shell,
    ...(options.preferredLanguages ? { preferredLanguages: options.preferredLanguages } : {}),
    log: logged,
  });
  shell.dialogs.answerWith(options.boxAnswer);
  if (options.typesPastes) {
    helper.onPaste(({ text, mode }) => {
      const window = shell.focused();
      if (mode === "copy" || window === undefined) return;
      drop(
        shell
          .pageOf(window)
          .then((page) => page.keyboard.insertText(text))
          .catch(() => {}),
      );
    });
  }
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
      logged(line);
      for (const waiter of [...waiters]) {
        if (!matches(line, waiter.match)) continue;
        waiters.delete(waiter);
        waiter.resolve(line);
      }
    }
  };

  const startedAt = performance.now();
  const launch = start(options.platform ? options.platform(shell.platform, shell) : shell.platform, {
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
    timedLines,
    onLine: lineListeners.add,
    startedAt,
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
      const seconds = (at: number) => `+${((at - startedAt) / 1000).toFixed(3).padStart(8)} s`;
      writeFileSync(
        join(folder, "log.txt"),
        timedLines.map(({ at, line }) => `${seconds(at)}  ${line}\n`).join(""),
      );
      writeJson(join(folder, "server.json"), {
        // Routes without headers or bodies (tokens, passwords), pieces of sound by their length.
        routes: server.requests().map(({ method, path, search }) => `${method} ${path}${search}`),
        upgrades: server.dictation.upgrades().map(({ path }) => path),
        frames: server.dictation
          .heard()
          .map((frame) =>
            frame.type === "sound"
              ? { connection: frame.connection, type: "sound", bytes: frame.bytes }
              : frame,
          ),
      });
      const settled = <T>(asked: Promise<T>) => asked.catch((error: unknown) => String(error));
      writeJson(join(folder, "helper.json"), {
        read: await settled(helper.received()),
        wrote: await settled(helper.written()),
        pastes: await settled(helper.pastes()),
      });
      if (existsSync(dataFolder)) cpSync(dataFolder, join(folder, "data"), { recursive: true });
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
      if (!options.standinServer) await server.close();
      if (!options.root) rmSync(root, { recursive: true, force: true });
    },
  };
}
