import {
  CREATE_ACCOUNT_PATH,
  REQUEST_PASSWORD_RESET_PATH,
  SEND_CONFIRMATION_CODE_PATH,
} from "@tovra/contracts/auth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StandinServer, startStandinServer } from "../../../standins/server/index";
import { fetchHttp } from "../server/http";
import { createServerClient } from "../server/server-client";
import { type Accounts, createAccounts } from "./accounts";

let server: StandinServer;
let accounts: Accounts;

beforeAll(async () => {
  server = await startStandinServer();
  accounts = createAccounts(
    createServerClient({ address: server.url, http: fetchHttp, userAgent: "Tovra/0.0.1 (linux)" }),
  );
});

afterAll(() => server.close());

/**
 * Never reset between tests, because they share one server: someone1 is followed by someone2, so a
 * new account cannot meet an earlier one.
 */
let people = 0;
const newAddress = () => {
  people += 1;
  return `someone${people}@example.test`;
};

/**
 * Reads the newest request only, so it has to be called before another one is sent.
 */
const lastBody = () => JSON.parse(server.requests().at(-1)!.body);

describe("the account requests", () => {
  it("creates an account with the trimmed name and address, and the code is mailed", async () => {
    const email = newAddress();
    const answer = await accounts.create({
      name: "  Ada  ",
      email: `\t${email} `,
      password: "a good password",
    });
    expect(answer).toEqual({ ok: true });
    // Compares the whole body: the tab and spaces around the name and address are gone, and no
    // further field was sent.
    expect(lastBody()).toEqual({ name: "Ada", email, password: "a good password" });
    expect(server.lastCode(email)).toMatch(/^\d{6}$/);
  });

  it.each<[string, (email: string) => Promise<unknown>, string, unknown]>([
    [
      "a confirmation code",
      (email) => accounts.sendConfirmationCode({ email: ` ${email}\n` }),
      SEND_CONFIRMATION_CODE_PATH,
      { type: "email-verification" },
    ],
    [
      "a password reset",
      (email) => accounts.requestPasswordReset({ email: ` ${email}\n` }),
      REQUEST_PASSWORD_RESET_PATH,
      {},
    ],
  ])("asks for %s with the trimmed address alone", async (_, ask, path, extra) => {
    const email = newAddress();
    expect(await ask(email)).toEqual({ ok: true });
    expect(server.requests().at(-1)!.path).toBe(path);
    expect(lastBody()).toEqual({ email, ...(extra as object) });
  });

  // Not every fault has a code of its own: an empty name and input that is no record both end as
  // UNEXPECTED, while a record without an address counts as INVALID_EMAIL.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      "an account with a bad address",
      () => accounts.create({ name: "Ada", email: "ada", password: "a good password" }),
      "INVALID_EMAIL",
    ],
    [
      "an account with a password of 7 characters",
      () => accounts.create({ name: "Ada", email: newAddress(), password: "1234567" }),
      "PASSWORD_TOO_SHORT",
    ],
    [
      "an account with a name of 101 characters",
      () =>
        accounts.create({ name: ` ${"n".repeat(101)} `, email: newAddress(), password: "a good password" }),
      "NAME_TOO_LONG",
    ],
    [
      "an account with an empty name",
      () => accounts.create({ name: " ", email: newAddress(), password: "a good password" }),
      "UNEXPECTED",
    ],
    ["a code for no address", () => accounts.sendConfirmationCode({}), "INVALID_EMAIL"],
    [
      "a reset for input that is no record",
      () => accounts.requestPasswordReset("ada@example.test"),
      "UNEXPECTED",
    ],
  ])("refuses %s without asking the server", async (_, ask, code) => {
    // Taken before the call, as earlier tests have already filled the server's list; an equal
    // count afterwards shows that nothing was sent.
    const before = server.requests().length;
    expect(await ask()).toEqual({ ok: false, error: code });
    expect(server.requests().length).toBe(before);
  });

  it("passes the server's refusal on as it is", async () => {
    // The wait is set as the text "12" and must come back as the number 12.
    server.limitNext("POST", CREATE_ACCOUNT_PATH, "12");
    expect(await accounts.create({ name: "Ada", email: newAddress(), password: "a good password" })).toEqual({
      ok: false,
      error: "TOO_MANY_REQUESTS",
      retryAfterSeconds: 12,
    });
  });
});
