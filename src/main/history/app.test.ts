import { existsSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAppHistory } from "./app";
import { itemAt, temporaryFolder } from "./testing";

let folder: ReturnType<typeof temporaryFolder>;
let lines: string[];
let quit: (() => void)[];

function openIn(dataFolder: string) {
  const platform = {
    paths: { dataFolder: () => dataFolder },
    app: {
      on: (event: string, run: () => void) => {
        if (event === "will-quit") quit.push(run);
      },
    },
  };
  return openAppHistory(platform, (line) => lines.push(line));
}

/**
 * Drops the file type bits: 0o100600 becomes 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

function keptIds(): string[] {
  // A connection of its own reads what reached the disk, whatever the store would answer.
  const db = new Database(join(folder.path, "history.sqlite"), { readonly: true });
  try {
    return (db.prepare("SELECT id FROM dictations").all() as { id: string }[]).map((row) => row.id);
  } finally {
    db.close();
  }
}

beforeEach(() => {
  folder = temporaryFolder();
  lines = [];
  quit = [];
});

afterEach(() => {
  // Tests that quit by themselves empty the list with splice, so no handler runs twice.
  for (const run of quit) run();
  folder.remove();
});

describe("the app's history", () => {
  it("makes a data folder that does not exist yet and keeps the history there", () => {
    const dataFolder = join(folder.path, "Application Support", "Tovra Dev");
    const history = openIn(dataFolder);
    history.add("u1", itemAt(1, "a"));
    expect([history.problem(), lines]).toEqual([undefined, []]);
    expect(existsSync(join(dataFolder, "history.sqlite"))).toBe(true);
  });

  it("keeps the database, its journal files and a folder it makes for the user alone", () => {
    const dataFolder = join(folder.path, "Tovra Dev");
    const history = openIn(dataFolder);
    history.add("u1", itemAt(1, "a"));
    // The "-wal" and "-shm" files exist only while the database is open, so the modes are read
    // before quitting.
    const modes = ["", "-wal", "-shm"].map((end) => modeOf(join(dataFolder, `history.sqlite${end}`)));
    expect([modeOf(dataFolder), ...modes]).toEqual([0o700, 0o600, 0o600, 0o600]);
  });

  it("makes the files of an earlier run the user's alone", () => {
    writeFileSync(join(folder.path, "history.sqlite"), "", { mode: 0o644 });
    openIn(folder.path).add("u1", itemAt(1, "a"));
    expect(modeOf(join(folder.path, "history.sqlite"))).toBe(0o600);
  });

  it("writes a dictation that waits for another program's lock when the app quits", () => {
    const history = openIn(folder.path);
    const other = new Database(join(folder.path, "history.sqlite"));
    // Takes the write lock at once, so the add below cannot write and has to wait.
    other.exec("BEGIN IMMEDIATE");
    expect(history.add("u1", itemAt(1, "a"))).toBe("waiting");
    // The lock must be free before the handlers run, or the waiting dictation could not be
    // written.
    other.exec("ROLLBACK");
    for (const run of quit.splice(0)) run();
    other.close();
    expect(keptIds()).toEqual(["a"]);
  });

  it("closes the database when the app quits", () => {
    const history = openIn(folder.path);
    history.add("u1", itemAt(1, "a"));
    expect(existsSync(join(folder.path, "history.sqlite-wal"))).toBe(true);
    for (const run of quit.splice(0)) run();
    // SQLite removes this file when the last connection closes cleanly, so its absence shows the
    // close.
    expect(existsSync(join(folder.path, "history.sqlite-wal"))).toBe(false);
    expect(history.get("u1", "a")).toBeUndefined();
  });

  it("logs the problem of a history it cannot use, and still gives a store", () => {
    const blocked = join(folder.path, "a file");
    // A plain file stands where the data folder should be, so no database can be opened inside it.
    writeFileSync(blocked, "");
    const history = openIn(blocked);
    expect(lines).toEqual(["history: open"]);
    // Undefined, not an empty list, marks a history that cannot be read.
    expect(history.list("u1", { limit: 3 })).toBeUndefined();
  });
});
