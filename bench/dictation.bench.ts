// The longest dictation (295 s of sound, 2,950 pieces of 3200 bytes) through one dictation over
// instant ports: what each piece costs, and whether the sound is let go once it ended.
// Run: npx tsx --expose-gc bench/dictation.bench.ts
import { performance } from "node:perf_hooks";
import type { DictationError, DictationResult } from "@tovra/contracts/dictation";
import { createDictation, type RecorderSound } from "../src/main/dictation/dictation";
import { LONGEST_SOUND_BYTES } from "../src/main/dictation/limits";
import { createFakeTimers } from "../src/main/testing/fake-timers";
import type { DictationReport } from "../src/shared/dictation";
import { createListeners } from "../src/shared/listeners";
import { PIECE_BYTES } from "../src/shared/recorder";
import { median, report } from "./report";

const PIECES = LONGEST_SOUND_BYTES / PIECE_BYTES;
const RUNS = 15;
const MEMORY_RUNS = 5;
const GOAL_US_PER_PIECE = 20;
const GOAL_HELD_BYTES = 1024 * 1024;

const collect = globalThis.gc;
if (!collect) {
  process.stderr.write("run with --expose-gc\n");
  process.exit(1);
}

const held = () => {
  collect();
  collect();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
};

const idOf = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

function makeDictation() {
  let frames = 0;
  let id = 0;
  const sounds = createListeners<RecorderSound>();
  const answers = createListeners<DictationResult | DictationError>();
  const noListener = () => () => {};
  const reports: DictationReport[] = [];
  const dictation = createDictation({
    connection: {
      status: () => "open",
      generation: () => 1,
      say: () => {},
      sound: () => {
        frames += 1;
      },
      checkAlive: () => {},
      onOpen: noListener,
      onAnswer: answers.add,
      onStatus: noListener,
    },
    recorder: {
      start: () => {},
      stop: async () => {},
      cancel: () => {},
      onStarted: noListener,
      onSound: sounds.add,
      onReopened: noListener,
      onFailed: noListener,
    },
    microphone: {
      look: () => "granted",
      request: async () => "granted",
      current: () => "granted",
      onChange: noListener,
    },
    paste: async () => ({ result: "read" }),
    copy: () => true,
    keep: () => true,
    languages: () => ["en"],
    timers: createFakeTimers(),
    newId: () => idOf(++id),
  });
  dictation.onReport((report) => reports.push(report));
  return { dictation, sounds, answers, reports, frames: () => frames, lastId: () => idOf(id) };
}

const settle = () => new Promise<void>((done) => setImmediate(done));

type World = ReturnType<typeof makeDictation>;

/** One dictation of the longest sound, from the press to its end; answers the time of each piece. */
async function longestDictation(world: World, pieces: Uint8Array[]): Promise<number[]> {
  const costs: number[] = [];
  const before = world.reports.length;
  world.dictation.gesture({ type: "start" });
  world.dictation.gesture({ type: "held" });
  for (const bytes of pieces) {
    const start = performance.now();
    world.sounds.emit({ bytes, loudness: 0.3 });
    costs.push((performance.now() - start) * 1000);
  }
  // The last piece reached the limit: the dictation stopped by itself; now its text comes and is pasted.
  await settle();
  world.answers.emit({
    type: "result",
    dictationId: world.lastId(),
    text: "the text",
    raw: "the text",
    cleaned: true,
    timings: { audioMs: 295_000, sttMs: 1, cleanupMs: 1, totalMs: 2 },
  });
  await settle();
  const report = world.reports.at(-1);
  if (world.reports.length !== before + 1 || report?.type !== "ended" || !report.atLimit) {
    throw new Error(`unexpected end: ${JSON.stringify(report)}`);
  }
  return costs;
}

// Fresh buffers for every dictation, as the recorder window hands over new ones for each piece.
const freshPieces = () => Array.from({ length: PIECES }, () => new Uint8Array(PIECE_BYTES));

const perPieceUs: number[] = [];
const runUsPerPiece: number[] = [];
const timed = makeDictation();
for (let run = 0; run < RUNS; run++) {
  const costs = await longestDictation(timed, freshPieces());
  perPieceUs.push(...costs);
  runUsPerPiece.push(costs.reduce((sum, cost) => sum + cost, 0) / costs.length);
}
if (timed.frames() !== PIECES * RUNS) throw new Error(`sent ${timed.frames()} of ${PIECES * RUNS} pieces`);

// Every dictation stays alive, as the app's one does, so what one still holds adds up and shows.
const heldBytes: number[] = [];
const alive: World[] = [];
for (let run = 0; run < MEMORY_RUNS; run++) {
  const world = makeDictation();
  alive.push(world);
  const before = held();
  await longestDictation(world, freshPieces());
  heldBytes.push(held() - before);
}

report(
  `dictation of ${PIECES} pieces (${LONGEST_SOUND_BYTES} bytes); ${RUNS} timed runs, ${MEMORY_RUNS} for memory`,
  [
    { name: "cost of one piece", median: median(perPieceUs), goal: GOAL_US_PER_PIECE, unit: "µs" },
    { name: "mean cost per piece of one run", median: median(runUsPerPiece), unit: "µs" },
    { name: "memory held after the end", median: median(heldBytes) / 1024, unit: "KiB" },
    // Every run must let go, not only the middle one: the goal is on the most held.
    {
      name: "memory held after the end, the most of any run",
      median: Math.max(...heldBytes) / 1024,
      goal: GOAL_HELD_BYTES / 1024,
      unit: "KiB",
    },
  ],
);
