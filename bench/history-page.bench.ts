// The history page with 10,000 dictations of one user in a real history.sqlite, on the stand-in
// shell, server and helper: from the last key of a search to the frame that draws its results,
// less the search's 150 ms wait; and scrolling to the end, which loads every page, with the
// longest task the page's main thread ran meanwhile.
// Run: npx tsx bench/history-page.bench.ts (needs `npm run build`)
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { readyToDictate, startApp, USER } from "../e2e/driver";
import { HISTORY_FILE } from "../src/main/history/app";
import { openHistoryStore } from "../src/main/history/store";
import { DEVELOPMENT_NAME } from "../src/main/start";
import { median, report } from "./report";

const KEPT = 10_000;
/** The history page's wait after the last change of its search field (SEARCH_WAIT_MS). */
const SEARCH_WAIT_MS = 150;
const SEARCHES = 11;
const SCROLLS = 9;
const GOAL_SEARCH_MS = 100;
const GOAL_LONGEST_TASK_MS = 50;
const WORDS = "garden budget invoice holiday kitchen contract release weekend hotel coffee flight".split(" ");
const VOCABULARY = [
  ..."the a and to of in for on with at by from about meeting project report email team client".split(" "),
  ..."schedule tomorrow today review draft design update customer order payment summary notes".split(" "),
  ...WORDS,
];

let seed = 7;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
}
const sentence = (words: number) =>
  Array.from({ length: words }, () => VOCABULARY[Math.floor(random() * VOCABULARY.length)]).join(" ");

const root = mkdtempSync(join(tmpdir(), "tovra-history-page-bench-"));
mkdirSync(join(root, DEVELOPMENT_NAME), { recursive: true });
const store = openHistoryStore(join(root, DEVELOPMENT_NAME, HISTORY_FILE));
const newest = Date.now();
for (let n = 0; n < KEPT; n++) {
  const text = `${sentence(8 + Math.floor(random() * 30))}.`;
  store.add(USER.id, {
    id: `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`,
    createdAt: newest - (KEPT - n) * 20 * 60_000,
    text,
    raw: text.toLowerCase(),
    cleaned: true,
    app: "Mail",
    language: "en",
    pasted: true,
    words: text.split(" ").length,
    soundMs: 4000,
  });
}
if (store.problem() !== undefined) throw new Error(`the history did not fill: ${store.problem()}`);
store.close();

const ROWS = 'main[data-place="history"] li';

// Brings the end marker into view until no more follow, each time waiting for the next page to be
// drawn; every long task meanwhile is kept. Run in the page, so written as the page's own script.
// It looks each frame only at a live count of the rows and at whether the marker is still there,
// so that its own work stays out of the page's tasks.
const SCROLL_TO_THE_END = `(async () => {
  const tasks = [];
  const watch = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  watch.observe({ type: "longtask" });
  const rows = document.querySelector('main[data-place="history"]').getElementsByTagName("li");
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const marker = () => document.querySelector('[data-part="end"]');
  for (let end = marker(); end; end = end.isConnected ? end : marker()) {
    const before = rows.length;
    const askedAt = performance.now();
    // Scrolled again each frame, as a person keeps scrolling: days drawn on the way may grow and
    // push the marker out of view again.
    while (rows.length === before && end.isConnected) {
      if (performance.now() - askedAt > 10000) throw new Error("no next page after " + before + " rows");
      end.scrollIntoView();
      await frame();
    }
  }
  await frame();
  watch.disconnect();
  return { rows: rows.length, longest: Math.max(0, ...tasks) };
})()`;

const searches: number[] = [];
const longestTasks: number[] = [];
const load = loadavg()[0]!;
const driven = await startApp({ signedIn: true, root });
try {
  const main = driven.shell.windows().find((entry) => entry.options.bridge === "main")!;
  const page = await main.page();
  await readyToDictate(driven);
  await page.locator("#root > *").first().waitFor();
  await page.evaluate(`localStorage.setItem("tovra.onboarded", "yes");
    document.addEventListener("input", () => { window.lastInput = performance.now(); });
    location.hash = "#/history";`);
  const rows = page.locator(ROWS);
  await rows.first().waitFor();
  const field = page.getByRole("searchbox");

  // Every row drawn holds the word: answers, at that frame, the time since the last key.
  const drawnFor = (word: string) =>
    page.evaluate(`new Promise((resolve) => {
      const check = () => {
        const shown = [...document.querySelectorAll(${JSON.stringify(ROWS)})];
        if (shown.length > 0 && shown.every((row) => row.textContent.toLowerCase().includes(${JSON.stringify(word)}))) {
          resolve(performance.now() - window.lastInput);
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })`) as Promise<number>;

  for (let run = 0; run <= SEARCHES; run++) {
    const word = WORDS[run % WORDS.length]!;
    await field.click();
    await page.keyboard.type(word);
    const since = await drawnFor(word);
    // The first search warms the page up.
    if (run > 0) searches.push(since - SEARCH_WAIT_MS);
    process.stderr.write(`search "${word}": ${since.toFixed(0)} ms\n`);
    await field.fill("");
    // Back to the whole list (the page's policy lets no text become code, so no waitForFunction).
    await page.evaluate(`new Promise((resolve) => {
      const check = () => {
        const shown = [...document.querySelectorAll(${JSON.stringify(ROWS)})];
        if (shown.some((row) => !row.textContent.toLowerCase().includes(${JSON.stringify(word)}))) resolve();
        else requestAnimationFrame(check);
      };
      check();
    })`);
  }

  for (let run = 0; run < SCROLLS; run++) {
    // Home and back: the history page starts again at its first page.
    await page.evaluate(`location.hash = "#/"`);
    await page.locator('main[data-place="home"]').waitFor();
    await page.evaluate(`location.hash = "#/history"`);
    await rows.first().waitFor();
    const scrolled = (await page.evaluate(SCROLL_TO_THE_END)) as { rows: number; longest: number };
    if (scrolled.rows !== KEPT) throw new Error(`scrolled to ${scrolled.rows} of ${KEPT} rows`);
    longestTasks.push(scrolled.longest);
    process.stderr.write(`scroll ${run + 1}: longest task ${scrolled.longest} ms\n`);
  }
} finally {
  await driven.stop();
  rmSync(root, { recursive: true, force: true });
}

report(
  `the history page, ${KEPT} items in history.sqlite on the stand-ins (load average ${load.toFixed(1)})`,
  [
    {
      name: `last key to results drawn, less the ${SEARCH_WAIT_MS} ms wait (${SEARCHES})`,
      median: median(searches),
      goal: GOAL_SEARCH_MS,
      unit: "ms",
    },
    {
      name: `longest task, scrolling to the end (${SCROLLS} scrolls)`,
      median: median(longestTasks),
      goal: GOAL_LONGEST_TASK_MS,
      unit: "ms",
    },
  ],
);
