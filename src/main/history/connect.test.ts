/*
 * Checks that connectHistory ties the history channels to the operations of the service and passes
 * its changes on to the main window. A fake service notes each call and answers at once, while
 * recording channels take the place of the real layer, so a test asks by channel name and then
 * reads what reached the service. Nothing is shared, since a test builds its own pair with
 * connected().
 */
import { describe, expect, it } from "vitest";
import { recordingChannels } from "../testing/recording-channels";
import { connectHistory } from "./connect";
import type { HistoryService } from "./service";

function connected() {
  const asked: unknown[][] = [];
  // connectHistory puts its listener here through onChanged; change() reads the variable when it
  // is called, so it runs that listener.
  let changed = () => {};
  const page = { ok: true as const, items: [], more: false };
  function noting<T>(entry: unknown[], answer: T): Promise<T> {
    asked.push(entry);
    return Promise.resolve(answer);
  }
  const service: HistoryService = {
    list: (input) => noting(["list", input], page),
    recent: () => noting(["recent"], page),
    copy: (input) => noting(["copy", input], { ok: true }),
    remove: (input) => noting(["remove", input], { ok: true }),
    clear: () => noting(["clear"], { ok: true }),
    onChanged: (listener) => {
      changed = listener;
      return () => {};
    },
  };
  const layer = recordingChannels();
  connectHistory(service, layer.channels);
  return { ...layer, told: layer.firstWindow.sent, asked, change: () => changed() };
}

describe("the history's channels", () => {
  it.each([
    ["history:list", { query: "q" }, ["list", { query: "q" }]],
    ["history:recent", { ignored: true }, ["recent"]],
    ["history:copy", { id: "a", kind: "raw" }, ["copy", { id: "a", kind: "raw" }]],
    ["history:remove", { id: "a" }, ["remove", { id: "a" }]],
    ["history:clear", { ignored: true }, ["clear"]],
  ])(
    "serve %s with its operation and answer foreign senders UNEXPECTED",
    async (channel, input, expected) => {
      const { ask, askAsStranger, asked, served } = connected();
      expect(await askAsStranger(channel, input)).toEqual({ ok: false, error: "UNEXPECTED" });
      // A foreign sender's request must end before the service: nothing has been asked yet.
      expect(asked).toEqual([]);
      await ask(channel, input);
      expect(asked).toEqual([expected]);
      expect(served().get(channel)).toBe("ask");
    },
  );

  it("tell the main window of every change, without payload", () => {
    const { told, change, served } = connected();
    change();
    change();
    expect(told).toEqual([
      ["history:changed", undefined],
      ["history:changed", undefined],
    ]);
    // The change channel is told to the window, not served, so five of the six names count.
    expect(served().size).toBe(5);
  });
});
