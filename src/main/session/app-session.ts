// The app's one session manager: session.json in the data folder, sealed with the platform's
// string encryption (the keychain on macOS).
import { join } from "node:path";
import type { Encryption } from "../platform/types";
import type { Log } from "../timers";
import { createSession, type SessionManager, type SessionServer } from "./session";
import { createSessionStore, SESSION_FILE } from "./session-file";

export type AppSessionPlatform = {
  /** The app's user-data folder; on a first run it may not exist yet. */
  paths: { dataFolder(): string };
  encryption: Encryption;
};

export function createAppSession(
  server: SessionServer,
  platform: AppSessionPlatform,
  log?: Log,
): SessionManager {
  const store = createSessionStore(join(platform.paths.dataFolder(), SESSION_FILE), platform.encryption);
  return createSession({ server, store, log });
}
