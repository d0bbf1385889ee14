import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { writeTone } from "./fixtures/tone";
import { createStandinPlatform, type StandinShell } from "./shell";

// The app's own recorder page and bridge, as `npm run build` made them.
const BUILT = join(import.meta.dirname, "..", "..", "out");

let folder: string;
let shell: StandinShell;

beforeAll(async () => {
  if (
    !existsSync(join(BUILT, "preload", "recorder.cjs")) ||
    !existsSync(join(BUILT, "renderer", "recorder.html"))
  ) {
    throw new Error("The recorder page is not built: run npm run build first.");
  }
  folder = mkdtempSync(join(tmpdir(), "tovra-recorder-"));
  writeTone(join(folder, "tone.wav"), 3);
  shell = await createStandinPlatform({
    dataFolder: join(folder, "Tovra"),
    microphoneWav: join(folder, "tone.wav"),
  });
});

afterAll(async () => {
  // The shell closes first, because its data folder lies inside the folder removed next.
  await shell?.close();
  rmSync(folder, { recursive: true, force: true });
});

it("records the fake microphone in the app's recorder page and hands its sound to the main process", async () => {
  const reports: { type: string; take?: number }[] = [];
  const pieces: { take: number; pcm: unknown; loudness: number }[] = [];
  // Both listeners are in place before the page loads, so its "ready" report cannot be missed.
  shell.platform.channels.on("recorder:report", (_sender, report) =>
    reports.push(report as { type: string }),
  );
  shell.platform.channels.on("recorder:piece", (_sender, piece) =>
    pieces.push(piece as (typeof pieces)[number]),
  );
  const recorder = shell.platform.windows.create({
    bridge: "recorder",
    width: 320,
    height: 200,
    throttleWhenHidden: false,
  });
  expect(await recorder.load("recorder")).toBe(true);
  await expect.poll(() => reports.map((report) => report.type)).toContain("ready");

  recorder.send("recorder:command", { type: "start", take: 1, microphone: "system" });
  await expect.poll(() => pieces.length, { timeout: 5000 }).toBeGreaterThanOrEqual(5);
  recorder.send("recorder:command", { type: "stop", take: 1, keepOpenMs: 0 });
  await expect.poll(() => reports.map((report) => report.type)).toContain("stopped");

  expect(reports.find((report) => report.type === "started")).toMatchObject({ take: 1 });
  // The last piece may be cut short by the stop, so its length is not checked. At least five came,
  // so at least four remain.
  const whole = pieces.slice(0, -1);
  expect(
    whole.every(
      (piece) => piece.take === 1 && piece.pcm instanceof ArrayBuffer && piece.pcm.byteLength === 3200,
    ),
  ).toBe(true);
  // The tone is loud and steady; silence or a broken copy of the bytes would not be.
  expect(Math.min(...whole.slice(1).map((piece) => piece.loudness))).toBeGreaterThan(0.1);
  // Read as signed 16-bit samples, 3200 bytes are 1600 values of at most 32767.
  const samples = new Int16Array(whole.at(-1)!.pcm as ArrayBuffer);
  expect(Math.max(...samples)).toBeGreaterThan(5000);
});
