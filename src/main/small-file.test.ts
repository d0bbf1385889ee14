import { execFileSync } from "node:child_process";
import * as fs from "node:fs";
import {
  existsSync,
  lstatSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readSettings } from "../shared/settings";
import { createSessionStore, type SessionStore, type StoredSession } from "./session/session-file";
import { holdableEncryption } from "./session/testing";
import { createSettingsStore, readSettingsFile, writeSettingsFile } from "./settings-store";
import { readSmallFile, readSmallFileAsync, writeSmallFile, writeSmallFileAsync } from "./small-file";

// The real writeSync unless a test makes the disk misbehave.
vi.mock("node:fs", async (importOriginal) => {
  const real = await importOriginal<typeof import("node:fs")>();
  return { ...real, writeSync: vi.fn(real.writeSync) };
});
const realWriteSync = (await vi.importActual<typeof import("node:fs")>("node:fs")).writeSync;
const writeSyncMock = vi.mocked(fs.writeSync);

let folder: string;
let file: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tovra-small-file-"));
  file = join(folder, "settings.json");
});

afterEach(() => {
  writeSyncMock.mockImplementation(realWriteSync);
  rmSync(folder, { recursive: true, force: true });
});

const ada: StoredSession = {
  token: "token-of-ada",
  user: { id: "u1", name: "Ada Lovelace", email: "ada@example.test" },
};

const modeOf = (path: string) => statSync(path).mode & 0o777;

describe("writing a small file on a misbehaving disk", () => {
  type Write = (fd: number, buffer: Uint8Array, offset: number, length: number) => number;
  const half: Write = (fd, buffer, offset, length) =>
    realWriteSync(fd, buffer, offset, Math.max(1, Math.floor(length / 2)));
  const cutThenNothing = (): Write => {
    let calls = 0;
    return (fd, buffer, offset) => (++calls === 1 ? realWriteSync(fd, buffer, offset, 5) : 0);
  };
  const cutThenFull = (): Write => {
    let calls = 0;
    return (fd, buffer, offset) => {
      if (++calls === 1) return realWriteSync(fd, buffer, offset, 5);
      throw Object.assign(new Error("no space left on device"), { code: "ENOSPC" });
    };
  };

  it("writes every byte when each write takes only part of them", () => {
    writeSyncMock.mockImplementation(half as never);
    const text = `${JSON.stringify({ words: "x".repeat(5000) })}\n`;
    expect(writeSmallFile(file, text)).toBe(true);
    expect(readFileSync(file, "utf8")).toBe(text);
  });

  it.each([
    ["a write that stops making headway", cutThenNothing],
    ["a disk that fills up halfway", cutThenFull],
  ])("keeps the old file after %s, and leaves no cut .next", (_, write) => {
    writeFileSync(file, '{"handsFree":false}\n');
    writeSyncMock.mockImplementation(write() as never);
    expect(writeSmallFile(file, `${JSON.stringify({ handsFree: true, pillPosition: "top" })}\n`)).toBe(false);
    expect(readFileSync(file, "utf8")).toBe('{"handsFree":false}\n');
    expect(existsSync(`${file}.next`)).toBe(false);
  });

  it("answers the settings change as not done, with its log line, and keeps the user's file", () => {
    writeFileSync(file, '{"handsFree":false}\n');
    const lines: string[] = [];
    const store = createSettingsStore({ file, log: (line) => lines.push(line) });
    writeSyncMock.mockImplementation(cutThenNothing() as never);
    expect(store.change({ pillPosition: "top" }).pillPosition).toBe("bottom");
    expect(lines).toEqual(["settings: settings.json could not be written"]);
    expect(readFileSync(file, "utf8")).toBe('{"handsFree":false}\n');
  });
});

describe("reading what is not a regular file", () => {
  const pipe = () => {
    execFileSync("mkfifo", [file]);
  };
  const linkToZero = () => symlinkSync("/dev/zero", file);
  const overLong = (bytes: number) => () =>
    writeFileSync(file, `{"handsFree":false,"x":"${"a".repeat(bytes)}"}`);

  it.each([
    ["a named pipe", pipe],
    ["a link to /dev/zero", linkToZero],
    ["a folder", () => fs.mkdirSync(file)],
    ["a file over 1 MiB", overLong(1024 * 1024)],
  ])("reads settings.json that is %s as every default, at once", (_, make) => {
    make();
    expect(readSettingsFile(file)).toStrictEqual(readSettingsFile(join(folder, "missing.json")));
  });

  // A valid session with white space after it, which JSON allows.
  const paddedSession = async (store: SessionStore) => {
    await store.write(ada);
    fs.appendFileSync(file, " ".repeat(64 * 1024));
  };

  it.each([
    ["a named pipe", pipe],
    ["a link to /dev/zero", linkToZero],
    ["a file over 64 KiB", paddedSession],
  ])("reads session.json that is %s as nobody signed in, at once", async (_, make) => {
    const store = createSessionStore(file, holdableEncryption(folder));
    await make(store);
    expect(await store.read()).toBeUndefined();
  });

  it("reads a file of exactly the bound whole, and one byte more as nothing", async () => {
    writeFileSync(file, "a".repeat(16));
    expect(readSmallFile(file, 16)).toBe("a".repeat(16));
    expect(await readSmallFileAsync(file, 16)).toBe("a".repeat(16));
    expect(readSmallFile(file, 15)).toBeUndefined();
    expect(await readSmallFileAsync(file, 15)).toBeUndefined();
  });
});

describe("a link left where the .next file goes", () => {
  const written = "the user's own file";
  it.each([
    ["settings", async (path: string) => writeSettingsFile(path, readSettings({})).ok],
    ["session", (path: string) => createSessionStore(path, holdableEncryption(folder)).write(ada)],
  ])("is replaced, not written through, by the %s writer", async (_, write) => {
    const target = join(folder, "elsewhere.txt");
    writeFileSync(target, written, { mode: 0o644 });
    symlinkSync(target, `${file}.next`);

    expect(await write(file)).toBe(true);

    expect(readFileSync(target, "utf8")).toBe(written);
    expect(modeOf(target)).toBe(0o644);
    expect(lstatSync(file).isFile()).toBe(true);
    expect(modeOf(file)).toBe(0o600);
  });

  it("makes a missing folder for the user alone", async () => {
    const nested = join(folder, "Tovra Dev", "settings.json");
    expect(await writeSmallFileAsync(nested, "{}\n")).toBe(true);
    expect(modeOf(join(folder, "Tovra Dev"))).toBe(0o700);
  });
});

describe("a byte-order mark", () => {
  it("is skipped when settings.json is read, so its values and unknown keys live on", () => {
    writeFileSync(file, '\uFEFF{"handsFree":false,"fromANewerVersion":{"on":true}}\n');
    const store = createSettingsStore({ file, log: () => {} });
    expect(store.current()).toMatchObject({ handsFree: false, fromANewerVersion: { on: true } });
    store.change({ pillPosition: "top" });
    expect(JSON.parse(readFileSync(file, "utf8"))).toMatchObject({
      handsFree: false,
      pillPosition: "top",
      fromANewerVersion: { on: true },
    });
  });

  it("is skipped by both readers, and only at the start", async () => {
    writeFileSync(file, "\uFEFF{}\uFEFF");
    expect(readSmallFile(file, 100)).toBe("{}\uFEFF");
    expect(await readSmallFileAsync(file, 100)).toBe("{}\uFEFF");
  });
});
