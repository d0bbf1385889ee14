/*
 * Searches a real store in a temporary folder to show which items a query finds, chiefly in
 * scripts written without spaces, whose words are looked for as substrings and not through the
 * index. A test gets a new file and store; the first group fills it with items named after the
 * script or case they stand for, so expected results read as ids, newest first. The last group
 * leaves the stored rows aside and lets SQLite judge the patterns of substringOf.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { searchOf, substringOf } from "./search";
import { type HistoryStore, openHistoryStore } from "./store";
import { itemAt, temporaryFolder } from "./testing";

let folder: ReturnType<typeof temporaryFolder>;
let path: string;
let store: HistoryStore;

const ids = (items: { id: string }[] | undefined) => items?.map((item) => item.id);

function searched(query: string, userId = "u1"): string[] | undefined {
  // The limit of 20 lies above the 12 items of u1, so a page never cuts a result short.
  return ids(store.list(userId, { limit: 20, query }));
}

beforeEach(() => {
  folder = temporaryFolder();
  path = join(folder.path, "history.sqlite");
  store = openHistoryStore(path);
});

afterEach(() => {
  store.close();
  folder.remove();
});

describe("words of scripts written without spaces", () => {
  beforeEach(() => {
    const texts: [string, string, string?][] = [
      ["ja", "私は東京に行きました"],
      ["katakana", "朝のコーヒーを飲みました", "あさのコーヒーをのみました"],
      ["yue", "我哋聽日喺香港食飯"],
      ["th", "ฉันไปกรุงเทพ"],
      ["lo", "ຂ້ອຍໄປວຽງຈັນ"],
      ["km", "ខ្ញុំរស់នៅក្រុងភ្នំពេញ"],
      ["my", "သူကရန်ကုန်ကိုသွားတယ်"],
      ["raw-only", "Osaka, then home.", "えーと大阪に寄ってから帰る"],
      ["mixed", "Meeting in Tokyo: 明日東京タワーで会いましょう"],
      ["latin", "Tokyo tomorrow, then the café"],
      ["case", "新しい東京towerへ"],
      ["dakuten", "ぎんこうへ行く"],
    ];
    texts.forEach(([id, text, raw], n) => {
      // The place in the table becomes the time, so later rows are newer: 東京 stands in rows 1, 9
      // and 11 and comes back as case, mixed, ja.
      store.add("u1", itemAt(n + 1, id, { text, raw: raw ?? text }));
    });
    store.add("u2", itemAt(100, "theirs", { text: "彼も東京に行きました", raw: "彼も東京に行きました" }));
  });

  it.each([
    ["a Han word inside a run", "東京", ["case", "mixed", "ja"]],
    ["a Katakana word inside a run", "コーヒー", ["katakana"]],
    ["a Hiragana word in the raw text only", "のみました", ["katakana"]],
    ["a Han word of Cantonese", "香港", ["yue"]],
    ["a Thai word after the vowel marks that cut it", "กรุงเทพ", ["th"]],
    ["a Lao word", "ວຽງຈັນ", ["lo"]],
    ["a Khmer word", "ភ្នំពេញ", ["km"]],
    ["a Myanmar word", "ရန်ကုန်", ["my"]],
    ["a word in the raw text only", "大阪", ["raw-only"]],
    ["a Latin word by its beginning, through the index", "tomor", ["latin"]],
    ["a Latin word without its accent", "cafe", ["latin"]],
    ["a mix of both kinds, each word needed", "Tokyo 東京", ["mixed"]],
    ["a mix in any order", "東京 meeting", ["mixed"]],
    ["a word of both kinds, its ASCII letters in any case", "東京Tower", ["case"]],
    ["a word typed with a separate sound mark", "き\u3099んこう", ["dakuten"]],
    ["every word found, however far apart", "私 行きました", ["ja"]],
  ])("finds %s", (_, query, expected) => {
    expect(searched(query)).toEqual(expected);
    expect(store.problem()).toBeUndefined();
  });

  it.each([
    ["a word that is not there", "京都"],
    ["one of two words missing", "東京 大阪"],
    ["one of two kinds missing", "Osaka 東京"],
    // A Latin word is still looked for at the beginning of words only.
    ["the middle of a Latin word", "morrow"],
  ])("finds nothing for %s", (_, query) => {
    expect(searched(query)).toEqual([]);
  });

  it("never finds another user's items", () => {
    expect(searched("東京", "u2")).toEqual(["theirs"]);
    expect(searched("行きました")).toEqual(["ja"]);
    expect(searched("香港", "u2")).toEqual([]);
  });

  it("reads quotes, wildcards and SQL around a word as separators", () => {
    for (const query of ['"東京', "東京%", "_東京_", "東京\\", "東京'; --", "%", "\\_"]) {
      // Queries with 東京 find its three items. "%" and "\_" hold no letter or digit, so no word is
      // left, searchOf gives no condition and all 12 items of u1 are listed.
      expect(searched(query)?.length, query).toBe(query.includes("東京") ? 3 : 12);
      expect(store.problem()).toBeUndefined();
    }
  });

  it("keeps the order and the pages of the history", () => {
    // Odd numbers get time 201 and even ones 200, so the order is 5, 3, 1, then 4, 2: within one
    // time the ids fall. The page of three ends exactly between the two times.
    for (let n = 1; n <= 5; n++) store.add("u1", itemAt(200 + (n % 2), `tokyo-${n}`, { text: `東京${n}` }));
    const first = store.list("u1", { limit: 3, query: "東京" })!;
    expect(ids(first)).toEqual(["tokyo-5", "tokyo-3", "tokyo-1"]);
    expect(ids(store.list("u1", { limit: 10, query: "東京", before: first.at(-1)! }))).toEqual([
      "tokyo-4",
      "tokyo-2",
      "case",
      "mixed",
      "ja",
    ]);
  });
});

describe("the substring pattern", () => {
  // The words of a query hold no wildcard, but the pattern must not rely on that.
  it.each([
    ["100%", "100%", true],
    ["100%", "1000", false],
    ["a_b", "xa_by", true],
    ["a_b", "axb", false],
    ["a\\b", "a\\b", true],
    ["a\\b", "ab", false],
    ["\\%", "\\%", true],
    ["\\%", "\\x", false],
    ["東京", "東京", true],
  ])("takes %j literally in %j (%s)", (word, text, found) => {
    // A single spaceless word gives a condition with one parameter, like0. The pattern under test
    // is bound to it below in place of the one for 東京.
    const { where } = searchOf("東京")!;
    const db = new Database(path);
    try {
      // The inner SELECT is a one-row table with the columns the condition names, so the count is
      // 1 or 0. For "a_b" the pattern is %a\_b%, which finds "xa_by" but not "axb".
      const hit = db
        .prepare(`SELECT count(*) AS n FROM (SELECT @text AS text, '' AS raw) WHERE ${where}`)
        .get({ text, like0: substringOf(word) }) as { n: number };
      expect(hit.n).toBe(found ? 1 : 0);
    } finally {
      db.close();
    }
  });
});
