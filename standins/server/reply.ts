// The shapes the stand-in's routes work in: a request as read, and the answer to write.
import type { IncomingHttpHeaders } from "node:http";
import type { Account } from "./accounts";

export type StandinRequest = {
  method: string;
  /** The path as it came, still percent-encoded. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The body parsed as JSON; nothing when there is none or it is not JSON. */
  body: unknown;
};

export type Reply = {
  status: number;
  headers?: Record<string, string>;
  /** A record is sent as JSON; a text is sent as it is. */
  body?: unknown;
};

export type Route = (request: StandinRequest) => Reply;

/** A route that needs a signed-in user gets the account of the token. */
export type SignedInRoute = (request: StandinRequest, account: Account) => Reply;

export function json(status: number, body: unknown, headers?: Record<string, string>): Reply {
  return { status, body, headers };
}

/** The account routes refuse with a code and an English message for developers. */
export function refuse(status: number, code: string | undefined, message: string): Reply {
  return json(status, code === undefined ? { message } : { code, message });
}

export function bearerToken(request: StandinRequest): string | undefined {
  const header = request.headers.authorization;
  return header?.startsWith("Bearer ") ? header.slice("Bearer ".length) : undefined;
}
