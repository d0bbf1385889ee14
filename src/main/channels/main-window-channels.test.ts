import { failure } from "@tovra/contracts/api";
import { describe, expect, it } from "vitest";
import { neutralAnswers } from "../../shared/bridge/neutral";
import { createMainWindowChannels, type MainWindowChannelsPlatform } from "./main-window-channels";
import type { ChannelFrame, ChannelWindow } from "./our-window";

const PAGE = "file:///Applications/Tovra.app/Contents/Resources/app/out/renderer/index.html";

function setUp() {
  const answers = new Map<string, (sender: ChannelFrame | null | undefined, input?: unknown) => unknown>();
  const sent: unknown[][] = [];
  const lines: string[] = [];
  const mainFrame = { url: `${PAGE}#/` };
  let window: ChannelWindow | undefined = {
    mainFrame,
    send: (...message) => sent.push(message),
  };
  const platform: MainWindowChannelsPlatform = {
    handle: (channel, answer) => answers.set(channel, answer),
    handleSync: (channel, answer) => answers.set(channel, answer),
    mainWindow: () => window,
    ownPage: { file: PAGE },
  };
  const channels = createMainWindowChannels({ platform, log: (line) => lines.push(line) });
  const ask = (channel: string, sender: ChannelFrame | null | undefined, input?: unknown) =>
    answers.get(channel)!(sender, input);
  const setWindow = (next: ChannelWindow | undefined) => {
    window = next;
  };
  return { channels, ask, sent, lines, mainFrame, setWindow };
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

  const strangers: [string, (main: ChannelFrame) => ChannelFrame | null | undefined][] = [
    ["another frame of the page", (main) => ({ url: main.url })],
    ["a frame that has gone", () => null],
    ["a message that names no frame", () => undefined],
    [
      "the main frame, navigated to another address",
      (main) => {
        (main as { url: string }).url = "https://example.com/";
        return main;
      },
    ],
  ];

  it.each(strangers)("gives %s the neutral answer and does no work", async (_, stranger) => {
    const { channels, ask, mainFrame } = setUp();
    let worked = 0;
    const work = () => {
      worked += 1;
      return { ok: true as const };
    };
    channels.handle("history:clear", work, UNEXPECTED);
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

  it("gives the neutral answer while there is no main window", async () => {
    const { channels, ask, mainFrame, setWindow } = setUp();
    channels.handle("updates:state", () => ({ status: "idle" }), { status: "off" });
    setWindow(undefined);
    await expect(ask("updates:state", mainFrame)).resolves.toEqual({ status: "off" });
  });

  it("gives the main frame of another window the neutral answer", async () => {
    const { channels, ask, mainFrame } = setUp();
    channels.handle("updates:state", () => ({ status: "idle" }), { status: "off" });
    const otherWindowsFrame = { url: mainFrame.url };
    await expect(ask("updates:state", otherWindowsFrame)).resolves.toEqual({ status: "off" });
    await expect(ask("updates:state", mainFrame)).resolves.toEqual({ status: "idle" });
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

  it("tells the main window, with its payload or none", () => {
    const { channels, sent } = setUp();
    channels.tell("updates:changed", { status: "checking" });
    channels.tell("history:changed");
    expect(sent).toEqual([["updates:changed", { status: "checking" }], ["history:changed"]]);
  });

  it.each([
    ["there is no main window", (set: (window: ChannelWindow | undefined) => void) => set(undefined)],
    [
      "its page was navigated elsewhere",
      (_: unknown, main: { url: string }) => {
        main.url = "https://example.com/";
      },
    ],
  ])("drops a tell while %s", (_, change) => {
    const { channels, sent, setWindow, mainFrame } = setUp();
    change(setWindow, mainFrame);
    channels.tell("session:changed", { status: "signedOut" });
    expect(sent).toEqual([]);
  });

  it("keeps a tell to a window that is closing from throwing into the teller", () => {
    const { channels, lines, setWindow, mainFrame } = setUp();
    setWindow({
      mainFrame,
      send: () => {
        throw new Error("Object has been destroyed");
      },
    });
    expect(() => channels.tell("native:gesture", { type: "start" })).not.toThrow();
    expect(lines).toEqual(["channels: native:gesture failed (Error)"]);
  });
});
