// A request of the signed-in user. Without a token nothing is sent; when the server no longer
// knows the token, the session finds out for sure at once (and ends itself when it must), while
// the window gets "UNEXPECTED" now.
import { type Failure, failure } from "@tovra/contracts/api";
import { drop } from "../../shared/drop";
import { isSessionEnded, type SessionEnded } from "../server/server-client";
import type { SessionManager } from "../session/session";

/** What a service needs of the session. */
export type TokenSession = Pick<SessionManager, "token" | "check">;

export async function withToken<Answer extends { ok: boolean }>(
  session: TokenSession,
  ask: (token: string) => Promise<Answer | SessionEnded>,
): Promise<Exclude<Answer, SessionEnded> | Failure> {
  const token = session.token();
  if (token === undefined) return failure("UNEXPECTED");
  const answer = await ask(token);
  if (isSessionEnded(answer)) {
    drop(session.check({ atOnce: true }));
    return failure("UNEXPECTED");
  }
  return answer as Exclude<Answer, SessionEnded>;
}
