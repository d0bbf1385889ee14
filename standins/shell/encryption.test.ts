/*
 * Checks that sealed text comes back only under the same key, unchanged and while encryption is
 * available. Each test works in a fresh temporary folder, where the first use of the encryption
 * creates the key file. A second instance on the same folder plays a restarted app, and one on
 * another folder plays a foreign key. Failures are expected as { ok: false }, not as thrown
 * errors.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createStandinEncryption, KEY_FILE } from "./encryption";

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tovra-encryption-"));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Throws when sealing fails, so a broken encrypt can't pass for the decrypt failure a test
 * expects.
 */
const sealed = async (encryption: ReturnType<typeof createStandinEncryption>, text: string) => {
  const encrypted = await encryption.encrypt(text);
  if (!encrypted.ok) throw new Error("encryption failed");
  return encrypted.bytes;
};

describe("the stand-in string encryption", () => {
  // The empty text seals to just the 12-byte IV and 16-byte tag, 28 bytes, which is the shortest
  // input decrypt accepts. The third text has characters of several UTF-8 bytes.
  it.each(["", "token-123", "naïve ☕ 🎙️", "x".repeat(10_000)])(
    "gives back the text it sealed: %j",
    async (text) => {
      const encryption = createStandinEncryption({ folder });
      const bytes = await sealed(encryption, text);
      expect(Buffer.from(bytes).includes(Buffer.from("token-123"))).toBe(false);
      expect(await encryption.decrypt(bytes)).toEqual({ ok: true, text, stale: false });
    },
  );

  it("keeps its key in a file only the user can read, and uses it again after a restart", async () => {
    const bytes = await sealed(createStandinEncryption({ folder }), "secret");
    // The mask drops the file type bits from mode and leaves the permissions.
    expect(statSync(join(folder, KEY_FILE)).mode & 0o777).toBe(0o600);
    expect(await createStandinEncryption({ folder }).decrypt(bytes)).toMatchObject({
      ok: true,
      text: "secret",
    });
  });

  it("makes the data folder when it does not exist yet", async () => {
    const inner = join(folder, "Tovra Dev");
    // Given as a function, the folder is looked up at each use of the key, not when the instance
    // is made.
    const encryption = createStandinEncryption({ folder: () => inner });
    expect(await encryption.decrypt(await sealed(encryption, "a"))).toMatchObject({ ok: true, text: "a" });
  });

  it("refuses what another key sealed, and bytes that were changed or cut", async () => {
    const other = mkdtempSync(join(tmpdir(), "tovra-encryption-other-"));
    try {
      const bytes = await sealed(createStandinEncryption({ folder: other }), "secret");
      const encryption = createStandinEncryption({ folder });
      expect(await encryption.decrypt(bytes)).toEqual({ ok: false });

      const ours = await sealed(encryption, "secret");
      const changed = Uint8Array.from(ours);
      // "secret" seals to 12 + 16 + 6 = 34 bytes, so the last one is ciphertext. One flipped bit
      // there makes the tag check fail.
      changed[changed.length - 1]! ^= 1;
      expect(await encryption.decrypt(changed)).toEqual({ ok: false });
      // 20 bytes can't hold the IV and tag, so this is refused before any decryption starts.
      expect(await encryption.decrypt(ours.subarray(0, 20))).toEqual({ ok: false });
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });

  it("does nothing while it is told to be unavailable, and works again after", async () => {
    const encryption = createStandinEncryption({ folder });
    const bytes = await sealed(encryption, "secret");
    encryption.setAvailable(false);
    expect(encryption.isAvailable()).toBe(false);
    expect(await encryption.encrypt("secret")).toEqual({ ok: false });
    expect(await encryption.decrypt(bytes)).toEqual({ ok: false });
    encryption.setAvailable(true);
    expect(await encryption.decrypt(bytes)).toMatchObject({ ok: true, text: "secret" });
  });

  it("asks for a new encryption while it is told the key is stale", async () => {
    const encryption = createStandinEncryption({ folder });
    const bytes = await sealed(encryption, "secret");
    encryption.setStale(true);
    expect(await encryption.decrypt(bytes)).toEqual({ ok: true, text: "secret", stale: true });
  });

  it("never replaces a key file it cannot use, and is unavailable instead", async () => {
    // Nine bytes instead of the 32 a key needs.
    writeFileSync(join(folder, KEY_FILE), "too short");
    const encryption = createStandinEncryption({ folder });
    expect(encryption.isAvailable()).toBe(false);
    expect(await encryption.encrypt("secret")).toEqual({ ok: false });
    expect(readFileSync(join(folder, KEY_FILE), "utf8")).toBe("too short");
  });
});
