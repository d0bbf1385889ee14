/*
 * Runs openSocket against real servers on loopback and checks what its events tell. A server
 * either accepts WebSockets and hands over its end of each connection, or answers plain HTTP, or
 * stays silent. The client helper records texts, pings and pongs heard, and ends, and the tests
 * wait on those records by polling or on a promise of the first end. Servers and raw connections
 * go into shared lists that are emptied after each test, so nothing stays open for the next one.
 */
import { once } from "node:events";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo, Socket as NetSocket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { type WebSocket, WebSocketServer } from "ws";
import { MAX_SERVER_FRAME_BYTES } from "./limits";
import { openSocket, type Socket, type SocketEnd } from "./socket";

type Peer = { ws: WebSocket; headers: IncomingHttpHeaders };

const servers: Server[] = [];
const held: NetSocket[] = [];
const wsServers: WebSocketServer[] = [];

afterEach(async () => {
  for (const socket of held.splice(0)) socket.destroy();
  // Upgraded sockets are not reached by closeAllConnections below, and server.close waits for
  // every connection, so one left here would hang the cleanup.
  for (const wss of wsServers.splice(0)) for (const ws of wss.clients) ws.terminate();
  await Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise<void>((done) => {
          server.closeAllConnections();
          server.close(() => done());
        }),
    ),
  );
});

async function listen(server: Server): Promise<string> {
  servers.push(server);
  // Port 0 lets the system pick a free port; the real one can be read only once the server is
  // listening.
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A WebSocket server on loopback; `peer()` gives the next socket it accepted. */
async function wsServer() {
  const httpServer = createServer();
  const wss = new WebSocketServer({ server: httpServer });
  wsServers.push(wss);
  const peers: Peer[] = [];
  // Callers of peer() that came before their connection. A connection goes to the oldest of them
  // first and is stored only when nobody waits, so peer() works in either order.
  const waiting: ((peer: Peer) => void)[] = [];
  wss.on("connection", (ws, request) => {
    const peer = { ws, headers: request.headers };
    const taker = waiting.shift();
    if (taker) taker(peer);
    else peers.push(peer);
  });
  const url = await listen(httpServer);
  return {
    url,
    peer: () =>
      new Promise<Peer>((resolve) => {
        const ready = peers.shift();
        if (ready) resolve(ready);
        else waiting.push(resolve);
      }),
  };
}

/** An HTTP server that answers every request, the opening one too, with this status. */
async function answering(status: number, headers: Record<string, string> = {}) {
  const requests: string[] = [];
  // Without an upgrade listener, Node hands the opening request of a WebSocket to this handler
  // like any other, so the client sees a plain HTTP status.
  const server = createServer((request, response) => {
    requests.push(request.url ?? "");
    response.writeHead(status, headers).end();
  });
  return { url: await listen(server), requests };
}

function client(url: string, headers: Record<string, string> = {}, handshakeMs = 2000) {
  const texts: string[] = [];
  // Keeps every end told, since the promise below settles once and would hide a second one.
  const ends: SocketEnd[] = [];
  let heard = 0;
  let resolveEnd!: (end: SocketEnd) => void;
  const ended = new Promise<SocketEnd>((resolve) => {
    resolveEnd = resolve;
  });
  const socket: Socket = openSocket(
    { url, headers, handshakeMs },
    {
      message: (text) => texts.push(text),
      heard: () => {
        heard += 1;
      },
      closed: (end) => {
        ends.push(end);
        resolveEnd(end);
      },
    },
  );
  return { socket, texts, ends, ended, heard: () => heard };
}

/**
 * Checks at once, then every 10 ms; after 201 waits, about two seconds, it throws, so a missing
 * event fails the test with an error.
 */
const until = async (check: () => boolean) => {
  for (let tries = 0; !check(); tries++) {
    if (tries > 200) throw new Error("waited in vain");
    await new Promise((done) => setTimeout(done, 10));
  }
};

/** The client has heard a first frame of the server, so it is open. */
async function isOpen(c: ReturnType<typeof client>, ws: WebSocket) {
  // The server can accept a socket before the client has read the answer, and the client drops
  // what it sends until then. A frame received proves that it is open.
  ws.send("hello");
  await until(() => c.texts.includes("hello"));
}

describe("openSocket", () => {
  it("sends its headers without asking for compression", async () => {
    const server = await wsServer();
    client(server.url, { authorization: "Bearer abc", "user-agent": "Tovra/1.0 (macOS)" });
    const { headers } = await server.peer();
    expect(headers.authorization).toBe("Bearer abc");
    expect(headers["user-agent"]).toBe("Tovra/1.0 (macOS)");
    expect(headers["sec-websocket-extensions"]).toBeUndefined();
  });

  it("gives text frames, the fragmented one joined, and ignores binary frames", async () => {
    const server = await wsServer();
    const c = client(server.url);
    const { ws } = await server.peer();
    ws.send("hé", { fin: false });
    ws.send(" there", { fin: true });
    // Frames arrive in order, so once "last" is there this one has been passed over, not merely
    // delayed.
    ws.send(Buffer.from([1, 2, 3]));
    ws.send("last");
    await until(() => c.texts.length === 2);
    expect(c.texts).toEqual(["hé there", "last"]);
  });

  it("sends texts as text frames and bytes as binary frames", async () => {
    const server = await wsServer();
    const c = client(server.url);
    const { ws } = await server.peer();
    const got: [string, boolean][] = [];
    // Text frames arrive as buffers too; only the flag tells them apart. The bytes 7 and 8 become
    // "7,8".
    ws.on("message", (data, isBinary) =>
      got.push([isBinary ? [...(data as Buffer)].join(",") : `${data}`, isBinary]),
    );
    await isOpen(c, ws);
    c.socket.send('{"type":"end"}');
    c.socket.send(new Uint8Array([7, 8]));
    await until(() => got.length === 2);
    expect(got).toEqual([
      ['{"type":"end"}', false],
      ["7,8", true],
    ]);
  });

  it("hears the server's pings, answers them, and hears the pongs to its own", async () => {
    const server = await wsServer();
    const c = client(server.url);
    const { ws } = await server.peer();
    let pongs = 0;
    ws.on("pong", () => pongs++);
    ws.ping();
    // The one ping counts twice: heard by the client, and answered by the library with a pong that
    // the server counts.
    await until(() => c.heard() === 1 && pongs === 1);
    c.socket.ping();
    await until(() => c.heard() === 2);
  });

  it("gives the close code, once", async () => {
    const server = await wsServer();
    const c = client(server.url);
    (await server.peer()).ws.close(4401, "session ended");
    expect(await c.ended).toEqual({ kind: "closed", code: 4401 });
    // Leaves time for a wrong second end to show up.
    await new Promise((done) => setTimeout(done, 20));
    expect(c.ends).toHaveLength(1);
  });

  it.each([
    ["a refusal", 401, {}],
    ["a server error", 503, {}],
    ["a redirect, not followed", 302, { location: "/elsewhere" }],
  ])("keeps the HTTP status of %s", async (_, status, headers) => {
    const server = await answering(status, headers);
    const c = client(`${server.url}/v1/dictation`);
    expect(await c.ended).toEqual({ kind: "refused", status });
    // A followed redirect would add "/elsewhere" to this list.
    expect(server.requests).toEqual(["/v1/dictation"]);
  });

  it("gives up the opening handshake after its time-out", async () => {
    const silent = createServer();
    silent.on("connection", (socket) => held.push(socket));
    // Takes the opening request and never answers, so only the client's own time-out can end the
    // wait.
    silent.on("request", () => {});
    const url = await listen(silent);
    const started = Date.now();
    const c = client(url, {}, 150);
    expect(await c.ended).toEqual({ kind: "closed", code: 1006 });
    // The bound lies 10 ms under the time-out of 150, as timers and the clock need not agree to
    // the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it("ends a server out of reach and an address it cannot use as closed", async () => {
    const gone = await answering(200);
    const port = new URL(gone.url).port;
    // Closing the server leaves a port where nobody listens. It is taken off the list so that the
    // cleanup does not close it again.
    await new Promise<void>((done) => servers.pop()!.close(() => done()));
    expect(await client(`ws://127.0.0.1:${port}`).ended).toEqual({ kind: "closed", code: 1006 });
    // Here the WebSocket constructor throws; the end still comes through the event, from a
    // microtask.
    expect(await client("not an address").ended).toEqual({ kind: "closed", code: 1006 });
  });

  it("closes on a frame larger than its bound", async () => {
    const server = await wsServer();
    const c = client(server.url);
    const { ws } = await server.peer();
    await isOpen(c, ws);
    // Each "x" is one byte, so the frame is exactly one byte over the bound.
    ws.send("x".repeat(MAX_SERVER_FRAME_BYTES + 1));
    expect((await c.ended).kind).toBe("closed");
    expect(c.texts).toEqual(["hello"]);
  });

  it("tells nothing more after terminate", async () => {
    const server = await wsServer();
    const c = client(server.url);
    const { ws } = await server.peer();
    c.socket.terminate();
    // The text and the close that follow the teardown must both go untold.
    ws.send("late");
    await once(ws, "close");
    await new Promise((done) => setTimeout(done, 20));
    expect([c.texts, c.ends]).toEqual([[], []]);
  });

  it("sends nothing before it is open", async () => {
    const server = await wsServer();
    const c = client(server.url);
    // Still in the same turn as openSocket, so the handshake cannot be over: both calls are
    // dropped, not queued. Had the text been kept, it would arrive ahead of "in time" and fail the
    // last check.
    c.socket.send("too early");
    c.socket.ping();
    const { ws } = await server.peer();
    const got: string[] = [];
    ws.on("message", (data) => got.push(`${data}`));
    await isOpen(c, ws);
    c.socket.send("in time");
    await until(() => got.length === 1);
    expect(got).toEqual(["in time"]);
  });
});
