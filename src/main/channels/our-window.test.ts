/*
 * Pins two rules: which addresses count as the app's own page, and which senders count as the main
 * frame of the main window. The page is either a packaged file or a development page server, and
 * the sender cases build on the packaged one. Frames are plain objects here, so a case can hold
 * two frames with one address, or one frame whose address changes.
 */
import { describe, expect, it } from "vitest";
import {
  type ChannelFrame,
  type ChannelWindow,
  fromOurWindow,
  type OwnPage,
  showsOwnPage,
} from "./our-window";

const packaged: OwnPage = {
  file: "file:///Applications/Tovra.app/Contents/Resources/app/out/renderer/index.html",
};
const development: OwnPage = { server: "http://localhost:5173" };

describe("whether a frame shows the app's own page", () => {
  // Places inside the page live in the fragment, so what follows "#" leaves the answer true. A
  // query, or a neighbour in the same folder such as pill.html, makes it false.
  it.each([
    ["the packaged page", packaged, `${packaged.file}`, true],
    [
      "the packaged page at an address inside it",
      packaged,
      `${packaged.file}#/history?settings=system`,
      true,
    ],
    [
      "another file beside the page",
      packaged,
      "file:///Applications/Tovra.app/Contents/Resources/app/out/renderer/pill.html",
      false,
    ],
    ["a file elsewhere", packaged, "file:///Users/someone/Downloads/index.html", false],
    ["the page with a query of its own", packaged, `${packaged.file}?from=elsewhere`, false],
    ["a web page in a packaged app", packaged, "https://example.com/index.html", false],
    ["the page server", development, "http://localhost:5173/", true],
    [
      "the page server at an address inside the page",
      development,
      "http://localhost:5173/#/dictionary",
      true,
    ],
    ["another port of the same host", development, "http://localhost:5174/", false],
    ["another host", development, "http://127.0.0.1:5173/", false],
    ["a secure web page", development, "https://localhost:5173/", false],
    ["a file in development", development, "file:///tmp/index.html", false],
    ["no address at all", development, "", false],
    ["a blank page", packaged, "about:blank", false],
  ])("%s: %s", (_, page, address, expected) => {
    expect(showsOwnPage(address, page)).toBe(expected);
  });

  it("never lets a file pass as a page server with a file address", () => {
    // File addresses share the opaque origin "null", so comparing origins would let any file in.
    expect(showsOwnPage("file:///tmp/other.html", { server: "file:///tmp/index.html" })).toBe(false);
  });
});

describe("the sender check of the main window", () => {
  // Gives a new object at each call, so two frames with the same address are still two frames.
  const frame = (url: string): ChannelFrame => ({ url });
  const mainFrame = frame(`${packaged.file}#/`);
  const window: ChannelWindow = { mainFrame, send: () => {} };
  const gone: ChannelFrame = {
    get url(): string {
      throw new Error("Render frame was disposed");
    },
  };

  // The second and third rows have the right address but another object, so identity has to
  // decide. In the last row the sender is the window's main frame itself, yet reading its address
  // throws; the expected answer is false, not an exception.
  it.each([
    ["the main frame of the main window", mainFrame, window, true],
    ["another frame of the page, at the same address", frame(mainFrame.url), window, false],
    [
      "the main frame of another window",
      frame(`${packaged.file}#/`),
      { mainFrame: frame(mainFrame.url), send: () => {} },
      false,
    ],
    ["a message that names no frame", null, window, false],
    ["a frame with no main window", mainFrame, undefined, false],
    ["a frame that has gone", gone, { mainFrame: gone, send: () => {} }, false],
  ])("%s", (_, sender, ourWindow, expected) => {
    expect(fromOurWindow(sender, ourWindow, packaged)).toBe(expected);
  });

  it("refuses the main frame once it was navigated elsewhere", () => {
    const navigated = { url: mainFrame.url };
    // One object is both the sender and the main frame, so identity holds throughout. The first
    // answer of true shows that the new address alone causes the refusal, which means the address
    // must be read at each check.
    const moved: ChannelWindow = { mainFrame: navigated, send: () => {} };
    expect(fromOurWindow(navigated, moved, packaged)).toBe(true);
    navigated.url = "https://example.com/";
    expect(fromOurWindow(navigated, moved, packaged)).toBe(false);
  });
});
