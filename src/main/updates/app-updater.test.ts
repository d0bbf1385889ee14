/*
 * Pins down the adapter between the shell's self-update facility and the app's updater. A fake
 * facility records what it is told and hands back its listeners, so a test can play events into it
 * and read them again at the updater's far end. The cases hold three things: the facility is
 * configured and listened to once, its events reach every listener in order, and an error crosses
 * over as a short code without its message.
 */
import { describe, expect, it } from "vitest";
import type { SelfUpdate, SelfUpdateEvent } from "../platform/types";
import { codeOf, createAppUpdater } from "./app-updater";
import type { UpdaterEvent } from "./updates";

/**
 * The configure call is always the first entry in calls, because createAppUpdater makes it while
 * it builds the updater. Events go out only through emit, never from check or quitAndInstall.
 */
function fakeFacility(options: { checkThrows?: boolean } = {}) {
  const calls: unknown[] = [];
  const listeners: ((event: SelfUpdateEvent) => void)[] = [];
  const facility: SelfUpdate = {
    configure: (settings) => calls.push(["configure", settings]),
    check() {
      calls.push("check");
      // The call is noted before the throw, so a test can still see that the facility was reached.
      if (options.checkThrows) throw new Error("no network");
    },
    quitAndInstall: () => calls.push("quitAndInstall"),
    onEvent: (listener) => listeners.push(listener),
  };
  const emit = (event: SelfUpdateEvent) => {
    for (const listener of listeners) listener(event);
  };
  return { facility, calls, emit, listeners };
}

describe("codeOf", () => {
  // A code passes only as text of 1 to 64 letters, digits, underscores, dots or hyphens.
  // "HTTP_ERROR_404" fits; the sentence fails on its spaces, slashes and line break, the empty
  // text on its length, and 404 on its type.
  it.each<[string, unknown, string]>([
    [
      "an error's own code",
      Object.assign(new Error("at /Users/ann/x"), { code: "ERR_UPDATER_X" }),
      "ERR_UPDATER_X",
    ],
    ["an HTTP failure's code", { code: "HTTP_ERROR_404", message: "https://u.test/mac" }, "HTTP_ERROR_404"],
    ["an error without a code", new Error("secret path"), "unknown"],
    ["a number for a code", { code: 404 }, "unknown"],
    ["an empty code", { code: "" }, "unknown"],
    ["a code that is a sentence", { code: "failed at /Users/ann\nnext line" }, "unknown"],
    ["a text thrown", "ERR_X", "unknown"],
    ["nothing", undefined, "unknown"],
  ])("gives %s", (_, error, code) => {
    expect(codeOf(error)).toBe(code);
  });
});

describe("the updater over the self-update facility", () => {
  it.each([
    ["a feed from the environment", "https://u.test/mac", { feed: "https://u.test/mac" }],
    ["the feed of the update description", undefined, {}],
  ])("sets the facility up once for %s", (_, feed, settings) => {
    const { facility, calls, listeners } = fakeFacility();
    createAppUpdater(feed, { updates: facility });
    expect(calls).toEqual([["configure", settings]]);
    // One listener on the facility is enough, since the updater keeps its own list and fans each
    // event out.
    expect(listeners).toHaveLength(1);
  });

  it("passes events on in order to every listener, an error as its code", () => {
    const { facility, emit } = fakeFacility();
    const updater = createAppUpdater(undefined, { updates: facility });
    const first: UpdaterEvent[] = [];
    const second: UpdaterEvent[] = [];
    updater.onEvent((event) => first.push(event));
    updater.onEvent((event) => second.push(event));
    emit({ type: "checking" });
    emit({ type: "available", version: "1.2.3" });
    emit({ type: "downloaded", version: "1.2.3" });
    emit({ type: "notAvailable" });
    // The path stands only in the message, so the expected event shows that nothing but the code
    // got through.
    emit({ type: "error", error: Object.assign(new Error("at /private/x"), { code: "ERR_X" }) });
    const expected = [
      { type: "checking" },
      { type: "available", version: "1.2.3" },
      { type: "downloaded", version: "1.2.3" },
      { type: "notAvailable" },
      { type: "error", code: "ERR_X" },
    ];
    expect(first).toEqual(expected);
    expect(second).toEqual(expected);
  });

  it("asks for a check, dropping a failure of the call, and installs by quitting", () => {
    const { facility, calls } = fakeFacility({ checkThrows: true });
    const updater = createAppUpdater(undefined, { updates: facility });
    expect(() => updater.check()).not.toThrow();
    updater.install();
    // The slice drops the configure entry made at creation.
    expect(calls.slice(1)).toEqual(["check", "quitAndInstall"]);
  });
});
