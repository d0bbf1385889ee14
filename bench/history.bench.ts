// The history on a file with 100,000 kept dictations of one user: the median time to add one,
// to read the first page and to search two words, against the goals the window needs; and on a
// file of 100,000 dictations in Japanese, to search a word that is in none of them, which reads
// every text.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import Database from "better-sqlite3";
import { migrate } from "../src/main/history/schema";
import { HISTORY_PAGE_SIZE } from "../src/main/history/service";
import { type HistoryStore, openHistoryStore } from "../src/main/history/store";
import type { HistoryItem } from "../src/shared/history";
import { median, report } from "./report";

const KEPT = 100_000;
const ROUNDS = 300;
const USER = "user-1";

// A fixed pseudo-random sequence, so every run measures the same file.
let seed = 42;
/**
 * Each call moves the shared seed on and returns a number from 0 up to but not including 1, so an
 * index made from it by flooring never runs past a list's end. The first call turns 42 into
 * 1,250,496,027 and returns about 0.582.
 */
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

// Written without spaces; 大阪 is not among them.
const VOCABULARY_JA = (
  "私 は 東京 に 行き ました 会議 の 資料 を 明日 まで 送って ください 報告書 予定 確認 " +
  "お願い します 今日 金曜日 月曜日 お客様 請求書 注文 支払い 契約 提案 議事録 締め切り " +
  "機能 不具合 サーバー 画面 履歴 検索 コーヒー 夕食 週末 休暇 ホテル ありがとう、 たぶん 後で"
).split(" ");

function sentence(words: number, vocabulary = VOCABULARY, space = " "): string {
  return Array.from({ length: words }, () => vocabulary[Math.floor(random() * vocabulary.length)]).join(
    space,
  );
}

/**
 * Takes its length (8 to 47 words) and then its words from the shared sequence, so the text
 * depends on how many draws came before, not on `n`. Only the id and the time follow `n`: each
 * item is one minute newer than the one before.
 */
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

function japaneseItemOf(n: number): HistoryItem {
  const words = 8 + Math.floor(random() * 40);
  const text = `${sentence(words, VOCABULARY_JA, "")}。`;
  // The word count is passed on as drawn, since text without spaces can't be split to count it.
  // `itemOf` still builds an English text that is overwritten here, and its draws move the
  // sequence on too.
  return { ...itemOf(n), text, raw: text.replaceAll("、", ""), language: "ja", words };
}

/**
 * `run` must do its work synchronously: a promise it returned would not be awaited, and only the
 * time to create it would count.
 */
function measure(run: (round: number) => void): number {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    run(round);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

// Filling through one transaction takes seconds instead of minutes; the store opens it after.
function filled(path: string, item: (n: number) => HistoryItem): HistoryStore {
  const fill = new Database(path);
  fill.pragma("journal_mode = WAL");
  // The tables must exist before the insert below is prepared, because SQLite compiles a statement
  // against the schema.
  migrate(fill);
  const insert = fill.prepare(
    `INSERT INTO dictations (user_id, id, created_at, text, raw, cleaned, app, language, pasted, words, sound_ms)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, 1, ?, ?)`,
  );
  // `transaction` only wraps the function; the call at the end runs it, and a throw inside rolls
  // back every insert.
  fill.transaction(() => {
    for (let n = 0; n < KEPT; n++) {
      const { id, createdAt, text, raw, app, language, words, soundMs } = item(n);
      insert.run(USER, id, createdAt, text, raw, app, language, words, soundMs);
    }
  })();
  fill.close();

  const store = openHistoryStore(path);
  if (store.problem() !== undefined) throw new Error(`the store did not open: ${store.problem()}`);
  return store;
}

const folder = mkdtempSync(join(tmpdir(), "tovra-history-bench-"));
try {
  const store = filled(join(folder, "history.sqlite"), itemOf);

  // The entries are measured in the order written, so the adds come first and both reads meet
  // 100,300 items. Numbering from `KEPT` gives the added items ids 100,000 to 100,299, clear of
  // the filled ones. Building each item is part of its measured time.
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

  const japanese = filled(join(folder, "history-ja.sqlite"), japaneseItemOf);
  // Neither character of the query occurs in any vocabulary word, so words joined without spaces
  // can't form it by chance.
  figures.push({
    what: "search a substring",
    goalMs: 50,
    ms: measure(() => japanese.list(USER, { limit: HISTORY_PAGE_SIZE + 1, query: "大阪" })),
  });
  if (japanese.problem() !== undefined) throw new Error(`the store failed: ${japanese.problem()}`);
  japanese.close();

  report(
    `history, ${KEPT} items of one user, median of ${ROUNDS} rounds`,
    figures.map(({ what, goalMs, ms }) => ({ name: what, median: ms, goal: goalMs, unit: "ms" })),
  );
} finally {
  // Runs after a throw as well, and takes both database files with the folder.
  rmSync(folder, { recursive: true, force: true });
}
