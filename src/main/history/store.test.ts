/*
 * Tests the store and the migrations against real SQLite files, one temporary folder per test.
 * Stores made with open() are remembered and closed before the folder is removed, while inspect()
 * looks at or changes the same file through a connection of its own, to see what is really on disk
 * or to disturb the store from outside. The groups go from opening and migrating through items,
 * pages and search to failures, change events and closing. Since the store answers failures with
 * values and does not throw, many tests also ask problem() whether an operation really ran.
 */
import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MIGRATIONS, migrate } from "./schema";
import { type HistoryStore, openHistoryStore, unusable } from "./store";
import { itemAt, temporaryFolder } from "./testing";

let folder: ReturnType<typeof temporaryFolder>;
let path: string;
/**
 * Stores opened by the running test. afterEach empties the list with splice, so no store is
 * carried into the next test; one that a test closed itself is closed again there, which close()
 * must allow.
 */
const opened: HistoryStore[] = [];

function open(): HistoryStore {
  const store = openHistoryStore(path);
  opened.push(store);
  return store;
}

/** A second connection to the same file, as another tool would open it. */
function inspect<T>(look: (db: Database.Database) => T): T {
  const db = new Database(path);
  try {
    return look(db);
  } finally {
    db.close();
  }
}

function schemaOf(db: Database.Database) {
  // The sql column holds the full text of each table, index and trigger, so two equal results mean
  // that the layout did not change.
  return db.prepare("SELECT type, name, sql FROM sqlite_master ORDER BY name").all();
}

const ids = (items: { id: string }[] | undefined) => items?.map((item) => item.id);

beforeEach(() => {
  folder = temporaryFolder();
  path = join(folder.path, "history.sqlite");
});

afterEach(() => {
  for (const store of opened.splice(0)) store.close();
  folder.remove();
});

describe("opening", () => {
  it("makes the whole schema in a new file at version 1, in WAL", () => {
    expect(open().problem()).toBeUndefined();
    inspect((db) => {
      expect(db.pragma("user_version", { simple: true })).toBe(1);
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      const names = schemaOf(db).map((entry) => (entry as { name: string }).name);
      // The names need only be among those found, because FTS5 adds tables of its own for the
      // index.
      expect(names).toEqual(
        expect.arrayContaining([
          "dictations",
          "dictations_by_user",
          "dictations_search",
          "dictations_added",
          "dictations_deleted",
          "dictations_changed",
        ]),
      );
      // Each row becomes name, type, not-null flag and place in the primary key. The id shows 0
      // for not-null because SQLite does not imply NOT NULL for a text primary key; "notnull" is
      // quoted since it is also a keyword.
      const columns = db
        .prepare("SELECT name, type, \"notnull\", pk FROM pragma_table_info('dictations')")
        .all();
      expect(columns.map((column) => Object.values(column as object).join(" "))).toEqual([
        "id TEXT 0 1",
        "user_id TEXT 1 0",
        "created_at INTEGER 1 0",
        "text TEXT 1 0",
        "raw TEXT 1 0",
        "cleaned INTEGER 1 0",
        "app TEXT 0 0",
        "language TEXT 0 0",
        "pasted INTEGER 1 0",
        "words INTEGER 1 0",
        "sound_ms INTEGER 1 0",
      ]);
    });
  });

  it("changes nothing when it opens a file that is up to date, and keeps its items", () => {
    const first = open();
    first.add("u1", itemAt(1, "a"));
    first.close();
    // Taken between the two openings: had the second one run the step again, its CREATE TABLE
    // would have failed on the existing table.
    const before = inspect(schemaOf);
    const again = open();
    expect(again.problem()).toBeUndefined();
    expect(ids(again.list("u1", { limit: 10 }))).toEqual(["a"]);
    expect(inspect(schemaOf)).toEqual(before);
  });

  it("refuses a file of a newer version and leaves its tables alone", () => {
    inspect((db) => {
      db.exec("CREATE TABLE later (x TEXT); INSERT INTO later VALUES ('kept')");
      // One more than the number of steps known here, so migrate answers "newer" and runs none of
      // them.
      db.pragma("user_version = 2");
    });
    const store = open();
    expect(store.problem()).toBe("newer");
    expect(store.list("u1", { limit: 10 })).toBeUndefined();
    // An add to a refused store must not reach the file; the look below finds the table later
    // alone, with no dictations beside it.
    store.add("u1", itemAt(1, "a"));
    store.close();
    inspect((db) => {
      expect(db.pragma("user_version", { simple: true })).toBe(2);
      expect(schemaOf(db).map((entry) => (entry as { name: string }).name)).toEqual(["later"]);
      expect(db.prepare("SELECT x FROM later").all()).toEqual([{ x: "kept" }]);
    });
  });

  // The targets are functions because the table is built before any beforeEach has run, when path
  // and folder are not set yet.
  it.each<[string, () => string]>([
    [
      "a file that is no database",
      () => {
        // 40 characters 50 times make 2000 bytes, well beyond SQLite's file header of 100 bytes,
        // so it is the content that gives the file away.
        writeFileSync(path, "this is not a database, only some text. ".repeat(50));
        return path;
      },
    ],
    ["a folder in the file's place", () => folder.path],
    ["a file in a folder that does not exist", () => join(folder.path, "missing", "history.sqlite")],
  ])("gives the problem open for %s, and answers nothing", (_, target) => {
    const store = openHistoryStore(target());
    expect(store.problem()).toBe("open");
    store.add("u1", itemAt(1, "a"));
    expect(store.list("u1", { limit: 10 })).toBeUndefined();
    expect(store.get("u1", "a")).toBeUndefined();
    expect(store.remove("u1", "a")).toBe(false);
    // The failed operations in between do not turn "open" into "write": the reason the store is
    // unusable stays.
    expect(store.problem()).toBe("open");
    expect(() => store.close()).not.toThrow();
  });

  it("takes each step in one transaction, so a failing step leaves the file as it was", () => {
    inspect((db) => {
      // The first statement is valid and runs before the second fails to parse. The rollback takes
      // the table first away again, and the version is never raised, so the step can be tried
      // again from the start.
      expect(() => migrate(db, ["CREATE TABLE first (x); CREATE TABLE second (;"])).toThrow();
      expect(db.pragma("user_version", { simple: true })).toBe(0);
      expect(schemaOf(db)).toEqual([]);
    });
  });

  it("takes only the steps a file still lacks", () => {
    inspect((db) => {
      expect(migrate(db, MIGRATIONS)).toBe("done");
      // The added step makes two. The second call starts at version 1 and runs just that one, and
      // the third finds version 2 and runs none; a repeated step would throw, as its table exists
      // already.
      const steps = [...MIGRATIONS, "CREATE TABLE later (x TEXT)"];
      expect(migrate(db, steps)).toBe("done");
      expect(db.pragma("user_version", { simple: true })).toBe(2);
      expect(migrate(db, steps)).toBe("done");
    });
  });
});

describe("items", () => {
  it("reads back what was added, with app and language only when they were given", () => {
    const store = open();
    const full = itemAt(5, "full", { app: "Mail", language: "nl", cleaned: false, pasted: false, words: 7 });
    const bare = itemAt(6, "bare");
    store.add("u1", full);
    store.add("u1", bare);
    expect(store.get("u1", "full")).toEqual(full);
    // Unlike toEqual, toStrictEqual tells a missing key from one that is undefined, so app and
    // language must be absent here.
    expect(store.get("u1", "bare")).toStrictEqual(bare);
    expect(store.list("u1", { limit: 10 })).toEqual([bare, full]);
  });

  it("keeps each user's items apart", () => {
    const store = open();
    store.add("u1", itemAt(1, "mine"));
    store.add("u2", itemAt(2, "theirs"));
    expect(ids(store.list("u1", { limit: 10 }))).toEqual(["mine"]);
    expect(store.get("u1", "theirs")).toBeUndefined();
    expect(store.remove("u1", "theirs")).toBe(false);
    store.clear("u1");
    expect(ids(store.list("u2", { limit: 10 }))).toEqual(["theirs"]);
    expect(ids(store.list("u1", { limit: 10 }))).toEqual([]);
  });

  it("takes ids, texts and apps that look like SQL as plain values", () => {
    const store = open();
    // Also used as the query below, where it shrinks to the words x, DROP, TABLE and dictations,
    // which its own text contains.
    const hostile = "x'); DROP TABLE dictations; --";
    store.add(hostile, itemAt(1, hostile, { text: hostile, app: hostile }));
    expect(store.get(hostile, hostile)?.app).toBe(hostile);
    expect(ids(store.list(hostile, { limit: 10, query: hostile }))).toEqual([hostile]);
    expect(store.problem()).toBeUndefined();
  });
});

describe("pages", () => {
  function filled(count: number): HistoryStore {
    const store = open();
    // Padding to three digits makes the ids sort as the times do.
    for (let n = 1; n <= count; n++) store.add("u1", itemAt(n * 1000, `id-${String(n).padStart(3, "0")}`));
    return store;
  }

  it("goes on after the last item of the page before, newest first", () => {
    const store = filled(51);
    const first = store.list("u1", { limit: 50 })!;
    expect(first).toHaveLength(50);
    expect(first[0]!.id).toBe("id-051");
    // The 50th of 51 items is id-002 at time 2000, so a single item is left for the next page.
    const last = first.at(-1)!;
    expect(ids(store.list("u1", { limit: 50, before: last }))).toEqual(["id-001"]);
    // After the oldest item comes an empty list, not undefined, which would mean a failure.
    expect(store.list("u1", { limit: 50, before: { createdAt: 1000, id: "id-001" } })).toEqual([]);
  });

  it("orders items of the same time by id falling, and a page may end between them", () => {
    const store = open();
    for (const id of ["b", "d", "a", "c"]) store.add("u1", itemAt(7, id));
    store.add("u1", itemAt(8, "newer"));
    store.add("u1", itemAt(6, "older"));
    expect(ids(store.list("u1", { limit: 10 }))).toEqual(["newer", "d", "c", "b", "a", "older"]);
    // The cursor compares time and id together: b and a share time 7 with c but have smaller ids,
    // so they follow it. Comparing the time alone would skip them.
    expect(ids(store.list("u1", { limit: 2, before: { createdAt: 7, id: "c" } }))).toEqual(["b", "a"]);
  });

  it("reads every page through the user's index, without sorting", () => {
    // Opening once makes the schema in the file; the plan is then read through a connection of its
    // own.
    open().close();
    inspect((db) => {
      const plan = db
        .prepare(
          `EXPLAIN QUERY PLAN SELECT id FROM dictations WHERE user_id = ? AND (created_at, id) < (?, ?)
           ORDER BY created_at DESC, id DESC LIMIT 51`,
        )
        .all("u1", 5, "x")
        .map((step) => (step as { detail: string }).detail)
        .join("\n");
      // The index holds user_id first, then time and id falling, so it serves the user, the cursor
      // and the order at once.
      expect(plan).toContain("dictations_by_user");
      // SQLite names a temporary B-tree in the plan when it has to sort the rows itself.
      expect(plan).not.toContain("TEMP B-TREE");
    });
  });
});

describe("search", () => {
  function searched(query: string): string[] | undefined {
    // Items of u1 number six, so the limit of 10 hides none.
    return ids(store.list("u1", { limit: 10, query }));
  }

  let store: HistoryStore;
  beforeEach(() => {
    store = open();
    store.add(
      "u1",
      itemAt(1, "cafe", { text: "Meet me at the café tomorrow", raw: "meet me at the cafe tomorrow" }),
    );
    store.add("u1", itemAt(2, "raw-only", { text: "Send the report.", raw: "uh send the quarterly report" }));
    store.add("u1", itemAt(3, "naive", { text: "A naïve plan, said Zoë", raw: "a naive plan said zoe" }));
    store.add("u1", itemAt(4, "hindi", { text: "मैं हिन्दी बोलता हूँ", raw: "मैं हिन्दी बोलता हूँ" }));
    // Its words begin with ह, न and द, the pieces हिन्दी falls into at its marks. Looked for as
    // loose beginnings they would find this item too; as one quoted string they do not.
    store.add("u1", itemAt(5, "hindi-other", { text: "हम नहीं दो", raw: "हम नहीं दो" }));
    store.add(
      "u1",
      itemAt(6, "or", { text: "Tea OR coffee, near the door", raw: "tea or coffee near the door" }),
    );
    // Holds both words of the query "report café", which must find nothing for u1.
    store.add("u2", itemAt(7, "theirs", { text: "the café report", raw: "the cafe report" }));
  });

  it.each([
    ["the beginning of a word", "tomor", ["cafe"]],
    ["a word in the raw text only", "quarterly", ["raw-only"]],
    ["every word, in any order", "report send", ["raw-only"]],
    ["not one word missing", "report café", []],
    ["without the accent", "cafe", ["cafe"]],
    ["with an accent the text lacks", "naïve zoë", ["naive"]],
    ["in any case", "CAFÉ", ["cafe"]],
    ["a word of marks as one word", "हिन्दी", ["hindi"]],
    ["by the first 20 words of a longer query", `tea ${"coffee ".repeat(19)}absent`, ["or"]],
  ])("finds %s", (_, query, expected) => {
    // In the last row tea and 19 times coffee fill the 20 words; absent is the 21st and is
    // dropped, otherwise nothing would be found.
    expect(searched(query)).toEqual(expected);
  });

  // Read as FTS5's own language, each would fail or find something else.
  it.each([
    ["an open quote", '"tea', ["or"]],
    ["a quote between words", 'coffee"tea', ["or"]],
    ["an asterisk", "te*", ["or"]],
    ["OR between words", "tea OR nothing", []],
    ["NEAR with parentheses", "NEAR(tea coffee)", ["or"]],
    ["a column name", "raw:tea", []],
    ["unbalanced parentheses", "((tea)", ["or"]],
    ["a minus and a caret", "-tea ^tea", ["or"]],
    ["a plus", "tea + coffee", ["or"]],
    ["a NUL", "tea\u0000coffee", ["or"]],
    ["a backslash, a quote and a semicolon", "tea\\'; coffee", ["or"]],
  ])("reads %s as plain words", (_, query, expected) => {
    // The item holds near and or as words of its own, so NEAR(tea coffee) finds it as three plain
    // words. With tea OR nothing the word nothing is missing, and with raw:tea no word begins with
    // raw.
    expect(searched(query)).toEqual(expected);
    // A query that SQLite refused would leave a problem behind.
    expect(store.problem()).toBeUndefined();
  });

  it.each(["", "   ", "?!…—", "\u0000"])("lists everything for a query without words (%j)", (query) => {
    // Six are the items of u1: without words the search condition falls away, but the user's does
    // not.
    expect(searched(query)).toHaveLength(6);
  });

  it("forgets a removed item and the cleared ones in the search", () => {
    expect(store.remove("u1", "cafe")).toBe(true);
    expect(searched("tomorrow")).toEqual([]);
    store.clear("u1");
    expect(searched("tea")).toEqual([]);
    expect(ids(store.list("u2", { limit: 10, query: "report" }))).toEqual(["theirs"]);
    inspect((db) => {
      // FTS5's own check of its index, which throws when it finds the index damaged.
      const check = () =>
        db.exec("INSERT INTO dictations_search (dictations_search) VALUES ('integrity-check')");
      expect(check).not.toThrow();
      // The row of u2 is the one left after the remove and the clear.
      expect(db.prepare("SELECT count(*) AS n FROM dictations_search").get()).toEqual({ n: 1 });
    });
  });

  it("follows a text changed in the file", () => {
    // This update goes past the store, so it is the trigger in the file that takes the old words
    // out of the index and puts the new ones in.
    inspect((db) =>
      db.prepare("UPDATE dictations SET text = 'bonjour', raw = 'bonjour' WHERE id = 'or'").run(),
    );
    expect(searched("bonjour")).toEqual(["or"]);
    expect(searched("coffee")).toEqual([]);
  });
});

describe("problems and changes", () => {
  it("names a failed write until the next operation works", () => {
    const store = open();
    const heard: string[] = [];
    store.onChanged((userId) => heard.push(userId));
    store.add("u1", itemAt(1, "a"));
    // The id is the primary key, so this insert fails: the first text stays and no change is told.
    store.add("u1", itemAt(2, "a", { text: "again" }));
    expect(store.problem()).toBe("write");
    expect(store.get("u1", "a")?.text).toBe("text of a");
    expect(heard).toEqual(["u1"]);
    store.add("u1", itemAt(3, "b"));
    expect(store.problem()).toBeUndefined();
  });

  it("answers an add that meets another program's write lock at once as busy, and a duplicate as failed", () => {
    const store = open();
    expect(store.add("u1", itemAt(1, "a"))).toBe("added");
    expect(store.add("u1", itemAt(2, "a"))).toBe("failed");
    const other = new Database(path);
    try {
      // IMMEDIATE takes the write lock at once, without writing anything.
      other.exec("BEGIN IMMEDIATE");
      // Busy is kept apart from failed because another try can help here, while a duplicate would
      // fail again.
      expect(store.add("u1", itemAt(3, "b"))).toBe("busy");
      expect(store.problem()).toBe("write");
    } finally {
      // Closing ends the open transaction and frees the lock, so the same item goes in below.
      other.close();
    }
    expect(store.add("u1", itemAt(3, "b"))).toBe("added");
  });

  it("answers its fallbacks when the table is gone from under it", () => {
    const store = open();
    store.add("u1", itemAt(1, "a"));
    inspect((db) => db.exec("DROP TABLE dictations"));
    const heard: string[] = [];
    store.onChanged((userId) => heard.push(userId));
    // A failed read gives undefined and a failed remove false. The clear has no answer of its own,
    // so its failure shows in problem() alone.
    const answers: unknown[] = [
      store.list("u1", { limit: 10 }),
      store.get("u1", "a"),
      store.remove("u1", "a"),
    ];
    store.clear("u1");
    answers.push(store.problem());
    expect(answers).toEqual([undefined, undefined, false, "write"]);
    // A clear that failed tells nobody, unlike one that worked and found nothing.
    expect(heard).toEqual([]);
  });

  it("tells the user id of each change, and a clear also when there was nothing", () => {
    const store = open();
    const heard: string[] = [];
    const stop = store.onChanged((userId) => heard.push(userId));
    // A failing listener must neither undo nor block the change, nor count as a problem of the
    // store.
    store.onChanged(() => {
      throw new Error("a listener that fails");
    });
    store.add("u1", itemAt(1, "a"));
    expect(store.remove("u1", "missing")).toBe(false);
    expect(store.remove("u1", "a")).toBe(true);
    store.clear("u2");
    stop();
    store.add("u1", itemAt(2, "b"));
    // Heard are the add of a, its removal and the clear for u2, who had no items. The remove that
    // found nothing told nobody, and b came after stop().
    expect(heard).toEqual(["u1", "u1", "u2"]);
    expect(store.problem()).toBeUndefined();
  });

  it("forgets its listeners and lets go of the file when closed", () => {
    const store = open();
    const heard: string[] = [];
    store.onChanged((userId) => heard.push(userId));
    store.add("u1", itemAt(1, "a"));
    store.close();
    // A closed store does not throw: the add fails as a write and the listener from before hears
    // nothing.
    store.add("u1", itemAt(2, "b"));
    expect(store.problem()).toBe("write");
    expect(heard).toEqual(["u1"]);
    expect(() => store.close()).not.toThrow();
    // SQLite deletes the -wal file when the last connection closes properly, so its absence shows
    // that no handle was left open.
    expect(existsSync(`${path}-wal`)).toBe(false);
  });

  it("runs the closing it was given when an unusable store is closed", () => {
    let closed = 0;
    const store = unusable("newer", () => closed++);
    // Even a store that will never change hands back a function to unsubscribe, so callers need no
    // special case.
    expect(store.onChanged(() => {})).toBeTypeOf("function");
    store.close();
    expect([store.problem(), closed]).toEqual(["newer", 1]);
  });
});
