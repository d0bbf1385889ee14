import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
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

beforeEach(() => {
  folder = temporaryFolder();
  lines = [];
  quit = [];
});

afterEach(() => {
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

  it("closes the database when the app quits", () => {
    const history = openIn(folder.path);
    history.add("u1", itemAt(1, "a"));
    expect(existsSync(join(folder.path, "history.sqlite-wal"))).toBe(true);
    for (const run of quit.splice(0)) run();
    expect(existsSync(join(folder.path, "history.sqlite-wal"))).toBe(false);
    expect(history.get("u1", "a")).toBeUndefined();
  });

  it("logs the problem of a history it cannot use, and still gives a store", () => {
    const blocked = join(folder.path, "a file");
    writeFileSync(blocked, "");
    const history = openIn(blocked);
    expect(lines).toEqual(["history: open"]);
    expect(history.list("u1", { limit: 3 })).toBeUndefined();
  });
});
