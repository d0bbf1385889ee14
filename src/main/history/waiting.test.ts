/*
 * Exercises withWaitingAdds over a real history store on a temporary SQLite file, so "busy" comes
 * from a genuine lock held by a second connection. Timed retries run on fake timers and move only
 * when a test advances them, while log lines are collected for comparison. The second group lets
 * the lock go first and makes statements throw chosen SQLite codes instead. Results are read back
 * through the same history, so they show what reached the file.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeTimers, type FakeTimers } from "../testing/fake-timers";
import { openHistoryStore } from "./store";
import { itemAt, temporaryFolder } from "./testing";
import { FIRST_RETRY_MS, type WaitingHistory, withWaitingAdds } from "./waiting";

let folder: ReturnType<typeof temporaryFolder>;
let timers: FakeTimers;
let lines: string[];
let history: WaitingHistory;
/** Another program's connection, holding the write lock while `locked`. */
let other: Database.Database;

beforeEach(() => {
  folder = temporaryFolder();
  const path = join(folder.path, "history.sqlite");
  timers = createFakeTimers();
  lines = [];
  // The store opens before the other connection takes the lock: a fresh file must first be
  // switched to WAL, which needs the lock, and a store that could not open would answer "failed"
  // instead of "busy".
  history = withWaitingAdds(openHistoryStore(path), { timers, log: (line) => lines.push(line) });
  other = new Database(path);
  other.exec("BEGIN IMMEDIATE");
});

afterEach(() => {
  other.close();
  history.close();
  folder.remove();
});

const unlock = () => other.exec("ROLLBACK");
/**
 * Ids come newest first, so items written as a, then b, read back as b, a.
 */
const kept = (userId: string) => history.list(userId, { limit: 200 })?.map((item) => item.id);

describe("a history locked by another program", () => {
  it("holds the item, writes it once the lock is let go, and logs counts but never the text", () => {
    expect(history.add("u1", itemAt(1, "a", { text: "a secret plan" }))).toBe("waiting");
    timers.advance(FIRST_RETRY_MS);
    expect(history.waiting()).toBe(1);

    unlock();
    // The failed try doubled the pause to 2000 ms, so the next is due that long after it. The
    // failed try itself logs nothing, which is why two lines are expected below.
    timers.advance(2 * FIRST_RETRY_MS);

    expect([history.waiting(), kept("u1")]).toEqual([0, ["a"]]);
    expect(timers.pending()).toBe(0);
    expect(lines).toEqual([
      "history: the file is locked by another program; waiting to be written: 1",
      "history: written after waiting: 1; still waiting: 0",
    ]);
    expect(lines.join("\n")).not.toContain("secret");
  });

  it("tries again with a pause that doubles, and keeps the order of the items", () => {
    history.add("u1", itemAt(1, "a"));
    history.add("u1", itemAt(2, "b"));
    // The tries at 1000 and 3000 ms both meet the lock, so the next is due 4000 ms later, at 7000.
    // Letting the lock go triggers nothing by itself: at 6999 both items still wait.
    timers.advance(FIRST_RETRY_MS + 2 * FIRST_RETRY_MS);
    expect(history.waiting()).toBe(2);
    unlock();
    timers.advance(4 * FIRST_RETRY_MS - 1);
    expect(history.waiting()).toBe(2);
    timers.advance(1);
    expect(kept("u1")).toEqual(["b", "a"]);
    // A later item is written at once, after them.
    expect(history.add("u1", itemAt(3, "c"))).toBe("added");
  });

  it("keeps a bounded number waiting and says so of the one it could not keep", () => {
    history.close();
    const path = join(folder.path, "history.sqlite");
    // The lock is still held, but this open succeeds because the first one already set up the
    // file.
    history = withWaitingAdds(openHistoryStore(path), { timers, log: (line) => lines.push(line), most: 2 });
    expect([history.add("u1", itemAt(1, "a")), history.add("u1", itemAt(2, "b"))]).toEqual([
      "waiting",
      "waiting",
    ]);
    expect(history.add("u1", itemAt(3, "c"))).toBe("failed");
    expect(lines.at(-1)).toBe(
      "history: the file is locked and 2 wait already, the most that may; a dictation was not kept",
    );
    unlock();
    timers.advance(FIRST_RETRY_MS);
    expect(kept("u1")).toEqual(["b", "a"]);
  });

  it("writes what waits when the app quits, and says how many it could not", () => {
    history.add("u1", itemAt(1, "a"));
    history.add("u2", itemAt(2, "b"));
    // flush stops at the first item that meets the lock, yet its count covers the whole queue,
    // here one item of each user. It sets no new timer, so it takes the second flush to write
    // them.
    history.flush();
    expect(lines.at(-1)).toBe("history: not written before quitting: 2");
    unlock();
    history.flush();
    expect([kept("u1"), kept("u2"), timers.pending()]).toEqual([["a"], ["b"], 0]);
  });

  it("forgets the waiting items of a user whose history is cleared, and a removed one", () => {
    history.add("u1", itemAt(1, "a"));
    history.add("u1", itemAt(2, "b"));
    history.add("u2", itemAt(3, "c"));
    history.add("u2", itemAt(4, "d"));
    history.clear("u1");
    history.remove("u2", "c");
    unlock();
    timers.advance(FIRST_RETRY_MS);
    expect([kept("u1"), kept("u2")]).toEqual([[], ["d"]]);
  });
});

describe("a history whose file cannot be written for a while", () => {
  beforeEach(() => unlock());
  afterEach(() => vi.restoreAllMocks());

  /** Every statement's next `times` runs throw SQLite's `code`, as a full disk would; then they work. */
  const failing = (code: string, times = 1) => {
    // Statements find run on a prototype they share, so the spy also reaches the insert that the
    // store prepared earlier. Reads go through all and get, and do not use up a failure.
    const run = vi.spyOn(Object.getPrototypeOf(other.prepare("SELECT 1")), "run");
    for (let time = 0; time < times; time++) {
      run.mockImplementationOnce(() => {
        throw new Database.SqliteError("the disk says no", code);
      });
    }
  };

  it.each([
    "SQLITE_FULL",
    "SQLITE_IOERR",
    "SQLITE_IOERR_WRITE",
    "SQLITE_IOERR_FSYNC",
    "SQLITE_CANTOPEN",
    "SQLITE_PROTOCOL",
  ])("holds an item whose write failed with %s and writes it at the next try", (code) => {
    failing(code);
    expect(history.add("u1", itemAt(1, "a", { text: "a secret plan" }))).toBe("waiting");
    expect(history.waiting()).toBe(1);
    timers.advance(FIRST_RETRY_MS);
    expect([history.waiting(), kept("u1"), timers.pending()]).toEqual([0, ["a"], 0]);
    expect(lines).toEqual([
      "history: the file cannot be written for now; waiting to be written: 1",
      "history: written after waiting: 1; still waiting: 0",
    ]);
    expect(lines.join("\n")).not.toContain("secret");
  });

  it.each(["SQLITE_CONSTRAINT_PRIMARYKEY", "SQLITE_CORRUPT", "SQLITE_READONLY"])(
    "gives up at once on an item whose write failed with %s, which no later try mends",
    (code) => {
      failing(code);
      expect(history.add("u1", itemAt(1, "a"))).toBe("failed");
      expect([history.waiting(), timers.pending(), kept("u1")]).toEqual([0, 0, []]);
    },
  );

  it("keeps an item waiting through failed tries, with a new one behind it, and writes both at quit", () => {
    // The three failures go to the first add of a, the timed retry, and the retry of a that adding
    // b sets off.
    failing("SQLITE_FULL", 3);
    history.add("u1", itemAt(1, "a"));
    timers.advance(FIRST_RETRY_MS);
    // The first waits still; the new one waits behind it without a try of its own.
    expect(history.add("u1", itemAt(2, "b"))).toBe("waiting");
    expect(history.waiting()).toBe(2);
    history.flush();
    expect([history.waiting(), kept("u1")]).toEqual([0, ["b", "a"]]);
  });

  it("drops a waiting item that a later try finds already kept, and writes those behind it", () => {
    history.add("u1", itemAt(1, "a"));
    failing("SQLITE_IOERR_WRITE");
    expect(history.add("u1", itemAt(2, "b"))).toBe("waiting");
    failing("SQLITE_IOERR_WRITE");
    expect(history.add("u1", itemAt(3, "a"))).toBe("waiting");
    // No failure is left, so this add first empties the queue: b is written, the second a meets
    // the id already kept and is dropped, and then c is written. The timer below finds nothing
    // left to write.
    history.add("u1", itemAt(4, "c"));
    timers.advance(FIRST_RETRY_MS);
    expect([history.waiting(), kept("u1")]).toEqual([0, ["c", "b", "a"]]);
    expect(lines).toContain("history: a waiting dictation could not be written, and was dropped");
  });
});
