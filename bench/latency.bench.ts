// The latency a user feels, on the stand-ins with a server that answers at once: from the talk key
// (the helper's event reaching the app) to the recorder's start, to the end message on the socket,
// to the paste request at the helper; and from start to ready to dictate. Where Chromium's work
// lies on the road (the recorder page's stop and last piece, a page's own start), it is timed
// apart from the app's. Needs `npm run build`.
// Run: npx tsx bench/latency.bench.ts
import { performance } from "node:perf_hooks";
import { type Driven, readyToDictate, SPEECH_WAV, startApp } from "../e2e/driver";
import type { Platform } from "../src/main/platform/types";
import { type RecorderCommand, recorderChannels } from "../src/shared/recorder";
import { median, report } from "./report";

const STARTS = 9;
const DICTATIONS = 11;
const HOLD_MS = 400;
const GOAL_DOWN_TO_START_MS = 5;
const GOAL_UP_TO_END_MS = 30;
const GOAL_UP_TO_PASTE_MS = 40;
const GOAL_START_TO_READY_MS = 1000;
const GOAL_START_TO_READY_APP_MS = 300;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The moments of one press, as the main process meets them (`performance.now()`). */
type Press = Partial<Record<"down" | "start" | "up" | "stop" | "stopped" | "end" | "paste", number>>;

type Watch = {
  press: Press;
  recorderCreated?: number;
  recorderLoaded?: number;
};

/** The shell's platform with a watch on the helper's lines, the recorder's commands and reports. */
function watched(watch: Watch) {
  const mark = (moment: keyof Press) => {
    watch.press[moment] ??= performance.now();
  };
  return (platform: Platform): Platform => ({
    ...platform,
    processes: {
      ...platform.processes,
      spawnPiped(path) {
        const child = platform.processes.spawnPiped(path);
        // Added before the app's own reader, so it marks the arrival, not the app's handling.
        child.stdout.on("data", (piece: Buffer) => {
          const text = piece.toString("utf8");
          if (text.includes('"event":"key","state":"down"')) mark("down");
          if (text.includes('"event":"key","state":"up"')) mark("up");
        });
        return child;
      },
    },
    windows: {
      ...platform.windows,
      create(options) {
        const window = platform.windows.create(options);
        if (options.bridge !== "recorder") return window;
        watch.recorderCreated ??= performance.now();
        window.on("page-loaded", () => {
          watch.recorderLoaded ??= performance.now();
        });
        const send = window.send.bind(window);
        window.send = (channel, payload) => {
          if (channel === recorderChannels.command) {
            const { type } = payload as RecorderCommand;
            if (type === "start") mark("start");
            if (type === "stop") mark("stop");
          }
          send(channel, payload);
        };
        return window;
      },
    },
    channels: {
      ...platform.channels,
      on(channel, listener) {
        if (channel !== recorderChannels.report) return platform.channels.on(channel, listener);
        return platform.channels.on(channel, (sender, payload) => {
          if ((payload as { type?: string } | null)?.type === "stopped") mark("stopped");
          listener(sender, payload);
        });
      },
    },
  });
}

// Start to ready to dictate: the helper listening to the talk key and the recorder page ready.
const whole: number[] = [];
const pageOwn: number[] = [];
for (let run = 0; run < STARTS; run += 1) {
  const watch: Watch = { press: {} };
  const driven = await startApp({ signedIn: true, platform: watched(watch) });
  try {
    await readyToDictate(driven);
    const at = (match: RegExp) => driven.timedLines.find(({ line }) => match.test(line))!.at;
    const readyAt = Math.max(at(/^recorder ready$/), at(/^native: helper running · .* · listening to /));
    whole.push(readyAt - driven.startedAt);
    pageOwn.push(watch.recorderLoaded! - watch.recorderCreated!);
  } finally {
    await driven.stop();
  }
}

const presses: Press[] = [];
const watch: Watch = { press: {} };
const driven: Driven = await startApp({
  signedIn: true,
  microphoneWav: SPEECH_WAV,
  platform: watched(watch),
});
try {
  await readyToDictate(driven);
  driven.server.dictation.onHeard((frame, at) => {
    if (frame.type === "end") watch.press.end ??= at;
  });
  driven.helper.onPaste(() => {
    watch.press.paste ??= performance.now();
  });
  for (let run = 0; run < DICTATIONS; run += 1) {
    watch.press = {};
    const ended = new Promise<void>((resolve) => {
      const remove = driven.app!.dictation.onReport(() => {
        remove();
        resolve();
      });
    });
    await driven.helper.keyDown();
    await sleep(HOLD_MS);
    await driven.helper.keyUp();
    await ended;
    const press = watch.press;
    const missing = (["down", "start", "up", "stop", "stopped", "end", "paste"] as const).filter(
      (moment) => press[moment] === undefined,
    );
    if (missing.length > 0) throw new Error(`dictation ${run + 1} has no moment ${missing.join(", ")}`);
    presses.push(press);
    await sleep(300);
  }
} finally {
  await driven.stop();
}

const of = (from: keyof Press, to: keyof Press) => presses.map((press) => press[to]! - press[from]!);
const chromiumStop = of("stop", "stopped");
const upToEnd = of("up", "end");
const upToPaste = of("up", "paste");
const minus = (totals: number[], parts: number[]) => totals.map((total, index) => total - parts[index]!);

report(
  `the latency a user feels, on the stand-ins with an instant server; ${DICTATIONS} dictations, ${STARTS} starts`,
  [
    {
      name: "talk key down to the recorder's start sent",
      median: median(of("down", "start")),
      goal: GOAL_DOWN_TO_START_MS,
      unit: "ms",
    },
    {
      name: "talk key up to the end on the socket",
      median: median(upToEnd),
      goal: GOAL_UP_TO_END_MS,
      unit: "ms",
    },
    { name: "  of it the app's own", median: median(minus(upToEnd, chromiumStop)), unit: "ms" },
    { name: "  of it Chromium's (the page's stop, last piece)", median: median(chromiumStop), unit: "ms" },
    {
      name: "talk key up to the paste request at the helper",
      median: median(upToPaste),
      goal: GOAL_UP_TO_PASTE_MS,
      unit: "ms",
    },
    { name: "  of it the app's own", median: median(minus(upToPaste, chromiumStop)), unit: "ms" },
    { name: "start to ready to dictate", median: median(whole), goal: GOAL_START_TO_READY_MS, unit: "ms" },
    {
      name: "  of it the app's own",
      median: median(minus(whole, pageOwn)),
      goal: GOAL_START_TO_READY_APP_MS,
      unit: "ms",
    },
    { name: "  of it Chromium's own start of the recorder page", median: median(pageOwn), unit: "ms" },
  ],
);
