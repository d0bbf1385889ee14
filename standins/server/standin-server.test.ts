import { spawn } from "node:child_process";
import { once } from "node:events";
import { APP_ORIGIN } from "@tovra/contracts/api";
import { CHANGE_NAME_PATH, SIGN_IN_PATH } from "@tovra/contracts/auth";
import { DICTIONARY_PATH } from "@tovra/contracts/dictionary";
import { ME_PATH } from "@tovra/contracts/me";
import { usagePath, usageResponseSchema } from "@tovra/contracts/usage";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type StandinServer, startStandinServer } from "./index";

let server: StandinServer;

beforeAll(async () => {
  server = await startStandinServer();
});

afterAll(() => server.close());

// Runs after a failed test too; otherwise the fixed date would leak into later tests and into the
// server, which shares this process.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sends the app's origin unless a test overrides it. The override works by object key, so it must
 * be spelled `origin` in lower case. A reply that is not JSON gives an undefined body instead of a
 * throw.
 */
async function call(
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: unknown } = {},
) {
  const response = await fetch(server.url + path, {
    method,
    headers: { origin: APP_ORIGIN, "content-type": "application/json", ...options.headers },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return {
    status: response.status,
    headers: response.headers,
    body: await response.json().catch(() => undefined),
  };
}

describe("the stand-in server", () => {
  it.each([
    ["no origin", { origin: "" }],
    ["a web page's origin", { origin: "https://evil.example" }],
  ])("refuses an account request with %s", async (_, headers) => {
    // The account exists and the password is right, so the 403 can only come from the origin.
    server.addUser({ name: "Ada", email: "origin@example.test", password: "analytical" });
    const answer = await call("POST", SIGN_IN_PATH, {
      headers,
      body: { email: "origin@example.test", password: "analytical" },
    });
    expect(answer.status).toBe(403);
    expect(answer.headers.get("set-auth-token")).toBeNull();
  });

  it("gives the token of a sign-in in its header", async () => {
    const { user } = server.addUser({ name: "Ada", email: "header@example.test", password: "analytical" });
    const answer = await call("POST", SIGN_IN_PATH, {
      body: { email: "header@example.test", password: "analytical" },
    });
    const token = answer.headers.get("set-auth-token");
    expect(answer.status).toBe(200);
    expect(server.userOfToken(token ?? "")).toEqual(user);
  });

  it("answers an unknown token on its own routes with 401 unauthorized", async () => {
    const answer = await call("GET", ME_PATH, { headers: { authorization: "Bearer nobody" } });
    expect(answer).toMatchObject({ status: 401, body: { error: "unauthorized" } });
  });

  it("ends every session of an account, and only of that account", async () => {
    const first = server.addUser({ name: "Ada", email: "ended@example.test", password: "analytical" });
    const second = await call("POST", SIGN_IN_PATH, {
      body: { email: "ended@example.test", password: "analytical" },
    });
    const other = server.addUser({ name: "Bo", email: "kept@example.test", password: "analytical" });
    // The different letter case matters: `endSessions` does nothing when it finds no account, so a
    // case-sensitive lookup would leave both tokens working.
    server.endSessions("Ended@Example.test");
    for (const token of [first.token, second.headers.get("set-auth-token") ?? ""]) {
      const answer = await call("GET", ME_PATH, { headers: { authorization: `Bearer ${token}` } });
      expect(answer.status).toBe(401);
    }
    expect(server.userOfToken(other.token)).toEqual(other.user);
  });

  it.each([
    [
      "a name change that carries more than the name",
      CHANGE_NAME_PATH,
      { name: "Ada", email: "x@example.test" },
    ],
    ["a word request that carries more than the word", DICTIONARY_PATH, { word: "Tovra", id: "w1" }],
  ])("refuses %s", async (_, path, body) => {
    // The path length keeps the addresses of the two cases apart, as long as the paths differ in
    // length.
    const { token } = server.addUser({
      name: "Ada",
      email: `strict${path.length}@example.test`,
      password: "analytical",
    });
    const answer = await call("POST", path, { headers: { authorization: `Bearer ${token}` }, body });
    expect(answer.status).toBe(400);
    expect(server.userOfToken(token)?.name).toBe("Ada");
  });

  it("counts the days of usage in calendar days across a change to summer time", async () => {
    // Only `Date` is faked. Faking the timers as well could stall the real request.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Half past midnight in Amsterdam, the day after the clocks went forward.
    vi.setSystemTime(new Date("2025-03-30T22:30:00Z"));
    const { token } = server.addUser({ name: "Ada", email: "summer@example.test", password: "analytical" });
    const answer = await call("GET", usagePath("Europe/Amsterdam"), {
      headers: { authorization: `Bearer ${token}` },
    });
    // 30 March had 23 hours, so 24 hours before 00:30 on the 31st is 23:30 on the 29th. Stepping
    // back by 24 hours would skip the 30th.
    expect(usageResponseSchema.parse(answer.body).days.map((entry) => entry.day)).toEqual([
      "2025-03-25",
      "2025-03-26",
      "2025-03-27",
      "2025-03-28",
      "2025-03-29",
      "2025-03-30",
      "2025-03-31",
    ]);
  });
});

describe("the stand-in server run alone", () => {
  it("starts on the port it is given and prints its address", async () => {
    // Port 0 lets the system pick a free port, so the real one has to be read from the printed
    // line. The script path is relative to the working directory.
    const child = spawn(process.execPath, ["--import", "tsx", "standins/server/main.ts", "--port", "0"], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      const [line] = (await once(child.stdout, "data")) as [Buffer];
      const url = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(line.toString())?.[1];
      expect(url).toBeDefined();
      const answer = await fetch(`${url}${ME_PATH}`, { headers: { authorization: "Bearer nobody" } });
      expect(answer.status).toBe(401);
    } finally {
      // Stops the child even when an expectation fails.
      child.kill("SIGTERM");
    }
    const [code] = await once(child, "exit");
    // The signal handler closes the server and then exits with 0; a child killed by the signal
    // itself would report null.
    expect(code).toBe(0);
  });

  it("refuses a port that is no port", async () => {
    const child = spawn(process.execPath, ["--import", "tsx", "standins/server/main.ts", "--port", "many"], {
      stdio: "ignore",
    });
    // `Number("many")` is NaN, so the script exits with 2 before it starts a server.
    const [code] = await once(child, "exit");
    expect(code).toBe(2);
  });
});
