// A thin layer on the WebSocket client: it opens one socket, tells what the server says and how
// the socket ended, and after that tells nothing more.
import WebSocket from "ws";
import { MAX_SERVER_FRAME_BYTES } from "./limits";

export type SocketRequest = {
  url: string;
  headers: Record<string, string>;
  /** The time-out of the opening handshake. */
  handshakeMs: number;
};

/** How a socket ended: the server refused the opening request with an HTTP status, or it closed with a code. */
export type SocketEnd = { kind: "refused"; status: number } | { kind: "closed"; code: number };

export type SocketEvents = {
  /** A text frame, decoded as UTF-8. */
  message(text: string): void;
  /** A ping or a pong of the server. */
  heard(): void;
  /** Once, at the end. */
  closed(end: SocketEnd): void;
};

export type Socket = {
  /** A text goes as a text frame, bytes as a binary frame; only while the socket is open. */
  send(data: string | Uint8Array): void;
  ping(): void;
  /** Tears the socket down; no event follows. */
  terminate(): void;
};

export type OpenSocket = (request: SocketRequest, events: SocketEvents) => Socket;

/** The close code of a socket that ended without a close frame. */
const ABNORMAL_CLOSE = 1006;

function textOf(data: WebSocket.RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  return Buffer.isBuffer(data) ? data.toString("utf8") : Buffer.from(data).toString("utf8");
}

export const openSocket: OpenSocket = (request, events) => {
  let done = false;
  let refusedWith: number | undefined;

  const end = (how: SocketEnd) => {
    if (done) return;
    done = true;
    events.closed(how);
  };

  let ws: WebSocket;
  try {
    ws = new WebSocket(request.url, {
      headers: request.headers,
      handshakeTimeout: request.handshakeMs,
      perMessageDeflate: false,
      followRedirects: false,
      maxPayload: MAX_SERVER_FRAME_BYTES,
    });
  } catch {
    // An address the client cannot use ends like a server out of reach, and as late.
    queueMicrotask(() => end({ kind: "closed", code: ABNORMAL_CLOSE }));
    return {
      send() {},
      ping() {},
      terminate() {
        done = true;
      },
    };
  }

  ws.on("unexpected-response", (_request, response) => {
    refusedWith = response.statusCode ?? 0;
    ws.terminate();
  });
  ws.on("message", (data, isBinary) => {
    if (done || isBinary) return;
    events.message(textOf(data));
  });
  ws.on("ping", () => {
    if (!done) events.heard();
  });
  ws.on("pong", () => {
    if (!done) events.heard();
  });
  // Every error is followed by a close, which says all that matters.
  ws.on("error", () => {});
  ws.on("close", (code) => {
    end(refusedWith === undefined ? { kind: "closed", code } : { kind: "refused", status: refusedWith });
  });

  return {
    send(data) {
      if (done || ws.readyState !== WebSocket.OPEN) return;
      ws.send(data, { binary: typeof data !== "string" });
    },
    ping() {
      if (!done && ws.readyState === WebSocket.OPEN) ws.ping();
    },
    terminate() {
      done = true;
      ws.terminate();
    },
  };
};
