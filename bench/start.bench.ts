// The app's own overhead on the stand-ins, with a server that answers at once: how long the
// ready sequence takes (from the call of start, after Chromium itself has started), and how long
// a result of the server takes to become a paste request that reaches the helper.
// Run: npx tsx bench/start.bench.ts (needs `npm run build`)
import { performance } from "node:perf_hooks";
import { SPEECH_WAV, startApp } from "../e2e/driver";

const STARTS = 7;
const DICTATIONS = 9;
const GOAL_READY_MS = 300;
const GOAL_RESULT_TO_PASTE_MS = 5;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const readies: number[] = [];
for (let run = 0; run < STARTS; run += 1) {
  const driven = await startApp({ signedIn: true });
  readies.push(driven.readyMs);
  await driven.stop();
}

// The time is taken where the result enters the main process and where the helper hears the
// paste, so it holds the dictation's own work, the native layer and the pipe to the helper.
const lags: number[] = [];
const driven = await startApp({ signedIn: true, microphoneWav: SPEECH_WAV });
try {
  await driven.waitForLine("recorder ready");
  await driven.waitForLine("connection open");
  await driven.waitForLine(/listening to rightOption/);
  let resultAt = 0;
  driven.app!.connection.onAnswer(() => {
    resultAt = performance.now();
  });
  for (let run = 0; run < DICTATIONS; run += 1) {
    const pasted = new Promise<number>((resolve) => {
      const remove = driven.helper.onPaste(() => {
        remove();
        resolve(performance.now());
      });
    });
    await driven.helper.keyDown();
    await sleep(500);
    await driven.helper.keyUp();
    lags.push((await pasted) - resultAt);
    await driven.waitForLine(/^dictation pasted.*/);
    driven.lines.length = 0;
    await sleep(100);
  }
} finally {
  await driven.stop();
}

const ready = median(readies);
const lag = median(lags);
const line = (name: string, value: number, goal: number) =>
  `${name}: median ${value.toFixed(2)} ms (goal under ${goal} ms, ${(value / goal).toFixed(3)} of the goal)`;
process.stdout.write(
  `${line(`start to the end of the ready sequence, ${STARTS} starts`, ready, GOAL_READY_MS)}\n`,
);
process.stdout.write(
  `${line(`server result to the paste request at the helper, ${DICTATIONS} dictations`, lag, GOAL_RESULT_TO_PASTE_MS)}\n`,
);
