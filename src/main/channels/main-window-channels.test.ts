import { failure } from "@tovra/contracts/api";
import { describe, expect, it } from "vitest";
import { neutralAnswers } from "../../shared/bridge/neutral";
import type { AppWindow, Channels, FrameRef, Sender } from "../platform/types";
import { createFakeAppWindow } from "../testing/fake-app-window";
import { createMainWindowChannels } from "./main-window-channels";

type Answer = (sender: Sender, input?: unknown) => unknown;

function setUp() {
  const answers = new Map<string, Answer>();
  const lines: string[] = [];
  const ownFrame: FrameRef = {};
  const first = createFakeAppWindow(1);
  first.shown = "app://page/index.html#/";
  let window: AppWindow | undefined = first;
  // Each window has a main frame of its own; only the first one's is the frame that sends here.
  const frames = new Map<AppWindow, FrameRef>([[window, ownFrame]]);
  const mainFrame: Sender = { frame: ownFrame, url: "app://page/index.html#/" };
  // The shell's own answer: the very main frame of the window, showing its own page.
  const channels: Pick<Channels, "handle" | "handleSync" | "isMainFrameOf"> = {
    handle: (channel, answer) => {
      answers.set(channel, answer);
      return () => {};
    },
    handleSync: (channel, answer) => {
      answers.set(channel, answer);
      return () => {};
    },
    isMainFrameOf: (sender, of) => sender.frame === frames.get(of) && sender.url.startsWith("app://page/"),
  };
  const layer = createMainWindowChannels({
    platform: { channels, windows: { showsOurPage: (_, url) => url.startsWith("app://page/") } },
    mainWindow: () => window,
    log: (line) => lines.push(line),
  });
  const ask = (channel: string, sender: Sender, input?: unknown) => answers.get(channel)!(sender, input);
  const setWindow = (next: AppWindow | undefined) => {
    window = next;
  };
  return { channels: layer, ask, lines, mainFrame, setWindow, window: () => window };
}

const UNEXPECTED = failure("UNEXPECTED");

describe("the main window's channel layer", () => {
  it("hands the main frame's input to the handler and its answer back", async () => {
    const { channels, ask, mainFrame } = setUp();
    const inputs: unknown[] = [];
    channels.handle(
      "session:sign-in",
      async (input) => {
        inputs.push(input);
        return { ok: true };
      },
      UNEXPECTED,
    );
    await expect(ask("session:sign-in", mainFrame, { email: "a" })).resolves.toEqual({ ok: true });
    expect(inputs).toEqual([{ email: "a" }]);
  });

  const strangers: [string, (main: Sender) => Sender][] = [
    ["another frame of the page", (main) => ({ frame: {}, url: main.url })],
    ["a frame that has gone", (main) => ({ frame: null, url: main.url })],
    ["the main frame, navigated to another address", (main) => ({ ...main, url: "https://example.com/" })],
  ];

  it.each(strangers)("gives %s the neutral answer and does no work", async (_, stranger) => {
    const { channels, ask, mainFrame } = setUp();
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
    await expect(ask("history:clear", sender)).resolves.toEqual(UNEXPECTED);
    expect(ask("session:current", sender)).toEqual({ status: "signedOut" });
    expect(worked).toBe(0);
  });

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
    const { channels, ask, mainFrame, setWindow, window } = setUp();
    channels.handle("updates:state", () => ({ status: "idle" }), { status: "off" });
    setWindow(change(window()!));
    await expect(ask("updates:state", mainFrame)).resolves.toEqual({ status: "off" });
  });

  it("gives the main frame of a window that is no longer the main window the neutral answer", async () => {
    const { channels, ask, mainFrame, setWindow } = setUp();
    channels.handle("updates:state", () => ({ status: "idle" }), { status: "off" });
    await expect(ask("updates:state", mainFrame)).resolves.toEqual({ status: "idle" });
    setWindow(createFakeAppWindow(2));
    await expect(ask("updates:state", mainFrame)).resolves.toEqual({ status: "off" });
  });

  it.each([
    [
      "throws",
      () => {
        throw new TypeError("the password hunter2 was wrong");
      },
    ],
    ["rejects", () => Promise.reject(new TypeError("the password hunter2 was wrong"))],
  ])("answers the neutral value when a handler %s, and logs no error text", async (_, handler) => {
    const { channels, ask, lines, mainFrame } = setUp();
    channels.handle("account:delete", handler, UNEXPECTED);
    channels.handle("settings:view", handler, undefined);
    await expect(ask("account:delete", mainFrame)).resolves.toEqual(UNEXPECTED);
    await expect(ask("settings:view", mainFrame)).resolves.toBeUndefined();
    expect(lines).toEqual([
      "channels: account:delete failed (TypeError)",
      "channels: settings:view failed (TypeError)",
    ]);
  });

  it("answers the signed-out Session when the synchronous handler throws", () => {
    const { channels, ask, mainFrame } = setUp();
    channels.handleSync(
      "session:current",
      () => {
        throw new Error("file");
      },
      neutralAnswers["session:current"],
    );
    expect(ask("session:current", mainFrame)).toEqual({ status: "signedOut" });
  });

  it("refuses a second handler on one channel", () => {
    const { channels } = setUp();
    channels.handle("usage:get", () => UNEXPECTED, UNEXPECTED);
    expect(() => channels.handle("usage:get", () => UNEXPECTED, UNEXPECTED)).toThrow(/usage:get/);
  });

  it("tells the main window, with its payload or none, and drops a tell while there is none", () => {
    const { channels, window, setWindow } = setUp();
    const sent = (window() as ReturnType<typeof createFakeAppWindow>).sent;
    channels.tell("updates:changed", { status: "checking" });
    channels.tell("history:changed");
    setWindow(undefined);
    channels.tell("session:changed", { status: "signedOut" });
    expect(sent).toEqual([
      ["updates:changed", { status: "checking" }],
      ["history:changed", undefined],
    ]);
  });

  it.each([
    ["another address", "https://example.com/#/"],
    ["no page yet", ""],
  ])("tells nothing to a main window that shows %s", (_, shown) => {
    const { channels, window } = setUp();
    const main = window() as ReturnType<typeof createFakeAppWindow>;
    main.shown = shown;
    channels.tell("session:changed", {
      status: "signedIn",
      user: { id: "u1", name: "Ann", email: "ann@example.test" },
    });
    expect(main.sent).toEqual([]);
  });

  it("keeps a tell to a window that is closing from throwing into the teller", () => {
    const { channels, lines, setWindow } = setUp();
    const closing = createFakeAppWindow(3);
    closing.shown = "app://page/index.html";
    closing.send = () => {
      throw new Error("Object has been destroyed");
    };
    setWindow(closing);
    expect(() => channels.tell("native:gesture", { type: "start" })).not.toThrow();
    expect(lines).toEqual(["channels: native:gesture failed (Error)"]);
  });
});
