// The history page with 20,000 dictations of one user in a real history.sqlite, on the stand-in
// shell, server and helper: from the last key of a search to the frame that draws its results,
// less the search's 150 ms wait; scrolling to the end, which loads every page, with the longest
// task the page's main thread ran meanwhile; there, with every item loaded, the heap after a
// collection, the document's nodes and the main thread's time on a core for a key in the search
// field. And
// the dictionary page drawing a list of 5,000 words, more than the server promises to hold.
// Run: npx tsx bench/history-page.bench.ts (needs `npm run build`)
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { DICTIONARY_PATH } from "@tovra/contracts/dictionary";
import { readyToDictate, startApp, USER } from "../e2e/driver";
import { HISTORY_FILE } from "../src/main/history/app";
import { openHistoryStore } from "../src/main/history/store";
import { DEVELOPMENT_NAME } from "../src/main/start";
import { median, report } from "./report";

const KEPT = 20_000;
/** The history page's wait after the last change of its search field (SEARCH_WAIT_MS). */
const SEARCH_WAIT_MS = 150;
const SEARCHES = 11;
const SCROLLS = 5;
/** Keys typed at the end of each scroll, each inside the search's wait, so the list stays whole. */
const KEYS = 5;
const KEY_EVERY_MS = 120;
const DICTIONARY_WORDS = 5000;
const DICTIONARY_RUNS = 9;
const GOAL_SEARCH_MS = 100;
const GOAL_LONGEST_TASK_MS = 50;
const GOAL_KEY_MS = 16;
const GOAL_HEAP_MB = 80;
const GOAL_NODES = 5000;
const GOAL_DICTIONARY_MS = 200;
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
// drawn (the page grows taller); every long task meanwhile is kept. Run in the page, so written as
// the page's own script. It looks each frame only at the height that scrolls and at whether the
// marker is still there, so that its own work stays out of the page's tasks. It answers the times
// the page grew and the place of the last row drawn in its day's list, and that list's size.
const SCROLL_TO_THE_END = `(async () => {
  const tasks = [];
  const watch = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  watch.observe({ type: "longtask" });
  const scroller = document.querySelector('[data-part="page"]');
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const marker = () => document.querySelector('[data-part="end"]');
  let pages = 1;
  for (let end = marker(); end; end = marker()) {
    const before = scroller.scrollHeight;
    const askedAt = performance.now();
    // Scrolled again each frame, as a person keeps scrolling: rows drawn on the way may grow and
    // push the marker out of view again.
    while (scroller.scrollHeight === before && end.isConnected) {
      if (performance.now() - askedAt > 10000) throw new Error("no next page after " + pages + " growths");
      end.scrollIntoView();
      await frame();
    }
    pages += 1;
  }
  watch.disconnect();
  // On to the bottom of the last page, where the rows drawn are measured as they come.
  const rows = document.getElementsByTagName("li");
  let last;
  for (let tries = 0; tries < 60; tries++) {
    scroller.scrollTop = scroller.scrollHeight;
    await frame();
    last = rows[rows.length - 1];
    if (last && last.getAttribute("aria-posinset") === last.getAttribute("aria-setsize")) break;
  }
  return {
    pages,
    last: [last.getAttribute("aria-posinset"), last.getAttribute("aria-setsize")],
    longest: Math.max(0, ...tasks),
  };
})()`;

// The frame that draws what a selector finds, from now: run in the page after `start`.
const drawnAfter = (start: string, selector: string) => `new Promise((resolve) => {
  const from = performance.now();
  ${start};
  const check = () => {
    if (document.querySelector(${JSON.stringify(selector)})) resolve(performance.now() - from);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

const words = Array.from({ length: DICTIONARY_WORDS }, (_, n) => ({
  id: `w${n}`,
  word: `${sentence(1 + (n % 3))} ${n}`,
}));

const searches: number[] = [];
const longestTasks: number[] = [];
const keyWork: number[] = [];
const heaps: number[] = [];
const nodes: number[] = [];
const elements: number[] = [];
const dictionaryDrawn: number[] = [];
const menuOpened: number[] = [];
const load = loadavg()[0]!;
const driven = await startApp({ signedIn: true, root });
try {
  const main = driven.shell.windows().find((entry) => entry.options.bridge === "main")!;
  const page = await main.page();
  // A loaded machine can take a while to start the recorder page.
  await readyToDictate(driven, 60_000);
  await page.locator("#root > *").first().waitFor();
  await page.evaluate(`localStorage.setItem("tovra.onboarded", "yes");
    document.addEventListener("input", () => { window.lastInput = performance.now(); });
    location.hash = "#/history";`);
  const rows = page.locator(ROWS);
  await rows.first().waitFor();
  const field = page.getByRole("searchbox");
  const devtools = await page.context().newCDPSession(page);
  await devtools.send("Performance.enable");
  const metric = async (name: string) => {
    const { metrics } = await devtools.send("Performance.getMetrics");
    return metrics.find((entry) => entry.name === name)!.value;
  };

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
    const scrolled = (await page.evaluate(SCROLL_TO_THE_END)) as {
      pages: number;
      last: [string, string];
      longest: number;
    };
    // No more follow (the service says so only after its last item), and the last row drawn ends
    // its day's list.
    if (scrolled.last[0] !== scrolled.last[1]) throw new Error(`scrolled to ${scrolled.last.join(" of ")}`);
    longestTasks.push(scrolled.longest);

    // Every item loaded: what the page holds once collected.
    await devtools.send("HeapProfiler.collectGarbage");
    heaps.push((await metric("JSHeapUsedSize")) / 2 ** 20);
    nodes.push(await metric("Nodes"));
    elements.push((await page.evaluate("document.getElementsByTagName('*').length")) as number);

    // Keys in the search field, each inside the wait, so that the whole list stays shown.
    // The field is at the top: focusing it scrolls the list back there, which is not a key's work.
    await field.focus();
    await new Promise((resolve) => setTimeout(resolve, 500));
    for (let key = 0; key < KEYS; key++) {
      // The main thread's own time on a core, which a loaded machine's waits do not swell.
      const before = await metric("ThreadTime");
      await page.keyboard.press(String.fromCharCode(97 + key));
      await new Promise((resolve) => setTimeout(resolve, KEY_EVERY_MS));
      keyWork.push(((await metric("ThreadTime")) - before) * 1000);
    }
    process.stderr.write(
      `scroll ${run + 1}: longest task ${scrolled.longest} ms, heap ${heaps.at(-1)!.toFixed(1)} MB, ` +
        `${nodes.at(-1)} nodes, keys ${keyWork
          .slice(-KEYS)
          .map((ms) => ms.toFixed(1))
          .join(" ")} ms\n`,
    );
    await field.fill("");
  }

  for (let run = 0; run <= DICTIONARY_RUNS; run++) {
    await page.evaluate(`location.hash = "#/"`);
    await page.locator('main[data-place="home"]').waitFor();
    driven.server.answerNext("GET", DICTIONARY_PATH, { status: 200, body: { words } });
    const drawn = (await page.evaluate(
      drawnAfter(`location.hash = "#/dictionary"`, 'main[data-place="dictionary"] li'),
    )) as number;
    const menuButton = page.getByRole("button", { name: `More actions for ${words[0]!.word}` });
    await page.evaluate(
      `document.addEventListener("pointerdown", () => { window.pressedAt = performance.now(); }, { capture: true, once: true })`,
    );
    await menuButton.click();
    const opened = (await page.evaluate(`new Promise((resolve) => {
      const check = () => {
        if (document.querySelector('[role="menu"]')) resolve(performance.now() - window.pressedAt);
        else requestAnimationFrame(check);
      };
      check();
    })`)) as number;
    await page.keyboard.press("Escape");
    await page.getByRole("menu").waitFor({ state: "detached" });
    // The first showing warms the page up.
    if (run > 0) {
      dictionaryDrawn.push(drawn);
      menuOpened.push(opened);
    }
    process.stderr.write(`dictionary: drawn ${drawn.toFixed(0)} ms, menu ${opened.toFixed(0)} ms\n`);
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
      // Chromium reports only tasks over 50 ms, so 0 is a scroll in which none was.
      name: `longest task, scrolling to the end (${SCROLLS} scrolls; 0: none over 50 ms)`,
      median: median(longestTasks),
      goal: GOAL_LONGEST_TASK_MS,
      unit: "ms",
    },
    {
      name: `at the end: main-thread work of a key (${SCROLLS} × ${KEYS})`,
      median: median(keyWork),
      goal: GOAL_KEY_MS,
      unit: "ms",
    },
    { name: "at the end: heap after a collection", median: median(heaps), goal: GOAL_HEAP_MB, unit: "MB" },
    { name: "at the end: nodes of the document", median: median(nodes), goal: GOAL_NODES, unit: "nodes" },
    { name: "of which elements in the document", median: median(elements), unit: "elements" },
    {
      name: `${DICTIONARY_WORDS} words: the dictionary shown to drawn (${DICTIONARY_RUNS})`,
      median: median(dictionaryDrawn),
      goal: GOAL_DICTIONARY_MS,
      unit: "ms",
    },
    {
      name: `${DICTIONARY_WORDS} words: a row's ⋯ pressed to its menu drawn`,
      median: median(menuOpened),
      unit: "ms",
    },
  ],
);
