/*
 * Drives the dictation connection through its public methods, with a fake opener in place of the
 * socket and a hand-moved clock in place of real time. A test builds a world, has the connection
 * follow a session, then plays the server by calling the events the connection gave to the newest
 * fake socket. What the connection does in return gathers in shared arrays of sockets, statuses,
 * answers, log lines and refusals, which the expectations read. Time passes only through the
 * timers' advance, so waits are checked to the millisecond or in steps of a second.
 */
import type { DictationClientMessage } from "@tovra/contracts/dictation";
import { describe, expect, it } from "vitest";
import type { ConnectionStatus } from "../../shared/dictation";
import { createFakeTimers } from "../testing/fake-timers";
import { type ConnectionAnswer, createConnection, dictationUrl } from "./connection";
import type { SocketEnd, SocketEvents, SocketRequest } from "./socket";

const ID = "00000000-0000-4000-8000-000000000001";
/**
 * Must satisfy the server message schema without losing a field: the answer tests expect it back
 * equal, and one drop test spoils a single timing of it.
 */
const RESULT = {
  type: "result",
  dictationId: ID,
  text: "Hello.",
  raw: "hello",
  cleaned: true,
  timings: { audioMs: 900, sttMs: 200, cleanupMs: 100, totalMs: 320 },
};

/**
 * The record of one opening. The test reads sent, pings and terminated to see what the connection
 * did, and calls events to act as the server.
 */
type FakeSocket = {
  request: SocketRequest;
  events: SocketEvents;
  sent: (string | Uint8Array)[];
  pings: number;
  /**
   * Terminating only sets this flag and reports no close, so a test that wants the late close of a
   * torn-down socket has to call events.closed itself.
   */
  terminated: boolean;
};

/** The connection over a fake socket opener and a clock that moves only when told. */
function world(options: { token?: string } = {}) {
  const timers = createFakeTimers();
  const sockets: FakeSocket[] = [];
  const statuses: ConnectionStatus[] = [];
  const answers: ConnectionAnswer[] = [];
  const log: string[] = [];
  // Holds the status at the moment of each refusal callback, so one array shows both how often it
  // ran and that the status had already changed by then.
  const refusals: ConnectionStatus[] = [];
  // The "in" check tells a token passed as undefined from no token passed: world() gets "token-1",
  // while world({ token: undefined }) has none.
  let token: string | undefined = "token" in options ? options.token : "token-1";

  const connection = createConnection({
    address: "https://api.tovra.test/base",
    userAgent: "Tovra/1.2.3 (macOS)",
    // Reads the variable at each call, so a setToken takes effect at the next opening and not
    // before.
    token: () => token,
    open(request, events) {
      const socket: FakeSocket = { request, events, sent: [], pings: 0, terminated: false };
      sockets.push(socket);
      return {
        send: (data) => socket.sent.push(data),
        ping: () => {
          socket.pings += 1;
        },
        terminate: () => {
          socket.terminated = true;
        },
      };
    },
    timers,
    onRefused: () => refusals.push(connection.status()),
    log: (line) => log.push(line),
  });
  // Listening starts before any follow, so the first "connecting" is recorded; the initial
  // "signedOut" is not, because it is no change.
  connection.onStatus((status) => statuses.push(status));
  connection.onAnswer((answer) => answers.push(answer));

  // The newest socket may already be let go. Between a loss and the next try, events sent through
  // it are ignored by the connection.
  const last = () => {
    const socket = sockets.at(-1);
    if (socket === undefined) throw new Error("no socket was opened");
    return socket;
  };
  const w = {
    connection,
    timers,
    sockets,
    statuses,
    answers,
    log,
    refusals,
    last,
    setToken: (next: string | undefined) => {
      token = next;
    },
    say: (value: unknown) => last().events.message(JSON.stringify(value)),
    ready: (protocol = 1) => w.say({ type: "ready", protocol }),
    close: (end: SocketEnd) => last().events.closed(end),
    /** Signed in and open on a first socket. */
    opened() {
      connection.follow(true);
      w.ready();
      return w;
    },
    /** How long until the next socket opens, up to a limit; undefined when none does. */
    waitForNextSocket(limit = 120_000) {
      // Looks before each step of 1000 ms, so the answer is the wait rounded up to a whole second.
      // With a retry due in 1000 ms, the look at 0 finds nothing, the clock moves, and the look at
      // 1000 finds the socket. The new socket has only just opened, so its time for a ready is
      // still whole.
      const before = sockets.length;
      for (let waited = 0; waited < limit; waited += 1000) {
        if (sockets.length > before) return waited;
        timers.advance(1000);
      }
      return sockets.length > before ? limit : undefined;
    },
  };
  return w;
}

/**
 * Ends that count as ordinary losses and not as refusals: only status 401 or close code 4401 is a
 * refusal, so even a normal close or a redirect leads to the short back-off.
 */
const LOSSES: [string, (w: ReturnType<typeof world>) => void][] = [
  ["the socket closes", (w) => w.close({ kind: "closed", code: 1006 })],
  ["the server closes with a normal code", (w) => w.close({ kind: "closed", code: 1000 })],
  ["the opening is refused with 503", (w) => w.close({ kind: "refused", status: 503 })],
  ["the opening is redirected", (w) => w.close({ kind: "refused", status: 302 })],
  ["no ready comes within 5000 ms", (w) => w.timers.advance(5000)],
];

describe("dictationUrl", () => {
  // Only the leading "http" is replaced, so the "s" of https stays and makes wss; a path in the
  // address is kept before the dictation's own.
  it.each([
    ["http://127.0.0.1:4010", "ws://127.0.0.1:4010/v1/dictation"],
    ["https://api.tovra.app", "wss://api.tovra.app/v1/dictation"],
    ["https://example.test/tovra", "wss://example.test/tovra/v1/dictation"],
  ])("turns the server address %s into %s", (address, url) => {
    expect(dictationUrl(address)).toBe(url);
  });
});

describe("opening", () => {
  it("opens one socket with the token and the user agent as its only headers", () => {
    const w = world();
    w.connection.follow(true);
    // A repeated follow with the same value must return early; connecting again here would tear
    // down the opening under way.
    w.connection.follow(true);
    expect(w.sockets).toHaveLength(1);
    expect(w.last().request).toEqual({
      url: "wss://api.tovra.test/base/v1/dictation",
      headers: { authorization: "Bearer token-1", "user-agent": "Tovra/1.2.3 (macOS)" },
      handshakeMs: 5000,
    });
    expect(w.connection.status()).toBe("connecting");
  });

  it("becomes open at the server's ready, counts a generation and then calls the open listeners", () => {
    const w = world();
    const seen: [ConnectionStatus, number][] = [];
    // Reads both values inside the listener, which proves the order: the count and the status are
    // set before the open listeners run.
    w.connection.onOpen(() => seen.push([w.connection.status(), w.connection.generation()]));
    w.connection.follow(true);
    expect(w.connection.generation()).toBe(0);
    w.ready();
    expect(seen).toEqual([["open", 1]]);
    expect(w.statuses).toEqual(["connecting", "open"]);
    expect(w.log).toEqual(["connection connecting", "connection open"]);
  });

  it("ignores a ready while open", () => {
    const w = world().opened();
    let openings = 0;
    w.connection.onOpen(() => openings++);
    // A ready counts only while connecting. Open, even one with another protocol number is passed
    // over and does not make the connection incompatible.
    w.ready();
    w.ready(2);
    expect([w.connection.status(), w.connection.generation(), openings]).toEqual(["open", 1, 0]);
  });

  it("counts one generation more at each opening", () => {
    const w = world().opened();
    w.close({ kind: "closed", code: 1006 });
    w.timers.advance(1000);
    w.ready();
    expect(w.connection.generation()).toBe(2);
  });

  it("is signed out without a token and plans no new try", () => {
    const w = world({ token: undefined });
    w.connection.follow(true);
    expect(w.sockets).toHaveLength(0);
    expect(w.connection.status()).toBe("signedOut");
    // The token is asked for before a socket or timer is made, so leaving at that point leaves
    // nothing pending.
    expect(w.timers.pending()).toBe(0);
  });

  it("is incompatible with a server of another protocol, and tries again after 30000 ms", () => {
    const w = world();
    w.connection.follow(true);
    w.ready(2);
    expect(w.connection.status()).toBe("incompatible");
    expect(w.log).toContain("connection: the server speaks version 2 of the protocol, not 1");
    expect(w.last().terminated).toBe(true);
    expect(w.connection.generation()).toBe(0);
    // Must do nothing while incompatible. If it connected as it does while closed, the next socket
    // would come before the 30000 ms are over.
    w.connection.checkAlive();
    expect(w.waitForNextSocket()).toBe(30_000);
  });

  it("asks for the token at each opening", () => {
    const w = world().opened();
    w.setToken("token-2");
    w.connection.reconnect();
    expect(w.last().request.headers.authorization).toBe("Bearer token-2");
    expect(w.sockets[0]!.terminated).toBe(true);
  });

  it("never writes the token in its log", () => {
    const w = world().opened();
    // Walks through the paths that log: a refusal, the new opening 30000 ms later with the same
    // token, and a protocol mismatch.
    w.close({ kind: "refused", status: 401 });
    w.timers.advance(30_000);
    w.ready(7);
    expect(w.log.join("\n")).not.toContain("token-1");
  });
});

describe("losses and the back-off", () => {
  it.each(LOSSES)("is closed when %s, and tries again after 1000 ms", (_, lose) => {
    const w = world();
    w.connection.follow(true);
    lose(w);
    expect(w.connection.status()).toBe("closed");
    expect(w.last().terminated).toBe(true);
    expect(w.waitForNextSocket()).toBe(1000);
  });

  it("waits twice as long after each loss in a row, up to 30000 ms, and starts again after an opening", () => {
    const w = world();
    w.connection.follow(true);
    const waits: (number | undefined)[] = [];
    // No ready comes between these losses, so the wait keeps doubling: 16000 would become 32000
    // and is cut to 30000. Only a matching ready, a reconnect or a change of follow sets it back
    // to 1000.
    for (let loss = 0; loss < 7; loss++) {
      w.close({ kind: "closed", code: 1006 });
      waits.push(w.waitForNextSocket());
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
    w.ready();
    w.close({ kind: "closed", code: 1006 });
    expect(w.waitForNextSocket()).toBe(1000);
  });

  it("counts the ready time-out once, not again at the close of the torn-down socket", () => {
    const w = world();
    w.connection.follow(true);
    w.timers.advance(5000);
    // The time-out already let this socket go, so its number is out of date and the close is
    // dropped. Counted twice, the loss would make the next wait 2000 instead of 1000.
    w.sockets[0]!.events.closed({ kind: "closed", code: 1006 });
    expect(w.statuses).toEqual(["connecting", "closed"]);
    expect(w.waitForNextSocket()).toBe(1000);
    w.close({ kind: "closed", code: 1006 });
    expect(w.waitForNextSocket()).toBe(2000);
  });

  it("ignores whatever a socket that was let go still tells", () => {
    const w = world().opened();
    const old = w.last();
    w.connection.reconnect();
    old.events.message(JSON.stringify({ type: "ready", protocol: 1 }));
    old.events.message(JSON.stringify(RESULT));
    // From the current socket this code would be a refusal. From the old one it must neither check
    // the session nor disturb the new opening.
    old.events.closed({ kind: "closed", code: 4401 });
    expect(w.connection.status()).toBe("connecting");
    expect([w.answers, w.refusals, w.connection.generation()]).toEqual([[], [], 1]);
  });
});

describe("refusals", () => {
  const REFUSALS: [string, (w: ReturnType<typeof world>) => void][] = [
    ["HTTP 401 at the opening", (w) => w.close({ kind: "refused", status: 401 })],
    ["the close code 4401", (w) => w.close({ kind: "closed", code: 4401 })],
    [
      "an error session_ended on a socket the server leaves open",
      (w) => w.say({ type: "error", code: "session_ended", message: "gone" }),
    ],
    [
      "an error session_ended followed by the close 4401",
      (w) => {
        const socket = w.last();
        w.say({ type: "error", code: "session_ended", message: "gone" });
        // The error has already let the socket go, so this close finds it out of date; that keeps
        // the session check to one.
        socket.events.closed({ kind: "closed", code: 4401 });
      },
    ],
  ];

  it.each(REFUSALS)("after %s: closed, the session checked once, a new try in 30000 ms", (_, refuse) => {
    const w = world().opened();
    refuse(w);
    expect(w.connection.status()).toBe("closed");
    expect(w.refusals).toEqual(["closed"]);
    expect(w.last().terminated).toBe(true);
    expect(w.waitForNextSocket()).toBe(30_000);
  });

  // The first loss waits 1000 and sets the next wait to 2000. The refusal uses its own 30000 and
  // leaves that value alone, so the loss after it waits 2000.
  it("leaves the back-off wait as it stood before the refusal", () => {
    const w = world();
    w.connection.follow(true);
    w.close({ kind: "closed", code: 1006 });
    expect(w.waitForNextSocket()).toBe(1000);
    w.close({ kind: "refused", status: 401 });
    expect(w.waitForNextSocket()).toBe(30_000);
    w.close({ kind: "closed", code: 1006 });
    expect(w.waitForNextSocket()).toBe(2000);
  });

  it("hands the session_ended error to the answer listeners first", () => {
    const w = world().opened();
    const order: string[] = [];
    w.connection.onAnswer((answer) => order.push(`${answer.type} while ${w.connection.status()}`));
    w.say({ type: "error", code: "session_ended", message: "gone", dictationId: ID });
    // The answer goes out before the socket is let go, so a listener still sees the connection
    // open and learns which dictation the error belongs to.
    expect(order).toEqual(["error while open"]);
  });
});

describe("liveness", () => {
  it("does nothing at checkAlive without a wanted connection, while connecting or incompatible", () => {
    const w = world();
    w.connection.checkAlive();
    expect(w.sockets).toHaveLength(0);
    w.connection.follow(true);
    w.connection.checkAlive();
    w.ready(2);
    w.connection.checkAlive();
    expect(w.sockets).toHaveLength(1);
    expect(w.sockets[0]!.pings).toBe(0);
  });

  it("connects at once at checkAlive while closed, dropping the waiting try", () => {
    const w = world().opened();
    w.close({ kind: "closed", code: 1006 });
    w.connection.checkAlive();
    expect(w.sockets).toHaveLength(2);
    expect(w.connection.status()).toBe("connecting");
    w.ready();
    // Moves past the moment when the dropped retry was due. Had connecting not cleared its timer,
    // a third socket would open here and tear down the open one.
    w.timers.advance(1000);
    expect(w.sockets).toHaveLength(2);
  });

  it("pings only after 5000 ms without a word from the server, and once while a ping waits", () => {
    const w = world().opened();
    // The ready itself counts as hearing the server, so the quiet time runs from there: 4999 ms is
    // too short for a ping and 5000 is enough. The third check comes 1999 ms into the ping's wait
    // and must not send another.
    w.timers.advance(4999);
    w.connection.checkAlive();
    expect(w.last().pings).toBe(0);
    w.timers.advance(1);
    w.connection.checkAlive();
    w.timers.advance(1999);
    w.connection.checkAlive();
    expect(w.last().pings).toBe(1);
  });

  it("connects again when a ping hears nothing within 2000 ms", () => {
    const w = world().opened();
    w.timers.advance(5000);
    w.connection.checkAlive();
    w.timers.advance(1999);
    expect(w.sockets).toHaveLength(1);
    w.timers.advance(1);
    expect(w.sockets).toHaveLength(2);
    expect(w.sockets[0]!.terminated).toBe(true);
    expect(w.connection.status()).toBe("connecting");
    expect(w.log).toContain("connection: no answer to a ping; connecting again");
  });

  // Anything heard will do, even text that cannot be parsed, since the time is noted before the
  // parsing. Here the answer comes 1500 ms after the ping, so the check at 2000 ms finds a hearing
  // later than the ping.
  it.each([
    ["a pong", (w: ReturnType<typeof world>) => w.last().events.heard()],
    ["a text frame that is no message", (w: ReturnType<typeof world>) => w.last().events.message("?")],
    ["a result", (w: ReturnType<typeof world>) => w.say(RESULT)],
  ])("takes %s as the answer to a ping", (_, answer) => {
    const w = world().opened();
    w.timers.advance(5000);
    w.connection.checkAlive();
    w.timers.advance(1500);
    answer(w);
    w.timers.advance(500);
    expect(w.sockets).toHaveLength(1);
    expect(w.connection.status()).toBe("open");
  });

  it("connects again when the open connection heard nothing for more than 40000 ms", () => {
    const w = world().opened();
    w.timers.advance(40_000);
    expect(w.sockets).toHaveLength(1);
    // Silence is looked for on a repeating timer, so the new connection comes at the first look
    // that finds more than 40000 ms, not at the exact moment; 5000 ms more are enough to reach it.
    w.timers.advance(5000);
    expect(w.sockets).toHaveLength(2);
    expect(w.log).toContain("connection: nothing heard for too long; connecting again");
  });

  it("keeps a connection whose server pings it now and then", () => {
    const w = world().opened();
    // Six rounds make 120000 ms, three times the allowed silence, yet no gap between two hearings
    // is longer than 20000.
    for (let second = 0; second < 120; second += 20) {
      w.timers.advance(20_000);
      w.last().events.heard();
    }
    expect(w.sockets).toHaveLength(1);
  });
});

describe("sending and answers", () => {
  const start: DictationClientMessage = { type: "start", dictationId: ID, resend: true };

  it("sends a message as JSON text and sound as bytes while open", () => {
    const w = world().opened();
    const bytes = new Uint8Array([1, 2, 3, 4]);
    expect([w.connection.say(start), w.connection.sound(bytes)]).toEqual([true, true]);
    expect(w.last().sent).toEqual([JSON.stringify(start), bytes]);
  });

  it.each([
    ["signed out", (_: ReturnType<typeof world>) => {}],
    ["connecting", (w: ReturnType<typeof world>) => w.connection.follow(true)],
    [
      "closed",
      (w: ReturnType<typeof world>) => {
        w.opened();
        w.close({ kind: "closed", code: 1006 });
      },
    ],
  ])("sends and keeps nothing while %s", (_, bring) => {
    const w = world();
    bring(w);
    expect([w.connection.say(start), w.connection.sound(new Uint8Array(2))]).toEqual([false, false]);
    // Brings all three cases to a connecting socket: follow opens one for the signed-out case and
    // changes nothing for the others, and checkAlive reconnects the closed one. Anything queued
    // earlier would then show up in sent after the ready.
    w.connection.follow(true);
    w.connection.checkAlive();
    w.ready();
    expect(w.connection.status()).toBe("open");
    expect(w.sockets.flatMap((socket) => socket.sent)).toEqual([]);
  });

  it("hands results and errors to the answer listeners", () => {
    const w = world().opened();
    const error = { type: "error", code: "too_long", message: "long", dictationId: ID };
    w.say(RESULT);
    // Listeners get the schema's parsed data and not the raw frame, so the extra field is gone
    // from what they receive.
    w.say({ ...error, extra: "ignored" });
    expect(w.answers).toEqual([RESULT, error]);
  });

  it("writes a flood of unreadable frames at most once a second, with the count of those left out", () => {
    const w = world().opened();
    const line = "connection: a message of the server could not be read, and was dropped";
    const before = w.log.length;
    for (let frame = 0; frame < 10_000; frame++) w.last().events.message("{");
    w.timers.advance(1000);
    w.last().events.message("{");
    w.timers.advance(2000);
    // The lines account for all 10001 frames: the first is written at once, the second line stands
    // for one frame and 9998 more, and the third for the frame sent after the first second.
    expect(w.log.slice(before)).toEqual([line, `${line} (9998 more like it left out)`, line]);
  });

  it.each([
    ["no JSON", "{"],
    ["an unknown type", JSON.stringify({ type: "hello" })],
    [
      "a result with a negative timing",
      JSON.stringify({ ...RESULT, timings: { ...RESULT.timings, sttMs: -1 } }),
    ],
    ["an error with an unknown code", JSON.stringify({ type: "error", code: "nope", message: "" })],
  ])("drops a frame with %s, and says so", (_, text) => {
    const w = world().opened();
    w.last().events.message(text);
    expect(w.answers).toEqual([]);
    expect(w.log.at(-1)).toBe("connection: a message of the server could not be read, and was dropped");
  });
});

describe("following the session", () => {
  it("lets the socket go when nobody is signed in any more", () => {
    const w = world();
    w.connection.follow(true);
    w.connection.follow(false);
    expect(w.last().terminated).toBe(true);
    expect(w.connection.status()).toBe("signedOut");
    // The ready time-out was running; left alive, it would count a loss and plan a new try for
    // somebody signed out.
    expect(w.timers.pending()).toBe(0);
  });

  it("opens again after stop and a new follow", () => {
    const w = world().opened();
    w.connection.stop();
    expect([w.connection.status(), w.timers.pending()]).toEqual(["signedOut", 0]);
    w.connection.checkAlive();
    // Stop also withdraws the wish for a connection, so neither call may open a socket. It also
    // lets the later follow(true) count as a change and connect.
    w.connection.reconnect();
    expect(w.sockets).toHaveLength(1);
    w.connection.follow(true);
    w.ready();
    expect(w.sockets).toHaveLength(2);
    expect(w.connection.status()).toBe("open");
  });

  it("starts the back-off again at a reconnect", () => {
    const w = world();
    w.connection.follow(true);
    w.close({ kind: "closed", code: 1006 });
    w.waitForNextSocket();
    w.close({ kind: "closed", code: 1006 });
    // Two losses have raised the next wait to 4000; the reconnect sets it back, so the loss after
    // it waits 1000.
    w.connection.reconnect();
    w.close({ kind: "closed", code: 1006 });
    expect(w.waitForNextSocket()).toBe(1000);
  });

  it("tells only real changes of its status", () => {
    const w = world().opened();
    // A reconnect goes from open straight to connecting, with no "closed" in between. The stop at
    // the end finds the status already "signedOut" and tells nobody.
    w.connection.reconnect();
    w.ready();
    w.connection.follow(false);
    w.connection.stop();
    expect(w.statuses).toEqual(["connecting", "open", "connecting", "open", "signedOut"]);
  });
});
