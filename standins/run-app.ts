// Runs the app's composition here, on the stand-in shell, helper and server, with a user signed in,
// and lets a developer play the talk key from the terminal. Needs `npm run build`.
// Run: npm run standin:app [-- --wav FILE] [-- --data DIR]
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { createInterface } from "node:readline";
import { type Driven, readyToDictate, SPEECH_WAV, startApp } from "../e2e/driver";
import type { DictationReport } from "../src/shared/dictation";
import { drop } from "../src/shared/drop";
import { COMMANDS_HELP } from "./app/commands";
import { createAppConsole } from "./app/console";

const READY_WAIT_MS = 30_000;
const USAGE = "usage: npm run standin:app [-- --wav FILE] [--data DIR]";

type Arguments = { wav: string; data: string | undefined };

function readArguments(args: readonly string[]): Arguments | string {
  const read: Arguments = { wav: SPEECH_WAV, data: undefined };
  for (let at = 0; at < args.length; at += 2) {
    const [name, value] = [args[at], args[at + 1]];
    if ((name !== "--wav" && name !== "--data") || value === undefined || value.startsWith("--")) {
      return `${name} is not understood. ${USAGE}`;
    }
    if (name === "--wav") read.wav = resolve(value);
    else read.data = resolve(value);
  }
  return read;
}

const say = (line: string) => process.stdout.write(`${line}\n`);

const read = readArguments(process.argv.slice(2));
if (typeof read === "string") {
  process.stderr.write(`${read}\n`);
  process.exit(2);
}
if (read.data) mkdirSync(read.data, { recursive: true });

let driven: Driven;
try {
  driven = await startApp({
    signedIn: true,
    microphoneWav: read.wav,
    handlesSignals: true,
    ...(read.data ? { root: read.data } : {}),
  });
} catch (error) {
  process.stderr.write(
    `The app could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
}

// The stand-in helper's pastes hold the dictated text; they are shown marked as the stand-in's,
// apart from the app's own log, which never holds it.
const show = (line: string) => say(`  ${line}`);
for (const { line } of driven.timedLines) show(line);
driven.onLine(show);
driven.helper.onPaste((paste) =>
  say(`  [stand-in helper] asked to ${paste.mode ?? "paste"}: ${JSON.stringify(paste.text)}`),
);

const live = process.stdin.isTTY === true;
say(
  [
    "",
    `Tovra runs on the stand-ins: headless Chromium, the stand-in helper, and the stand-in server on ${driven.server.url}.`,
    `Its microphone hears ${read.wav}.`,
    read.data
      ? `Its data folder is ${driven.dataFolder}; it is kept for the next run.`
      : `Its data folder is ${driven.dataFolder}, a temporary one, removed when you leave (--data DIR keeps one).`,
    COMMANDS_HELP,
    live
      ? "Each command acts at once; a hold lets the key go by itself."
      : "Commands are read from a script: each waits until the one before has ended.",
    "",
  ].join("\n"),
);

let stopping: Promise<never> | undefined;
/** The one way out: the app quits as its menu would, then everything it ran on stops and its folders go. */
const leave = (code: number): Promise<never> => {
  stopping ??= (async () => {
    await driven.stop();
    process.exit(code);
  })();
  return stopping;
};
process.once("SIGINT", () => drop(leave(130)));
process.once("SIGTERM", () => drop(leave(143)));
// Repeated signals while it stops change nothing.
process.on("SIGINT", () => {});
process.on("SIGTERM", () => {});

const nextReport = () =>
  new Promise<void>((done) => {
    const remove = driven.app?.dictation.onReport((_report: DictationReport) => {
      remove?.();
      done();
    });
  });

const appConsole = createAppConsole(
  {
    keyDown: () => driven.helper.keyDown(),
    keyUp: () => driven.helper.keyUp(),
    escape: () => driven.helper.escape(),
    wake: () => driven.shell.power.emit("resume"),
    nextReport,
    write: say,
    timers: {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as never),
    },
  },
  { live },
);

// Lines typed or piped before the helper listens wait here, in order.
const input = createInterface({ input: process.stdin, terminal: false });
const lines = input[Symbol.asyncIterator]();

if (driven.app === undefined) {
  say("The app did not start; see its log above.");
  await leave(1);
}
try {
  await readyToDictate(driven, READY_WAIT_MS);
  say("Ready to dictate.");
} catch {
  say(`The app was not ready to dictate within ${READY_WAIT_MS / 1000} s; see its log above.`);
  await leave(1);
}

for (let next = await lines.next(); !next.done; next = await lines.next()) {
  if ((await appConsole.take(next.value)) === "quit") break;
}
input.close();
await leave(0);
