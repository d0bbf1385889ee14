// The HTTP port on Node's fetch. Redirects are never followed: one would resend the password
// or the token to wherever it points.
import type { HttpAnswer, HttpPort } from "./server-client";

function headersOf(headers: Headers): Map<string, string> {
  const copy = new Map<string, string>();
  headers.forEach((value, name) => {
    copy.set(name.toLowerCase(), value);
  });
  return copy;
}

export const fetchHttp: HttpPort = async (request) => {
  // One signal for the whole exchange: a body not read in time is no body.
  const signal = AbortSignal.timeout(request.timeoutMs);
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers.map(([name, value]) => [name, value]),
      body: request.body,
      redirect: "manual",
      signal,
    });
  } catch {
    return undefined;
  }
  let body: string | undefined;
  try {
    body = await response.text();
  } catch {
    // The time-out passed or the connection broke while the body came in.
  }
  const answer: HttpAnswer = { status: response.status, headers: headersOf(response.headers), body };
  return answer;
};
