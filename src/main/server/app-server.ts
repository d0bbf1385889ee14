// The app's one server client: Node's fetch, the app's user agent and the default time-outs.
import { fetchHttp } from "./http";
import { createServerClient, type ServerClient } from "./server-client";
import { userAgentOf } from "./user-agent";

export type AppServerPlatform = {
  appVersion: string;
  /** The operating system's own name for itself, as Node reports it ("darwin" on a Mac). */
  osName: string;
};

export function createAppServer(address: string, platform: AppServerPlatform): ServerClient {
  return createServerClient({
    address,
    http: fetchHttp,
    userAgent: userAgentOf(platform.appVersion, platform.osName),
  });
}
