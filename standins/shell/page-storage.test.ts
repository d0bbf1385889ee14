// The pages' storage kept from one start to the next: handed to the new origins by page name, and
// nothing from a file that is missing, broken or holds entries of another shape.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { keptPageStorage, PAGE_STORAGE_FILE } from "./page-storage";

const ORIGINS = {
  main: "http://127.0.0.1:5001",
  pill: "http://127.0.0.1:5002",
  recorder: "http://127.0.0.1:5003",
};

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tovra-page-storage-"));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe("keptPageStorage", () => {
  it("gives each page name's entries to that name's origin of this start", () => {
    const main = [{ name: "tovra.sidebar", value: "collapsed" }];
    writeFileSync(join(folder, PAGE_STORAGE_FILE), JSON.stringify({ main, pill: [] }));
    expect(keptPageStorage(folder, ORIGINS)).toEqual({
      cookies: [],
      origins: [
        { origin: ORIGINS.main, localStorage: main },
        { origin: ORIGINS.pill, localStorage: [] },
      ],
    });
  });

  it.each([
    ["no file", undefined],
    ["a broken file", "{"],
    ["a file of no object", "null"],
    ["entries of another shape", JSON.stringify({ main: [{ name: "a", value: 1 }], pill: "x" })],
    ["a page name of no page", JSON.stringify({ other: [{ name: "a", value: "b" }] })],
  ])("gives nothing for %s", (_, content) => {
    if (content !== undefined) writeFileSync(join(folder, PAGE_STORAGE_FILE), content);
    expect(keptPageStorage(folder, ORIGINS)).toEqual({ cookies: [], origins: [] });
  });
});
