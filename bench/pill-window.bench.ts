// The cost of a change of the pill's view: in the main process, from a DictationState to
// "pill:shown" sent to the pill window; in Chromium, from a PillShown arriving at the built pill
// page to the frame that draws it; and the share of a core that the page's main thread spends on
// the loudness bars while it listens, at 10 values a second, against the floor of this machine's
// Chromium: a bare page that moves the same twelve boxes by the same transforms at the same rate,
// with the same glide (and, shown beside it, without one). Needs the builds (`npm run build`).
// Run: npx tsx bench/pill-window.bench.ts
import { loadavg } from "node:os";
import { performance } from "node:perf_hooks";
import type { CDPSession, Page } from "playwright-core";
import { createWindowSlot } from "../src/main/kept-window";
import { createPill } from "../src/main/pill/pill";
import { connectPill, pillWindowOptions } from "../src/main/pill/pill-window";
import { createFakeAppWindow } from "../src/main/testing/fake-app-window";
import { recordingChannels } from "../src/main/testing/recording-channels";
import { realTimers } from "../src/main/timers";
import type { DictationState } from "../src/shared/dictation";
import type { PillShown } from "../src/shared/pill";
import { encodeForPage, RECEIVE } from "../standins/shell/bridge-shim";
import { shellForPage } from "../standins/shell/page-shell";
import { median, report } from "./report";

const BATCHES = 200;
const PER_BATCH = 1000;
const MAIN_GOAL_US = 50;
const PUSHES = 200;
const PAGE_GOAL_MS = 16;
const LOUDNESS_EVERY_MS = 100;
const LOUDNESS_WINDOWS = 9;
const LOUDNESS_WINDOW_MS = 3000;
/** The bars' cost at most this many times that of the bare page with the glide. */
const LOUDNESS_GOAL_RATIO = 1.5;

// --- the main process ---
const listening: DictationState = {
  connection: "open",
  microphone: "granted",
  phase: "recording",
  handsFree: false,
  real: true,
  startedAt: Date.now(),
};
const processing: DictationState = { ...listening, phase: "processing" };

const pill = createPill({ timers: realTimers, key: () => "fn" });
const slot = createWindowSlot();
const told = createFakeAppWindow(1);
let sent = 0;
told.send = () => {
  sent += 1;
};
slot.set(told);
connectPill(
  pill,
  { channels: { handle: () => () => {}, isMainFrameOf: () => false }, app: { isPackaged: true } },
  {
    slot,
    channels: recordingChannels().channels,
    timers: realTimers,
    placing: {
      screens: { workAreaNearestPointer: () => ({ x: 0, y: 25, width: 1440, height: 875 }) },
      position: () => "bottom",
    },
  },
);

const perCall: number[] = [];
for (let batch = 0; batch < BATCHES; batch++) {
  const start = performance.now();
  for (let n = 0; n < PER_BATCH; n++) pill.state(n % 2 ? processing : listening);
  perCall.push(((performance.now() - start) * 1000) / PER_BATCH);
}
if (sent !== BATCHES * PER_BATCH) throw new Error(`sent ${sent} of ${BATCHES * PER_BATCH} changes`);

// --- the page ---
// Each PillShown's arrival through the page's own bridge, to the frame after the page changed;
// run in the page, so written as the page's own script.
const WATCH_DRAWING = `(() => {
  window.drawnAfter = [];
  window.changedAfter = [];
  const root = document.getElementById("root");
  window.tovraPill.onShown(() => {
    const arrived = performance.now();
    const changed = new MutationObserver(() => {
      changed.disconnect();
      window.changedAfter.push(performance.now() - arrived);
      requestAnimationFrame(() => window.drawnAfter.push(performance.now() - arrived));
    });
    changed.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  });
})()`;

const shell = await shellForPage("pill");
const pillWindow = shell.platform.windows.create(pillWindowOptions("en"));
shell.platform.channels.handle("pill:current", () => ({ view: { type: "hidden" }, shake: 0, key: "fn" }));
const page = await shell.pageOf(pillWindow);
if (!(await pillWindow.load("pill"))) throw new Error("the pill page did not load");
await page.evaluate(WATCH_DRAWING);
const views: PillShown["view"][] = [
  { type: "processing", waitingForConnection: false },
  { type: "pasted", words: 4, cleaned: true, atLimit: false },
  { type: "copied" },
  { type: "message", message: "noAnswer" },
];
for (let push = 0; push < PUSHES; push++) {
  pillWindow.send("pill:shown", { view: views[push % views.length], shake: 0, key: "fn" });
  await page.waitForFunction(
    (count) => (globalThis as unknown as { drawnAfter: number[] }).drawnAfter.length >= count,
    push + 1,
    { polling: "raf" },
  );
}
const drawnAfter = (await page.evaluate("window.drawnAfter")) as number[];
const changedAfter = (await page.evaluate("window.changedAfter")) as number[];

// --- the loudness bars ---
// The page's main-thread time on a core (Chromium's count) over windows of listening with
// and without 10 values a second, taken in turns; the bars' cost is the difference. The values are
// handed to the bridge's receiving end by a timer in the page: the stand-in's delivery of each one
// from outside (a script evaluated by the devtools) costs the page far more than a message does.
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const devtools = await page.context().newCDPSession(page);
await devtools.send("Performance.enable");
const loudnessValues = Array.from({ length: 30 }, (_, n) =>
  encodeForPage(0.2 + 0.6 * Math.abs(Math.sin(n / 3))),
);
const busyShare = async (on: Page, metrics: CDPSession, start?: string, stop?: string) => {
  const taskSeconds = async () => {
    const { metrics: all } = await metrics.send("Performance.getMetrics");
    // The main thread's own time on a core: the waits of a loaded machine do not swell it, so the
    // pill and the bare page compare fairly whatever else runs.
    return all.find((metric) => metric.name === "ThreadTime")!.value;
  };
  if (start !== undefined) await on.evaluate(start);
  const startedAt = performance.now();
  const before = await taskSeconds();
  await sleep(LOUDNESS_WINDOW_MS);
  const busy = (await taskSeconds()) - before;
  const share = (100 * busy * 1000) / (performance.now() - startedAt);
  if (stop !== undefined) await on.evaluate(stop);
  return share;
};
const START_LOUDNESS = `(() => {
  const values = ${JSON.stringify(loudnessValues)};
  let sent = 0;
  window.loudnessTimer = setInterval(
    () => window[${JSON.stringify(RECEIVE)}]("pill:loudness", values[sent++ % values.length]),
    ${LOUDNESS_EVERY_MS},
  );
})()`;
const STOP_LOUDNESS = "clearInterval(window.loudnessTimer)";

// The floor: the pill's four bars as bare boxes (two round ends and a middle part each, the
// pill's sizes), given new heights by the same transforms on a timer at the same rate, with no
// framework, bridge or other content.
const bareBars = (glide: boolean) => `<!doctype html><html><head><style>
  body { margin: 0; background: #fff; }
  .bars { display: flex; gap: 3px; align-items: center; height: 20px; padding: 10px 16px; }
  .bar { position: relative; width: 3px; height: 16px; }
  .bar span { position: absolute; left: 0; right: 0; background: #1c1c1e;
    ${glide ? "transition: transform 140ms linear;" : ""} }
  .top { top: 0; height: 3px; border-radius: 3px 3px 0 0; }
  .middle { top: 2.25px; height: 11.5px; }
  .bottom { bottom: 0; height: 3px; border-radius: 0 0 3px 3px; }
</style></head><body><div class="bars">${'<span class="bar"><span class="top"></span><span class="middle"></span><span class="bottom"></span></span>'.repeat(4)}</div>
<script>
  const bars = [...document.querySelectorAll(".bar")].map((bar) => [...bar.children]);
  let step = 0;
  window.move = () => {
    window.moveTimer = setInterval(() => {
      step += 1;
      bars.forEach(([top, middle, bottom], at) => {
        const height = 5 + 11 * (0.2 + 0.6 * Math.abs(Math.sin((step + at) / 3)));
        const inset = (16 - height) / 2;
        top.style.transform = "translateY(" + inset + "px)";
        middle.style.transform = "scaleY(" + (height - 4.5) / 11.5 + ")";
        bottom.style.transform = "translateY(" + -inset + "px)";
      });
    }, ${LOUDNESS_EVERY_MS});
  };
</script></body></html>`;
const MOVE = "window.move()";
const STOP_MOVING = "clearInterval(window.moveTimer)";

pillWindow.send("pill:shown", {
  view: { type: "listening", handsFree: false, startedAt: Date.now() },
  shake: 0,
  key: "fn",
});
await sleep(500);
// Each page is brought to the front for its turns: a tab behind another gets few frames.
const barePage = await page.context().newPage();
await barePage.setViewportSize(page.viewportSize() ?? { width: 400, height: 100 });
const bareDevtools = await barePage.context().newCDPSession(barePage);
await bareDevtools.send("Performance.enable");
const bare = { glide: bareBars(true), still: bareBars(false) };
const loudnessCosts: number[] = [];
const listeningAlone: number[] = [];
const bareCosts: number[] = [];
const bareWithoutGlide: number[] = [];
const ratios: number[] = [];
for (let turn = 0; turn < LOUDNESS_WINDOWS; turn++) {
  await page.bringToFront();
  const alone = await busyShare(page, devtools);
  listeningAlone.push(alone);
  const bars = (await busyShare(page, devtools, START_LOUDNESS, STOP_LOUDNESS)) - alone;
  loudnessCosts.push(bars);
  await barePage.bringToFront();
  const costs: number[] = [];
  for (const html of [bare.glide, bare.still]) {
    // A new document in a new global each time: a second setContent would write into the same
    // global, where the page's script fails on its own constants and the old timer moves boxes no
    // longer drawn.
    await barePage.goto(`data:text/html,${encodeURIComponent(html)}`);
    const idle = await busyShare(barePage, bareDevtools);
    costs.push((await busyShare(barePage, bareDevtools, MOVE, STOP_MOVING)) - idle);
    // The floor counts only if the boxes drawn are the ones that moved.
    const moved = await barePage.evaluate('document.querySelector(".top").style.transform');
    if (!moved) throw new Error("the bare page did not move the boxes it draws");
  }
  bareCosts.push(costs[0]!);
  bareWithoutGlide.push(costs[1]!);
  ratios.push(bars / costs[0]!);
}
await shell.close();

report("pill window: one change of the pill's view, median", [
  {
    name: `a DictationState to "pill:shown" sent (${BATCHES} × ${PER_BATCH})`,
    median: median(perCall),
    goal: MAIN_GOAL_US,
    unit: "µs",
  },
  {
    name: `a pushed PillShown to the pill drawn (${PUSHES} pushes)`,
    median: median(drawnAfter),
    goal: PAGE_GOAL_MS,
    unit: "ms",
  },
  // Shown only: most of the drawing's time is the wait for the display's next frame.
  { name: "of which the page's own change of its content", median: median(changedAfter), unit: "ms" },
  {
    name: `the loudness bars against the bare page (${LOUDNESS_WINDOWS} × ${LOUDNESS_WINDOW_MS / 1000} s)`,
    median: median(ratios),
    goal: LOUDNESS_GOAL_RATIO,
    unit: "×",
  },
  {
    name: "the loudness bars, 10 values a second",
    median: median(loudnessCosts),
    unit: "% of a core",
  },
  { name: "the bare page, same boxes, transforms and glide", median: median(bareCosts), unit: "% of a core" },
  { name: "the bare page without the glide", median: median(bareWithoutGlide), unit: "% of a core" },
  {
    name: "beside the listening pill's own (its clock)",
    median: median(listeningAlone),
    unit: "% of a core",
  },
]);
process.stdout.write(`  (load average ${loadavg()[0]!.toFixed(1)})\n`);
