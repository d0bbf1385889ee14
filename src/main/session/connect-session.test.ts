/*
 * Connects a fake session and fake accounts to recording channels and checks the wiring between
 * them: which operation a channel reaches, what it is handed, and what a sender other than the
 * main window gets. Requests go in through ask or askAsStranger, and the fakes echo the input that
 * reached them. Changes of the session go the other way, from the listeners to the messages of the
 * first window. Every call of connected() builds a separate set, so tests share no state.
 */
import { describe, expect, it } from "vitest";
import { createListeners } from "../../shared/listeners";
import type { Session } from "../../shared/session";
import { recordingChannels } from "../testing/recording-channels";
import type { Accounts } from "./accounts";
import { connectSession, type SessionChannelsSession } from "./connect-session";

/** The session's channels over the real channel layer: each served answer names the operation that gave it. */
function connected() {
  const layer = recordingChannels();
  const changes = createListeners<Session>();
  const calls: string[] = [];
  // A success that carries what served it; the window sees more than a bare Result here.
  const answer = (name: string) => async (input: unknown) => {
    // Noted when the operation runs, not when answer(name) builds it, so the list is still empty
    // after connecting.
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
  // Registers the handlers and the change listener in one go, so a later emit is heard without any
  // further step.
  connectSession(session, accounts, layer.channels);
  // The list in told is live: messages sent after this return still show up in it.
  return { ...layer, told: layer.firstWindow.sent, calls, changes };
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
      const { ask, askAsStranger, served, calls } = connected();
      const input = { email: "ada@example.test" };
      // The stranger has to ask first: once the window's own request has been served, calls may
      // already hold a name and could no longer show that the refusal ran nothing.
      expect(await askAsStranger(channel, input)).toEqual(UNEXPECTED);
      expect(calls).toEqual([]);
      expect(await ask(channel, input)).toMatchObject({ ok: true, by, input });
      expect(served().get(channel)).toBe("ask");
    },
  );

  it("answers session:current at once with the Session, and a stranger with plain signed out", () => {
    const { ask, askAsStranger, served } = connected();
    // A "sync" channel gives its answer straight from the call, which is why the comparisons below
    // need no await.
    expect(served().get("session:current")).toBe("sync");
    expect(ask("session:current")).toEqual({
      status: "signedIn",
      user: { id: "u1", email: "ada@example.test", name: "Ada" },
    });
    // No user, and neither of the marks "ended" or "deleted" that a signed-out Session can carry.
    expect(askAsStranger("session:current")).toEqual({ status: "signedOut" });
  });

  it("signs out on session:sign-out and answers nothing, also to a stranger", async () => {
    const { ask, askAsStranger, calls } = connected();
    expect(await askAsStranger("session:sign-out")).toBeUndefined();
    expect(calls).toEqual([]);
    // The input is sent to show that it does no harm: the sign-out runs once and still answers
    // nothing.
    expect(await ask("session:sign-out", { anything: true })).toBeUndefined();
    expect(calls).toEqual(["signOut"]);
  });

  it("serves exactly the session's and the account requests' channels", () => {
    // Both lists are sorted, so the order of registration is free, but one channel too many or too
    // few fails. session:changed is absent because it is told to the window, not served.
    expect([...connected().served().keys()].sort()).toEqual(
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
    // Two changes in a row must give two messages in the same order, each with its Session
    // unaltered.
    changes.emit(ended);
    changes.emit({ status: "signedOut", deleted: true });
    expect(told).toEqual([
      ["session:changed", ended],
      ["session:changed", { status: "signedOut", deleted: true }],
    ]);
  });
});
