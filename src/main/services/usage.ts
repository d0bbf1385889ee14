// The account's statistics of the last days, counted by the server in the Mac's time zone.
import type { Result } from "@tovra/contracts/api";
import type { Usage } from "@tovra/contracts/usage";
import type { ServerClient } from "../server/server-client";
import { type TokenSession, withToken } from "./with-token";

export type UsageServer = Pick<ServerClient, "usage">;

export type UsageService = { get(): Promise<Result<{ usage: Usage }>> };

/** The IANA name of the time zone the Mac is set to, as its date formatting reports it. */
export function timeZoneOfTheMac(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone;
}

export function createUsageService(
  server: UsageServer,
  session: TokenSession,
  timeZone: () => string = timeZoneOfTheMac,
): UsageService {
  return {
    // Asked anew on every call: the user may have travelled since the last one.
    get: () => withToken(session, (token) => server.usage(token, timeZone())),
  };
}
