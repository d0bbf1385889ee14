// Hands the session copy to every screen: `useSession` for any screen, `useUser` for the screens
// that exist only while somebody is signed in.
import { createContext, type ReactNode, useContext, useEffect, useSyncExternalStore } from "react";
import type { Session, SessionUser } from "../../../../shared/session";
import type { SessionCopy } from "./session-copy";
import { rememberSignedIn } from "./storage";

const SessionContext = createContext<Session | undefined>(undefined);

export function SessionProvider({ copy, children }: { copy: SessionCopy; children?: ReactNode }) {
  const session = useSyncExternalStore(copy.subscribe, copy.current);
  const signedIn = session.status === "signedIn";
  // At the first drawing when the window starts signed in, and each time it becomes signed in.
  useEffect(() => {
    if (signedIn) rememberSignedIn();
  }, [signedIn]);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (session === undefined) throw new Error("useSession is used outside SessionProvider.");
  return session;
}

export function useUser(): SessionUser {
  const session = useSession();
  if (session.status !== "signedIn") throw new Error("useUser is used while nobody is signed in.");
  return session.user;
}
