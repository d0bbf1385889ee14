// The history on a file with 100,000 kept dictations of one user: the median time to add one,
// to read the first page and to search two words, against the goals the window needs.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import Database from "better-sqlite3";
import { migrate } from "../src/main/history/schema";
import { HISTORY_PAGE_SIZE } from "../src/main/history/service";
import { openHistoryStore } from "../src/main/history/store";
import type { HistoryItem } from "../src/shared/history";
import { median, report } from "./report";

const KEPT = 100_000;
const ROUNDS = 300;
const USER = "user-1";

// A fixed pseudo-random sequence, so every run measures the same file.
let seed = 42;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
}

const VOCABULARY = (
  "the a and to of in for on with at by from about meeting project report email team client " +
  "budget schedule tomorrow today friday monday review draft design release update customer " +
  "invoice order payment contract proposal summary notes agenda call deadline feature bug " +
  "server window page history search garden kitchen coffee dinner weekend holiday flight hotel " +
  "café naïve résumé thanks please could would should really quickly maybe later again"
).split(" ");

function sentence(words: number): string {
  return Array.from({ length: words }, () => VOCABULARY[Math.floor(random() * VOCABULARY.length)]).join(" ");
}

function itemOf(n: number): HistoryItem {
  const text = sentence(8 + Math.floor(random() * 40));
  return {
    id: `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`,
    createdAt: 1_700_000_000_000 + n * 60_000,
    text,
    raw: text.toLowerCase(),
    cleaned: true,
    app: "Mail",
    language: "en",
    pasted: true,
    words: text.split(" ").length,
    soundMs: 4000,
  };
}

function measure(run: (round: number) => void): number {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    run(round);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const folder = mkdtempSync(join(tmpdir(), "tovra-history-bench-"));
const path = join(folder, "history.sqlite");
try {
  // Filling through one transaction takes seconds instead of minutes; the store opens it after.
  const fill = new Database(path);
  fill.pragma("journal_mode = WAL");
  migrate(fill);
  const insert = fill.prepare(
    `INSERT INTO dictations (user_id, id, created_at, text, raw, cleaned, app, language, pasted, words, sound_ms)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, 1, ?, ?)`,
  );
  fill.transaction(() => {
    for (let n = 0; n < KEPT; n++) {
      const item = itemOf(n);
      insert.run(
        USER,
        item.id,
        item.createdAt,
        item.text,
        item.raw,
        item.app,
        item.language,
        item.words,
        item.soundMs,
      );
    }
  })();
  fill.close();

  const store = openHistoryStore(path);
  if (store.problem() !== undefined) throw new Error(`the store did not open: ${store.problem()}`);

  const figures = [
    {
      what: "add one",
      goalMs: 0.5,
      ms: measure((round) => store.add(USER, itemOf(KEPT + round))),
    },
    {
      what: "first page",
      goalMs: 5,
      ms: measure(() => store.list(USER, { limit: HISTORY_PAGE_SIZE + 1 })),
    },
    {
      what: "search two words",
      goalMs: 20,
      ms: measure(() => store.list(USER, { limit: HISTORY_PAGE_SIZE + 1, query: "meeting tomorrow" })),
    },
  ];
  if (store.problem() !== undefined) throw new Error(`the store failed: ${store.problem()}`);
  store.close();

  report(
    `history, ${KEPT} items of one user, median of ${ROUNDS} rounds`,
    figures.map(({ what, goalMs, ms }) => ({ name: what, median: ms, goal: goalMs, unit: "ms" })),
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
