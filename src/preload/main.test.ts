import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { TovraBridge } from "../shared/bridge/bridge";

type Handler = (event: unknown, payload?: unknown) => void;

/**
 * Vitest lifts `vi.mock` above the imports, so the records its factory uses must be hoisted too or
 * they would not exist yet.
 */
const electron = vi.hoisted(() => {
  const exposed = new Map<string, unknown>();
  const handlers: { channel: string; handler: Handler }[] = [];
  const invoked: unknown[][] = [];
  return {
    exposed,
    handlers,
    invoked,
    module: {
      contextBridge: { exposeInMainWorld: (name: string, api: unknown) => exposed.set(name, api) },
      ipcRenderer: {
        invoke: (...args: unknown[]) => {
          // Keeps the whole argument list, so a call without input shows as a list of one and not
          // as one with an undefined second entry.
          invoked.push(args);
          return Promise.resolve({ ok: true });
        },
        send: () => {},
        sendSync: () => ({ status: "signedOut" }),
        on: (channel: string, handler: Handler) => handlers.push({ channel, handler }),
        off: (channel: string, handler: Handler) => {
          // Matches by function identity, as an event emitter does: a handler other than the
          // registered one removes nothing.
          const at = handlers.findIndex((entry) => entry.channel === channel && entry.handler === handler);
          if (at >= 0) handlers.splice(at, 1);
        },
      },
    },
  };
});

vi.mock("electron", () => electron.module);

const argv = process.argv;
let bridge: TovraBridge;

beforeAll(async () => {
  // Has to come before the import, because the script reads `process.argv` while it loads.
  process.argv = [...argv, "--tovra-language=nl", "--tovra-version=0.4.0"];
  await import("./main");
  bridge = electron.exposed.get("tovra") as TovraBridge;
});

afterAll(() => {
  process.argv = argv;
});

const emit = (channel: string, payload?: unknown) => {
  // Walks a copy, so a handler that unsubscribes during the loop does not make the next one be
  // skipped.
  for (const entry of [...electron.handlers]) {
    if (entry.channel === channel) entry.handler({ sender: "the event" }, payload);
  }
};

describe("the main window's bridge script", () => {
  it("exposes only window.tovra, built from the process's own start arguments", () => {
    expect([...electron.exposed.keys()]).toEqual(["tovra"]);
    expect([bridge.language, bridge.version, bridge.session]).toEqual([
      "nl",
      "0.4.0",
      { status: "signedOut" },
    ]);
  });

  it("hands a listener the payload without the event, and removes exactly its own handler", () => {
    const heard: unknown[][] = [];
    const listener = (...args: unknown[]) => heard.push(args);
    // The same function subscribes twice, so "start" is heard twice, "held" once after the first
    // removal and "stop" not at all. Each entry in `heard` is a full argument list, so an event
    // passed along would show up as an extra item.
    const first = bridge.native.onGesture(listener);
    const second = bridge.native.onGesture(listener);
    emit("native:gesture", { type: "start" });
    first();
    emit("native:gesture", { type: "held" });
    second();
    emit("native:gesture", { type: "stop" });
    expect(heard).toEqual([[{ type: "start" }], [{ type: "start" }], [{ type: "held" }]]);
    expect(electron.handlers).toEqual([]);
  });

  it("asks with the one input, or with none", async () => {
    await bridge.signIn({ email: "a@b.c", password: "p" });
    await bridge.history.recent();
    expect(electron.invoked).toEqual([
      ["session:sign-in", { email: "a@b.c", password: "p" }],
      ["history:recent"],
    ]);
  });
});
