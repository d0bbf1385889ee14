// The layout of history.sqlite and the steps that bring an older file up to date. The version
// of a file is SQLite's `user_version`: the number of steps already taken.
import type { Database } from "better-sqlite3";

/** Step n brings a database of version n to version n + 1. */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE dictations (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    text TEXT NOT NULL,
    raw TEXT NOT NULL,
    cleaned INTEGER NOT NULL,
    app TEXT,
    language TEXT,
    pasted INTEGER NOT NULL,
    words INTEGER NOT NULL,
    sound_ms INTEGER NOT NULL
  );

  CREATE INDEX dictations_by_user ON dictations (user_id, created_at DESC, id DESC);

  -- External content: the words are indexed, the texts stay in dictations alone. Rows are
  -- joined by the table's own rowid, so the triggers must keep the two in step.
  CREATE VIRTUAL TABLE dictations_search USING fts5(
    text, raw,
    content = 'dictations',
    content_rowid = 'rowid',
    tokenize = 'unicode61 remove_diacritics 2'
  );

  CREATE TRIGGER dictations_added AFTER INSERT ON dictations BEGIN
    INSERT INTO dictations_search (rowid, text, raw) VALUES (new.rowid, new.text, new.raw);
  END;

  CREATE TRIGGER dictations_deleted AFTER DELETE ON dictations BEGIN
    INSERT INTO dictations_search (dictations_search, rowid, text, raw)
      VALUES ('delete', old.rowid, old.text, old.raw);
  END;

  CREATE TRIGGER dictations_changed AFTER UPDATE ON dictations BEGIN
    INSERT INTO dictations_search (dictations_search, rowid, text, raw)
      VALUES ('delete', old.rowid, old.text, old.raw);
    INSERT INTO dictations_search (rowid, text, raw) VALUES (new.rowid, new.text, new.raw);
  END;
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export type Migration = "done" | "newer";

/**
 * Takes the steps the file still lacks, each in a transaction of its own together with its
 * version, so a failed step leaves the file as it was. Throws when SQLite fails.
 */
export function migrate(db: Database, migrations: readonly string[] = MIGRATIONS): Migration {
  const found = db.pragma("user_version", { simple: true });
  if (typeof found !== "number" || found < 0) throw new Error("the file holds no version of ours");
  if (found > migrations.length) return "newer";
  for (let version = found; version < migrations.length; version++) {
    const step = migrations[version]!;
    db.transaction(() => {
      db.exec(step);
      // A pragma takes no bound parameter; the number is our own.
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  return "done";
}
