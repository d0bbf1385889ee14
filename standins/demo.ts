// Shows the whole app as a new user meets it, on the stand-in shell, helper and server: an account
// created and confirmed with the mailed code, the first-run setup with the try-it line spoken into
// the fake microphone, then Home. It leaves a picture of every shown window at every step and the
// log in test-results/demo/. Needs `npm run build`, Chromium, sox and espeak-ng (and Xvfb for a
// visible run without a display).
// Run: npm run demo [-- --headed] [--language nl]
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Driven, startApp } from "../e2e/driver";
import { pictureShownWindows } from "../e2e/pictures";
import { shownTextsIn } from "../e2e/shown-text";
import { newMac, walkNewUser } from "../e2e/walks/new-user";
import { drop } from "../src/shared/drop";
import type { AppLanguage } from "../src/shared/vocabularies";
import { findChromium, onPath } from "./chromium";
import { readWav } from "./recorder/sounds";

const USAGE = "usage: npm run demo [-- --headed] [--language en|nl]";
const INSTALL = "sudo apt-get install chromium sox espeak-ng xvfb";
const FOLDER = resolve(import.meta.dirname, "..", "test-results", "demo");
/** The voices of espeak-ng that read the try-it line in each of the app's languages. */
const VOICES: Record<AppLanguage, string> = { en: "en-us", nl: "nl" };
const DISPLAY_WAIT_MS = 10_000;

type Arguments = { headed: boolean; language: AppLanguage };

function readArguments(args: readonly string[]): Arguments | string {
  const read: Arguments = { headed: false, language: "en" };
  for (let at = 0; at < args.length; at += 1) {
    const name = args[at];
    if (name === "--headed") read.headed = true;
    else if (name === "--language") {
      const language = args[at + 1];
      if (language !== "en" && language !== "nl") return `--language takes en or nl. ${USAGE}`;
      read.language = language;
      at += 1;
    } else return `${name} is not understood. ${USAGE}`;
  }
  return read;
}

const say = (line: string) => process.stdout.write(`${line}\n`);
const fail = (line: string, code: number): never => {
  process.stderr.write(`${line}\n`);
  process.exit(code);
};

function run(program: string, args: string[]): void {
  const done = spawnSync(program, args);
  if (done.error || done.status !== 0) {
    throw new Error(`${program} failed: ${done.error?.message ?? done.stderr.toString().trim()}`);
  }
}

/** The try-it line spoken by espeak-ng, as the fake microphone takes it: 16 kHz, mono, 16-bit,
 * with a little quiet around it. */
function spokenLine(folder: string, line: string, language: AppLanguage): string {
  const spoken = join(folder, "spoken.wav");
  const microphone = join(folder, "microphone.wav");
  run("espeak-ng", ["-v", VOICES[language], "-s", "150", "-w", spoken, line]);
  run("sox", [
    spoken,
    "-r",
    "16000",
    "-c",
    "1",
    "-b",
    "16",
    "-e",
    "signed-integer",
    microphone,
    "pad",
    "0.3",
    "0.5",
  ]);
  return microphone;
}

/** An X display of our own on the first free number from 99, once it takes connections. */
async function startDisplay(): Promise<{ display: string; server: ChildProcess }> {
  let number = 99;
  while (existsSync(`/tmp/.X${number}-lock`)) number += 1;
  const server = spawn("Xvfb", [`:${number}`, "-screen", "0", "1920x1200x24", "-nolisten", "tcp"], {
    stdio: "ignore",
  });
  const end = Date.now() + DISPLAY_WAIT_MS;
  while (!existsSync(`/tmp/.X11-unix/X${number}`)) {
    if (server.exitCode !== null || Date.now() > end) {
      server.kill();
      throw new Error(`Xvfb did not start a display :${number}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { display: `:${number}`, server };
}

const read = readArguments(process.argv.slice(2));
if (typeof read === "string") fail(read, 2);
const { headed, language } = read as Arguments;

const needs = [
  ["Chromium", findChromium() !== undefined],
  ["sox", onPath("sox") !== undefined],
  ["espeak-ng", onPath("espeak-ng") !== undefined],
  ...(headed && !process.env.DISPLAY ? [["Xvfb", onPath("Xvfb") !== undefined] as const] : []),
] as const;
const missing = needs.filter(([, found]) => !found).map(([name]) => name);
if (missing.length > 0) fail(`The demo needs ${missing.join(", ")}. Install with: ${INSTALL}`, 1);
if (!existsSync(resolve(import.meta.dirname, "..", "out", "renderer"))) {
  fail("The demo runs the built app: run npm run build first.", 1);
}

rmSync(FOLDER, { recursive: true, force: true });
mkdirSync(FOLDER, { recursive: true });
const sounds = mkdtempSync(join(tmpdir(), "tovra-demo-"));
let display: ChildProcess | undefined;
let driven: Driven | undefined;

let stopping: Promise<never> | undefined;
/** The one way out: the app quits as its menu would, then all it ran on stops and its folders go. */
const leave = (code: number): Promise<never> => {
  stopping ??= (async () => {
    await driven?.stop().catch(() => {});
    display?.kill();
    rmSync(sounds, { recursive: true, force: true });
    process.exit(code);
  })();
  return stopping;
};
const interrupted = (code: number) => {
  say("Stopping everything the demo started.");
  drop(leave(code));
};
process.once("SIGINT", () => interrupted(130));
process.once("SIGTERM", () => interrupted(143));
// Repeated signals while it stops change nothing.
process.on("SIGINT", () => {});
process.on("SIGTERM", () => {});

const text = shownTextsIn(language);
// The line as said, without the quotation marks it is shown in.
const line = text("onboardingTryIt.line").replace(/^[“"„]+|[”"]+$/g, "");
const words = line.split(/\s+/).length;

try {
  const microphone = spokenLine(sounds, line, language);
  const { rate, samples } = readWav(microphone);
  if (headed && !process.env.DISPLAY) {
    const started = await startDisplay();
    display = started.server;
    process.env.DISPLAY = started.display;
    say(`Chromium draws on the display ${started.display} of Xvfb.`);
  }
  const mac = newMac(microphone);
  driven = await startApp({
    ...mac,
    handlesSignals: true,
    environment: { TOVRA_LANGUAGE: language },
    shell: { ...mac.shell, headless: !headed },
  });
  say(`Tovra runs on the stand-ins in ${language}; the stand-in server is on ${driven.server.url}.`);
  let steps = 0;
  const running = driven;
  await walkNewUser({
    driven: running,
    language,
    text,
    user: { name: "Ann Example", email: "ann@example.com", password: "correct horse battery" },
    // The stand-in server hears no words: it answers what the microphone was given to say.
    dictated: { text: line, raw: line },
    // The whole line, and a little more.
    holdMs: Math.round((samples.length / rate) * 1000) + 300,
    usage: { words: 2 * words, speed: 142, timeSavedMinutes: 1 },
    async step(name) {
      steps += 1;
      const prefix = `${String(steps).padStart(2, "0")}-${name.replace(/[^\w]+/g, "-")}`;
      const pictured = await pictureShownWindows(running, (bridge) =>
        join(FOLDER, `${prefix}-${bridge}.png`),
      );
      say(`  ${prefix}: ${pictured.map(({ bridge }) => bridge).join(", ")}`);
    },
  });
  await running.saveEvidence(FOLDER);
  say(`Done. The pictures of every step and the log are in ${FOLDER}`);
  await leave(0);
} catch (error) {
  if (stopping) await stopping;
  process.stderr.write(`The demo stopped: ${error instanceof Error ? error.message : String(error)}\n`);
  await driven?.saveEvidence(FOLDER).catch(() => {});
  say(`What it left is in ${FOLDER}`);
  await leave(1);
}
