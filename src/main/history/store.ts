// The history database: every kept dictation of every account on this Mac, in history.sqlite.
// It never throws: a file that cannot be used gives a store that answers nothing and says why,
// and every operation leaves in `problem()` how it went.

import { chmodSync, closeSync, existsSync, openSync } from "node:fs";
import type { Database as Connection, Statement } from "better-sqlite3";
import Database from "better-sqlite3";
import type { HistoryItem } from "../../shared/history";
import { createListeners, type Unsubscribe } from "../../shared/listeners";
import { migrate } from "./schema";
import { searchOf } from "./search";

/** "open": the file could not be opened or made; "newer": a newer app made it; "write": the last operation failed. */
export type HistoryProblem = "open" | "newer" | "write";

/**
 * A write that a later try may still make: "busy", another program holds the file's lock;
 * "unwritable", the file could not take it just now (a full disk, an I/O error, a file that was
 * open and could not be opened again, a confused lock).
 */
export type AddLater = "busy" | "unwritable";

/** "failed": a later try never works (a constraint, such as an id that is already kept). */
export type AddOutcome = "added" | AddLater | "failed";

/**
 * How long a statement waits for another program's lock. The store runs on the main thread,
 * where SQLite's own wait of seconds would freeze the app; an item that meets a lock is tried
 * again later (see waiting.ts).
 */
export const BUSY_TIMEOUT_MS = 25;

/** The database holds every dictated text: it and its "-wal" and "-shm" files are the user's alone. */
const FILE_MODE = 0o600;

/** `before` is the last item of the page before: the list goes on after it. */
export type ListOptions = {
  limit: number;
  query?: string;
  before?: { createdAt: number; id: string };
};

export type HistoryStore = {
  problem(): HistoryProblem | undefined;
  add(userId: string, item: HistoryItem): AddOutcome;
  /** Newest first; nothing when the database failed. */
  list(userId: string, options: ListOptions): HistoryItem[] | undefined;
  get(userId: string, id: string): HistoryItem | undefined;
  remove(userId: string, id: string): boolean;
  clear(userId: string): void;
  /** The listener hears the user id of every change. */
  onChanged(listener: (userId: string) => void): Unsubscribe;
  close(): void;
};

type Row = {
  id: string;
  created_at: number;
  text: string;
  raw: string;
  cleaned: number;
  app: string | null;
  language: string | null;
  pasted: number;
  words: number;
  sound_ms: number;
};

const COLUMNS = "id, created_at, text, raw, cleaned, app, language, pasted, words, sound_ms";

// Every page walks dictations_by_user in its own order and starts after the last item of the
// page before, so a deep page costs what the first one does.
function listSql(search: string | undefined, before: boolean): string {
  return [
    `SELECT ${COLUMNS} FROM dictations WHERE user_id = @userId`,
    search !== undefined ? `AND ${search}` : "",
    before ? "AND (created_at, id) < (@createdAt, @id)" : "",
    "ORDER BY created_at DESC, id DESC LIMIT @limit",
  ].join(" ");
}

export function itemOf(row: Row): HistoryItem {
  const item: HistoryItem = {
    id: row.id,
    createdAt: row.created_at,
    text: row.text,
    raw: row.raw,
    cleaned: row.cleaned === 1,
    pasted: row.pasted === 1,
    words: row.words,
    soundMs: row.sound_ms,
  };
  if (row.app !== null) item.app = row.app;
  if (row.language !== null) item.language = row.language;
  return item;
}

/** The store without a database: it answers nothing and names its problem. */
export function unusable(problem: HistoryProblem, closing: () => void = () => {}): HistoryStore {
  return {
    problem: () => problem,
    add: () => "failed",
    list: () => undefined,
    get: () => undefined,
    remove: () => false,
    clear: () => {},
    onChanged: () => () => {},
    close: closing,
  };
}

/**
 * SQLite makes its files with the mode of the database file, so a database made here for the
 * user alone keeps its journal so too; files of an earlier run are made so as well.
 */
function keepPrivate(path: string): void {
  closeSync(openSync(path, "a", FILE_MODE));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    if (existsSync(file)) chmodSync(file, FILE_MODE);
  }
}

export function openHistoryStore(path: string): HistoryStore {
  let db: Connection;
  try {
    keepPrivate(path);
    db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
  } catch {
    return unusable("open");
  }
  try {
    db.pragma("journal_mode = WAL");
    if (migrate(db) === "newer") return unusable("newer", () => db.close());
    return usable(db);
  } catch {
    db.close();
    return unusable("open");
  }
}

function usable(db: Connection): HistoryStore {
  const insert = db.prepare(
    `INSERT INTO dictations (user_id, ${COLUMNS}) VALUES
      (@userId, @id, @createdAt, @text, @raw, @cleaned, @app, @language, @pasted, @words, @soundMs)`,
  );
  const readOne = db.prepare(`SELECT ${COLUMNS} FROM dictations WHERE user_id = ? AND id = ?`);
  const removeOne = db.prepare("DELETE FROM dictations WHERE user_id = ? AND id = ?");
  const removeAll = db.prepare("DELETE FROM dictations WHERE user_id = ?");
  // A search's condition has one shape per mix of words, so each is prepared when first met.
  const lists = new Map<string, Statement>();
  function listOf(search: string | undefined, before: boolean): Statement {
    const sql = listSql(search, before);
    let statement = lists.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      lists.set(sql, statement);
    }
    return statement;
  }

  let problem: HistoryProblem | undefined;
  let listeners = createListeners<string>();

  function guarded<T>(work: () => T, fallback: T): T {
    try {
      const answer = work();
      problem = undefined;
      return answer;
    } catch {
      problem = "write";
      return fallback;
    }
  }

  return {
    problem: () => problem,

    add(userId, item) {
      let later: AddLater | undefined;
      const added = guarded(() => {
        try {
          insert.run({
            id: item.id,
            userId,
            createdAt: item.createdAt,
            text: item.text,
            raw: item.raw,
            cleaned: item.cleaned ? 1 : 0,
            app: item.app ?? null,
            language: item.language ?? null,
            pasted: item.pasted ? 1 : 0,
            words: item.words,
            soundMs: item.soundMs,
          });
          return true;
        } catch (error) {
          later = laterOf(error);
          throw error;
        }
      }, false);
      if (!added) return later ?? "failed";
      listeners.emit(userId);
      return "added";
    },

    list(userId, { limit, query, before }) {
      return guarded(() => {
        const search = query === undefined ? undefined : searchOf(query);
        const statement = listOf(search?.where, before !== undefined);
        const rows = statement.all({
          userId,
          limit,
          ...search?.values,
          ...(before !== undefined && { createdAt: before.createdAt, id: before.id }),
        }) as Row[];
        return rows.map(itemOf);
      }, undefined);
    },

    get(userId, id) {
      return guarded(() => {
        const row = readOne.get(userId, id) as Row | undefined;
        return row === undefined ? undefined : itemOf(row);
      }, undefined);
    },

    remove(userId, id) {
      const removed = guarded(() => removeOne.run(userId, id).changes > 0, false);
      if (removed) listeners.emit(userId);
      return removed;
    },

    clear(userId) {
      const cleared = guarded(() => {
        removeAll.run(userId);
        return true;
      }, false);
      if (cleared) listeners.emit(userId);
    },

    onChanged(listener) {
      // A listener that fails must neither undo a change that happened nor keep the others from
      // hearing it, and the store never throws.
      return listeners.add((userId) => {
        try {
          listener(userId);
        } catch {}
      });
    },

    close() {
      listeners = createListeners<string>();
      if (db.open) db.close();
    },
  };
}

/**
 * Whether a failed write may work later, by SQLite's code: another connection's lock (BUSY,
 * LOCKED and their extended codes), or trouble of the disk or the file that passes (FULL, IOERR
 * and its extended codes, CANTOPEN of the file open since the start, PROTOCOL). Any other failure
 * is final: tried again, a constraint or a damaged file fails the same way and would hold up the
 * items behind it.
 */
function laterOf(error: unknown): AddLater | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== "string") return undefined;
  if (/^SQLITE_(BUSY|LOCKED)(_|$)/.test(code)) return "busy";
  if (/^SQLITE_(FULL|IOERR(_\w+)?|CANTOPEN|PROTOCOL)$/.test(code)) return "unwritable";
  return undefined;
}
