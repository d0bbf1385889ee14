// The HTTP port on Node's fetch. Redirects are never followed: one would resend the password
// or the token to wherever it points. An answer's body is read only up to a bound: the
// server's answers are small, and one without end must not fill the memory.
import type { HttpAnswer, HttpPort } from "./server-client";

export const LONGEST_BODY_BYTES = 1024 * 1024;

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
  // Nothing when the time-out passed, the connection broke or the body is too long.
  const body = await boundedBody(response, LONGEST_BODY_BYTES);
  const answer: HttpAnswer = { status: response.status, headers: headersOf(response.headers), body };
  return answer;
};

/** The body as text when it has at most `limit` bytes; the rest of a longer one is never read. */
async function boundedBody(response: Response, limit: number): Promise<string | undefined> {
  const stream = response.body;
  if (stream === null) return "";
  const declared = response.headers.get("content-length");
  if (declared !== null && !(Number(declared) <= limit)) {
    await stream.cancel().catch(() => {});
    return undefined;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (let piece = await reader.read(); !piece.done; piece = await reader.read()) {
      length += piece.value.byteLength;
      if (length > limit) {
        await reader.cancel().catch(() => {});
        return undefined;
      }
      chunks.push(piece.value);
    }
  } catch {
    return undefined;
  }
  return new TextDecoder().decode(Buffer.concat(chunks));
}
