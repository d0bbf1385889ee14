// The three gates of the route table. Each decides on every drawing, so a new session copy or a
// new mark in storage takes effect at the next drawing without anyone navigating; a gate that
// sends the window elsewhere replaces the address, adding nothing to the window's history.
import { Navigate, Outlet, useLocation } from "react-router";
import { ONBOARDING_PATH } from "../../../../shared/onboarding";
import { CREATE_ACCOUNT_SCREEN_PATH, pathOf, SIGN_IN_SCREEN_PATH } from "../../../../shared/pages";
import type { Session } from "../../../../shared/session";
import { useSession } from "./session-provider";
import { wasOnboarded, wasSignedInBefore } from "./storage";

/** Where a window goes once somebody signed in: straight to the first step, not via Home. */
export function afterSigningIn(): string {
  return wasOnboarded() ? pathOf("home") : ONBOARDING_PATH;
}

/** The screen for a window nobody is signed in to: the sign-in where somebody was known here. */
function signedOutScreen(session: Extract<Session, { status: "signedOut" }>): string {
  const knownHere = session.ended !== undefined || session.deleted === true || wasSignedInBefore();
  return knownHere ? SIGN_IN_SCREEN_PATH : CREATE_ACCOUNT_SCREEN_PATH;
}

/**
 * Where the gates send a window that opens at Home: a signed-out screen, the setup's first step,
 * or Home itself. Going there before the first drawing draws that screen at once, not a gate's hop.
 */
export function openingAddress(session: Session): string {
  return session.status === "signedIn" ? afterSigningIn() : signedOutScreen(session);
}

/** The signed-in routes; a signed-out window goes to a signed-out screen, its asked address dropped. */
export function RequireSession() {
  const session = useSession();
  if (session.status === "signedIn") return <Outlet />;
  return <Navigate to={signedOutScreen(session)} replace />;
}

/** The signed-out screens; a sign-in moves the window on by itself, the forms do not navigate. */
export function RequireNoSession() {
  const session = useSession();
  if (session.status === "signedIn") return <Navigate to={afterSigningIn()} replace />;
  return <Outlet />;
}

/** The pages; before the setup was finished, its first step, keeping the query (a settings dialog). */
export function RequireOnboarded() {
  const { search } = useLocation();
  if (wasOnboarded()) return <Outlet />;
  return <Navigate to={{ pathname: ONBOARDING_PATH, search }} replace />;
}
