import { describe, expect, it } from "vitest";
import type { AskHandler, MainWindowChannels } from "../channels/serving";
import { connectHistory } from "./connect";
import type { HistoryService } from "./service";

function connected() {
  const handlers = new Map<string, { handler: AskHandler; neutral: unknown }>();
  const told: unknown[][] = [];
  const asked: unknown[][] = [];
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
  const channels: MainWindowChannels = {
    handle: (channel, handler, neutral) => handlers.set(channel, { handler, neutral }),
    handleSync: () => {
      throw new Error("the history has no synchronous channel");
    },
    tell: (...message) => told.push(message),
  };
  connectHistory(service, channels);
  return { handlers, told, asked, change: () => changed() };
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
      const { handlers, asked } = connected();
      const served = handlers.get(channel)!;
      await served.handler(input);
      expect(asked).toEqual([expected]);
      expect(served.neutral).toEqual({ ok: false, error: "UNEXPECTED" });
    },
  );

  it("tell the main window of every change, without payload", () => {
    const { told, change, handlers } = connected();
    change();
    change();
    expect(told).toEqual([["history:changed"], ["history:changed"]]);
    expect(handlers.size).toBe(5);
  });
});
