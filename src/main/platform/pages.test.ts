/*
 * Checks the rules for where a page lives and which addresses a window's frames may go to. The
 * cases run from building an address, through comparing two of them, to the navigation decision,
 * which rests on that comparison for the main frame and on scheme and host for frames inside it.
 * All of it is work on strings, so the cases need no window or server and share no state.
 */
import { describe, expect, it } from "vitest";
import { mayNavigate, ownPagesBase, pageAddress, pageOfHost, samePage } from "./pages";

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
  // This address carries a route of its own, so the cases also prove that the part after "#" is
  // cut from both sides before comparing.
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

  // File addresses have no host to tell them apart, so an equal file name in another folder must
  // not pass.
  it("compares file pages by their whole path", () => {
    const page = "file:///Applications/Tovra.app/Contents/Resources/app.asar/out/renderer/index.html";
    expect(samePage(`${page}#/`, page)).toBe(true);
    expect(samePage("file:///tmp/index.html", page)).toBe(false);
  });
});

describe("the app's own scheme", () => {
  it.each([
    ["main", undefined, "tovra-page://main/index.html"],
    ["pill", undefined, "tovra-page://pill/pill.html"],
    ["main", "/history", "tovra-page://main/index.html#/history"],
  ] as const)("puts %s, with %j after #, at its own host", (page, hash, expected) => {
    expect(pageAddress(page, ownPagesBase(page), hash)).toBe(expected);
  });

  // Each page has its own host, so a matching path under the pill's host is still another page.
  // The parser folds "/assets/../index.html" to "/index.html" before the comparison.
  it.each([
    ["the main page with a route", "tovra-page://main/index.html#/history", true],
    ["the main page at the pill's host", "tovra-page://pill/index.html", false],
    ["the main page's path climbing back", "tovra-page://main/assets/../index.html", true],
    ["a file with the same path", "file:///index.html", false],
  ])("tells %s as the main page: %s", (_, url, expected) => {
    expect(samePage(url, "tovra-page://main/index.html")).toBe(expected);
  });

  // "__proto__" is a name that a plain lookup would find on any object; pageOfHost accepts only
  // the table's own keys.
  it.each([
    ["main", "main"],
    ["recorder", "recorder"],
    ["desktop", undefined],
    ["__proto__", undefined],
    ["", undefined],
  ])("names the page of the host %j: %j", (host, page) => {
    expect(pageOfHost(host)).toBe(page);
  });
});

describe("mayNavigate", () => {
  const loaded = "tovra-page://main/index.html#/";
  it.each<[string, string, string | undefined, boolean, boolean]>([
    [
      "the main frame to its page with another route",
      "tovra-page://main/index.html#/help",
      loaded,
      true,
      true,
    ],
    ["the main frame to another page of its host", "tovra-page://main/pill.html", loaded, true, false],
    [
      "the main frame of a window that loaded nothing",
      "tovra-page://main/index.html",
      undefined,
      true,
      false,
    ],
    ["a frame inside to a file of its page's host", "tovra-page://main/assets/x.html", loaded, false, true],
    ["a frame inside to another page's host", "tovra-page://recorder/recorder.html", loaded, false, false],
    ["a frame inside to a web site", "https://evil.example/", loaded, false, false],
    ["a frame inside to a file", "file:///etc/passwd", loaded, false, false],
    ["a frame inside to a blank page", "about:blank", loaded, false, false],
    [
      "a frame inside to a page server's other port",
      "http://127.0.0.1:4001/x.html",
      "http://127.0.0.1:4000/index.html",
      false,
      false,
    ],
    [
      "a frame inside to its page server",
      "http://127.0.0.1:4000/x.html",
      "http://127.0.0.1:4000/index.html",
      false,
      true,
    ],
  ])("lets %s: %s", (_, url, from, mainFrame, expected) => {
    expect(mayNavigate(url, from, mainFrame)).toBe(expected);
  });
});
