// The system's string encryption, stood in for: AES-256-GCM under a random key that lives in a
// user-only file of the data folder, as the keychain would keep it for this app alone. A test can
// make it unavailable, or make every decryption ask for the text to be encrypted again.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from "node:fs";
import { join } from "node:path";
import type { Decrypted, Encrypted, Encryption } from "../../src/main/platform/types";

export const KEY_FILE = "standin-encryption.key";

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

export type StandinEncryption = Encryption & {
  setAvailable(available: boolean): void;
  /** While true, every decryption that works says the text should be encrypted again. */
  setStale(stale: boolean): void;
};

/** `folder`: the data folder, or how to find it when it may still move before the first use. */
export function createStandinEncryption(options: { folder: string | (() => string) }): StandinEncryption {
  const folder = typeof options.folder === "string" ? () => options.folder as string : options.folder;
  let available = true;
  let stale = false;

  // A key file that is there but unreadable is never replaced: what it encrypted would be lost.
  const key = (): Buffer | undefined => {
    const file = join(folder(), KEY_FILE);
    let existing: Buffer | undefined;
    try {
      existing = readFileSync(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") return undefined;
    }
    if (existing) return existing.length === KEY_BYTES ? existing : undefined;
    const made = randomBytes(KEY_BYTES);
    try {
      writeUserOnly(file, made);
      return made;
    } catch {
      return undefined;
    }
  };

  return {
    isAvailable: () => available && key() !== undefined,
    async encrypt(text): Promise<Encrypted> {
      const secret = available ? key() : undefined;
      if (!secret) return { ok: false };
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv("aes-256-gcm", secret, iv);
      const sealed = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
      return { ok: true, bytes: new Uint8Array(Buffer.concat([iv, cipher.getAuthTag(), sealed])) };
    },
    async decrypt(bytes): Promise<Decrypted> {
      const secret = available ? key() : undefined;
      if (!secret || bytes.length < IV_BYTES + TAG_BYTES) return { ok: false };
      const all = Buffer.from(bytes);
      try {
        const decipher = createDecipheriv("aes-256-gcm", secret, all.subarray(0, IV_BYTES));
        decipher.setAuthTag(all.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
        const opened = Buffer.concat([decipher.update(all.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]);
        return { ok: true, text: opened.toString("utf8"), stale };
      } catch {
        return { ok: false };
      }
    },
    setAvailable(next) {
      available = next;
    },
    setStale(next) {
      stale = next;
    },
  };
}

/** Written next to the file, flushed, then renamed over it: never half a key. */
function writeUserOnly(file: string, bytes: Buffer): void {
  mkdirSync(join(file, ".."), { recursive: true, mode: 0o700 });
  const next = `${file}.next`;
  const handle = openSync(next, "w", 0o600);
  try {
    writeSync(handle, bytes);
    fsyncSync(handle);
  } finally {
    closeSync(handle);
  }
  renameSync(next, file);
}
