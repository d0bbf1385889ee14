import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { errorCodes } from "@tovra/contracts/api";
import { CONFIRM_EMAIL_PATH, SIGN_IN_PATH } from "@tovra/contracts/auth";
import { DICTIONARY_PATH } from "@tovra/contracts/dictionary";
import { FEEDBACK_PATH } from "@tovra/contracts/feedback";
import { ME_PATH } from "@tovra/contracts/me";
import { STYLES_PATH, type WritingStyles } from "@tovra/contracts/styles";
import { USAGE_PATH } from "@tovra/contracts/usage";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StandinServer, startStandinServer } from "../../../standins/server/index";
import { createAppServer } from "./app-server";
import { fetchHttp, LONGEST_BODY_BYTES } from "./http";
import {
  createServerClient,
  knownCodes,
  type ServerClient,
  type ServerClientSettings,
} from "./server-client";

let server: StandinServer;
let client: ServerClient;

beforeAll(async () => {
  server = await startStandinServer();
  client = clientWith();
});

afterAll(() => server.close());

function clientWith(settings: Partial<ServerClientSettings> = {}): ServerClient {
  return createServerClient({
    address: server.url,
    http: fetchHttp,
    userAgent: "Tovra/0.0.1 (linux)",
    timeoutMs: 2000,
    ...settings,
  });
}

let people = 0;
function newPerson(verified = true) {
  people += 1;
  const email = `person${people}@example.test`;
  const password = `password-${people}`;
  const { user, token } = server.addUser({ name: `Person ${people}`, email, password, verified });
  return { email, password, user, token };
}

const lastRequest = () => server.requests().at(-1)!;
const ourHeaders = (names = ["origin", "user-agent", "authorization", "content-type"]) =>
  lastRequest().headers.filter(([name]) => names.includes(name));

const app = { version: "1.2.3", system: "macOS 15.1", language: "en" };
const styles: WritingStyles = { personal: "very_casual", work: "formal", email: "casual", other: "excited" };

describe("the requests as they are sent", () => {
  it.each<[string, (token: string) => Promise<unknown>, boolean]>([
    ["a POST with a body", (token) => client.addWord(token, "Tovra"), true],
    ["a PUT with a body", (token) => client.setStyles(token, styles), true],
    ["a GET", (token) => client.dictionary(token), false],
    ["a DELETE", (token) => client.removeWord(token, "w1"), false],
    ["a POST without a body", (token) => client.signOut(token), false],
  ])("%s carries the app's headers in order", async (_, operation, hasBody) => {
    const { token } = newPerson();
    await operation(token);
    expect(ourHeaders()).toEqual([
      ["origin", "tovra-app://desktop"],
      ["user-agent", "Tovra/0.0.1 (linux)"],
      ["authorization", `Bearer ${token}`],
      ...(hasBody ? [["content-type", "application/json"]] : []),
    ]);
  });

  it("sends no authorization without a token", async () => {
    await client.requestPasswordReset("nobody@example.test");
    expect(ourHeaders(["authorization"])).toEqual([]);
  });

  it.each<[string, (client: ServerClient, token: string) => Promise<unknown>, string, string, unknown]>([
    [
      "confirming sends the code as otp",
      (c) => c.confirmEmail({ email: "a@example.test", code: "012345" }),
      "POST",
      CONFIRM_EMAIL_PATH,
      { email: "a@example.test", otp: "012345" },
    ],
    [
      "asking for a confirmation code names its type",
      (c) => c.sendConfirmationCode("a@example.test"),
      "POST",
      "/api/auth/email-otp/send-verification-otp",
      { email: "a@example.test", type: "email-verification" },
    ],
    [
      "a reset sends the code as otp",
      (c) => c.resetPassword({ email: "a@example.test", code: "123456", password: "new-password" }),
      "POST",
      "/api/auth/email-otp/reset-password",
      { email: "a@example.test", otp: "123456", password: "new-password" },
    ],
    [
      "a password change ends the other sessions",
      (c, token) => c.changePassword(token, { currentPassword: "wrong", newPassword: "new-password" }),
      "POST",
      "/api/auth/change-password",
      { currentPassword: "wrong", newPassword: "new-password", revokeOtherSessions: true },
    ],
    [
      "a changed word travels in the body, its id in the path",
      (c, token) => c.changeWord(token, "a?b", "New York"),
      "PATCH",
      "/v1/dictionary/a%3Fb",
      { word: "New York" },
    ],
    [
      "the usage carries its time zone form-encoded",
      (c, token) => c.usage(token, "America/Argentina/Buenos_Aires"),
      "GET",
      USAGE_PATH,
      "",
    ],
  ])("%s", async (_, operation, method, path, body) => {
    const { token } = newPerson();
    await operation(client, token);
    const seen = lastRequest();
    expect([seen.method, seen.path]).toEqual([method, path]);
    expect(seen.body === "" ? "" : JSON.parse(seen.body)).toEqual(body);
  });

  it("percent-encodes the slash of a time zone", async () => {
    await client.usage(newPerson().token, "Europe/Amsterdam");
    expect(lastRequest().search).toBe("?timeZone=Europe%2FAmsterdam");
  });

  it("sends the app's user agent from the app's server client", async () => {
    const appServer = createAppServer(server.url, { appVersion: "1.2.3", osName: "darwin" });
    await appServer.whoAmI("any");
    expect(ourHeaders(["user-agent"])).toEqual([["user-agent", "Tovra/1.2.3 (macOS)"]]);
  });
});

describe("an account from its creation to its deletion", () => {
  it("is created, confirmed, renamed, given a new password, signed out and deleted", async () => {
    const email = "ada@example.test";
    expect(await client.createAccount({ name: "Ada", email, password: "analytical" })).toStrictEqual({
      ok: true,
    });
    expect(await client.signIn({ email, password: "analytical" })).toStrictEqual({
      ok: false,
      error: "EMAIL_NOT_VERIFIED",
    });

    const confirmed = await client.confirmEmail({ email, code: server.lastCode(email)! });
    if (!confirmed.ok) throw new Error(`not confirmed: ${confirmed.error}`);
    expect(confirmed.user).toEqual({ id: expect.any(String), email, name: "Ada" });
    expect(server.userOfToken(confirmed.token)).toEqual(confirmed.user);

    expect(await client.changeName(confirmed.token, { name: "Ada Lovelace" })).toStrictEqual({ ok: true });
    expect(await client.whoAmI(confirmed.token)).toEqual({
      status: "valid",
      user: { ...confirmed.user, name: "Ada Lovelace" },
    });

    const changed = await client.changePassword(confirmed.token, {
      currentPassword: "analytical",
      newPassword: "engine-1843",
    });
    if (!changed.ok || "sessionEnded" in changed) throw new Error("the password did not change");
    expect(changed.token).not.toBe(confirmed.token);
    expect(await client.whoAmI(confirmed.token)).toEqual({ status: "ended" });

    const signedIn = await client.signIn({ email, password: "engine-1843" });
    expect(signedIn).toMatchObject({ ok: true, user: { email, name: "Ada Lovelace" } });
    expect(await client.signOut(changed.token)).toBe(true);
    expect(await client.signOut(changed.token)).toBe(false);

    if (!signedIn.ok) throw new Error("not signed in");
    expect(await client.deleteAccount(signedIn.token, { password: "analytical" })).toStrictEqual({
      ok: false,
      error: "INVALID_PASSWORD",
    });
    expect(await client.deleteAccount(signedIn.token, { password: "engine-1843" })).toStrictEqual({
      ok: true,
    });
    expect(await client.whoAmI(signedIn.token)).toEqual({ status: "ended" });
  });

  it("resets a forgotten password with the mailed code", async () => {
    const { email, password } = newPerson();
    expect(await client.requestPasswordReset(email)).toStrictEqual({ ok: true });
    const code = server.lastCode(email)!;
    expect(await client.resetPassword({ email, code, password: "brand-new-one" })).toStrictEqual({
      ok: true,
    });
    expect(await client.signIn({ email, password })).toStrictEqual({
      ok: false,
      error: "INVALID_EMAIL_OR_PASSWORD",
    });
    expect(await client.signIn({ email, password: "brand-new-one" })).toMatchObject({ ok: true });
  });

  it("answers a request for a code alike whether the address has an account or not", async () => {
    const before = server.mails().length;
    expect(await client.sendConfirmationCode("nobody@example.test")).toStrictEqual({ ok: true });
    expect(await client.requestPasswordReset("nobody@example.test")).toStrictEqual({ ok: true });
    expect(server.mails()).toHaveLength(before);
  });
});

describe("the server's refusals of accounts", () => {
  const wrongCode = (code: string) => (code === "000000" ? "111111" : "000000");

  it.each<[string, () => Promise<unknown>, string]>([
    [
      "a wrong password at sign-in, though its status is 401",
      async () => client.signIn({ email: newPerson().email, password: "wrong" }),
      "INVALID_EMAIL_OR_PASSWORD",
    ],
    [
      "an address that is no address",
      () => client.createAccount({ name: "Ada", email: "ada", password: "long-enough" }),
      "INVALID_EMAIL",
    ],
    [
      "a short password",
      () => client.createAccount({ name: "Ada", email: "short@example.test", password: "short" }),
      "PASSWORD_TOO_SHORT",
    ],
    [
      "a long password",
      () => client.createAccount({ name: "Ada", email: "long@example.test", password: "p".repeat(129) }),
      "PASSWORD_TOO_LONG",
    ],
    [
      "a long name",
      async () => client.changeName(newPerson().token, { name: "n".repeat(101) }),
      "NAME_TOO_LONG",
    ],
    [
      "a wrong code",
      async () => {
        const { email } = newPerson(false);
        await client.sendConfirmationCode(email);
        return client.confirmEmail({ email, code: wrongCode(server.lastCode(email)!) });
      },
      "INVALID_OTP",
    ],
    [
      "an expired code",
      async () => {
        const { email } = newPerson(false);
        await client.sendConfirmationCode(email);
        server.expireCodes(email);
        return client.confirmEmail({ email, code: server.lastCode(email)! });
      },
      "OTP_EXPIRED",
    ],
    [
      "a code tried too often",
      async () => {
        const { email } = newPerson();
        await client.requestPasswordReset(email);
        const code = server.lastCode(email)!;
        for (let attempt = 0; attempt < 3; attempt += 1)
          await client.resetPassword({ email, code: wrongCode(code), password: "brand-new-one" });
        return client.resetPassword({ email, code, password: "brand-new-one" });
      },
      "TOO_MANY_ATTEMPTS",
    ],
    [
      "a wrong current password",
      async () =>
        client.changePassword(newPerson().token, { currentPassword: "wrong", newPassword: "brand-new-one" }),
      "INVALID_PASSWORD",
    ],
  ])("passes on %s", async (_, operation, error) => {
    expect(await operation()).toStrictEqual({ ok: false, error });
  });
});

describe("the content of an account", () => {
  it("adds, changes and removes words, newest first", async () => {
    const { token } = newPerson();
    await client.addWord(token, "Tovra");
    const added = await client.addWord(token, "New York");
    if (!added.ok) throw new Error("not added");
    expect(added.words.map((entry) => entry.word)).toEqual(["New York", "Tovra"]);

    const [newest] = added.words;
    const changed = await client.changeWord(token, newest!.id, "Amsterdam");
    expect(changed).toMatchObject({ ok: true, words: [{ word: "Amsterdam" }, { word: "Tovra" }] });
    expect(await client.removeWord(token, newest!.id)).toMatchObject({
      ok: true,
      words: [{ word: "Tovra" }],
    });
    expect(await client.dictionary(token)).toMatchObject({ ok: true, words: [{ word: "Tovra" }] });
  });

  it.each<[string, (token: string) => Promise<unknown>, string]>([
    ["a word that is there already", (token) => client.addWord(token, "Tovra"), "WORD_EXISTS"],
    ["a word the server finds empty", (token) => client.addWord(token, " \t "), "WORD_EMPTY"],
    ["a word the server finds too long", (token) => client.addWord(token, "w".repeat(51)), "WORD_TOO_LONG"],
    [
      "a change of a word that is gone",
      (token) => client.changeWord(token, "gone", "Tovra"),
      "WORD_NOT_FOUND",
    ],
    ["a removal of a word that is gone", (token) => client.removeWord(token, "gone"), "WORD_NOT_FOUND"],
  ])("passes on the refusal of %s", async (_, operation, error) => {
    const { token } = newPerson();
    await client.addWord(token, "Tovra");
    expect(await operation(token)).toStrictEqual({ ok: false, error });
  });

  it("passes on a full dictionary", async () => {
    const { token } = newPerson();
    for (let count = 0; count < 200; count += 1) await client.addWord(token, `word ${count}`);
    expect(await client.addWord(token, "one more")).toStrictEqual({ ok: false, error: "DICTIONARY_FULL" });
  });

  it.each([
    ["a/b", "/v1/dictionary/a%2Fb"],
    ["..%2F", "/v1/dictionary/..%252F"],
    ["%2e%2e", "/v1/dictionary/%252e%252e"],
  ])("keeps the id %j inside its one path segment, encoded", async (id, path) => {
    const { token } = newPerson();
    expect(await client.removeWord(token, id)).toStrictEqual({ ok: false, error: "WORD_NOT_FOUND" });
    expect(lastRequest()).toMatchObject({ method: "DELETE", path });
  });

  it.each([".", "..", ""])(
    "refuses the id %j before any request, since it could name another route",
    async (id) => {
      const { token } = newPerson();
      const before = server.requests().length;
      expect(await client.changeWord(token, id, "Tovra")).toStrictEqual({ ok: false, error: "UNEXPECTED" });
      expect(await client.removeWord(token, id)).toStrictEqual({ ok: false, error: "UNEXPECTED" });
      expect(server.requests()).toHaveLength(before);
    },
  );

  it("reads a week of usage in the asked time zone, today last", async () => {
    const { email, token } = newPerson();
    const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Pacific/Auckland" }).format(new Date());
    server.setUsage(email, {
      wordsByDay: { [today]: 420 },
      speed: 131,
      timeSavedMinutes: 9,
      hasDictated: true,
    });
    const answer = await client.usage(token, "Pacific/Auckland");
    if (!answer.ok || "sessionEnded" in answer) throw new Error("no usage");
    expect(answer.usage.days).toHaveLength(7);
    expect(answer.usage.days.at(-1)).toEqual({ day: today, words: 420 });
    expect(answer.usage).toMatchObject({ speed: 131, timeSavedMinutes: 9, hasDictated: true });
  });

  it("reads and sets the styles", async () => {
    const { token } = newPerson();
    expect(await client.styles(token)).toMatchObject({ ok: true, styles: { personal: "casual" } });
    expect(await client.setStyles(token, styles)).toStrictEqual({ ok: true, styles });
    expect(await client.styles(token)).toStrictEqual({ ok: true, styles });
  });

  it("sends feedback with what the app says about itself", async () => {
    const { email, token } = newPerson();
    expect(await client.sendFeedback(token, { message: "Works well.\nThanks!", app })).toStrictEqual({
      ok: true,
    });
    expect(server.feedback().at(-1)).toEqual({ email, message: "Works well.\nThanks!", app });
  });

  it.each<[string, (token: string) => Promise<unknown>, string]>([
    [
      "feedback the server finds empty",
      (token) => client.sendFeedback(token, { message: "  ", app }),
      "FEEDBACK_EMPTY",
    ],
    [
      "feedback the server finds too long",
      (token) => client.sendFeedback(token, { message: "x".repeat(5001), app }),
      "FEEDBACK_TOO_LONG",
    ],
    [
      "feedback the server finds invalid",
      (token) => client.sendFeedback(token, { message: "x".repeat(20001), app }),
      "UNEXPECTED",
    ],
    [
      "a style the server does not allow",
      (token) => client.setStyles(token, { ...styles, personal: "excited" } as unknown as WritingStyles),
      "UNEXPECTED",
    ],
    [
      "a time zone the server does not know",
      (token) => client.usage(token, "Mars/Olympus_Mons"),
      "UNEXPECTED",
    ],
  ])("answers %s as it should", async (_, operation, error) => {
    expect(await operation(newPerson().token)).toStrictEqual({ ok: false, error });
  });
});

describe("a token the server no longer knows", () => {
  const ended = { ok: false, sessionEnded: true };

  it.each<[string, (token: string) => Promise<unknown>]>([
    ["changing the name", (token) => client.changeName(token, { name: "Ada" })],
    [
      "changing the password",
      (token) => client.changePassword(token, { currentPassword: "a", newPassword: "bbbbbbbb" }),
    ],
    ["deleting the account", (token) => client.deleteAccount(token, { password: "a" })],
    ["reading the dictionary", (token) => client.dictionary(token)],
    ["adding a word", (token) => client.addWord(token, "Tovra")],
    ["changing a word", (token) => client.changeWord(token, "w1", "Tovra")],
    ["removing a word", (token) => client.removeWord(token, "w1")],
    ["reading the usage", (token) => client.usage(token, "Europe/Amsterdam")],
    ["reading the styles", (token) => client.styles(token)],
    ["setting the styles", (token) => client.setStyles(token, styles)],
    ["sending feedback", (token) => client.sendFeedback(token, { message: "hi", app })],
  ])("ends the session when %s", async (_, operation) => {
    expect(await operation("unknown-token")).toStrictEqual(ended);
  });

  it("ends the session at a 401 even when its body holds a known code", async () => {
    server.refuseNext("GET", DICTIONARY_PATH, 401, "WORD_EXISTS");
    expect(await client.dictionary(newPerson().token)).toStrictEqual(ended);
  });

  it("is told as ended by who-am-I and refused by sign-out", async () => {
    expect(await client.whoAmI("unknown-token")).toEqual({ status: "ended" });
    expect(await client.signOut("unknown-token")).toBe(false);
  });
});

describe("reading a refusal", () => {
  const serverCodes = errorCodes.slice(0, 20);

  it("passes on exactly the twenty server codes of the app", () => {
    expect([...knownCodes].sort()).toEqual([...serverCodes].sort());
  });

  it.each(serverCodes)("passes on %s whatever the route and the status", async (code) => {
    server.refuseNext("PUT", STYLES_PATH, code === "TOO_MANY_MAILS" ? 429 : 400, code);
    expect(await client.setStyles(newPerson().token, styles)).toStrictEqual({ ok: false, error: code });
  });

  it.each([
    ["FEEDBACK_INVALID", 400],
    ["STYLE_NOT_ALLOWED", 400],
    ["TIME_ZONE_UNKNOWN", 400],
    ["SOMETHING_NEW", 409],
    ["TOO_MANY_REQUESTS", 400],
    ["SERVER_UNREACHABLE", 503],
    ["UNEXPECTED", 400],
    [undefined, 500],
    [undefined, 404],
  ])("reads the code %s with status %i as unexpected", async (code, status) => {
    server.refuseNext("POST", FEEDBACK_PATH, status, code);
    expect(await client.sendFeedback(newPerson().token, { message: "hi", app })).toStrictEqual({
      ok: false,
      error: "UNEXPECTED",
    });
  });

  it.each<[string, unknown, string]>([
    ["a body that is not JSON", "<html>Bad gateway</html>", "UNEXPECTED"],
    ["a list", ["INVALID_PASSWORD"], "UNEXPECTED"],
    ["a code that is no text", { code: 7 }, "UNEXPECTED"],
    ["a known code beside a message that is no text", { code: "INVALID_PASSWORD", message: 7 }, "UNEXPECTED"],
    [
      "a known code beside a message",
      { code: "INVALID_PASSWORD", message: "Wrong password, Ada" },
      "INVALID_PASSWORD",
    ],
  ])("reads %s", async (_, body, error) => {
    server.answerNext("POST", SIGN_IN_PATH, { status: 400, body });
    expect(await client.signIn({ email: "a@example.test", password: "x" })).toStrictEqual({
      ok: false,
      error,
    });
  });

  it("gives a rate limit with a known code that code, without a wait", async () => {
    server.answerNext("POST", "/api/auth/email-otp/send-verification-otp", {
      status: 429,
      headers: { "x-retry-after": "30" },
      body: { code: "TOO_MANY_MAILS" },
    });
    expect(await client.sendConfirmationCode("a@example.test")).toStrictEqual({
      ok: false,
      error: "TOO_MANY_MAILS",
    });
  });

  it.each<[string | undefined, number | undefined]>([
    ["2.5", 3],
    ["3600", 3600],
    ["1", 1],
    [" 7 ", 7],
    ["0.2", 1],
    ["0", undefined],
    ["-4", undefined],
    ["3601", undefined],
    ["soon", undefined],
    ["Infinity", undefined],
    ["0x10", undefined],
    ["0b11", undefined],
    ["0o7", undefined],
    ["1e3", undefined],
    ["  ", undefined],
    [undefined, undefined],
  ])("reads a rate limit whose wait is %j as %s seconds", async (retryAfter, seconds) => {
    server.limitNext("POST", SIGN_IN_PATH, retryAfter);
    expect(await client.signIn({ email: "a@example.test", password: "x" })).toStrictEqual(
      seconds === undefined
        ? { ok: false, error: "TOO_MANY_REQUESTS" }
        : { ok: false, error: "TOO_MANY_REQUESTS", retryAfterSeconds: seconds },
    );
  });

  it("never follows a redirect, and reads it as unexpected whatever its body", async () => {
    server.answerNext("POST", SIGN_IN_PATH, {
      status: 307,
      headers: { location: `${server.url}/elsewhere` },
      body: { code: "INVALID_PASSWORD" },
    });
    expect(await client.signIn({ email: "a@example.test", password: "secret" })).toStrictEqual({
      ok: false,
      error: "UNEXPECTED",
    });
    expect(server.requests().some((request) => request.path === "/elsewhere")).toBe(false);
  });
});

describe("a yes whose answer does not fit", () => {
  const person = { id: "u1", email: "ada@example.test", name: "Ada" };
  const unexpected = { ok: false, error: "UNEXPECTED" };

  it.each<[string, string, string, unknown, Record<string, string>, (token: string) => Promise<unknown>]>([
    [
      "a sign-in without a token",
      "POST",
      SIGN_IN_PATH,
      { user: person },
      {},
      () => client.signIn(person as never),
    ],
    [
      "a sign-in with an empty token",
      "POST",
      SIGN_IN_PATH,
      { user: person },
      { "set-auth-token": "" },
      () => client.signIn(person as never),
    ],
    [
      "a sign-in without a user",
      "POST",
      SIGN_IN_PATH,
      { token: "t" },
      { "set-auth-token": "t" },
      () => client.signIn(person as never),
    ],
    [
      "a sign-in that is not JSON",
      "POST",
      SIGN_IN_PATH,
      "OK",
      { "set-auth-token": "t" },
      () => client.signIn(person as never),
    ],
    [
      "a confirmation whose user has no name",
      "POST",
      CONFIRM_EMAIL_PATH,
      { user: { ...person, name: "" } },
      { "set-auth-token": "t" },
      () => client.confirmEmail({ email: person.email, code: "123456" }),
    ],
    [
      "a password change without a token",
      "POST",
      "/api/auth/change-password",
      { user: person },
      {},
      (token) => client.changePassword(token, { currentPassword: "a", newPassword: "bbbbbbbb" }),
    ],
    [
      "a dictionary of no list",
      "GET",
      DICTIONARY_PATH,
      { words: "Tovra" },
      {},
      (token) => client.dictionary(token),
    ],
    [
      "a usage of six days",
      "GET",
      USAGE_PATH,
      { days: [], speed: null, timeSavedMinutes: 0, hasDictated: false },
      {},
      (token) => client.usage(token, "UTC"),
    ],
    [
      "styles with personal excited",
      "GET",
      STYLES_PATH,
      { styles: { ...styles, personal: "excited" } },
      {},
      (token) => client.styles(token),
    ],
    [
      "feedback that was not sent",
      "POST",
      FEEDBACK_PATH,
      { sent: false },
      {},
      (token) => client.sendFeedback(token, { message: "hi", app }),
    ],
  ])("reads %s as unexpected", async (_, method, path, body, headers, operation) => {
    server.answerNext(method, path, { status: 200, headers, body });
    expect(await operation(newPerson().token)).toStrictEqual(unexpected);
  });

  it.each<[string, number, unknown]>([
    ["a server failure", 500, { code: "INVALID_PASSWORD" }],
    ["a user whose e-mail is no address", 200, { ...person, email: "ada" }],
    ["a body that is not JSON", 200, "ada"],
  ])("tells who-am-I answered with %s as unknown", async (_, status, body) => {
    server.answerNext("GET", ME_PATH, { status, body });
    expect(await client.whoAmI(newPerson().token)).toEqual({ status: "unknown" });
  });
});

describe("silence", () => {
  it("counts an answer later than the time-out as no answer", async () => {
    const hasty = clientWith({ timeoutMs: 100 });
    const { email, password, token } = newPerson();
    server.delayNext("POST", SIGN_IN_PATH, 1000);
    server.delayNext("GET", ME_PATH, 1000);
    server.delayNext("POST", "/api/auth/sign-out", 1000);
    expect(await hasty.signIn({ email, password })).toStrictEqual({ ok: false, error: "SERVER_UNREACHABLE" });
    expect(await hasty.whoAmI(token)).toEqual({ status: "unknown" });
    expect(await hasty.signOut(token)).toBe(false);
  });

  it.each<
    [
      string,
      string,
      string,
      Partial<ServerClientSettings>,
      (c: ServerClient, token: string) => Promise<unknown>,
    ]
  >([
    [
      "deleting the account",
      "POST",
      "/api/auth/delete-user",
      { deleteTimeoutMs: 2000 },
      (c, token) => c.deleteAccount(token, { password: "x" }),
    ],
    [
      "sending feedback",
      "POST",
      FEEDBACK_PATH,
      { feedbackTimeoutMs: 2000 },
      (c, token) => c.sendFeedback(token, { message: "hi", app }),
    ],
  ])("gives %s a time-out of its own", async (_, method, path, own, operation) => {
    const { token } = newPerson();
    server.delayNext(method, path, 300);
    const answer = await operation(clientWith({ timeoutMs: 100, ...own }), token);
    expect(answer).not.toStrictEqual({ ok: false, error: "SERVER_UNREACHABLE" });

    server.delayNext(method, path, 300);
    expect(
      await operation(clientWith({ timeoutMs: 2000, deleteTimeoutMs: 100, feedbackTimeoutMs: 100 }), token),
    ).toStrictEqual({
      ok: false,
      error: "SERVER_UNREACHABLE",
    });
  });

  it("reads a server that is not there as out of reach", async () => {
    const gone = await startStandinServer();
    await gone.close();
    const lost = clientWith({ address: gone.url });
    expect(await lost.requestPasswordReset("a@example.test")).toStrictEqual({
      ok: false,
      error: "SERVER_UNREACHABLE",
    });
  });

  it("reads an HTTP port that fails as no answer", async () => {
    const failing = clientWith({ http: () => Promise.reject(new Error("socket hang up")) });
    expect(await failing.dictionary("t")).toStrictEqual({ ok: false, error: "SERVER_UNREACHABLE" });
  });

  describe("an answer too long to read", () => {
    let flooding: Server;
    let address: string;
    let sent = 0;
    const session = JSON.stringify({ user: { id: "u1", name: "Ann", email: "ann@example.test" } });
    const padded = `${session}${" ".repeat(LONGEST_BODY_BYTES)}`;

    beforeAll(async () => {
      flooding = createServer((request, response) => {
        const headers = { "content-type": "application/json", "set-auth-token": "t" };
        if (request.url?.startsWith("/declared/")) {
          response.writeHead(200, { ...headers, "content-length": Buffer.byteLength(padded) });
          response.end(padded);
          return;
        }
        if (request.url?.startsWith("/chunked/")) {
          response.writeHead(200, headers);
          response.end(padded);
          return;
        }
        // Without end: writes again whenever the last piece was taken.
        response.writeHead(200, headers);
        const piece = Buffer.alloc(64 * 1024, 0x20);
        const more = () => {
          while (!response.destroyed && response.write(piece)) sent += piece.length;
        };
        response.on("drain", more);
        more();
      });
      await new Promise<void>((resolve) => flooding.listen(0, "127.0.0.1", resolve));
      address = `http://127.0.0.1:${(flooding.address() as AddressInfo).port}`;
    });

    afterAll(async () => {
      flooding.closeAllConnections();
      await new Promise((resolve) => flooding.close(resolve));
    });

    it.each(["/declared", "/chunked"])(
      "reads a valid sign-in answer over 1 MiB (%s) as unexpected",
      async (path) => {
        const client = clientWith({ address: `${address}${path}` });
        expect(await client.signIn({ email: "a@example.test", password: "x" })).toStrictEqual({
          ok: false,
          error: "UNEXPECTED",
        });
      },
    );

    it("stops reading a body without end soon after the bound, and lets the connection go", async () => {
      const answer = await fetchHttp({ url: `${address}/`, method: "GET", headers: [], timeoutMs: 3000 });
      expect(answer).toMatchObject({ status: 200, body: undefined });
      const stopped = sent;
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(sent).toBe(stopped);
      expect(stopped).toBeLessThan(16 * LONGEST_BODY_BYTES);
    });
  });

  describe("an answer whose body does not come in time", () => {
    let stalling: Server;
    let address: string;

    beforeAll(async () => {
      stalling = createServer((_, response) => {
        response.writeHead(200, { "content-type": "application/json", "set-auth-token": "t" });
        response.write('{"user":');
      });
      await new Promise<void>((resolve) => stalling.listen(0, "127.0.0.1", resolve));
      address = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}`;
    });

    afterAll(async () => {
      stalling.closeAllConnections();
      await new Promise((resolve) => stalling.close(resolve));
    });

    it("has no readable body, so a yes does not fit", async () => {
      const answer = await fetchHttp({ url: `${address}/`, method: "GET", headers: [], timeoutMs: 100 });
      expect(answer).toMatchObject({ status: 200, body: undefined });
      const hasty = clientWith({ address, timeoutMs: 100 });
      expect(await hasty.signIn({ email: "a@example.test", password: "x" })).toStrictEqual({
        ok: false,
        error: "UNEXPECTED",
      });
    });
  });
});
