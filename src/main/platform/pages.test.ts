/*
 * Checks how page addresses are built and compared, using plain strings without a window or
 * server. The tables pair inputs with exact expected results, for both server and file addresses.
 */
import { describe, expect, it } from "vitest";
import { pageAddress, samePage } from "./pages";

// The bases come with and without a final slash. The "/base" case matters because, without the
// added slash, resolving "recorder.html" would replace "base" instead of going below it.
describe("pageAddress", () => {
  it.each([
    ["main", "http://localhost:5173", undefined, "http://localhost:5173/index.html"],
    ["pill", "http://localhost:5173/", undefined, "http://localhost:5173/pill.html"],
    [
      "main",
      "file:///Applications/Tovra.app/out/renderer",
      "/history",
      "file:///Applications/Tovra.app/out/renderer/index.html#/history",
    ],
    ["recorder", "http://127.0.0.1:4000/base", undefined, "http://127.0.0.1:4000/base/recorder.html"],
  ] as const)("puts %s under %s", (page, base, hash, expected) => {
    expect(pageAddress(page, base, hash)).toBe(expected);
  });
});

describe("samePage", () => {
  // Carries a route itself, so the cases also show that the "#" part is ignored on both sides.
  const ours = "http://127.0.0.1:4000/index.html#/";
  it.each([
    [
      "the page with another route after #",
      "http://127.0.0.1:4000/index.html#/history?settings=system",
      true,
    ],
    ["the page without a route", "http://127.0.0.1:4000/index.html", true],
    ["another page of the same server", "http://127.0.0.1:4000/pill.html", false],
    ["the same page on another port", "http://127.0.0.1:4001/index.html", false],
    ["the same path on another host", "http://evil.example/index.html", false],
    ["the page with a query", "http://127.0.0.1:4000/index.html?x=1", false],
    ["a blank frame", "about:blank", false],
    ["no address at all", "", false],
    ["text that is no address", "index.html", false],
  ])("tells %s", (_case, url, expected) => {
    expect(samePage(url, ours)).toBe(expected);
  });

  // File addresses here have no host, so only the path separates two files both named index.html.
  it("compares file pages by their whole path", () => {
    const page = "file:///Applications/Tovra.app/Contents/Resources/app.asar/out/renderer/index.html";
    expect(samePage(`${page}#/`, page)).toBe(true);
    expect(samePage("file:///tmp/index.html", page)).toBe(false);
  });
});
