import { DICTATION_PATH } from "@tovra/contracts/dictation";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type StandinServer, startStandinServer } from "../../../standins/server/index";
import { createFakeTimers } from "../testing/fake-timers";
import { type Connection, createAppConnection, createConnection } from "./connection";
import { openSocket } from "./socket";

let server: StandinServer;
let users = 0;
const made: Connection[] = [];

beforeAll(async () => {
  server = await startStandinServer();
});

afterAll(() => server.close());

// splice(0) empties the list while handing it over, so each connection is stopped once and none
// retries into the next test.
afterEach(() => {
  for (const connection of made.splice(0)) connection.stop();
});

/**
 * The counter gives each user an address of its own on the shared server, so every call yields a
 * token for a new user.
 */
const newToken = () =>
  server.addUser({ name: "Ada", email: `connection${++users}@example.test`, password: "analytical" }).token;

/**
 * Polls in real time, every 10 ms and for about 3 seconds, because sockets answer on their own
 * schedule and not on the fake clock.
 */
async function until(check: () => boolean, what = "a condition") {
  for (let tries = 0; !check(); tries++) {
    if (tries > 300) throw new Error(`waited in vain for ${what}`);
    await new Promise((done) => setTimeout(done, 10));
  }
}

/** A connection over real sockets to the stand-in, on a clock that moves only when told. */
function connectionTo(token: string | undefined = newToken()) {
  const timers = createFakeTimers();
  const log: string[] = [];
  let refusals = 0;
  let current = token;
  const connection = createConnection({
    address: server.url,
    userAgent: "Tovra/9.9.9 (macOS)",
    // Reads the variable at each opening, so a token set later is used by the next connect and
    // leaves the present socket alone.
    token: () => current,
    open: openSocket,
    timers,
    onRefused: () => {
      refusals += 1;
    },
    log: (line) => log.push(line),
  });
  made.push(connection);
  const is = (status: string) => until(() => connection.status() === status, status);
  return {
    connection,
    timers,
    log,
    refusals: () => refusals,
    is,
    setToken: (next: string) => {
      current = next;
    },
    async opened() {
      connection.follow(true);
      await is("open");
    },
  };
}

/**
 * Serves both as a row's title and as the mark by which the test picks a token the server does not
 * know.
 */
const REFUSED_UPGRADE = "the upgrade is refused with 401";

describe("the connection over the stand-in server", () => {
  it("opens with the token and the user agent, and counts a generation", async () => {
    const token = newToken();
    const c = connectionTo(token);
    await c.opened();
    expect(c.connection.generation()).toBe(1);
    const upgrade = server.dictation.upgrades().at(-1);
    expect(upgrade?.path).toBe(DICTATION_PATH);
    expect(upgrade?.headers).toEqual(
      expect.arrayContaining([
        ["authorization", `Bearer ${token}`],
        ["user-agent", "Tovra/9.9.9 (macOS)"],
      ]),
    );
  });

  // Three ways to lose the session, all of which must end in one refusal: a 401 on the upgrade,
  // close code 4401, and a session_ended message on a socket that stays open.
  it.each([
    [REFUSED_UPGRADE, async (c: ReturnType<typeof connectionTo>) => c.connection.follow(true)],
    [
      "the server ends the session and closes with 4401",
      async (c: ReturnType<typeof connectionTo>) => {
        await c.opened();
        server.dictation.endSessions();
      },
    ],
    [
      "the server ends the session and leaves the socket open",
      async (c: ReturnType<typeof connectionTo>) => {
        await c.opened();
        server.dictation.endSessions({ close: false });
      },
    ],
  ])("is closed and checks the session once when %s", async (what, refuse) => {
    const c = connectionTo(what === REFUSED_UPGRADE ? "nobody" : undefined);
    await refuse(c);
    await c.is("closed");
    // Real time for a second sign of the same refusal to arrive, such as the close after the
    // message. It must not count, since the first one already let the socket go.
    await new Promise((done) => setTimeout(done, 50));
    expect(c.refusals()).toBe(1);
    // Only the retry is left; the handshake and silence timers were cleared with the socket.
    expect(c.timers.pending()).toBe(1);
    // One millisecond short of the 30 000 after which the incompatible case below connects again;
    // both cases wait RETRY_AFTER_REFUSAL_MS.
    c.timers.advance(29_999);
    expect(c.connection.status()).toBe("closed");
  });

  it("is incompatible with a server that speaks protocol 2", async () => {
    server.dictation.nextConnection({ protocol: 2 });
    const c = connectionTo();
    c.connection.follow(true);
    await c.is("incompatible");
    expect(c.log).toContain("connection: the server speaks version 2 of the protocol, not 1");
    c.timers.advance(30_000);
    await c.is("open");
  });

  it("lets go of a server that says no ready within the handshake time", async () => {
    server.dictation.nextConnection({ ready: false });
    const before = server.dictation.upgrades().length;
    const c = connectionTo();
    c.connection.follow(true);
    await until(() => server.dictation.upgrades().length === before + 1, "the upgrade");
    // The upgrade alone does not open the connection: without a ready message it stays connecting
    // until the handshake timer fires.
    await new Promise((done) => setTimeout(done, 50));
    expect(c.connection.status()).toBe("connecting");
    c.timers.advance(5000);
    expect(c.connection.status()).toBe("closed");
    // This was an ordinary loss and not a refusal, so the first, short retry wait applies.
    c.timers.advance(1000);
    await c.is("open");
  });

  // Only the first connection leaves pings unanswered. Round one replaces it, which makes
  // generation 2; round two pings the new one, which answers and is kept, so the generation stays
  // 2.
  it("makes a new connection when a ping goes unanswered, and keeps one that answers", async () => {
    server.dictation.nextConnection({ pong: false });
    const c = connectionTo();
    await c.opened();
    for (const generation of [1, 2]) {
      // Lets enough quiet pass on the fake clock, as checkAlive sends no ping while something was
      // heard a short time ago.
      c.timers.advance(5000);
      c.connection.checkAlive();
      // Real time for the pong to travel. The fake clock stands still meanwhile, so a pong is
      // heard at the very moment of the ping: pinged at 12000 and heard at 12000 is not earlier,
      // and counts as an answer.
      await new Promise((done) => setTimeout(done, 100));
      c.timers.advance(2000);
      // The replacement opens over a real socket, so its generation counts only once it is open
      // again.
      if (generation === 1) await c.is("open");
      expect(c.connection.generation()).toBe(2);
    }
    expect(c.log).toEqual(expect.arrayContaining(["connection: no answer to a ping; connecting again"]));
  });

  it("comes back after the server dropped it", async () => {
    const c = connectionTo();
    await c.opened();
    server.dictation.dropConnections();
    await c.is("closed");
    c.timers.advance(1000);
    await c.is("open");
    expect(c.connection.generation()).toBe(2);
  });

  it("reconnects with a new token", async () => {
    const c = connectionTo();
    await c.opened();
    const renewed = newToken();
    c.setToken(renewed);
    // A new token changes nothing by itself. reconnect leaves "open" for "connecting" before it
    // returns, so the wait below cannot be met by the old socket.
    c.connection.reconnect();
    await c.is("open");
    expect(c.connection.generation()).toBe(2);
    expect(server.dictation.upgrades().at(-1)?.headers).toContainEqual([
      "authorization",
      `Bearer ${renewed}`,
    ]);
  });
});

describe("the app's connection", () => {
  const platform = (isPackaged: boolean) => ({ name: "darwin", app: { isPackaged, version: "1.2.3" } });

  it("sends the app's user agent and has the session checked at once after a refusal", async () => {
    const token = newToken();
    const checks: unknown[] = [];
    const connection = createAppConnection(
      server.url,
      { token: () => token, check: async (options) => void checks.push(options) },
      platform(false),
      () => {},
    );
    made.push(connection);
    connection.follow(true);
    await until(() => connection.status() === "open", "open");
    expect(server.dictation.upgrades().at(-1)?.headers).toContainEqual(["user-agent", "Tovra/1.2.3 (macOS)"]);
    // The refusal must reach the session as a check with atOnce set, and exactly once.
    server.dictation.endSessions();
    await until(() => checks.length === 1, "the check");
    expect(checks).toEqual([{ atOnce: true }]);
  });

  // The addresses are functions because the table is built before beforeAll has started the server
  // and given it a url.
  it.each([
    ["plain ws to this machine", "open", () => server.url],
    ["plain ws to another machine", "closed", () => "http://10.255.255.1:4010"],
  ])("in a packaged app, over %s, is %s", async (_, status, address) => {
    const token = newToken();
    const before = server.dictation.upgrades().length;
    const log: string[] = [];
    const connection = createAppConnection(
      address(),
      { token: () => token, check: async () => {} },
      platform(true),
      (line) => log.push(line),
    );
    made.push(connection);
    connection.follow(true);
    // Also stops at "open", so a connection that opens against the rule fails at the next line at
    // once instead of running out the wait.
    await until(() => connection.status() === status || connection.status() === "open", status);
    expect(connection.status()).toBe(status);
    if (status === "closed") {
      expect(log).toContain(
        "connection: a packaged app speaks plain ws only to this Mac; the dictation stays off",
      );
      expect(server.dictation.upgrades()).toHaveLength(before);
    }
  });
});
