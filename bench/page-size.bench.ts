// What the pill and the recorder windows load, JavaScript and CSS compressed with gzip, as Chromium
// fetched it for the built pages, with each window's bridge script; the main window's page is
// measured with its first drawing (main-page.bench.ts). Sizes are exact: one load each.
// Run: npx tsx bench/page-size.bench.ts (needs `npm run build`)
import { pillWindowOptions } from "../src/main/pill/pill-window";
import { launchChromium } from "../standins/chromium";
import { openRecorderPage } from "../standins/recorder/main-side";
import { builtFile, PAGES_FOLDER, PRELOAD_FOLDER, servePages } from "../standins/recorder/pages";
import { shellForPage } from "../standins/shell/page-shell";
import { gzipSizeOf, kB, type Loaded, loadedFiles } from "./pages";
import { report } from "./report";

const GOAL_PILL_KB = 80;
const GOAL_RECORDER_KB = 60;

const sum = (files: readonly Loaded[]) => files.reduce((total, file) => total + file.gzipped, 0);

// The pill page, drawn by the stand-in shell as the app makes its window.
const shell = await shellForPage("pill");
let pillFiles: Loaded[];
try {
  const pillWindow = shell.platform.windows.create(pillWindowOptions("en"));
  shell.platform.channels.handle("pill:current", () => ({ view: { type: "hidden" }, shake: 0, key: "fn" }));
  const page = await shell.pageOf(pillWindow);
  if (!(await pillWindow.load("pill"))) throw new Error("the pill page did not load");
  pillFiles = await loadedFiles(page, PAGES_FOLDER);
} finally {
  await shell.close();
}
const pillBridge = gzipSizeOf(builtFile(PRELOAD_FOLDER, "pill.cjs"));

// The recorder page until it says it is ready; its audio processor loads only when it records.
const server = await servePages();
const browser = await launchChromium();
let recorderFiles: Loaded[];
try {
  const context = await browser.newContext();
  const recorder = await openRecorderPage(context, `${server.origin}/recorder.html`);
  await recorder.report("ready");
  recorderFiles = await loadedFiles(recorder.page, PAGES_FOLDER);
} finally {
  await browser.close();
  await server.close();
}
const recorderBridge = gzipSizeOf(builtFile(PRELOAD_FOLDER, "recorder.cjs"));

const largest = (files: readonly Loaded[]) => [...files].sort((a, b) => b.gzipped - a.gzipped)[0]!;

report("what the pill and recorder windows load, gzip", [
  {
    name: `the pill page and its bridge (${pillFiles.length} files + bridge)`,
    median: kB(sum(pillFiles) + pillBridge.gzipped),
    goal: GOAL_PILL_KB,
    unit: "kB",
  },
  {
    name: "of which its largest file (React, the translator, the texts)",
    median: kB(largest(pillFiles).gzipped),
    unit: "kB",
  },
  { name: "of which the bridge script", median: kB(pillBridge.gzipped), unit: "kB" },
  {
    name: `the recorder page and its bridge (${recorderFiles.length} files + bridge)`,
    median: kB(sum(recorderFiles) + recorderBridge.gzipped),
    goal: GOAL_RECORDER_KB,
    unit: "kB",
  },
  { name: "of which the bridge script", median: kB(recorderBridge.gzipped), unit: "kB" },
]);
