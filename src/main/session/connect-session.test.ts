import { describe, expect, it } from "vitest";
import { createListeners } from "../../shared/listeners";
import type { Session } from "../../shared/session";
import type { AskHandler, MainWindowChannels } from "../channels/serving";
import type { Accounts } from "./accounts";
import { connectSession, type SessionChannelsSession } from "./connect-session";

type Served = { handler: AskHandler; neutral: unknown; sync: boolean };

/** The channel port as the window sees it: each served answer names the operation that gave it. */
function connected() {
  const served = new Map<string, Served>();
  const told: [string, unknown][] = [];
  // Typed loosely on purpose: it records whatever it is given, channel by channel.
  const channels = {
    handle: (channel: string, handler: AskHandler, neutral: unknown) =>
      served.set(channel, { handler, neutral, sync: false }),
    handleSync: (channel: string, handler: AskHandler, neutral: unknown) =>
      served.set(channel, { handler, neutral, sync: true }),
    tell: (channel: string, payload?: unknown) => {
      told.push([channel, payload]);
    },
  } as unknown as MainWindowChannels;
  const changes = createListeners<Session>();
  const calls: string[] = [];
  // A success that carries what served it; the window sees more than a bare Result here.
  const answer = (name: string) => async (input: unknown) => {
    calls.push(name);
    return { ok: true as const, by: name, input };
  };
  const session: SessionChannelsSession = {
    current: () => ({ status: "signedIn", user: { id: "u1", email: "ada@example.test", name: "Ada" } }),
    onChange: changes.add,
    signIn: answer("signIn"),
    confirmEmail: answer("confirmEmail"),
    resetPassword: async (input) => ({ ok: true, signedIn: true, by: "resetPassword", input }),
    changeName: answer("changeName"),
    changePassword: answer("changePassword"),
    deleteAccount: answer("deleteAccount"),
    async signOut() {
      calls.push("signOut");
    },
  };
  const accounts: Accounts = {
    create: answer("create"),
    sendConfirmationCode: answer("sendConfirmationCode"),
    requestPasswordReset: answer("requestPasswordReset"),
  };
  connectSession(session, accounts, channels);
  return { served, told, calls, changes };
}

const UNEXPECTED = { ok: false, error: "UNEXPECTED" };

describe("the session's window channels", () => {
  it.each([
    ["session:sign-in", "signIn"],
    ["session:confirm-email", "confirmEmail"],
    ["session:reset-password", "resetPassword"],
    ["account:create", "create"],
    ["account:send-confirmation-code", "sendConfirmationCode"],
    ["account:request-password-reset", "requestPasswordReset"],
    ["account:change-name", "changeName"],
    ["account:change-password", "changePassword"],
    ["account:delete", "deleteAccount"],
  ])(
    "serves %s with %s, handing the window's input on, and answers a stranger UNEXPECTED",
    async (channel, by) => {
      const { served } = connected();
      const entry = served.get(channel)!;
      const input = { email: "ada@example.test" };
      expect(await entry.handler(input)).toMatchObject({ ok: true, by, input });
      expect(entry.neutral).toEqual(UNEXPECTED);
      expect(entry.sync).toBe(false);
    },
  );

  it("answers session:current at once with the Session, and a stranger with plain signed out", () => {
    const { served } = connected();
    const entry = served.get("session:current")!;
    expect(entry.sync).toBe(true);
    expect(entry.handler(undefined)).toEqual({
      status: "signedIn",
      user: { id: "u1", email: "ada@example.test", name: "Ada" },
    });
    expect(entry.neutral).toEqual({ status: "signedOut" });
  });

  it("signs out on session:sign-out and answers nothing, also to a stranger", async () => {
    const { served, calls } = connected();
    const entry = served.get("session:sign-out")!;
    expect(await entry.handler({ anything: true })).toBeUndefined();
    expect(calls).toEqual(["signOut"]);
    expect(entry.neutral).toBeUndefined();
  });

  it("serves exactly the session's and the account requests' channels", () => {
    expect([...connected().served.keys()].sort()).toEqual(
      [
        "session:current",
        "session:sign-in",
        "session:sign-out",
        "session:confirm-email",
        "session:reset-password",
        "account:create",
        "account:send-confirmation-code",
        "account:request-password-reset",
        "account:change-name",
        "account:change-password",
        "account:delete",
      ].sort(),
    );
  });

  it("tells the main window every change of the Session", () => {
    const { told, changes } = connected();
    const ended: Session = { status: "signedOut", ended: { email: "ada@example.test" } };
    changes.emit(ended);
    changes.emit({ status: "signedOut", deleted: true });
    expect(told).toEqual([
      ["session:changed", ended],
      ["session:changed", { status: "signedOut", deleted: true }],
    ]);
  });
});
