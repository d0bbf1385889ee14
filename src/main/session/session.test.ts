import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import {
  CHANGE_NAME_PATH,
  CHANGE_PASSWORD_PATH,
  DELETE_ACCOUNT_PATH,
  RESET_PASSWORD_PATH,
  SIGN_IN_PATH,
  SIGN_OUT_PATH,
} from "@tovra/contracts/auth";
import { ME_PATH } from "@tovra/contracts/me";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type StandinServer, startStandinServer } from "../../../standins/server/index";
import type { Session } from "../../shared/session";
import { fetchHttp } from "../server/http";
import { createServerClient, type ServerClient } from "../server/server-client";
import { createFakeTimers, type FakeTimers } from "../testing/fake-timers";
import { createSession, type SessionManager } from "./session";
import { createSessionStore, SESSION_FILE } from "./session-file";
import { type HeldEncryption, holdableEncryption, temporaryFolder } from "./testing";

/**
 * Users, tokens and the list of requests carry over from one test to the next. Tests therefore
 * make people with fresh addresses and count requests from a starting point instead of from zero.
 */
let server: StandinServer;
let client: ServerClient;

beforeAll(async () => {
  server = await startStandinServer();
  // Besides serving the managers, this client lets a test change things at the server behind a
  // manager's back, such as ending its token or renaming its user.
  client = createServerClient({ address: server.url, http: fetchHttp, userAgent: "Tovra/0.0.1 (linux)" });
});

afterAll(() => server.close());

/**
 * These are assigned in beforeEach and read by open() when it is called, so open() works only
 * inside a test, not while the describe blocks are being collected.
 */
let folder: ReturnType<typeof temporaryFolder>;
let file: string;
let encryption: HeldEncryption;
let timers: FakeTimers;
let logged: string[];

// The folder has to come first, because the file's path and the encryption are both built from its
// path.
beforeEach(() => {
  folder = temporaryFolder();
  file = join(folder.path, SESSION_FILE);
  encryption = holdableEncryption(folder.path);
  // The manager takes its time from here, so the tests of the check intervals move the clock with
  // advance instead of waiting ten minutes.
  timers = createFakeTimers();
  logged = [];
});

afterEach(() => folder.remove());

/** A manager as the app makes one at each start, over the same file and key. */
function open(over: ServerClient = client): SessionManager {
  // A new store comes with its own queue, so two managers over the same file do not wait for one
  // another. A test must let the first one finish writing before it starts the second.
  return createSession({
    server: over,
    store: createSessionStore(file, encryption),
    now: timers.now,
    // Lines are collected rather than printed; the deletion test compares the whole list.
    log: (line) => logged.push(line),
  });
}

/**
 * Records only what happens after the call. Called before a sign-in it sees that sign-in's news;
 * called after signedIn() it starts with an empty list.
 */
function watch(session: SessionManager) {
  const changes: Session[] = [];
  let newTokens = 0;
  session.onChange((next) => changes.push(next));
  session.onNewToken(() => {
    newTokens += 1;
  });
  // The count is handed out as a function because a plain number would be copied here and stay 0.
  // The list needs no such care, since the caller holds the same array that is pushed to.
  return { changes, newTokens: () => newTokens };
}

let people = 0;
/**
 * Adds the user directly at the server, without a request from the client. Passing false gives an
 * account whose address is still unconfirmed, which the server refuses to sign in.
 */
function person(verified = true) {
  people += 1;
  const email = `person${people}@example.test`;
  const password = `password-${people}`;
  const { user } = server.addUser({ name: `Person ${people}`, email, password, verified });
  return { email, password, user };
}

/**
 * The token returned is the one held right after the sign-in. It does not follow later changes, so
 * a test can compare it with session.token() to see whether the token was replaced.
 */
async function signedIn(who = person()) {
  const session = open();
  const answer = await session.signIn({ email: who.email, password: who.password });
  // Throwing here reports a failed set-up with the server's error code, before the token is read
  // as if it were there.
  if (!answer.ok) throw new Error(`the sign-in was refused with ${answer.error}`);
  return { session, ...who, token: session.token()! };
}

/** How many requests reached the route since this was made. */
function counter(method: string, path: string) {
  // The server's list covers the whole run, so the count at the start is taken off: with 3
  // matching requests before and 4 now, the answer is 1. Make the counter after the set-up, or the
  // set-up's requests count too.
  const count = () => server.requests().filter((seen) => seen.method === method && seen.path === path).length;
  const start = count();
  return () => count() - start;
}

/**
 * Takes in all routes, for tests which claim that nothing at all was sent; counter() would miss a
 * request to another path.
 */
function everyRequest() {
  const start = server.requests().length;
  return () => server.requests().length - start;
}

/**
 * toEqual fails on an extra key that has a value, so comparing with this also shows that no
 * further detail is given to the caller.
 */
const UNEXPECTED = { ok: false, error: "UNEXPECTED" };

describe("signing in", () => {
  it("begins a session that the next start reads back without asking the server", async () => {
    const who = person();
    const session = open();
    const seen = watch(session);
    // The spaces around the address must not matter: the user was added without them.
    expect(await session.signIn({ email: `  ${who.email} `, password: who.password })).toEqual({ ok: true });
    expect(session.current()).toEqual({ status: "signedIn", user: who.user });
    expect(seen.changes).toEqual([{ status: "signedIn", user: who.user }]);
    expect(server.userOfToken(session.token()!)).toEqual(who.user);

    // Counting starts after the sign-in, so the 0 below speaks of the restart alone: the user and
    // the token come from the file.
    const asks = everyRequest();
    const restarted = open();
    // Followers have to be added before start(), because start() itself announces the user it
    // read.
    const told = watch(restarted);
    await restarted.start();
    expect(restarted.current()).toEqual({ status: "signedIn", user: who.user });
    expect(told.changes).toEqual([{ status: "signedIn", user: who.user }]);
    expect(restarted.token()).toBe(session.token());
    expect(asks()).toBe(0);
  });

  // signIn takes unknown input, so it must cope with a missing field or a bare string. Only the
  // malformed address gets a code of its own; the other faults answer UNEXPECTED.
  it.each<[string, unknown, string]>([
    ["an address that is no address", { email: "ada", password: "analytical" }, "INVALID_EMAIL"],
    ["an empty password", { email: "ada@example.test", password: "" }, "UNEXPECTED"],
    ["no password", { email: "ada@example.test" }, "UNEXPECTED"],
    ["input that is no record", "ada@example.test", "UNEXPECTED"],
  ])("refuses %s without asking the server", async (_, input, code) => {
    const asks = everyRequest();
    const session = open();
    expect(await session.signIn(input)).toEqual({ ok: false, error: code });
    expect(asks()).toBe(0);
    expect(session.current()).toEqual({ status: "signedOut" });
  });

  // The inputs are functions because this table is built while tests are collected, before
  // beforeAll has started the server. Making a person or arranging a refusal has to wait until the
  // test runs.
  it.each<[string, (who: ReturnType<typeof person>) => unknown, unknown]>([
    [
      "a wrong password",
      (who) => ({ email: who.email, password: "wrong password" }),
      { error: "INVALID_EMAIL_OR_PASSWORD" },
    ],
    [
      "an address not yet confirmed",
      () => {
        // This case ignores the person it is handed, who is confirmed, and makes one who is not.
        const unconfirmed = person(false);
        return { email: unconfirmed.email, password: unconfirmed.password };
      },
      { error: "EMAIL_NOT_VERIFIED" },
    ],
    [
      "a rate limit",
      (who) => {
        // The wait is given to the server as the text "30" and must reach the caller as the number
        // 30 in retryAfterSeconds.
        server.limitNext("POST", SIGN_IN_PATH, "30");
        return { email: who.email, password: who.password };
      },
      { error: "TOO_MANY_REQUESTS", retryAfterSeconds: 30 },
    ],
  ])("answers the server's refusal of %s and keeps nobody signed in", async (_, inputOf, refusal) => {
    const session = open();
    // The spread adds the case's own fields to ok: false, so the rate limit expects { ok: false,
    // error: "TOO_MANY_REQUESTS", retryAfterSeconds: 30 }.
    expect(await session.signIn(inputOf(person()))).toEqual({ ok: false, ...(refusal as object) });
    expect(session.current()).toEqual({ status: "signedOut" });
    expect(session.token()).toBeUndefined();
    expect(existsSync(file)).toBe(false);
  });

  it("answers SERVER_UNREACHABLE when no server answers", async () => {
    // Counts on nothing listening at port 1 of this machine, so the connection fails without any
    // outside network.
    const nowhere = createServerClient({
      address: "http://127.0.0.1:1",
      http: fetchHttp,
      userAgent: "Tovra",
    });
    expect(await open(nowhere).signIn({ email: "ada@example.test", password: "analytical" })).toEqual({
      ok: false,
      error: "SERVER_UNREACHABLE",
    });
  });

  it("replaces a signed-in user and announces the new token, leaving the old one at the server", async () => {
    const first = await signedIn();
    const seen = watch(first.session);
    // Read inside the callback to show that token() already gives the new token when followers are
    // told; a follower that reconnects at once would otherwise use the old one.
    let tokenWhenTold: string | undefined;
    first.session.onNewToken(() => {
      tokenWhenTold = first.session.token();
    });
    const other = person();
    await first.session.signIn({ email: other.email, password: other.password });
    expect(first.session.current()).toEqual({ status: "signedIn", user: other.user });
    expect(seen.newTokens()).toBe(1);
    expect(tokenWhenTold).toBe(first.session.token());
    expect(server.userOfToken(first.session.token()!)).toEqual(other.user);
    // Waits for work still under way, so that a sign-out of the old token, had one been sent,
    // would show in the next line.
    await first.session.settled();
    expect(server.userOfToken(first.token)).toEqual(first.user);
  });

  it("signs in without available encryption, for this run only", async () => {
    // The store's write gives up before encrypting and answers false, so no file appears, yet the
    // sign-in itself still succeeds.
    encryption.setAvailable(false);
    const { session, user } = await signedIn();
    expect(session.current()).toEqual({ status: "signedIn", user });
    expect(existsSync(file)).toBe(false);
    // Switched on again before the restart, so that starting signed out can only come from the
    // missing file and not from encryption that cannot be used.
    encryption.setAvailable(true);
    const restarted = open();
    await restarted.start();
    expect(restarted.current()).toEqual({ status: "signedOut" });
  });

  it("lets a sign-out made while the file was written stand", async () => {
    const who = person();
    const session = open();
    const seen = watch(session);
    // Stops the write in the middle of encrypting. Once held.reached resolves, the sign-in is past
    // the server's answer but its file is not yet written.
    const held = encryption.hold();
    const signingIn = session.signIn({ email: who.email, password: who.password });
    await held.reached;
    // The manager already gives out the token while the file is still being written, so the test
    // can look it up at the server afterwards.
    const token = session.token()!;
    // Not awaited: the store queues the removal behind the held write, so waiting for it before
    // held.release() could hang.
    const signingOut = session.signOut();
    // Room for a removal that did not wait for the write to finish first.
    await Promise.race([signingOut, new Promise((resolve) => setTimeout(resolve, 50))]);
    held.release();
    expect(await signingIn).toEqual({ ok: true });
    await signingOut;
    await session.settled();
    expect(session.current()).toEqual({ status: "signedOut" });
    expect(session.token()).toBeUndefined();
    // The sign-out came before the new user was announced, so followers hear neither of the
    // sign-in nor of its end, and no new token is announced either.
    expect(seen.changes).toEqual([]);
    expect(seen.newTokens()).toBe(0);
    expect(existsSync(file)).toBe(false);
    expect(server.userOfToken(token)).toBeUndefined();
  });
});

describe("confirming an address and resetting the password", () => {
  // Goes through the client's sign-up instead of server.addUser, because the tests below need the
  // code that is mailed for a new address.
  async function newAccount() {
    people += 1;
    const input = { name: `New ${people}`, email: `new${people}@example.test`, password: "a good password" };
    expect(await client.createAccount(input)).toEqual({ ok: true });
    return input;
  }

  it("confirms the address with the mailed code and begins a session", async () => {
    const account = await newAccount();
    const session = open();
    const code = server.lastCode(account.email)!;
    expect(await session.confirmEmail({ email: ` ${account.email} `, code })).toEqual({ ok: true });
    expect(session.current()).toMatchObject({ status: "signedIn", user: { email: account.email } });
    expect(existsSync(file)).toBe(true);
  });

  // The last column says whether the input gets as far as the server. Faults of form are refused
  // beforehand with 0 requests; a well-formed but wrong code costs 1.
  it.each<[string, (email: string, wrongCode: string) => unknown, string, boolean]>([
    ["a code of five digits", (email) => ({ email, code: "12345" }), "INVALID_OTP", false],
    ["an address that is no address", () => ({ email: "new", code: "123456" }), "INVALID_EMAIL", false],
    ["no code", (email) => ({ email }), "UNEXPECTED", false],
    ["a wrong code", (email, wrongCode) => ({ email, code: wrongCode }), "INVALID_OTP", true],
  ])("refuses a confirmation with %s", async (_, inputOf, code, asksServer) => {
    const account = await newAccount();
    // Makes sure the wrong code really is wrong: if the mailed one happens to be 000000, 111111 is
    // used instead.
    const wrongCode = server.lastCode(account.email) === "000000" ? "111111" : "000000";
    const asks = everyRequest();
    const session = open();
    expect(await session.confirmEmail(inputOf(account.email, wrongCode))).toEqual({ ok: false, error: code });
    expect(asks()).toBe(asksServer ? 1 : 0);
    expect(session.current()).toEqual({ status: "signedOut" });
  });

  it("sets the new password and signs in with it", async () => {
    const who = person();
    // Must come before lastCode, which reads the code that this request causes to be mailed.
    await client.requestPasswordReset(who.email);
    const session = open();
    const code = server.lastCode(who.email)!;
    // A reset is followed by a sign-in with the new password, and signedIn tells whether that
    // second step worked.
    const answer = await session.resetPassword({ email: ` ${who.email}`, code, password: "a new password" });
    expect(answer).toEqual({ ok: true, signedIn: true });
    expect(session.current()).toEqual({ status: "signedIn", user: who.user });
    expect((await client.signIn({ email: who.email, password: "a new password" })).ok).toBe(true);
  });

  it("answers a reset whose sign-in was refused as done, with nobody signed in", async () => {
    const who = person();
    await client.requestPasswordReset(who.email);
    // Refuses only the sign-in that follows the reset. The password has been changed by then, so
    // the answer stays ok: true and only signedIn turns false.
    server.refuseNext("POST", SIGN_IN_PATH, 403, "EMAIL_NOT_VERIFIED");
    const session = open();
    const code = server.lastCode(who.email)!;
    const answer = await session.resetPassword({ email: who.email, code, password: "a new password" });
    expect(answer).toEqual({ ok: true, signedIn: false });
    expect(session.current()).toEqual({ status: "signedOut" });
    expect(existsSync(file)).toBe(false);
  });

  // Seven characters and a letter among the digits mark what the check of form refuses, so neither
  // costs a request.
  it.each<[string, (email: string) => unknown, string]>([
    [
      "a password of 7 characters",
      (email) => ({ email, code: "123456", password: "1234567" }),
      "PASSWORD_TOO_SHORT",
    ],
    [
      "a code with a letter",
      (email) => ({ email, code: "12345a", password: "a new password" }),
      "INVALID_OTP",
    ],
    ["no code at all", (email) => ({ email, password: "a new password" }), "UNEXPECTED"],
  ])("refuses a reset with %s without asking the server", async (_, inputOf, code) => {
    const who = person();
    const asks = everyRequest();
    expect(await open().resetPassword(inputOf(who.email))).toEqual({ ok: false, error: code });
    expect(asks()).toBe(0);
  });

  it("answers the server's refusal of a reset and signs nobody in", async () => {
    const who = person();
    const signIns = counter("POST", SIGN_IN_PATH);
    const resets = counter("POST", RESET_PASSWORD_PATH);
    const session = open();
    // No reset was requested for this person. The code has the right form, so the refusal comes
    // from the server and not from the check beforehand.
    const answer = await session.resetPassword({
      email: who.email,
      code: "123456",
      password: "a new password",
    });
    expect(answer).toEqual({ ok: false, error: "INVALID_OTP" });
    // One reset and no sign-in: once the reset is refused, the second step is not tried.
    expect([resets(), signIns()]).toEqual([1, 0]);
  });
});

describe("signing out", () => {
  it("ends the session here and at the server", async () => {
    const { session, token } = await signedIn();
    const seen = watch(session);
    await session.signOut();
    expect(session.current()).toEqual({ status: "signedOut" });
    expect(seen.changes).toEqual([{ status: "signedOut" }]);
    expect(session.token()).toBeUndefined();
    expect(existsSync(file)).toBe(false);
    // signOut() is done once the session has ended here and the file is gone; telling the server
    // may take longer, so the test waits before asking about the token.
    await session.settled();
    expect(server.userOfToken(token)).toBeUndefined();
  });

  it("keeps the word that the server ended the session, and asks the server nothing", async () => {
    const { session, token, email } = await signedIn();
    // Ends the token without the manager knowing; the check on the next line is how it finds out.
    await client.signOut(token);
    await session.check({ atOnce: true });
    const seen = watch(session);
    const signOuts = counter("POST", SIGN_OUT_PATH);
    // The file was removed when the session ended. Putting one back shows that signOut() clears it
    // even when nobody is signed in.
    writeFileSync(file, "left behind");
    await session.signOut();
    await session.settled();
    // The ended address survives the sign-out, and with no token left there is nothing to tell the
    // server.
    expect(session.current()).toEqual({ status: "signedOut", ended: { email } });
    expect(seen.changes).toEqual([]);
    expect(signOuts()).toBe(0);
    expect(existsSync(file)).toBe(false);
  });
});

describe("changing the account", () => {
  it("renames the user with the trimmed name and keeps it for the next start", async () => {
    const { session, user, token } = await signedIn();
    const seen = watch(session);
    expect(await session.changeName({ name: "  Ada King " })).toEqual({ ok: true });
    const renamed = { status: "signedIn", user: { ...user, name: "Ada King" } };
    expect(session.current()).toEqual(renamed);
    expect(seen.changes).toEqual([renamed]);
    expect(server.userOfToken(token)?.name).toBe("Ada King");
    // The new name must be in the file as well as in memory; a restart that showed the old name
    // would mean the session was not written again.
    const restarted = open();
    await restarted.start();
    expect(restarted.current()).toEqual(renamed);
  });

  it.each<[string, (session: SessionManager) => Promise<unknown>, string]>([
    ["a name of 101 characters", (s) => s.changeName({ name: "n".repeat(101) }), "NAME_TOO_LONG"],
    ["a name of spaces", (s) => s.changeName({ name: "   " }), "UNEXPECTED"],
    [
      "a new password of 7 characters",
      (s) => s.changePassword({ currentPassword: "whatever", newPassword: "1234567" }),
      "PASSWORD_TOO_SHORT",
    ],
    [
      "an empty current password",
      (s) => s.changePassword({ currentPassword: "", newPassword: "a new password" }),
      "UNEXPECTED",
    ],
    ["a deletion with an empty password", (s) => s.deleteAccount({ password: "" }), "UNEXPECTED"],
    ["a deletion without a record", (s) => s.deleteAccount("password"), "UNEXPECTED"],
  ])("refuses %s without asking the server", async (_, operation, code) => {
    const { session } = await signedIn();
    // Made after the sign-in, whose own request would otherwise spoil the 0.
    const asks = everyRequest();
    expect(await operation(session)).toEqual({ ok: false, error: code });
    expect(asks()).toBe(0);
  });

  // Shared by the two tests below. The password is passed in because it must be the person's real
  // one, or the server could refuse for that reason instead of for the token; the change of name
  // ignores it.
  const changes: [string, (session: SessionManager, password: string) => Promise<unknown>][] = [
    ["a new name", (s) => s.changeName({ name: "Ada King" })],
    [
      "a new password",
      (s, password) => s.changePassword({ currentPassword: password, newPassword: "a new password" }),
    ],
    ["a deletion", (s, password) => s.deleteAccount({ password })],
  ];

  it.each(changes)(
    "answers %s asked while signed out with UNEXPECTED, sending nothing",
    async (_, operation) => {
      const session = open();
      const asks = everyRequest();
      // The input is well formed, so the refusal comes from nobody being signed in and not from
      // the check of form.
      expect(await operation(session, "password")).toEqual(UNEXPECTED);
      expect(asks()).toBe(0);
    },
  );

  it.each(changes)(
    "ends the session when the server no longer knows the token of %s",
    async (_, operation) => {
      const { session, token, email, password } = await signedIn();
      await client.signOut(token);
      const checks = counter("GET", ME_PATH);
      expect(await operation(session, password)).toEqual(UNEXPECTED);
      // A refused change starts a check of the token that outlasts the answer to the caller. The
      // session ends only when that check, the single GET counted below, has come back.
      await session.settled();
      expect(checks()).toBe(1);
      expect(session.current()).toEqual({ status: "signedOut", ended: { email } });
      expect(session.token()).toBeUndefined();
      expect(existsSync(file)).toBe(false);
    },
  );

  it("keeps the session when an HTTP 401 was not the server's last word", async () => {
    const { session, user, password } = await signedIn();
    // Only this one request gets the 401. The check that follows finds the token still known, so
    // one odd answer does not sign the user out.
    server.refuseNext("POST", CHANGE_PASSWORD_PATH, 401);
    expect(
      await session.changePassword({ currentPassword: password, newPassword: "a new password" }),
    ).toEqual(UNEXPECTED);
    await session.settled();
    expect(session.current()).toEqual({ status: "signedIn", user });
  });

  it("takes the new token of a password change, announces it and keeps it for the next start", async () => {
    const { session, token, password } = await signedIn();
    const seen = watch(session);
    const answer = await session.changePassword({ currentPassword: password, newPassword: "a new password" });
    expect(answer).toEqual({ ok: true });
    const renewed = session.token()!;
    expect(renewed).not.toBe(token);
    expect(server.userOfToken(token)).toBeUndefined();
    expect(server.userOfToken(renewed)).toBeDefined();
    expect(seen.newTokens()).toBe(1);
    // The token changed but the user did not, so only the followers of new tokens hear of it.
    expect(seen.changes).toEqual([]);
    const restarted = open();
    await restarted.start();
    expect(restarted.token()).toBe(renewed);
  });

  it("shows the user of a password change's answer when it differs", async () => {
    const { session, token, password, user } = await signedIn();
    // The manager still holds the old name here. The answer to the password change carries the
    // user too, which is how the new name arrives without a check.
    await client.changeName(token, { name: "Renamed elsewhere" });
    const seen = watch(session);
    await session.changePassword({ currentPassword: password, newPassword: "a new password" });
    expect(seen.changes).toEqual([{ status: "signedIn", user: { ...user, name: "Renamed elsewhere" } }]);
    expect(seen.newTokens()).toBe(1);
  });

  it.each<[string, (session: SessionManager) => Promise<unknown>]>([
    [
      "a wrong current password",
      (s) => s.changePassword({ currentPassword: "wrong one", newPassword: "a new password" }),
    ],
    ["a deletion with a wrong password", (s) => s.deleteAccount({ password: "wrong one" })],
  ])("answers INVALID_PASSWORD to %s and changes nothing", async (_, operation) => {
    const { session, user, token } = await signedIn();
    const seen = watch(session);
    expect(await operation(session)).toEqual({ ok: false, error: "INVALID_PASSWORD" });
    expect(session.current()).toEqual({ status: "signedIn", user });
    // A wrong password says nothing against the token, so the session stays, unlike a refusal
    // because the token is unknown.
    expect(session.token()).toBe(token);
    expect(seen.changes).toEqual([]);
    expect(server.userOfToken(token)).toEqual(user);
  });

  it("deletes the account, tells every follower even after one fails, and ends the session", async () => {
    const { session, user, password, email } = await signedIn();
    const seen = watch(session);
    const told: string[] = [];
    // The failing follower is added first, so the second one being told shows that the error did
    // not stop the round or the deletion.
    session.onDeleted(() => {
      throw new Error("the history could not be cleared");
    });
    session.onDeleted((id) => told.push(id));
    expect(await session.deleteAccount({ password })).toEqual({ ok: true });
    expect(told).toEqual([user.id]);
    // Exactly one line, and without the text of the follower's error.
    expect(logged).toEqual(["session: a follower of the deleted account failed"]);
    // Followers get a single change marked as deleted, so they can tell it from a plain sign-out
    // and from a session the server ended.
    expect(seen.changes).toEqual([{ status: "signedOut", deleted: true }]);
    expect(session.token()).toBeUndefined();
    expect(existsSync(file)).toBe(false);
    expect((await client.signIn({ email, password })).ok).toBe(false);
  });
});

describe("answers that come after the token changed", () => {
  it("drops a check's answer that comes after a sign-out", async () => {
    const { session, token } = await signedIn();
    await client.signOut(token);
    // The token is already dead, so the delayed answer would end the session with the word ended.
    // The 100 ms let the sign-out come first.
    server.delayNext("GET", ME_PATH, 100);
    const checking = session.check({ atOnce: true });
    await session.signOut();
    await checking;
    // No ended field here: had the late answer been used, the address would be in it.
    expect(session.current()).toEqual({ status: "signedOut" });
  });

  it("shows no name that the server took after another sign-in", async () => {
    const first = await signedIn();
    const other = person();
    server.delayNext("POST", CHANGE_NAME_PATH, 100);
    const renaming = first.session.changeName({ name: "Too late" });
    await first.session.signIn({ email: other.email, password: other.password });
    // Watching starts only after the second sign-in, so anything recorded would come from the late
    // answer.
    const seen = watch(first.session);
    // The caller still hears ok, because the server did rename the first user; the answer just no
    // longer concerns the session shown.
    expect(await renaming).toEqual({ ok: true });
    expect(server.userOfToken(first.token)?.name).toBe("Too late");
    expect(seen.changes).toEqual([]);
    // Shows that the late answer did not write the first user over the newer session in the file.
    const restarted = open();
    await restarted.start();
    expect(restarted.current()).toEqual({ status: "signedIn", user: other.user });
  });

  it("answers a change that the server refuses after a sign-out without starting a check", async () => {
    const { session } = await signedIn();
    server.delayNext("POST", CHANGE_NAME_PATH, 100);
    const renaming = session.changeName({ name: "Too late" });
    await session.signOut();
    // With the session still in place a refusal like this starts a check; after the sign-out there
    // is no token left to ask about.
    const checks = counter("GET", ME_PATH);
    expect(await renaming).toEqual(UNEXPECTED);
    await session.settled();
    expect(checks()).toBe(0);
    expect(session.current()).toEqual({ status: "signedOut" });
    expect(existsSync(file)).toBe(false);
  });

  it("signs the token of a late password change out and keeps the newer user", async () => {
    const first = await signedIn();
    const other = person();
    const seen = watch(first.session);
    server.delayNext("POST", CHANGE_PASSWORD_PATH, 100);
    const changing = first.session.changePassword({
      currentPassword: first.password,
      newPassword: "a new password",
    });
    await first.session.signIn({ email: other.email, password: other.password });
    const newer = first.session.token()!;
    expect(await changing).toEqual({ ok: true });
    await first.session.settled();
    // Reads the token out of the Authorization header of the sign-out requests. The list goes back
    // over the whole run, so only its last entry belongs to this test.
    const signedOutTokens = server
      .requests()
      .filter((seen) => seen.path === SIGN_OUT_PATH)
      .map((seen) => seen.headers.find(([name]) => name === "authorization")?.[1].slice("Bearer ".length));
    const late = signedOutTokens.at(-1)!;
    // Being neither the newer token nor the first, it must be the one the late password change
    // brought. Nobody would use it again, so it is ended at the server.
    expect([late === newer, late === first.token]).toEqual([false, false]);
    expect(server.userOfToken(late)).toBeUndefined();
    expect(first.session.current()).toEqual({ status: "signedIn", user: other.user });
    expect(first.session.token()).toBe(newer);
    // The one announcement is that of the second sign-in; the late token is not announced.
    expect(seen.newTokens()).toBe(1);
  });

  it("lets a sign-out made while a new password's token was written stand", async () => {
    const { session, password } = await signedIn();
    const seen = watch(session);
    const held = encryption.hold();
    const changing = session.changePassword({ currentPassword: password, newPassword: "a new password" });
    await held.reached;
    // The new token is already in memory while its write is held, so the sign-out ends this one
    // and not the token it replaced.
    const renewed = session.token()!;
    const signingOut = session.signOut();
    await Promise.race([signingOut, new Promise((resolve) => setTimeout(resolve, 50))]);
    held.release();
    expect(await changing).toEqual({ ok: true });
    await signingOut;
    await session.settled();
    // Unlike a sign-out during a first sign-in, this one is announced, because followers already
    // knew the user. The new token is not, as its write had not finished.
    expect(seen.changes).toEqual([{ status: "signedOut" }]);
    expect(seen.newTokens()).toBe(0);
    expect(existsSync(file)).toBe(false);
    expect(server.userOfToken(renewed)).toBeUndefined();
  });

  it("tells the followers of a late deletion but leaves the newer session", async () => {
    const first = await signedIn();
    const other = person();
    const told: string[] = [];
    first.session.onDeleted((id) => told.push(id));
    server.delayNext("POST", DELETE_ACCOUNT_PATH, 100);
    const deleting = first.session.deleteAccount({ password: first.password });
    await first.session.signIn({ email: other.email, password: other.password });
    expect(await deleting).toEqual({ ok: true });
    // The account is gone whoever is signed in now, so followers still get the first user's id,
    // while the session and file of the second are left alone.
    expect(told).toEqual([first.user.id]);
    expect(first.session.current()).toEqual({ status: "signedIn", user: other.user });
    const restarted = open();
    await restarted.start();
    expect(restarted.current()).toEqual({ status: "signedIn", user: other.user });
  });
});

describe("checking the token", () => {
  it("asks again only once the last good answer is 600000 ms old", async () => {
    const { session } = await signedIn();
    const checks = counter("GET", ME_PATH);
    // The sign-in itself counts as a good answer, so this check sends nothing.
    await session.check();
    timers.advance(599_999);
    await session.check();
    expect(checks()).toBe(0);
    // 599999 + 1 makes exactly 600000 ms, the first moment at which a check asks again.
    timers.advance(1);
    await session.check();
    expect(checks()).toBe(1);
    // The good answer starts the interval afresh, so an immediate second check is silent.
    await session.check();
    expect(checks()).toBe(1);
  });

  it("asks at once when told to, and two checks at the same time share one question", async () => {
    const { session } = await signedIn();
    const checks = counter("GET", ME_PATH);
    await session.check({ atOnce: true });
    expect(checks()).toBe(1);
    // Keeps the first question open long enough for the other two checks to join it.
    server.delayNext("GET", ME_PATH, 50);
    const both = [session.check({ atOnce: true }), session.check(), session.check({ atOnce: true })];
    await Promise.all(both);
    // One from before plus one shared by the three checks makes 2; without sharing it could be as
    // many as 4.
    expect(checks()).toBe(2);
  });

  it("waits 60000 ms after a check that got no usable answer", async () => {
    const { user } = await signedIn();
    // A restarted manager has had no good answer yet, so its first check asks at once without the
    // clock being moved.
    const session = open();
    await session.start();
    const checks = counter("GET", ME_PATH);
    server.refuseNext("GET", ME_PATH, 500);
    await session.check();
    // A 500 says nothing about the token, so the user stays signed in.
    expect(session.current()).toEqual({ status: "signedIn", user });
    timers.advance(30_000);
    await session.check();
    expect(checks()).toBe(1);
    // 30000 + 30001 makes 60001 ms since the failed check, just past the wait, while the check at
    // 30000 ms sent nothing.
    timers.advance(30_001);
    await session.check();
    expect(checks()).toBe(2);
  });

  it("asks at the first check after a start, and not at all without a token", async () => {
    const { session } = await signedIn();
    const checks = counter("GET", ME_PATH);
    const restarted = open();
    await restarted.start();
    // The clock has not moved since the sign-in, yet this check asks: the file keeps the token and
    // user but no time of the last good answer.
    await restarted.check();
    expect(checks()).toBe(1);
    await session.signOut();
    // Even atOnce sends nothing without a token, so the count stays at 1.
    await session.check({ atOnce: true });
    expect(checks()).toBe(1);
  });

  it("takes the server's spelling of the user and keeps it for the next start", async () => {
    const { session, token, user } = await signedIn();
    await client.changeName(token, { name: "Spelled Otherwise" });
    const seen = watch(session);
    await session.check({ atOnce: true });
    const respelled = { status: "signedIn", user: { ...user, name: "Spelled Otherwise" } };
    expect(seen.changes).toEqual([respelled]);
    // The check must also write the user it got, or the next start would bring back the old name.
    const restarted = open();
    await restarted.start();
    expect(restarted.current()).toEqual(respelled);
  });

  it("ends the session the server no longer knows and offers its address", async () => {
    const { session, token, email } = await signedIn();
    await client.signOut(token);
    const seen = watch(session);
    await session.check({ atOnce: true });
    expect(seen.changes).toEqual([{ status: "signedOut", ended: { email } }]);
    expect(session.token()).toBeUndefined();
    expect(existsSync(file)).toBe(false);
  });
});

describe("starting", () => {
  it("encrypts a stale session again and signs its user in", async () => {
    const { user } = await signedIn();
    const before = readFileSync(file, "utf8");
    // Decrypting still works but reports the result as stale. The store then writes the session
    // again before it answers the read, so the file has changed by the time start() is done.
    encryption.setStale(true);
    const restarted = open();
    await restarted.start();
    expect(restarted.current()).toEqual({ status: "signedIn", user });
    expect(readFileSync(file, "utf8")).not.toBe(before);
  });

  it("starts signed out over a file it cannot read, and leaves the file until a sign-in", async () => {
    // The data is valid base64, so it is the version that fails: the store accepts only 1.
    const unreadable = '{"version":2,"data":"AAAA"}\n';
    writeFileSync(file, unreadable);
    const session = open();
    const seen = watch(session);
    await session.start();
    expect(session.current()).toEqual({ status: "signedOut" });
    expect(seen.changes).toEqual([]);
    // Reading a file it cannot use does not remove it; the file is replaced only when a new
    // session is written.
    expect(readFileSync(file, "utf8")).toBe(unreadable);
    const who = person();
    await session.signIn({ email: who.email, password: who.password });
    expect(readFileSync(file, "utf8")).not.toBe(unreadable);
  });
});
