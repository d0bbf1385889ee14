/*
 * Checks the wiring between the update channels and the Updates object. Recording channels stand
 * in for the real ones, so a test can ask as the main window's own frame or as a stranger, and can
 * read what the window was sent. Requests run towards Updates, state changes run back to the
 * window, and a stranger gets a neutral answer with no call made.
 */
import { describe, expect, it } from "vitest";
import type { UpdatesState } from "../../shared/updates";
import type { Sender } from "../platform/types";
import { recordingChannels } from "../testing/recording-channels";
import { connectUpdates } from "./connect";
import type { Updates } from "./updates";

function setUp() {
  const calls: string[] = [];
  // Does nothing until connectUpdates subscribes; from then on it holds the listener that tells
  // the window.
  let changed: (state: UpdatesState) => void = () => {};
  const updates: Updates = {
    // A ready state differs from the neutral "off", so an answer shows whether the real handler
    // gave it.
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
  const recording = recordingChannels();
  connectUpdates(updates, recording.channels);
  const ask = (channel: string, sender: Sender) => recording.ask(channel, undefined, sender);
  return {
    ask,
    ours: recording.mainFrame,
    stranger: recording.stranger,
    calls,
    window: recording.firstWindow,
    change: (state: UpdatesState) => changed(state),
  };
}

describe("the update channels", () => {
  it("serve the main window's own frame", async () => {
    const { ask, ours, calls } = setUp();
    await expect(ask("updates:state", ours)).resolves.toEqual({ status: "ready", version: "1.2.3" });
    await ask("updates:check", ours);
    await ask("updates:restart", ours);
    // Reading the state leaves no entry, so only the two actions are listed, in the order asked.
    expect(calls).toEqual(["check", "restart"]);
  });

  it("give another sender the state off and do nothing for it", async () => {
    const { ask, stranger, calls } = setUp();
    await expect(ask("updates:state", stranger)).resolves.toEqual({ status: "off" });
    await expect(ask("updates:check", stranger)).resolves.toBeUndefined();
    await expect(ask("updates:restart", stranger)).resolves.toBeUndefined();
    // The resolved answers alone would not prove that nothing ran; the empty list does.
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
