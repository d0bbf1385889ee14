// The one WebSocket to the server over which every dictation goes: it opens while somebody is
// signed in, waits for the server's ready, notices a server gone quiet, tries again with a growing
// wait, waits longer after a refusal, and counts its openings so that a dictation knows when to go
// again whole.
import {
  DICTATION_PATH,
  DICTATION_PROTOCOL_VERSION,
  type DictationClientMessage,
  type DictationError,
  type DictationResult,
  dictationServerMessageSchema,
  readyProtocolOf,
} from "@tovra/contracts/dictation";
import type { ConnectionStatus } from "../../shared/dictation";
import { drop } from "../../shared/drop";
import { createListeners, type Unsubscribe } from "../../shared/listeners";
import { limitRepeats } from "../log-text";
import { isLoopbackHost } from "../server/address";
import { userAgentOf } from "../server/user-agent";
import { type Log, realTimers, type TimerHandle, type Timers } from "../timers";
import {
  HANDSHAKE_MS,
  LOOK_FOR_SILENCE_MS,
  PING_WHEN_QUIET_MS,
  PONG_MS,
  QUIET_TOO_LONG_MS,
  RETRY_AFTER_REFUSAL_MS,
  RETRY_FIRST_MS,
  RETRY_LONGEST_MS,
} from "./limits";
import { type OpenSocket, openSocket, type Socket, type SocketEnd } from "./socket";

export type ConnectionAnswer = DictationResult | DictationError;

export type ConnectionDeps = {
  /** The server's address: origin and path, no slash at the end. */
  address: string;
  userAgent: string;
  /** Asked at each opening. */
  token(): string | undefined;
  open: OpenSocket;
  timers: Timers;
  /** The server refused the session. */
  onRefused(): void;
  log?: Log;
};

export type Connection = {
  status(): ConnectionStatus;
  onStatus(listener: (status: ConnectionStatus) => void): Unsubscribe;
  generation(): number;
  onOpen(listener: () => void): Unsubscribe;
  onAnswer(listener: (answer: ConnectionAnswer) => void): Unsubscribe;
  follow(signedIn: boolean): void;
  /** Answers whether it went: only while open. */
  say(message: DictationClientMessage): boolean;
  sound(bytes: Uint8Array): boolean;
  checkAlive(): void;
  reconnect(): void;
  stop(): void;
};

/** The server's address with ws in place of http (wss for https), and the dictation's path. */
export function dictationUrl(address: string): string {
  return address.replace(/^http/, "ws") + DICTATION_PATH;
}

/** The close code by which the server says the session no longer counts. */
const SESSION_REFUSED_CLOSE = 4401;
const SESSION_REFUSED_STATUS = 401;

const isRefusal = (end: SocketEnd) =>
  end.kind === "refused" ? end.status === SESSION_REFUSED_STATUS : end.code === SESSION_REFUSED_CLOSE;

export function createConnection(deps: ConnectionDeps): Connection {
  const { timers } = deps;
  const log = deps.log ?? (() => {});
  // A server that sends nothing but unreadable frames must not write a line for each.
  const logUnreadable = limitRepeats(log, timers);
  const url = dictationUrl(deps.address);
  const statuses = createListeners<ConnectionStatus>();
  const openings = createListeners<void>();
  const answers = createListeners<ConnectionAnswer>();

  let wanted = false;
  let status: ConnectionStatus = "signedOut";
  let socket: Socket | undefined;
  /** Sockets made and let go; a socket's events count only while this is still its number. */
  let made = 0;
  let generation = 0;
  let heardAt: number | undefined;
  let retryAfter = RETRY_FIRST_MS;
  let retryTimer: TimerHandle | undefined;
  let readyTimer: TimerHandle | undefined;
  let pongTimer: TimerHandle | undefined;
  let quietTimer: TimerHandle | undefined;

  function setStatus(next: ConnectionStatus): void {
    if (next === status) return;
    status = next;
    log(`connection ${next}`);
    statuses.emit(next);
  }

  function letGo(): void {
    socket?.terminate();
    socket = undefined;
    made += 1;
    for (const timer of [retryTimer, readyTimer, pongTimer, quietTimer]) timers.clearTimeout(timer);
    retryTimer = readyTimer = pongTimer = quietTimer = undefined;
  }

  function tryAgainIn(ms: number): void {
    retryTimer = timers.setTimeout(() => {
      retryTimer = undefined;
      connect();
    }, ms);
  }

  function connect(): void {
    letGo();
    if (!wanted) return;
    const token = deps.token();
    if (token === undefined) {
      setStatus("signedOut");
      return;
    }
    setStatus("connecting");
    const mine = made;
    const current = () => mine === made;
    socket = deps.open(
      {
        url,
        headers: { authorization: `Bearer ${token}`, "user-agent": deps.userAgent },
        handshakeMs: HANDSHAKE_MS,
      },
      {
        message: (text) => {
          if (current()) read(text);
        },
        heard: () => {
          if (current()) heardAt = timers.now();
        },
        closed: (end) => {
          if (current()) lost(end);
        },
      },
    );
    readyTimer = timers.setTimeout(() => {
      readyTimer = undefined;
      lost(undefined);
    }, HANDSHAKE_MS);
  }

  function refused(): void {
    letGo();
    tryAgainIn(RETRY_AFTER_REFUSAL_MS);
    setStatus("closed");
    deps.onRefused();
  }

  /** The close of the newest socket, or no ready in time (no end). */
  function lost(end: SocketEnd | undefined) {
    if (end !== undefined && isRefusal(end)) return refused();
    const wait = retryAfter;
    retryAfter = Math.min(retryAfter * 2, RETRY_LONGEST_MS);
    letGo();
    tryAgainIn(wait);
    setStatus("closed");
  }

  function parsed(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  function read(text: string): void {
    heardAt = timers.now();
    const value = parsed(text);
    const protocol = readyProtocolOf(value);
    if (protocol !== undefined) {
      if (status === "connecting") ready(protocol);
      return;
    }
    const message = dictationServerMessageSchema.safeParse(value);
    if (!message.success || message.data.type === "ready") {
      logUnreadable("connection: a message of the server could not be read, and was dropped");
      return;
    }
    const mine = made;
    answers.emit(message.data);
    // A server that ended the session may leave the socket open; it is refused all the same.
    if (message.data.type === "error" && message.data.code === "session_ended" && mine === made) refused();
  }

  function ready(protocol: number): void {
    if (protocol !== DICTATION_PROTOCOL_VERSION) {
      log(
        `connection: the server speaks version ${protocol} of the protocol, not ${DICTATION_PROTOCOL_VERSION}`,
      );
      letGo();
      tryAgainIn(RETRY_AFTER_REFUSAL_MS);
      setStatus("incompatible");
      return;
    }
    timers.clearTimeout(readyTimer);
    readyTimer = undefined;
    retryAfter = RETRY_FIRST_MS;
    generation += 1;
    watchForQuiet();
    const mine = made;
    setStatus("open");
    if (mine === made) openings.emit();
  }

  function watchForQuiet(): void {
    quietTimer = timers.setTimeout(() => {
      quietTimer = undefined;
      if (heardAt === undefined || timers.now() - heardAt > QUIET_TOO_LONG_MS) {
        log("connection: nothing heard for too long; connecting again");
        connect();
      } else watchForQuiet();
    }, LOOK_FOR_SILENCE_MS);
  }

  function ping(): void {
    const pingedAt = timers.now();
    socket?.ping();
    pongTimer = timers.setTimeout(() => {
      pongTimer = undefined;
      if (heardAt === undefined || heardAt < pingedAt) {
        log("connection: no answer to a ping; connecting again");
        connect();
      }
    }, PONG_MS);
  }

  return {
    status: () => status,
    onStatus: statuses.add,
    generation: () => generation,
    onOpen: (listener) => openings.add(() => listener()),
    onAnswer: answers.add,

    follow(signedIn) {
      if (signedIn === wanted) return;
      wanted = signedIn;
      retryAfter = RETRY_FIRST_MS;
      if (signedIn) connect();
      else {
        letGo();
        setStatus("signedOut");
      }
    },

    say(message) {
      if (status !== "open" || socket === undefined) return false;
      socket.send(JSON.stringify(message));
      return true;
    },

    sound(bytes) {
      if (status !== "open" || socket === undefined) return false;
      socket.send(bytes);
      return true;
    },

    checkAlive() {
      if (!wanted) return;
      if (status === "closed") return connect();
      if (status !== "open" || socket === undefined || pongTimer !== undefined) return;
      if (heardAt !== undefined && timers.now() - heardAt < PING_WHEN_QUIET_MS) return;
      ping();
    },

    reconnect() {
      if (!wanted) return;
      retryAfter = RETRY_FIRST_MS;
      connect();
    },

    stop() {
      wanted = false;
      letGo();
      setStatus("signedOut");
    },
  };
}

/** The session as the connection sees it. */
export type ConnectionSession = {
  token(): string | undefined;
  check(options: { atOnce: boolean }): Promise<unknown>;
};

export type AppConnectionPlatform = {
  /** The operating system as Node names it ("darwin" on a Mac). */
  name: string;
  app: { readonly isPackaged: boolean; readonly version: string };
};

/** A socket that ends at once, as if the server could not be reached, without a byte on the network. */
const neverOpened: OpenSocket = (_request, events) => {
  let done = false;
  queueMicrotask(() => {
    if (!done) events.closed({ kind: "closed", code: 1006 });
  });
  return {
    send() {},
    ping() {},
    terminate() {
      done = true;
    },
  };
};

/** Plain ws to another machine would carry the token in the clear. */
function isPlainToAnotherHost(url: string): boolean {
  try {
    const parsedUrl = new URL(url);
    return parsedUrl.protocol === "ws:" && !isLoopbackHost(parsedUrl.hostname);
  } catch {
    return true;
  }
}

/** The app's one connection: the decided server address, the app's user agent and the session. */
export function createAppConnection(
  address: string,
  session: ConnectionSession,
  platform: AppConnectionPlatform,
  log: Log,
): Connection {
  const unsafe = platform.app.isPackaged && isPlainToAnotherHost(dictationUrl(address));
  if (unsafe) log("connection: a packaged app speaks plain ws only to this Mac; the dictation stays off");
  return createConnection({
    address,
    userAgent: userAgentOf(platform.app.version, platform.name),
    token: () => session.token(),
    open: unsafe ? neverOpened : openSocket,
    timers: realTimers,
    onRefused: () => drop(session.check({ atOnce: true })),
    log,
  });
}
