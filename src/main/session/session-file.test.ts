/*
 * Exercises the session store on real files in a temporary folder, with an encryption that a test
 * can make unavailable, stale or slow. The first group covers what a write leaves on disk and what
 * a read accepts; contents that do not fit give undefined and stay untouched. The second group
 * holds an encryption midway to show that writes, reads and removals take effect in the order they
 * were asked. Every test starts with a fresh folder and a new store.
 */
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createStandinEncryption } from "../../../standins/shell/encryption";
import { createSessionStore, SESSION_FILE, type SessionStore, type StoredSession } from "./session-file";
import { type HeldEncryption, holdableEncryption, temporaryFolder } from "./testing";

const ada: StoredSession = {
  token: "token-of-ada",
  user: { id: "u1", name: "Ada Lovelace", email: "ada@example.test" },
};
const grace: StoredSession = {
  token: "token-of-grace",
  user: { id: "u2", name: "Grace Hopper", email: "grace@example.test" },
};

let folder: ReturnType<typeof temporaryFolder>;
let file: string;
let encryption: HeldEncryption;
let store: SessionStore;

beforeEach(() => {
  folder = temporaryFolder();
  // The "data" folder does not exist yet: a write of the store makes it, while a test that places
  // a file by hand must make it first.
  file = join(folder.path, "data", SESSION_FILE);
  encryption = holdableEncryption(folder.path);
  store = createSessionStore(file, encryption);
});

afterEach(() => folder.remove());

/**
 * Keeps the permission bits alone: a regular file's mode of 0o100600 becomes 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;
const fileText = () => readFileSync(file, "utf8");

/**
 * Seals a text with the store's own encryption, in the Base64 form of the file's data field, so
 * that a test can build a file that opens properly but holds the wrong thing.
 */
async function dataOf(text: string): Promise<string> {
  const sealed = await encryption.encrypt(text);
  if (!sealed.ok) throw new Error("the stand-in encryption refused");
  return Buffer.from(sealed.bytes).toString("base64");
}

describe("the session file", () => {
  it("keeps the session encrypted in one line of version 1, for its owner alone", async () => {
    expect(await store.write(ada)).toBe(true);
    const text = fileText();
    // Pins the whole file: the order of the keys, no spaces, Base64 with at most two "=" and a
    // single newline at the end.
    expect(text).toMatch(/^\{"version":1,"data":"[A-Za-z0-9+/]+={0,2}"\}\n$/);
    expect(text).not.toContain("token-of-ada");
    expect(text).not.toContain("ada@example.test");
    expect(modeOf(file)).toBe(0o600);
    expect(existsSync(`${file}.next`)).toBe(false);
    // A second store on the same file, so the answer must come from the disk and not from the
    // first store's memory.
    expect(await createSessionStore(file, encryption).read()).toEqual(ada);
  });

  it("keeps only the token and the user's three fields", async () => {
    // The cast lets the two extra fields past the type checker; both must be gone when the session
    // is read back.
    await store.write({ ...ada, user: { ...ada.user, role: "admin" }, extra: 1 } as StoredSession);
    expect(await store.read()).toEqual(ada);
  });

  it("replaces an earlier session and makes a left-over .next user-only", async () => {
    mkdirSync(join(folder.path, "data"));
    // Node applies the mode of a write only to a file it creates, so a left-over with 0o644 would
    // keep its wider permissions if it were simply written over.
    writeFileSync(`${file}.next`, "half a write", { mode: 0o644 });
    await store.write(ada);
    await store.write(grace);
    expect(modeOf(file)).toBe(0o600);
    expect(await store.read()).toEqual(grace);
  });

  it.each<[string, () => Promise<string> | string]>([
    ["text that is not JSON", () => "not json\n"],
    [
      "another version",
      async () => `${JSON.stringify({ version: 2, data: await dataOf(JSON.stringify(ada)) })}\n`,
    ],
    ["no version", async () => `${JSON.stringify({ data: await dataOf(JSON.stringify(ada)) })}\n`],
    ["empty data", () => '{"version":1,"data":""}\n'],
    ["data that is not Base64", () => '{"version":1,"data":"not base64!"}\n'],
    [
      "data under another key",
      async () => {
        // Made for a different folder, so it has a different key: the data is valid Base64 and
        // properly sealed, yet the store cannot open it.
        const other = createStandinEncryption({ folder: join(folder.path, "elsewhere") });
        const sealed = await other.encrypt(JSON.stringify(ada));
        if (!sealed.ok) throw new Error("the stand-in encryption refused");
        return `${JSON.stringify({ version: 1, data: Buffer.from(sealed.bytes).toString("base64") })}\n`;
      },
    ],
    [
      "a secret that is not JSON",
      async () => `${JSON.stringify({ version: 1, data: await dataOf("token") })}\n`,
    ],
    [
      "a session with an empty token",
      async () =>
        `${JSON.stringify({ version: 1, data: await dataOf(JSON.stringify({ ...ada, token: "" })) })}\n`,
    ],
    [
      "a session without the user's name",
      async () =>
        `${JSON.stringify({ version: 1, data: await dataOf(JSON.stringify({ token: "t", user: { id: "u1", email: "a@b.c" } })) })}\n`,
    ],
  ])("reads nobody from a file with %s and leaves the file as it is", async (_, contents) => {
    mkdirSync(join(folder.path, "data"));
    // Some cases give a plain string and others a promise, as they must seal first; await takes
    // both.
    const text = await contents();
    writeFileSync(file, text);
    expect(await store.read()).toBeUndefined();
    expect(fileText()).toBe(text);
  });

  it("reads nobody when there is no file", async () => {
    expect(await store.read()).toBeUndefined();
  });

  it("reads nobody while encryption is unavailable, and keeps the file for later", async () => {
    await store.write(ada);
    const text = fileText();
    encryption.setAvailable(false);
    expect(await store.read()).toBeUndefined();
    expect(fileText()).toBe(text);
    // The same store is asked again, so an earlier failure to read must not stick.
    encryption.setAvailable(true);
    expect(await store.read()).toEqual(ada);
  });

  it("writes nothing while encryption is unavailable", async () => {
    encryption.setAvailable(false);
    expect(await store.write(ada)).toBe(false);
    expect(existsSync(file)).toBe(false);
  });

  it("answers false when the folder cannot be made", async () => {
    // A plain file takes the folder's name, so making the folder fails; that has to come out as
    // false and not as a rejection.
    writeFileSync(join(folder.path, "data"), "a file where the folder should be");
    expect(await store.write(ada)).toBe(false);
  });

  it("encrypts a session again when the system asks for it", async () => {
    await store.write(ada);
    const before = fileText();
    // While this is set, a read still gives the session but also writes it back newly sealed, so
    // the text of the file changes though the session in it does not.
    encryption.setStale(true);
    expect(await store.read()).toEqual(ada);
    encryption.setStale(false);
    expect(fileText()).not.toBe(before);
    expect(modeOf(file)).toBe(0o600);
    expect(await store.read()).toEqual(ada);
  });

  it("removes the file and a left-over .next, and a missing file is no failure", async () => {
    await store.write(ada);
    writeFileSync(`${file}.next`, "half a write");
    await store.remove();
    expect(existsSync(file)).toBe(false);
    expect(existsSync(`${file}.next`)).toBe(false);
    await expect(store.remove()).resolves.toBeUndefined();
  });
});

describe("the order of the file's operations", () => {
  it("removes a session whose write was still under way when the removal was asked", async () => {
    const held = encryption.hold();
    const writing = store.write(ada);
    // Waits until the write is in the middle of its encryption; only then does the removal asked
    // next meet a write under way.
    await held.reached;
    const removing = store.remove();
    // Room for a removal that did not wait its turn to finish before the write goes on.
    await Promise.race([removing, new Promise((resolve) => setTimeout(resolve, 50))]);
    // Has to come before the wait below, as the write cannot finish while it is held. Had the
    // removal run first, the write would now put the file back.
    held.release();
    await Promise.all([writing, removing]);
    expect(existsSync(file)).toBe(false);
  });

  it("keeps the later of two writes", async () => {
    const held = encryption.hold();
    const first = store.write(ada);
    await held.reached;
    const second = store.write(grace);
    held.release();
    // Both answer true: the first write is not cancelled, its session is just replaced by the
    // second.
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(await store.read()).toEqual(grace);
  });

  it("reads what a write asked before it has left in the file", async () => {
    const held = encryption.hold();
    const writing = store.write(ada);
    await held.reached;
    // Asked while no file exists yet, so a read that did not wait for the write would give
    // undefined.
    const reading = store.read();
    held.release();
    await writing;
    expect(await reading).toEqual(ada);
  });
});
