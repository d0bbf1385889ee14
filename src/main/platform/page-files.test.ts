/*
 * Builds a real folder tree on disk and asks pageFileOf for addresses into it, because links and
 * folders can only be told from files on a disk. The tree is made once before the cases, which
 * only read it, so their order does not matter, and it is removed at the end. Each case gives the
 * address and either the file with its type or a refusal.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pageFileOf } from "./page-files";

let top: string;
let pages: string;
beforeAll(() => {
  top = mkdtempSync(join(tmpdir(), "tovra-page-files-"));
  pages = join(top, "renderer");
  mkdirSync(join(pages, "assets"), { recursive: true });
  writeFileSync(join(pages, "index.html"), "<!doctype html>");
  writeFileSync(join(pages, "assets", "main.js"), "");
  writeFileSync(join(pages, "assets", "main.css"), "");
  writeFileSync(join(pages, "notes.xyz"), "");
  // Beside the folder, under a name that begins like it.
  mkdirSync(join(top, "renderer-private"));
  writeFileSync(join(top, "renderer-private", "history.sqlite"), "secret");
  writeFileSync(join(top, "secret.txt"), "secret");
  // The path of this link lies inside the folder, so only the check on the real path, after links
  // are followed, refuses it.
  symlinkSync(join(top, "secret.txt"), join(pages, "out.txt"));
  // The target shows why the root is compared with its separator:
  // "renderer-private/history.sqlite" begins with "renderer" but not with "renderer/".
  symlinkSync(join(top, "renderer-private"), join(pages, "private"));
  symlinkSync(join(pages, "index.html"), join(pages, "again.html"));
});
afterAll(() => rmSync(top, { recursive: true, force: true }));

describe("pageFileOf", () => {
  const served = async (address: string) => {
    const found = await pageFileOf(pages, address);
    return found.ok ? [found.file.slice(pages.length), found.type] : "refused";
  };

  // The URL parser itself folds ".." and "%2e%2e", so "/%2e%2e/secret.txt" becomes "/secret.txt",
  // which the folder does not hold. It leaves "..%2f" alone; that turns into a ".." segment only
  // on decoding, where pathOf refuses it.
  it.each<[string, string, string[] | "refused"]>([
    ["the page", "/index.html#/history", ["/index.html", "text/html; charset=utf-8"]],
    ["a script", "/assets/main.js?v=1", ["/assets/main.js", "text/javascript; charset=utf-8"]],
    ["a stylesheet", "/assets/main.css", ["/assets/main.css", "text/css; charset=utf-8"]],
    ["a file of a kind it does not know", "/notes.xyz", ["/notes.xyz", "application/octet-stream"]],
    ["a link to a page inside the folder", "/again.html", ["/index.html", "text/html; charset=utf-8"]],
    [
      "a path that climbs and comes back",
      "/assets/../index.html",
      ["/index.html", "text/html; charset=utf-8"],
    ],
    ["a climb out, spelt with percent signs", "/%2e%2e/secret.txt", "refused"],
    ["a climb out, its slash spelt with a percent sign", "/..%2fsecret.txt", "refused"],
    ["a climb out into a folder that begins like it", "/..%2frenderer-private/history.sqlite", "refused"],
    ["a climb out through a backslash", "/..%5csecret.txt", "refused"],
    ["a link to a file outside", "/out.txt", "refused"],
    ["a file through a link to a folder outside", "/private/history.sqlite", "refused"],
    ["a folder", "/assets", "refused"],
    ["the folder itself", "/", "refused"],
    ["a file that is not there", "/missing.html", "refused"],
    ["a nul character", "/index.html%00.png", "refused"],
    ["a broken percent sign", "/%E0%A4%A", "refused"],
  ])("answers %s", async (_, path, expected) => {
    // Only the path of the address counts, so both origins must give the same answer.
    for (const origin of ["tovra-page://main", "http://127.0.0.1:4000"]) {
      expect(await served(`${origin}${path}`)).toEqual(expected);
    }
  });

  it("refuses what is no address", async () => {
    expect(await served("index.html")).toBe("refused");
  });
});
