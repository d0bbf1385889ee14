// Who is signed in, as the windows see it; the token is never part of it.

export type SessionUser = { id: string; email: string; name: string };

export type Session =
  | { status: "signedOut"; ended?: { email: string }; deleted?: true }
  | { status: "signedIn"; user: SessionUser };

export const SIGNED_OUT: Session = { status: "signedOut" };
