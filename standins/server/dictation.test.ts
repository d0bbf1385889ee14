import { once } from "node:events";
import { APP_ORIGIN } from "@tovra/contracts/api";
import { SIGN_OUT_PATH } from "@tovra/contracts/auth";
import { DICTATION_ERROR_CODES, DICTATION_PATH } from "@tovra/contracts/dictation";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { type StandinServer, startStandinServer } from "./index";

/**
 * Both ids must be real UUIDs, since the server answers a start whose id is none with bad_message;
 * they differ so that one can name a dictation that is not running.
 */
const ID = "00000000-0000-4000-8000-000000000001";
const OTHER = "00000000-0000-4000-8000-000000000002";

let server: StandinServer;
/**
 * Counts on through both suites, so no two users share an email address.
 */
let users = 0;
const opened: WebSocket[] = [];

beforeAll(async () => {
  server = await startStandinServer();
});

afterAll(() => server.close());

// Fake timers must not leak into the next test. `splice(0)` empties the list as it hands the
// sockets over, and `terminate` also ends those a failed test left open.
afterEach(() => {
  vi.useRealTimers();
  for (const ws of opened.splice(0)) ws.terminate();
});

/**
 * As the default parameter of `connect` it runs at each call without a token, giving that
 * connection a user of its own; null means no authorization header at all.
 */
const newToken = () =>
  server.addUser({ name: "Ada", email: `dictation${++users}@example.test`, password: "analytical" }).token;

type Peer = {
  ws: WebSocket;
  /** Every JSON message of the server so far. */
  got: Record<string, unknown>[];
  /**
   * Resolves with the first message not yet taken, or the first of `type`. Whatever it skips
   * counts as taken too: after [ready, error], `next("error")` leaves no ready for a later call.
   * It has no timeout of its own.
   */
  next(type?: string): Promise<Record<string, unknown>>;
  closed: Promise<number>;
  start(id?: string): void;
  end(id?: string): void;
};

/** A plain client of the dictation WebSocket; refused upgrades answer their HTTP status. */
async function connect(token: string | null = newToken()): Promise<Peer | number> {
  const headers: Record<string, string> = token === null ? {} : { authorization: `Bearer ${token}` };
  // Replaces only the first "http", so an https address would become wss.
  const ws = new WebSocket(`${server.url.replace("http", "ws")}${DICTATION_PATH}`, { headers });
  opened.push(ws);
  const got: Record<string, unknown>[] = [];
  const waiters: { type?: string; take(message: Record<string, unknown>): void }[] = [];
  let taken = 0;
  // Runs when a message comes and when a waiter is added, so either may be first. It loops over a
  // copy because served waiters are removed on the way, and a waiter whose type has not come does
  // not hold up those behind it.
  const offer = () => {
    for (const waiter of [...waiters]) {
      const at = got.findIndex(
        (message, index) => index >= taken && (!waiter.type || message.type === waiter.type),
      );
      if (at === -1) continue;
      taken = at + 1;
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.take(got[at]!);
    }
  };
  ws.on("message", (data) => {
    got.push(JSON.parse(`${data}`) as Record<string, unknown>);
    offer();
  });
  // Listens from the start, so the code is still there for a test that asks after the socket has
  // closed.
  const closed = new Promise<number>((resolve) => ws.once("close", (code) => resolve(code)));
  const refusal = new Promise<number>((resolve) =>
    ws.once("unexpected-response", (_request, response) => {
      // Resolve before terminating: ending a socket that never opened emits an error, which
      // rejects the `once(ws, "open")` side of the race below. With this listener in place, ws
      // leaves it to us to end the request.
      resolve(response.statusCode ?? 0);
      ws.terminate();
    }),
  );
  // Without a listener an "error" event would be thrown and fail the run.
  ws.on("error", () => {});
  // Undefined means the socket opened and a number is the refusal's status; a plain connection
  // failure rejects.
  const outcome = await Promise.race([once(ws, "open").then(() => undefined), refusal]);
  if (outcome !== undefined) return outcome;
  return {
    ws,
    got,
    closed,
    next: (type) =>
      new Promise((take) => {
        waiters.push({ type, take });
        offer();
      }),
    start: (id = ID) => ws.send(JSON.stringify({ type: "start", dictationId: id })),
    end: (id = ID) => ws.send(JSON.stringify({ type: "end", dictationId: id })),
  };
}

/**
 * For tests that need an accepted connection. It returns once the socket is open, which may be
 * before the ready has been read.
 */
async function peer(token?: string): Promise<Peer> {
  const connected = await connect(token);
  if (typeof connected === "number") throw new Error(`refused with ${connected}`);
  return connected;
}

/**
 * Waits until the server has read everything sent so far: it answers text that is no JSON with an
 * error, and a socket keeps its order, so whatever it said before that error has come.
 */
async function caughtUp(p: Peer): Promise<void> {
  // Takes the first error not yet taken, so an earlier unread one with another code fails here. Of
  // no use on a silent connection, which never sends this error.
  p.ws.send("{");
  expect(await p.next("error")).toMatchObject({ code: "bad_message" });
}

/**
 * Closes from this side and waits for the server's close: a server that answers nothing still closes
 * after everything it sent before, so the socket then holds all it will ever hold.
 */
async function closedAfterAll(ws: WebSocket): Promise<void> {
  const closed = once(ws, "close");
  ws.close();
  await closed;
}

describe("the stand-in's dictation WebSocket", () => {
  it.each([
    ["without a token", null],
    ["with a token it does not know", "nobody"],
  ])("refuses an upgrade %s with 401", async (_, token) => {
    expect(await connect(token)).toBe(401);
  });

  it("refuses the next upgrade with the status a test asks for, and only the next", async () => {
    // The refusal is decided before the token is looked at, and uses up the script, so the second
    // connection gets the default one.
    server.dictation.nextConnection({ refuse: 503 });
    expect(await connect()).toBe(503);
    expect(typeof (await connect())).toBe("object");
  });

  it("says ready in protocol 1, or in the protocol a test asks for", async () => {
    expect(await (await peer()).next()).toEqual({ type: "ready", protocol: 1 });
    server.dictation.nextConnection({ protocol: 2 });
    expect(await (await peer()).next()).toEqual({ type: "ready", protocol: 2 });
  });

  it("says no ready when asked not to", async () => {
    server.dictation.nextConnection({ ready: false });
    const p = await peer();
    await caughtUp(p);
    // The one error is the answer `caughtUp` drew; a ready would stand before it.
    expect(p.got.map((message) => message.type)).toEqual(["error"]);
  });

  it("answers an end with a result made from the length of the sound", async () => {
    const p = await peer();
    p.start();
    // 3200 + 1600 = 4800 bytes, which at 32 bytes per ms makes the 150 ms of the result.
    p.ws.send(new Uint8Array(3200));
    p.ws.send(new Uint8Array(1600));
    p.end();
    expect(await p.next("result")).toEqual({
      type: "result",
      dictationId: ID,
      text: "Heard 150 ms of sound.",
      raw: "heard 150 ms of sound",
      cleaned: true,
      timings: { audioMs: 150, sttMs: 0, cleanupMs: 0, totalMs: 0 },
    });
    // The server keeps the frames of all tests so far, hence only the last four.
    expect(
      server.dictation
        .heard()
        .slice(-4)
        .map((frame) => frame.type),
    ).toEqual(["start", "sound", "sound", "end"]);
  });

  it("answers with the text a test chooses, late when asked", async () => {
    server.dictation.answerNext({
      kind: "result",
      text: "Dear Ada,",
      raw: "dear ada",
      language: "en",
      afterMs: 150,
    });
    const p = await peer();
    // The server shares this process, so its answer timer is faked too. Only the timeouts are, and
    // socket traffic goes on as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    p.start();
    p.end();
    // The end must have been read, and the timer set, before the clock moves. The answer is then
    // due at 149 + 1 = 150 ms, and the second catch-up shows that none was sent at 149.
    await caughtUp(p);
    vi.advanceTimersByTime(149);
    await caughtUp(p);
    expect(p.got.filter((message) => message.type === "result")).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(await p.next("result")).toMatchObject({
      text: "Dear Ada,",
      raw: "dear ada",
      language: "en",
      dictationId: ID,
    });
  });

  it("holds an answer until the test lets it go", async () => {
    // The promise below runs its function at once, so `letGo` is already the real release when the
    // answer is queued.
    let letGo = () => {};
    server.dictation.answerNext({
      kind: "result",
      text: "Held.",
      until: new Promise<void>((go) => (letGo = go)),
    });
    const p = await peer();
    p.start();
    p.end();
    await caughtUp(p);
    expect(p.got.filter((message) => message.type === "result")).toEqual([]);
    letGo();
    expect(await p.next("result")).toMatchObject({ text: "Held.", dictationId: ID });
  });

  // session_ended concerns the whole connection and not one dictation, so it has tests of its own
  // below.
  it.each(DICTATION_ERROR_CODES.filter((code) => code !== "session_ended"))(
    "answers an end with the error %s when a test asks for it",
    async (code) => {
      server.dictation.answerNext({ kind: "error", code });
      const p = await peer();
      p.start();
      p.end();
      expect(await p.next("error")).toMatchObject({ type: "error", code, dictationId: ID });
    },
  );

  it.each<[string, (p: Peer) => void, string]>([
    ["text that is no JSON", (p) => p.ws.send("{"), "bad_message"],
    ["a message of an unknown type", (p) => p.ws.send(JSON.stringify({ type: "hello" })), "bad_message"],
    [
      "a start whose id is no UUID",
      (p) => p.ws.send(JSON.stringify({ type: "start", dictationId: "1" })),
      "bad_message",
    ],
    ["sound before any start", (p) => p.ws.send(new Uint8Array(3200)), "no_dictation"],
    [
      "sound after the end",
      (p) => {
        // This end gets its default result before the error comes; `next("error")` skips it.
        p.start();
        p.end();
        p.ws.send(new Uint8Array(2));
      },
      "no_dictation",
    ],
    [
      "a piece of more than 3200 bytes",
      (p) => {
        p.start();
        // An even number, so that only the size is wrong; the 3199 below is small enough, so that
        // only its oddness is.
        p.ws.send(new Uint8Array(3202));
      },
      "bad_message",
    ],
    [
      "a piece of an odd number of bytes",
      (p) => {
        p.start();
        p.ws.send(new Uint8Array(3199));
      },
      "bad_message",
    ],
    [
      "an end of another dictation",
      (p) => {
        p.start();
        p.end(OTHER);
      },
      "no_dictation",
    ],
    [
      "an end after a cancel",
      (p) => {
        p.start();
        // A cancel gets no reply; it shows only in the end finding no dictation.
        p.ws.send(JSON.stringify({ type: "cancel", dictationId: ID }));
        p.end();
      },
      "no_dictation",
    ],
  ])("refuses %s", async (_, send, code) => {
    const p = await peer();
    send(p);
    expect(await p.next("error")).toMatchObject({ type: "error", code });
  });

  it("drops a dictation longer than its own limit with too_long", async () => {
    const p = await peer();
    p.start();
    // At 100 ms a piece, 3000 pieces make exactly the 300 s still allowed, and piece 3001 goes
    // over.
    for (let piece = 0; piece < 3001; piece++) p.ws.send(new Uint8Array(3200));
    expect(await p.next("error")).toMatchObject({ code: "too_long", dictationId: ID });
    p.end();
    expect(await p.next("error")).toMatchObject({ code: "no_dictation" });
  });

  it("answers pings with pongs unless asked not to", async () => {
    const answering = await peer();
    // Queued after the first peer has connected, so only the second one gets it.
    server.dictation.nextConnection({ pong: false });
    const deaf = await peer();
    const pongs = { answering: 0, deaf: 0 };
    answering.ws.on("pong", () => pongs.answering++);
    deaf.ws.on("pong", () => pongs.deaf++);
    answering.ws.ping();
    deaf.ws.ping();
    // A pong goes out as the ping is read, so it comes before the answer to a later message.
    await Promise.all([caughtUp(answering), caughtUp(deaf)]);
    expect(pongs).toEqual({ answering: 1, deaf: 0 });
  });

  it("stays silent after its ready when asked to", async () => {
    server.dictation.nextConnection({ silent: true });
    const p = await peer();
    let pongs = 0;
    p.ws.on("pong", () => pongs++);
    p.start();
    p.end();
    p.ws.ping();
    // `caughtUp` would wait forever here, while the closing handshake still works on a silent
    // connection.
    await closedAfterAll(p.ws);
    expect([p.got, pongs]).toEqual([[{ type: "ready", protocol: 1 }], 0]);
  });

  it("drops the connection in the middle of a dictation, after the pieces a test names", async () => {
    server.dictation.nextConnection({ dropAfterPieces: 2 });
    const p = await peer();
    p.start();
    // Each piece is filled with its own number, which the server keeps as `first`. Pieces 3 and 4
    // are sent but not taken; had piece 3 been heard, the last two would be 2 and 3.
    for (let piece = 1; piece <= 4; piece++) p.ws.send(new Uint8Array(3200).fill(piece));
    // 1006 is what a socket reports when it ended without a close frame.
    expect(await p.closed).toBe(1006);
    const sounds = server.dictation
      .heard()
      .filter((frame) => frame.type === "sound")
      .slice(-2);
    expect(sounds).toMatchObject([{ first: 1 }, { first: 2 }]);
  });

  it.each([
    ["closes with 4401", true, 4401],
    ["leaves the socket open when asked to", false, "open"],
  ])("ends the sessions with session_ended and %s", async (_, close, outcome) => {
    const p = await peer();
    await p.next("ready");
    server.dictation.endSessions({ close });
    expect(await p.next("error")).toMatchObject({ type: "error", code: "session_ended" });
    // A closing server answers no ping; an open one does.
    p.ws.ping();
    expect(await Promise.race([p.closed, once(p.ws, "pong").then(() => "open")])).toBe(outcome);
  });

  it("ends the session at the next message once the token was signed out", async () => {
    const token = newToken();
    const p = await peer(token);
    const signedOut = await fetch(`${server.url}${SIGN_OUT_PATH}`, {
      method: "POST",
      headers: { origin: APP_ORIGIN, authorization: `Bearer ${token}` },
    });
    expect(signedOut.ok).toBe(true);
    // Signing out sends nothing on the socket; the token is checked again only when a JSON message
    // is read, and this start is that message.
    p.start();
    expect(await p.next("error")).toMatchObject({ code: "session_ended" });
    expect(await p.closed).toBe(4401);
  });

  it("keeps the headers of every upgrade and counts its open connections", async () => {
    // The earlier tests' connections are cut from this side; the server hears of it soon after.
    await vi.waitFor(() => expect(server.dictation.openConnections()).toBe(0));
    const token = newToken();
    const p = await peer(token);
    expect(server.dictation.openConnections()).toBe(1);
    expect(server.dictation.upgrades().at(-1)?.headers).toContainEqual(["authorization", `Bearer ${token}`]);
    p.ws.close();
    await p.closed;
    // This side may see the close before the server has removed the connection from its count.
    await vi.waitFor(() => expect(server.dictation.openConnections()).toBe(0));
  });
});

describe("the stand-in's pings of an idle dictation socket", () => {
  let pinging: StandinServer;
  beforeAll(async () => {
    pinging = await startStandinServer({ pingEveryMs: 40 });
  });
  afterAll(() => pinging.close());

  /** The pings a fresh connection gets while the server's clock moves on `ms`. */
  const pingsWithin = async (
    on: StandinServer,
    ms: number,
    script?: Parameters<StandinServer["dictation"]["nextConnection"]>[0],
  ) => {
    if (script) on.dictation.nextConnection(script);
    // Users belong to one server, so the token must come from `on`; `connect` would use the shared
    // server.
    const { token } = on.addUser({
      name: "Ada",
      email: `ping${++users}@example.test`,
      password: "analytical",
    });
    // The server starts a connection's pings as it takes the upgrade, on the clock in force then.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const ws = new WebSocket(`${on.url.replace("http", "ws")}${DICTATION_PATH}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    opened.push(ws);
    let pings = 0;
    ws.on("ping", () => {
      pings += 1;
    });
    await once(ws, "open");
    // Fires the server's interval within this call; the pings go out before the server's close, so
    // waiting for that close counts them all.
    vi.advanceTimersByTime(ms);
    await closedAfterAll(ws);
    return pings;
  };

  it("pings every interval while nothing else is said", async () => {
    expect(await pingsWithin(pinging, 39)).toBe(0);
    // Pings fall at 40, 80 and 120 ms; the next would be at 160.
    expect(await pingsWithin(pinging, 130)).toBe(3);
  });

  it.each([
    ["answers no pings", { pong: false }],
    ["is silent", { silent: true }],
  ])("does not ping when it %s", async (_, script) => {
    // 400 ms would hold ten pings at this server's interval of 40 ms.
    expect(await pingsWithin(pinging, 400, script)).toBe(0);
  });

  it("never pings when a test turns the pings off", async () => {
    const quiet = await startStandinServer({ pingEveryMs: 0 });
    try {
      expect(await pingsWithin(quiet, 400)).toBe(0);
    } finally {
      await quiet.close();
    }
  });
});
