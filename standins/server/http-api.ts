// The HTTP side of the stand-in server: reads each request, lets a test script the next answer
// of a route (a refusal, a rate limit, a broken body, a late answer), and otherwise answers
// from the routes.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { User } from "@tovra/contracts/auth";
import { DICTIONARY_PATH, type DictionaryWord } from "@tovra/contracts/dictionary";
import {
  type Accounts,
  createAccounts,
  type Mail,
  type SentFeedback,
  type UsageRecord,
  userOf,
} from "./accounts";
import { authRoutes, originRefusal } from "./auth-routes";
import { contentRoutes, WORD_ROUTE } from "./content-routes";
import { json, type Reply, type Route, type StandinRequest } from "./reply";

/** The largest body the stand-in reads; anything longer is refused whole. */
const MAX_BODY_BYTES = 1_000_000;

export type SeenRequest = {
  method: string;
  path: string;
  /** The query as it came, "?" included, or "". */
  search: string;
  /** Every header in the order it was sent, names in lower case. */
  headers: [string, string][];
  body: string;
};

export type ScriptedAnswer = {
  status: number;
  headers?: Record<string, string>;
  /** A record is sent as JSON, a text as it is. */
  body?: unknown;
};

type Script = { answer?: ScriptedAnswer; delayMs?: number };

export type HttpControls = {
  /** An account with its password; signed in at once with a fresh token. A given id lasts across
   * servers, so that a data folder kept from an earlier run still belongs to the same user. */
  addUser(input: { name: string; email: string; password: string; verified?: boolean; id?: string }): {
    user: User;
    token: string;
  };
  userOfToken(token: string): User | undefined;
  /** Every code the server would have mailed, oldest first. */
  mails(): readonly Mail[];
  lastCode(email: string): string | undefined;
  /** The pending codes of the address are past their lifetime. */
  expireCodes(email: string): void;
  /** Every session of the account ends, as on a sign-out everywhere: its tokens answer 401 from now
   * on. The open dictation sockets are told apart (`dictation.endSessions`). */
  endSessions(email: string): void;
  feedback(): readonly SentFeedback[];
  setUsage(email: string, usage: Partial<UsageRecord>): void;
  /** The account's words as if kept before, with the ids the test gives them. */
  setWords(email: string, words: readonly DictionaryWord[]): void;
  requests(): readonly SeenRequest[];
  /** The next request to the route (method and path as sent) gets this answer instead. */
  answerNext(method: string, path: string, answer: ScriptedAnswer): void;
  /** The next request to the route is refused with this status and, when given, this code. */
  refuseNext(method: string, path: string, status: number, code?: string): void;
  /** The next request to the route hits the rate limit, with `x-retry-after` when given. */
  limitNext(method: string, path: string, retryAfter?: string): void;
  /** The next request to the route is answered only after this wait. */
  delayNext(method: string, path: string, ms: number): void;
};

export type HttpApi = HttpControls & {
  handle(request: IncomingMessage, response: ServerResponse): void;
  /** Lets go of the answers that still wait. */
  stop(): void;
};

function routeKey(method: string, path: string): string {
  if (path.startsWith(`${DICTIONARY_PATH}/`) && path.indexOf("/", DICTIONARY_PATH.length + 1) === -1)
    return `${method} ${WORD_ROUTE}`;
  return `${method} ${path}`;
}

function readBody(request: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    request.on("end", () =>
      resolve(size <= MAX_BODY_BYTES ? Buffer.concat(chunks).toString("utf8") : undefined),
    );
    request.on("error", () => resolve(undefined));
  });
}

function parsedJson(text: string): unknown {
  if (text === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function headerPairs(raw: string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let index = 0; index + 1 < raw.length; index += 2)
    pairs.push([raw[index]!.toLowerCase(), raw[index + 1]!]);
  return pairs;
}

function write(response: ServerResponse, reply: Reply): void {
  if (response.destroyed) return;
  const text =
    reply.body === undefined ? "" : typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body);
  const headers: Record<string, string> = { ...reply.headers };
  if (typeof reply.body !== "string" && reply.body !== undefined)
    headers["content-type"] = "application/json";
  response.writeHead(reply.status, headers);
  response.end(text);
}

export function createHttpApi(options: { onMail?: (mail: Mail) => void } = {}): HttpApi {
  const accounts: Accounts = createAccounts(options.onMail);
  const routes: Record<string, Route> = { ...authRoutes(accounts), ...contentRoutes(accounts) };
  const scripts = new Map<string, Script[]>();
  const seen: SeenRequest[] = [];
  const waiting = new Set<ReturnType<typeof setTimeout>>();

  const script = (method: string, path: string, entry: Script) => {
    const key = `${method} ${path}`;
    scripts.set(key, [...(scripts.get(key) ?? []), entry]);
  };

  const nextScript = (method: string, path: string): Script | undefined =>
    scripts.get(`${method} ${path}`)?.shift();

  function answer(request: StandinRequest, scripted: ScriptedAnswer | undefined): Reply {
    if (scripted !== undefined) return scripted;
    const refused = originRefusal(request);
    if (refused !== undefined) return refused;
    const route = routes[routeKey(request.method, request.path)];
    return route === undefined ? json(404, { message: "Not found" }) : route(request);
  }

  async function handle(incoming: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(incoming.url ?? "/", "http://standin");
    const method = incoming.method ?? "GET";
    const text = await readBody(incoming);
    const path = (incoming.url ?? "/").split("?", 1)[0]!;
    seen.push({
      method,
      path,
      search: url.search,
      headers: headerPairs(incoming.rawHeaders),
      body: text ?? "",
    });
    if (text === undefined) return write(response, json(413, { message: "Body too large" }));

    const request: StandinRequest = {
      method,
      path,
      query: url.searchParams,
      headers: incoming.headers,
      body: parsedJson(text),
    };
    const scripted = nextScript(method, path);
    if (scripted?.delayMs !== undefined) {
      const timer = setTimeout(() => {
        waiting.delete(timer);
        write(response, answer(request, scripted.answer));
      }, scripted.delayMs);
      waiting.add(timer);
      return;
    }
    write(response, answer(request, scripted?.answer));
  }

  return {
    handle(incoming, response) {
      handle(incoming, response).catch(() => write(response, json(500, { message: "Stand-in failure" })));
    },

    stop() {
      for (const timer of waiting) clearTimeout(timer);
      waiting.clear();
    },

    addUser(input) {
      const account = accounts.create({ ...input, verified: input.verified ?? true });
      return { user: userOf(account), token: accounts.startSession(account) };
    },

    userOfToken(token) {
      const account = accounts.accountOfToken(token);
      return account === undefined ? undefined : userOf(account);
    },

    mails: accounts.mails,

    lastCode(email) {
      return accounts.mails().findLast((mail) => mail.to === email.toLowerCase())?.code;
    },

    expireCodes: accounts.expireCodes,

    endSessions(email) {
      const account = accounts.find(email);
      if (account !== undefined) accounts.endSessions(account);
    },

    feedback: accounts.feedback,

    setUsage(email, usage) {
      const account = accounts.find(email);
      if (account !== undefined) account.usage = { ...account.usage, ...usage };
    },

    setWords(email, words) {
      const account = accounts.find(email);
      if (account !== undefined) account.words = words.map((entry) => ({ ...entry }));
    },

    requests: () => seen,

    answerNext(method, path, scripted) {
      script(method, path, { answer: scripted });
    },

    refuseNext(method, path, status, code) {
      const body = code === undefined ? { message: "Refused" } : { code, message: `Refused with ${code}` };
      script(method, path, { answer: { status, body } });
    },

    limitNext(method, path, retryAfter) {
      const headers: Record<string, string> = retryAfter === undefined ? {} : { "x-retry-after": retryAfter };
      script(method, path, { answer: { status: 429, headers, body: { message: "Too many requests" } } });
    },

    delayNext(method, path, ms) {
      script(method, path, { delayMs: ms });
    },
  };
}
