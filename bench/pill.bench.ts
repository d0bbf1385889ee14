// The main side of the pill's cost: a DictationState, and the loudness of one piece of sound,
// through the pill controller to its listeners, as the dictation hands them over.
// Run: npx tsx bench/pill.bench.ts
import { performance } from "node:perf_hooks";
import { createPill } from "../src/main/pill/pill";
import { realTimers } from "../src/main/timers";
import type { DictationState } from "../src/shared/dictation";
import type { PillShown } from "../src/shared/pill";
import { median, report } from "./report";

const BATCHES = 200;
const PER_BATCH = 1000;
const GOAL_US = 20;

const startedAt = Date.now();
const listening: DictationState = {
  connection: "open",
  microphone: "granted",
  phase: "recording",
  handsFree: false,
  real: true,
  startedAt,
};
const processing: DictationState = { ...listening, phase: "processing" };

let told = 0;
let last: PillShown | undefined;
let heard = 0;
const pill = createPill({ timers: realTimers, key: () => "fn" });
pill.onShown((shown) => {
  told += 1;
  last = shown;
});
pill.onLoudness((level) => {
  heard += level;
});

/** The median cost of one call, in µs, over batches of calls. */
function costOf(call: (n: number) => void): number {
  const perCall: number[] = [];
  for (let batch = 0; batch < BATCHES; batch++) {
    const start = performance.now();
    for (let n = 0; n < PER_BATCH; n++) call(n);
    perCall.push(((performance.now() - start) * 1000) / PER_BATCH);
  }
  return median(perCall);
}

// Every state a new view: listening and processing in turn, each told to the listener.
const changing = costOf((n) => pill.state(n % 2 ? processing : listening));
if (told !== BATCHES * PER_BATCH) throw new Error(`told ${told} of ${BATCHES * PER_BATCH} changes`);

// The dictation hands over its whole state at every step, so most states repeat the view.
const before = told;
const repeated = costOf(() => pill.state(listening));
if (told !== before + 1 || last?.view.type !== "listening") throw new Error("a repeated state was told");

const loudness = costOf((n) => pill.loudness((n % 100) / 100));
if (heard === 0) throw new Error("no loudness reached the listener");

report(`pill controller, ${BATCHES} batches of ${PER_BATCH} calls; median cost of one call`, [
  { name: "a state that changes the view", median: changing, goal: GOAL_US, unit: "µs" },
  { name: "a state that repeats the view", median: repeated, goal: GOAL_US, unit: "µs" },
  { name: "a loudness value", median: loudness, goal: GOAL_US, unit: "µs" },
]);
