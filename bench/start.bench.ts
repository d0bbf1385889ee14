// The app's own overhead on the stand-ins, with a server that answers at once: how long the
// ready sequence takes, with the main, recorder and pill windows and the menu-bar icon made (from
// the call of start, after Chromium itself has started; the windows' pages load afterwards), and
// how long a result of the server takes to become a paste request that reaches the helper.
// Run: npx tsx bench/start.bench.ts (needs `npm run build`)
import { performance } from "node:perf_hooks";
import { SPEECH_WAV, startApp } from "../e2e/driver";
import { median, report } from "./report";

const STARTS = 7;
const DICTATIONS = 9;
const GOAL_READY_MS = 100;
const GOAL_RESULT_TO_PASTE_MS = 5;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const readies: number[] = [];
for (let run = 0; run < STARTS; run += 1) {
  const driven = await startApp({ signedIn: true });
  readies.push(driven.readyMs);
  const made = driven.shell
    .windows()
    .map(({ options }) => options.bridge)
    .sort();
  const icon = driven.shell.tray.icon() !== undefined;
  await driven.stop();
  if (made.join() !== "main,pill,recorder" || !icon) {
    throw new Error(`the ready sequence made ${made.join(", ")}${icon ? " and the icon" : ", no icon"}`);
  }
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

report("the app's own overhead on the stand-ins, with an instant server", [
  {
    name: `start to ready, windows and icon made, ${STARTS} starts`,
    median: median(readies),
    goal: GOAL_READY_MS,
    unit: "ms",
  },
  {
    name: `server result to paste request, ${DICTATIONS} dictations`,
    median: median(lags),
    goal: GOAL_RESULT_TO_PASTE_MS,
    unit: "ms",
  },
]);
