// Sound files for Chromium's fake microphone, and reading them back to compare.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

/** A short sentence spoken by espeak-ng, 16 kHz mono, kept here since CI has no speech synthesiser. */
export const SPEECH_WAV = resolve(import.meta.dirname, "fixtures", "speech.wav");

/**
 * Chromium's fake microphone, fed from a WAV file, and the answer to every page that asks for it.
 * The file starts when the microphone opens and loops, skipping a few samples where it starts over.
 */
export function fakeMicrophoneArgs(wav: string, answer: "allow" | "refuse" = "allow"): string[] {
  return [
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-audio-capture=${wav}`,
    answer === "allow" ? "--use-fake-ui-for-media-stream" : "--deny-permission-prompts",
  ];
}

export type SoundFolder = {
  /** Makes a 16-bit mono WAV file with sox: `effect` is what sox makes from nothing, e.g. ["synth", "3", "sine", "440"]. */
  make(name: string, rate: number, effect: string[]): string;
  /** A copy of `wav` with seconds of silence before and after. */
  pad(name: string, wav: string, before: number, after: number): string;
  remove(): void;
};

/** A temporary folder for sound files. */
export function soundFolder(): SoundFolder {
  const folder = mkdtempSync(join(tmpdir(), "tovra-sounds-"));
  return {
    make: (name, rate, effect) => sox(folder, name, ["-n", "-r", String(rate), "-c", "1"], effect),
    pad: (name, wav, before, after) => sox(folder, name, [wav], ["pad", String(before), String(after)]),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/** Runs sox from `input` into a 16-bit file of the folder, through `effect`. */
function sox(folder: string, name: string, input: string[], effect: string[]): string {
  const path = join(folder, name);
  const made = spawnSync("sox", [...input, "-b", "16", "-e", "signed-integer", path, ...effect]);
  if (made.error || made.status !== 0) {
    throw new Error(`sox could not make ${name}: ${made.error?.message ?? made.stderr.toString()}`);
  }
  return path;
}

export type Wav = { rate: number; samples: Int16Array };

/** Reads a 16-bit mono PCM WAV file. */
export function readWav(path: string): Wav {
  const bytes = readFileSync(path);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.toString("ascii", 0, 4) !== "RIFF" || bytes.toString("ascii", 8, 12) !== "WAVE") {
    throw new Error(`${path} is no WAV file`);
  }
  let rate = 0;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = bytes.toString("ascii", at, at + 4);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === "fmt ") {
      const format = view.getUint16(body, true);
      const channels = view.getUint16(body + 2, true);
      const bits = view.getUint16(body + 14, true);
      if (format !== 1 || channels !== 1 || bits !== 16) throw new Error(`${path} is not 16-bit mono PCM`);
      rate = view.getUint32(body + 4, true);
    }
    if (id === "data") {
      if (rate === 0) throw new Error(`${path} has no format before its data`);
      const count = Math.floor(Math.min(size, bytes.length - body) / 2);
      const samples = new Int16Array(count);
      for (let i = 0; i < count; i++) samples[i] = view.getInt16(body + i * 2, true);
      return { rate, samples };
    }
    at = body + size + (size % 2);
  }
  throw new Error(`${path} has no data`);
}
