import { describe, expect, it } from "vitest";
import type { UpdatesState } from "../../shared/updates";
import { createMainWindowChannels } from "../channels/main-window-channels";
import type { AppWindow, FrameRef, Sender } from "../platform/types";
import { createFakeAppWindow } from "../testing/fake-app-window";
import { connectUpdates } from "./connect";
import type { Updates } from "./updates";

function setUp() {
  const handlers = new Map<string, (sender: Sender, input: unknown) => unknown>();
  const ownFrame: FrameRef = {};
  const window = createFakeAppWindow(1);
  const calls: string[] = [];
  let changed: (state: UpdatesState) => void = () => {};
  const updates: Updates = {
    state: () => ({ status: "ready", version: "1.2.3" }),
    onChange(listener) {
      changed = listener;
      return () => {};
    },
    start: () => calls.push("start"),
    check: () => calls.push("check"),
    woke: () => calls.push("woke"),
    incompatible: () => calls.push("incompatible"),
    restart: () => calls.push("restart"),
    dictationOver: () => calls.push("dictationOver"),
  };
  const channels = createMainWindowChannels({
    platform: {
      channels: {
        handle(channel, handler) {
          handlers.set(channel, handler);
          return () => {};
        },
        handleSync: () => () => {},
        isMainFrameOf: (sender, of: AppWindow) => of === window && sender.frame === ownFrame,
      },
    },
    mainWindow: () => window,
    log: () => {},
  });
  connectUpdates(updates, channels);
  const ask = (channel: string, sender: Sender) => handlers.get(channel)!(sender, undefined);
  const ours: Sender = { frame: ownFrame, url: "app://main" };
  const stranger: Sender = { frame: {}, url: "app://main" };
  return { ask, ours, stranger, calls, window, change: (state: UpdatesState) => changed(state) };
}

describe("the update channels", () => {
  it("serve the main window's own frame", async () => {
    const { ask, ours, calls } = setUp();
    await expect(ask("updates:state", ours)).resolves.toEqual({ status: "ready", version: "1.2.3" });
    await ask("updates:check", ours);
    await ask("updates:restart", ours);
    expect(calls).toEqual(["check", "restart"]);
  });

  it("give another sender the state off and do nothing for it", async () => {
    const { ask, stranger, calls } = setUp();
    await expect(ask("updates:state", stranger)).resolves.toEqual({ status: "off" });
    await expect(ask("updates:check", stranger)).resolves.toBeUndefined();
    await expect(ask("updates:restart", stranger)).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  it("tell the main window every new state", () => {
    const { change, window } = setUp();
    change({ status: "checking" });
    change({ status: "downloading", version: "2.0.0" });
    expect(window.sent).toEqual([
      ["updates:changed", { status: "checking" }],
      ["updates:changed", { status: "downloading", version: "2.0.0" }],
    ]);
  });
});
