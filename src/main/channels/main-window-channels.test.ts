import { failure } from "@tovra/contracts/api";
import { describe, expect, it } from "vitest";
import { neutralAnswers } from "../../shared/bridge/neutral";
import type { AppWindow, Sender } from "../platform/types";
import { createFakeAppWindow } from "../testing/fake-app-window";
import { recordingChannels as setUp } from "../testing/recording-channels";

const UNEXPECTED = failure("UNEXPECTED");

describe("the main window's channel layer", () => {
  it("hands the main frame's input to the handler and its answer back", async () => {
    const { channels, ask } = setUp();
    const inputs: unknown[] = [];
    channels.handle(
      "session:sign-in",
      async (input) => {
        // Recording the input shows that the handler ran exactly once and got what the page sent.
        inputs.push(input);
        return { ok: true };
      },
      UNEXPECTED,
    );
    await expect(ask("session:sign-in", { email: "a" })).resolves.toEqual({ ok: true });
    expect(inputs).toEqual([{ email: "a" }]);
  });

  // Each row turns the genuine sender into one that must be refused. The first two keep the
  // address and spoil the frame; the third keeps the frame and changes the address, so neither
  // check can stand in for the other.
  const strangers: [string, (main: Sender) => Sender][] = [
    ["another frame of the page", (main) => ({ frame: {}, url: main.url })],
    ["a frame that has gone", (main) => ({ frame: null, url: main.url })],
    ["the main frame, navigated to another address", (main) => ({ ...main, url: "https://example.com/" })],
  ];

  it.each(strangers)("gives %s the neutral answer and does no work", async (_, stranger) => {
    const { channels, ask, mainFrame } = setUp();
    // Counts the runs of both handlers. The neutral answer alone would not prove that nothing was
    // done, as a handler could have cleared the history before its answer was replaced.
    let worked = 0;
    channels.handle(
      "history:clear",
      () => {
        worked += 1;
        return { ok: true as const };
      },
      UNEXPECTED,
    );
    channels.handleSync(
      "session:current",
      () => {
        worked += 1;
        return { status: "signedIn", user: { id: "u", email: "e", name: "n" } };
      },
      neutralAnswers["session:current"],
    );
    const sender = stranger(mainFrame);
    await expect(ask("history:clear", undefined, sender)).resolves.toEqual(UNEXPECTED);
    // There is no await, because a synchronous ask answers at once. The handler would have said
    // signedIn, so signedOut can only be the neutral value.
    expect(ask("session:current", undefined, sender)).toEqual({ status: "signedOut" });
    expect(worked).toBe(0);
  });

  // Each change returns what becomes the main window: nothing, or the old window after destroy().
  // The second covers a reference that outlives its window, where a check for undefined is not
  // enough.
  it.each([
    ["there is no main window", () => undefined],
    [
      "the main window was destroyed",
      (window: AppWindow) => {
        window.destroy();
        return window;
      },
    ],
  ])("gives the neutral answer while %s", async (_, change) => {
    const { channels, ask, setWindow, window } = setUp();
    channels.handle("updates:state", () => ({ status: "idle" }), { status: "off" });
    // The window changes after the handler was registered, so the layer has to look up the main
    // window at each message and may not keep the one it started with.
    setWindow(change(window()!));
    await expect(ask("updates:state")).resolves.toEqual({ status: "off" });
  });

  it("gives the main frame of a window that is no longer the main window the neutral answer", async () => {
    const { channels, ask, setWindow } = setUp();
    channels.handle("updates:state", () => ({ status: "idle" }), { status: "off" });
    // This served ask shows that the sender was a good one, so the refusal below comes from the
    // swap of windows alone.
    await expect(ask("updates:state")).resolves.toEqual({ status: "idle" });
    setWindow(createFakeAppWindow(2));
    await expect(ask("updates:state")).resolves.toEqual({ status: "off" });
  });

  // One handler throws before there is a promise, the other returns a rejected one. The await
  // inside the layer's try is needed for the second: a plain return would let the rejection pass
  // the catch and reach the page.
  it.each([
    [
      "throws",
      () => {
        throw new TypeError("the password hunter2 was wrong");
      },
    ],
    ["rejects", () => Promise.reject(new TypeError("the password hunter2 was wrong"))],
  ])("answers the neutral value when a handler %s, and logs no error text", async (_, handler) => {
    const { channels, ask, lines } = setUp();
    channels.handle("account:delete", handler, UNEXPECTED);
    // An undefined neutral value counts like any other: the ask resolves with it and does not
    // reject.
    channels.handle("settings:view", handler, undefined);
    await expect(ask("account:delete")).resolves.toEqual(UNEXPECTED);
    await expect(ask("settings:view")).resolves.toBeUndefined();
    // Comparing the whole list also rules out a further line that might quote the message. Only
    // the channel and the error's name may appear.
    expect(lines).toEqual([
      "channels: account:delete failed (TypeError)",
      "channels: settings:view failed (TypeError)",
    ]);
  });

  it("answers the signed-out Session when the synchronous handler throws", () => {
    const { channels, ask } = setUp();
    channels.handleSync(
      "session:current",
      () => {
        throw new Error("file");
      },
      neutralAnswers["session:current"],
    );
    expect(ask("session:current")).toEqual({ status: "signedOut" });
  });

  it("refuses a second handler on one channel", () => {
    const { channels } = setUp();
    channels.handle("usage:get", () => UNEXPECTED, UNEXPECTED);
    // The layer refuses the name from its own set before it calls the platform, and the message
    // names the channel so the wiring fault can be found.
    expect(() => channels.handle("usage:get", () => UNEXPECTED, UNEXPECTED)).toThrow(/usage:get/);
  });

  it("tells the main window, with its payload or none, and drops a tell while there is none", () => {
    const { channels, firstWindow, setWindow } = setUp();
    // Taken before the window is swapped, so the record can still be read once there is no main
    // window.
    const { sent } = firstWindow;
    channels.tell("updates:changed", { status: "checking" });
    channels.tell("history:changed");
    setWindow(undefined);
    channels.tell("session:changed", { status: "signedOut" });
    // A tell without a payload is recorded with undefined. The third tell has no entry, as it is
    // dropped and not kept for a later window.
    expect(sent).toEqual([
      ["updates:changed", { status: "checking" }],
      ["history:changed", undefined],
    ]);
  });

  it.each([
    ["another address", "https://example.com/#/"],
    ["no page yet", ""],
  ])("tells nothing to a main window that shows %s", (_, shown) => {
    const { channels, firstWindow } = setUp();
    // The window stays open and stays the main one; only the address it reports changes, so the
    // address check is what stops the tell.
    firstWindow.shown = shown;
    channels.tell("session:changed", {
      status: "signedIn",
      user: { id: "u1", name: "Ann", email: "ann@example.test" },
    });
    expect(firstWindow.sent).toEqual([]);
  });

  it("keeps a tell to a window that is closing from throwing into the teller", () => {
    const { channels, lines, setWindow } = setUp();
    const closing = createFakeAppWindow(3);
    // The closing window must show the app's page, or tell would return at the address check and
    // never reach the send that throws.
    closing.shown = "app://page/index.html";
    closing.send = () => {
      throw new Error("Object has been destroyed");
    };
    setWindow(closing);
    expect(() => channels.tell("native:gesture", { type: "start" })).not.toThrow();
    expect(lines).toEqual(["channels: native:gesture failed (Error)"]);
  });
});
