// session.json: the signed-in user and the token, encrypted under the key the system keeps for
// this app alone. Every failure reads as nobody signed in; nothing here ever throws.
import { rm } from "node:fs/promises";
import { z } from "zod";
import type { Encryption } from "../platform/types";
import { readSmallFileAsync, writeSmallFileAsync } from "../small-file";

export const SESSION_FILE = "session.json";
export const SESSION_FILE_VERSION = 1;
/** The file holds one token and one user record; anything longer reads as damaged. */
export const LONGEST_SESSION_BYTES = 64 * 1024;

const fileSchema = z.object({ version: z.literal(SESSION_FILE_VERSION), data: z.string().min(1) });

// The address is not checked further: a stored session is the server's own earlier answer.
export const storedSessionSchema = z.object({
  token: z.string().min(1),
  user: z.object({ id: z.string().min(1), name: z.string().min(1), email: z.string().min(1) }),
});

export type StoredSession = z.infer<typeof storedSessionSchema>;

export type SessionStore = {
  read(): Promise<StoredSession | undefined>;
  /** True when the file now holds the session. */
  write(session: StoredSession): Promise<boolean>;
  remove(): Promise<void>;
};

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The store's operations run one after another, in the order they were asked: a write that is
 * still encrypting when a removal is asked for is finished first and then removed, so a
 * sign-out can never be undone by a write that was under way.
 */
export function createSessionStore(file: string, encryption: Encryption): SessionStore {
  const next = `${file}.next`;
  let queue: Promise<unknown> = Promise.resolve();

  function inTurn<Answer>(operation: () => Promise<Answer>): Promise<Answer> {
    const done = queue.then(operation);
    queue = done.catch(() => undefined);
    return done;
  }

  async function writeNow(session: StoredSession): Promise<boolean> {
    try {
      if (!encryption.isAvailable()) return false;
      const stored: StoredSession = {
        token: session.token,
        user: { id: session.user.id, name: session.user.name, email: session.user.email },
      };
      const encrypted = await encryption.encrypt(JSON.stringify(stored));
      if (!encrypted.ok) return false;
      const data = Buffer.from(encrypted.bytes).toString("base64");
      return await writeSmallFileAsync(file, `${JSON.stringify({ version: SESSION_FILE_VERSION, data })}\n`);
    } catch {
      return false;
    }
  }

  async function readNow(): Promise<StoredSession | undefined> {
    try {
      const text = await readSmallFileAsync(file, LONGEST_SESSION_BYTES);
      if (text === undefined) return undefined;
      const record = fileSchema.safeParse(parsedJson(text));
      if (!record.success || !encryption.isAvailable()) return undefined;
      if (!STANDARD_BASE64.test(record.data.data)) return undefined;
      const decrypted = await encryption.decrypt(new Uint8Array(Buffer.from(record.data.data, "base64")));
      if (!decrypted.ok) return undefined;
      const stored = storedSessionSchema.safeParse(parsedJson(decrypted.text));
      if (!stored.success) return undefined;
      if (decrypted.stale) await writeNow(stored.data);
      return stored.data;
    } catch {
      return undefined;
    }
  }

  async function removeNow(): Promise<void> {
    // A ".next" left by a write that broke off holds the session too.
    for (const path of [file, next]) {
      try {
        await rm(path, { force: true });
      } catch {
        // Nothing to be done: the session is over in memory all the same.
      }
    }
  }

  return {
    read: () => inTurn(readNow),
    write: (session) => inTurn(() => writeNow(session)),
    remove: () => inTurn(removeNow),
  };
}
