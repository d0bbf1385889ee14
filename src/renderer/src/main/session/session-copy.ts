// The page's copy of the main process's Session. Made once as the page starts, before the first
// drawing: it starts from the Session the bridge read while the page loaded and listens to every
// change from then on, so that no change after that read is lost.
import type { TovraBridge } from "../../../../shared/bridge/bridge";
import { createListeners } from "../../../../shared/listeners";
import { type Session, SIGNED_OUT } from "../../../../shared/session";
import { transition } from "../motion/transition";

export type SessionCopy = {
  current(): Session;
  /** For `useSyncExternalStore`. */
  subscribe(listener: () => void): () => void;
};

const isText = (value: unknown): value is string => typeof value === "string";

/** Only a Session of the known shape is taken; anything else the main process might send is not. */
function asSession(value: unknown): Session | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const record = value as Record<string, unknown>;
  if (record.status === "signedOut") return value as Session;
  if (record.status !== "signedIn" || typeof record.user !== "object" || record.user === null)
    return undefined;
  const user = record.user as Record<string, unknown>;
  return isText(user.id) && isText(user.email) && isText(user.name) ? (value as Session) : undefined;
}

export function createSessionCopy(bridge: Pick<TovraBridge, "session" | "onSessionChange">): SessionCopy {
  let copy = asSession(bridge.session) ?? SIGNED_OUT;
  // Remembered when an event arrives, while the copy may still wait for its transition: two quick
  // changes are each compared with the newest status, so neither fade is missed.
  let status = copy.status;
  const changes = createListeners<Session>();
  const replace = (next: Session) => {
    copy = next;
    changes.emit(next);
  };

  bridge.onSessionChange((pushed) => {
    const next = asSession(pushed);
    if (next === undefined) return;
    const changed = next.status !== status;
    status = next.status;
    if (changed) transition("session", () => replace(next));
    else replace(next);
  });

  return {
    current: () => copy,
    subscribe: (listener) => changes.add(() => listener()),
  };
}
