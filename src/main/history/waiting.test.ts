/*
 * Runs the waiting queue over a real SQLite file while a second connection holds its write lock,
 * so an add meets a true SQLITE_BUSY. Every test starts locked; `unlock` frees the file, and the
 * fake timers or a flush then bring the next try. `kept` reads back what reached the file, and
 * `lines` gathers the log.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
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
  history = withWaitingAdds(openHistoryStore(path), { timers, log: (line) => lines.push(line) });
  other = new Database(path);
  // BEGIN IMMEDIATE takes the write lock at once, where a plain BEGIN would wait for a first
  // write. The store has to be open by now: switching a new file to WAL under this lock would fail
  // and leave an unusable store.
  other.exec("BEGIN IMMEDIATE");
});

afterEach(() => {
  other.close();
  history.close();
  folder.remove();
});

const unlock = () => other.exec("ROLLBACK");
/**
 * The list is newest first, so "b", created after "a", comes before it.
 */
const kept = (userId: string) => history.list(userId, { limit: 200 })?.map((item) => item.id);

describe("a history locked by another program", () => {
  it("holds the item, writes it once the lock is let go, and logs counts but never the text", () => {
    expect(history.add("u1", itemAt(1, "a", { text: "a secret plan" }))).toBe("waiting");
    timers.advance(FIRST_RETRY_MS);
    expect(history.waiting()).toBe(1);

    unlock();
    // The try at 1000 ms met the lock and doubled the pause, so the next one falls at 3000 ms.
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
    // Tries at 1000 and 3000 ms both fail, which makes the next pause 4000 ms: nothing is written
    // at 6999 ms, everything at 7000.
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
    history = withWaitingAdds(openHistoryStore(path), { timers, log: (line) => lines.push(line), most: 2 });
    expect([history.add("u1", itemAt(1, "a")), history.add("u1", itemAt(2, "b"))]).toEqual([
      "waiting",
      "waiting",
    ]);
    // "c" is refused, not queued, so it is absent even after the unlock.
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
    // This flush stops at the first busy item but leaves both queued, so the second flush can
    // still write them.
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
    // The store's own deletes meet the lock here; what matters is that the entries leave the
    // queue. "d" still waits, so the timer set by the first add stays.
    history.clear("u1");
    history.remove("u2", "c");
    unlock();
    timers.advance(FIRST_RETRY_MS);
    expect([kept("u1"), kept("u2")]).toEqual([[], ["d"]]);
  });
});
