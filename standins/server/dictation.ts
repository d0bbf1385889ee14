// The dictation WebSocket of the stand-in server: it checks the token like the HTTP side, says
// ready, checks every frame with the contract's schemas, answers each end, and does on demand what
// a test asks of it: a refused upgrade, another protocol, no ready, no pongs, silence, any error,
// a late answer, a connection dropped in the middle of a dictation, a session that ends.
import type { IncomingMessage, Server } from "node:http";
import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import {
  AUDIO_BYTES_PER_MS,
  AUDIO_PIECE_BYTES,
  DICTATION_PATH,
  DICTATION_PROTOCOL_VERSION,
  type DictationClientMessage,
  type DictationErrorCode,
  dictationClientMessageSchema,
  soundMsOfBytes,
} from "@tovra/contracts/dictation";
import { type RawData, type WebSocket, WebSocketServer } from "ws";
import { drop as unawaited } from "../../src/shared/drop";
import { createListeners } from "../../src/shared/listeners";

/** The stand-in's own longest dictation: 300 s of sound, a little above the app's 295 s. */
const LONGEST_DICTATION_BYTES = 300_000 * AUDIO_BYTES_PER_MS;

/** The largest frame the stand-in takes: a start with its context is a few kilobytes. */
const MAX_CLIENT_FRAME_BYTES = 64 * 1024;

const SESSION_ENDED_CLOSE = 4401;

/** A real server pings an idle dictation socket this often, so a quiet app stays connected. */
export const SERVER_PING_MS = 20_000;

/** How one connection behaves; the default is a well-behaved server of protocol 1. */
export type ConnectionScript = {
  /** The upgrade is answered with this HTTP status instead of a WebSocket. */
  refuse?: number;
  /** The protocol its ready announces. */
  protocol?: number;
  /** False: it never says ready. */
  ready?: boolean;
  /** False: the app's pings go unanswered. */
  pong?: boolean;
  /** After its ready it says nothing at all: no pongs, no answers. */
  silent?: boolean;
  /** The connection is dropped, without a close frame, once this many pieces of a dictation came. */
  dropAfterPieces?: number;
};

/** The answer to the next end; without one, a result made from the length of the sound. */
export type ScriptedDictationAnswer =
  | {
      kind: "result";
      text?: string;
      raw?: string;
      cleaned?: boolean;
      language?: string;
      afterMs?: number;
      /** Not sent before this settles (and `afterMs` counts from then): a test holds the answer. */
      until?: Promise<unknown>;
    }
  | { kind: "error"; code: DictationErrorCode; afterMs?: number; until?: Promise<unknown> }
  | { kind: "none" };

/** A frame the stand-in took, on its connection (numbered from 1); pieces by length and first byte. */
export type HeardFrame = { connection: number } & (
  | DictationClientMessage
  | { type: "sound"; bytes: number; first: number | undefined }
);

export type SeenUpgrade = {
  path: string;
  /** Every header in the order it was sent, names in lower case. */
  headers: [string, string][];
};

export type DictationControls = {
  /** The next connection (the next upgrade to the dictation's path) follows this script. */
  nextConnection(script: ConnectionScript): void;
  answerNext(answer: ScriptedDictationAnswer): void;
  /** Every open connection hears "session_ended" and, unless told otherwise, is closed with 4401. */
  endSessions(options?: { close?: boolean }): void;
  /** Every open connection is dropped without a close frame. */
  dropConnections(): void;
  heard(): readonly HeardFrame[];
  upgrades(): readonly SeenUpgrade[];
  openConnections(): number;
  /** Told of every frame the stand-in takes, as it takes it. */
  onHeard(listener: HeardListener): () => void;
};

export type DictationOptions = {
  /** How often each connection is pinged; 0 turns the pings off. */
  pingEveryMs?: number;
};

/** One frame as it arrives, with the time (`performance.now()`) the stand-in took it. */
export type HeardListener = (frame: HeardFrame, at: number) => void;

export type DictationSide = DictationControls & {
  /** Drops every connection and every answer still waiting. */
  stop(): void;
};

type Running = { id: string; bytes: number; pieces: number };

type Client = {
  number: number;
  ws: WebSocket;
  token: string;
  script: ConnectionScript;
  dictation?: Running;
  pinger?: ReturnType<typeof setInterval>;
  /** Dropped: frames still in flight are not taken. */
  gone: boolean;
};

function headerPairs(raw: string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let index = 0; index + 1 < raw.length; index += 2)
    pairs.push([raw[index]!.toLowerCase(), raw[index + 1]!]);
  return pairs;
}

function refuseUpgrade(socket: Duplex, status: number): void {
  socket.once("finish", () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? "Refused"}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
  );
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function bytesOf(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(data);
}

export function attachDictation(
  httpServer: Server,
  userOfToken: (token: string) => unknown,
  { pingEveryMs = SERVER_PING_MS }: DictationOptions = {},
): DictationSide {
  const options = { noServer: true, perMessageDeflate: false, maxPayload: MAX_CLIENT_FRAME_BYTES };
  const speaking = new WebSocketServer(options);
  const deaf = new WebSocketServer({ ...options, autoPong: false });
  const scripts: ConnectionScript[] = [];
  const answers: ScriptedDictationAnswer[] = [];
  const clients = new Set<Client>();
  const waiting = new Set<ReturnType<typeof setTimeout>>();
  const heard: HeardFrame[] = [];
  const upgrades: SeenUpgrade[] = [];
  const heardListeners = createListeners<HeardFrame>();
  let connections = 0;

  function hear(frame: HeardFrame): void {
    heard.push(frame);
    heardListeners.emit(frame);
  }

  function send(client: Client, message: { type: string; [field: string]: unknown }): void {
    if (client.script.silent && message.type !== "ready") return;
    if (client.ws.readyState === client.ws.OPEN) client.ws.send(JSON.stringify(message));
  }

  function error(client: Client, code: DictationErrorCode, dictationId?: string): void {
    send(client, { type: "error", code, message: `The stand-in refused: ${code}`, dictationId });
  }

  function endSession(client: Client, close: boolean): void {
    error(client, "session_ended");
    if (close) client.ws.close(SESSION_ENDED_CLOSE, "session ended");
  }

  function drop(client: Client): void {
    client.gone = true;
    client.ws.terminate();
  }

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      waiting.delete(timer);
      run();
    }, ms);
    waiting.add(timer);
  }

  function answer(client: Client, running: Running): void {
    const scripted = answers.shift() ?? { kind: "result" };
    if (scripted.kind === "none") return;
    const reply =
      scripted.kind === "error"
        ? () => error(client, scripted.code, running.id)
        : () => {
            const audioMs = soundMsOfBytes(running.bytes);
            send(client, {
              type: "result",
              dictationId: running.id,
              text: scripted.text ?? `Heard ${audioMs} ms of sound.`,
              raw: scripted.raw ?? scripted.text ?? `heard ${audioMs} ms of sound`,
              cleaned: scripted.cleaned ?? true,
              ...(scripted.language !== undefined && { language: scripted.language }),
              timings: { audioMs, sttMs: 0, cleanupMs: 0, totalMs: 0 },
            });
          };
    const { afterMs, until } = scripted;
    const timed = () => (afterMs === undefined ? reply() : later(afterMs, reply));
    if (until === undefined) timed();
    // A connection dropped (or a server stopped) while the test held the answer says nothing more.
    else unawaited(until.then(() => !client.gone && timed()));
  }

  function takeSound(client: Client, bytes: Buffer) {
    const running = client.dictation;
    if (running === undefined) return error(client, "no_dictation");
    if (bytes.length > AUDIO_PIECE_BYTES || bytes.length % 2 !== 0)
      return error(client, "bad_message", running.id);
    running.bytes += bytes.length;
    running.pieces += 1;
    hear({ connection: client.number, type: "sound", bytes: bytes.length, first: bytes[0] });
    if (running.bytes > LONGEST_DICTATION_BYTES) {
      client.dictation = undefined;
      return error(client, "too_long", running.id);
    }
    if (client.script.dropAfterPieces === running.pieces) drop(client);
  }

  function takeMessage(client: Client, text: string) {
    const read = dictationClientMessageSchema.safeParse(parsed(text));
    if (!read.success) return error(client, "bad_message");
    const message = read.data;
    hear({ connection: client.number, ...message });
    if (userOfToken(client.token) === undefined) return endSession(client, true);
    const running = client.dictation;
    switch (message.type) {
      case "start":
        client.dictation = { id: message.dictationId, bytes: 0, pieces: 0 };
        return;
      case "cancel":
        if (running?.id === message.dictationId) client.dictation = undefined;
        return;
      case "end":
        if (running?.id !== message.dictationId) return error(client, "no_dictation", message.dictationId);
        client.dictation = undefined;
        return answer(client, running);
    }
  }

  function accept(ws: WebSocket, token: string, script: ConnectionScript): void {
    connections += 1;
    const client: Client = { number: connections, ws, token, script, gone: false };
    clients.add(client);
    ws.on("error", () => {});
    ws.on("close", () => {
      clearInterval(client.pinger);
      clients.delete(client);
    });
    // A server that answers no pings, or says nothing at all, does not ping either.
    if (pingEveryMs > 0 && script.pong !== false && !script.silent) {
      client.pinger = setInterval(() => {
        if (ws.readyState === ws.OPEN) ws.ping();
      }, pingEveryMs);
    }
    ws.on("message", (data, isBinary) => {
      if (client.gone) return;
      const bytes = bytesOf(data);
      if (isBinary) takeSound(client, bytes);
      else takeMessage(client, bytes.toString("utf8"));
    });
    if (script.ready !== false)
      send(client, { type: "ready", protocol: script.protocol ?? DICTATION_PROTOCOL_VERSION });
  }

  httpServer.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on("error", () => {});
    const path = (request.url ?? "/").split("?", 1)[0]!;
    upgrades.push({ path, headers: headerPairs(request.rawHeaders) });
    if (path !== DICTATION_PATH) return refuseUpgrade(socket, 404);
    const script = scripts.shift() ?? {};
    if (script.refuse !== undefined) return refuseUpgrade(socket, script.refuse);
    const authorization = request.headers.authorization;
    const token = authorization?.startsWith("Bearer ") ? authorization.slice("Bearer ".length) : undefined;
    if (token === undefined || userOfToken(token) === undefined) return refuseUpgrade(socket, 401);
    const server = script.pong === false || script.silent ? deaf : speaking;
    server.handleUpgrade(request, socket, head, (ws) => accept(ws, token, script));
  });

  return {
    nextConnection: (script) => scripts.push(script),
    answerNext: (scripted) => answers.push(scripted),
    endSessions(options = {}) {
      for (const client of [...clients]) endSession(client, options.close ?? true);
    },
    dropConnections() {
      for (const client of [...clients]) drop(client);
    },
    heard: () => heard,
    upgrades: () => upgrades,
    openConnections: () => clients.size,
    onHeard(listener) {
      return heardListeners.add((frame) => listener(frame, performance.now()));
    },
    stop() {
      for (const timer of waiting) clearTimeout(timer);
      waiting.clear();
      for (const client of [...clients]) drop(client);
      speaking.close();
      deaf.close();
    },
  };
}
