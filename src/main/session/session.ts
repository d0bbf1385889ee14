// Who is signed in on this Mac. The manager alone holds the token: windows see the Session,
// which has none. Every request takes the token of its start and compares it when the answer
// comes, so an answer that ends after a sign-out or another sign-in leaves the newer session alone.
import { type Failure, failure, type Result } from "@tovra/contracts/api";
import {
  changeNameRequestSchema,
  changePasswordRequestSchema,
  confirmEmailRequestSchema,
  deleteAccountRequestSchema,
  resetPasswordRequestSchema,
  signInRequestSchema,
  type User,
} from "@tovra/contracts/auth";
import { drop } from "../../shared/drop";
import { createListeners } from "../../shared/listeners";
import { type Session, type SessionUser, SIGNED_OUT } from "../../shared/session";
import { checkInput, type InputIssue, withTrimmedEmail } from "../account-input";
import { isSessionEnded, type ServerClient, type SessionAnswer } from "../server/server-client";
import { type Log, realTimers } from "../timers";
import type { SessionStore } from "./session-file";

/** After a good answer the server is asked again no sooner than this, unless at once. */
export const CHECK_AFTER_ANSWER_MS = 600_000;
/** After a check that got no usable answer, the next one waits this long, unless at once. */
export const CHECK_AFTER_VAIN_MS = 60_000;

export type SessionServer = Pick<
  ServerClient,
  | "signIn"
  | "signOut"
  | "whoAmI"
  | "confirmEmail"
  | "resetPassword"
  | "changeName"
  | "changePassword"
  | "deleteAccount"
>;

export type SessionDeps = {
  server: SessionServer;
  store: SessionStore;
  /** The clock in milliseconds; the wall clock by default. */
  now?: () => number;
  log?: Log;
};

export type CheckOptions = { atOnce?: boolean };

export type SessionManager = {
  current(): Session;
  onChange(listener: (session: Session) => void): () => void;
  start(): Promise<void>;
  signIn(input: unknown): Promise<Result>;
  confirmEmail(input: unknown): Promise<Result>;
  /** `signedIn` false: the password is changed all the same, but the sign-in with it failed. */
  resetPassword(input: unknown): Promise<Result<{ signedIn: boolean }>>;
  signOut(): Promise<void>;
  changeName(input: unknown): Promise<Result>;
  changePassword(input: unknown): Promise<Result>;
  deleteAccount(input: unknown): Promise<Result>;
  /** Told whenever the token changed to a new one: after every sign-in and a password change. */
  onNewToken(listener: () => void): () => void;
  /** Told with the user's id after the account was deleted at the server. */
  onDeleted(listener: (userId: string) => void): () => void;
  check(options?: CheckOptions): Promise<void>;
  token(): string | undefined;
  /** Settles once no sign-out at the server and no check is left under way. */
  settled(): Promise<void>;
};

const UNEXPECTED = failure("UNEXPECTED");
const OK: Result = { ok: true };

const userOf = (user: User | SessionUser): SessionUser => ({
  id: user.id,
  email: user.email,
  name: user.name,
});

const sameUser = (a: SessionUser, b: SessionUser) =>
  a.id === b.id && a.name === b.name && a.email === b.email;

/** Sign-in tells only whether the address was the trouble; it never hints at the password. */
const signInRefusal = (issues: readonly InputIssue[]) =>
  issues.some((issue) => issue.path[0] === "email") ? "INVALID_EMAIL" : "UNEXPECTED";

export function createSession(deps: SessionDeps): SessionManager {
  const { server, store } = deps;
  const now = deps.now ?? realTimers.now;
  const log = deps.log ?? (() => {});

  let current: Session = SIGNED_OUT;
  let token: string | undefined;
  let answeredAt: number | undefined;
  let askedInVainAt: number | undefined;
  let running: Promise<void> | undefined;
  const background = new Set<Promise<unknown>>();
  const changes = createListeners<Session>();
  const newTokens = createListeners<undefined>();
  const deletions = createListeners<string>();

  function change(next: Session): void {
    current = next;
    changes.emit(next);
  }

  function forget(): void {
    token = undefined;
    answeredAt = undefined;
    askedInVainAt = undefined;
  }

  function inBackground(work: Promise<unknown>): void {
    background.add(work);
    drop(work.finally(() => background.delete(work)));
  }

  /**
   * Takes a new token and stores it with its user; false when a sign-out or another sign-in came
   * while the file was written, which then holds. A failed write leaves a session that lasts until
   * the app quits.
   */
  async function adopt(ours: string, user: SessionUser): Promise<boolean> {
    token = ours;
    answeredAt = now();
    askedInVainAt = undefined;
    await store.write({ token: ours, user });
    return token === ours;
  }

  async function begin(answer: SessionAnswer | Failure): Promise<Result> {
    if (!answer.ok) return answer;
    const user = userOf(answer.user);
    if (!(await adopt(answer.token, user))) return OK;
    // Told before the change: a connection that is open under someone else's token is made
    // again, and one that is not wanted yet opens once, when the change says so.
    newTokens.emit(undefined);
    change({ status: "signedIn", user });
    return OK;
  }

  /** The token and user a change of the account is asked with, or nothing when nobody is signed in. */
  function asked(): { token: string; user: SessionUser } | undefined {
    if (current.status !== "signedIn" || token === undefined) return undefined;
    return { token, user: current.user };
  }

  /** The server no longer knew the token: find out for sure, and answer the window. */
  function ended(): Failure {
    drop(check({ atOnce: true }));
    return UNEXPECTED;
  }

  async function askServer(): Promise<void> {
    const ours = token;
    if (ours === undefined || current.status !== "signedIn") return;
    const kept = current.user;
    const answer = await server.whoAmI(ours);
    if (token !== ours) return;
    if (answer.status === "unknown") {
      askedInVainAt = now();
      return;
    }
    if (answer.status === "ended") {
      forget();
      change({ status: "signedOut", ended: { email: kept.email } });
      await store.remove();
      return;
    }
    answeredAt = now();
    askedInVainAt = undefined;
    const user = userOf(answer.user);
    if (sameUser(user, kept)) return;
    change({ status: "signedIn", user });
    await store.write({ token: ours, user });
  }

  function check(options: CheckOptions = {}): Promise<void> {
    if (token === undefined) return Promise.resolve();
    if (running !== undefined) return running;
    if (!options.atOnce) {
      const at = now();
      if (answeredAt !== undefined && at - answeredAt < CHECK_AFTER_ANSWER_MS) return Promise.resolve();
      if (askedInVainAt !== undefined && at - askedInVainAt < CHECK_AFTER_VAIN_MS) return Promise.resolve();
    }
    const question = askServer().finally(() => {
      if (running === question) running = undefined;
    });
    running = question;
    inBackground(question);
    return question;
  }

  return {
    current: () => current,
    onChange: changes.add,
    token: () => token,
    check,
    onNewToken: (listener) => newTokens.add(() => listener()),

    onDeleted(listener) {
      // Each on its own: one that fails must not keep the history of the account from going.
      return deletions.add((userId) => {
        try {
          listener(userId);
        } catch {
          log("session: a follower of the deleted account failed");
        }
      });
    },

    async start() {
      const stored = await store.read();
      if (stored === undefined) return;
      token = stored.token;
      change({ status: "signedIn", user: userOf(stored.user) });
    },

    async signIn(input) {
      const checked = checkInput(signInRequestSchema, withTrimmedEmail(input), signInRefusal);
      if (!checked.ok) return checked;
      return begin(await server.signIn(checked.value));
    },

    async confirmEmail(input) {
      const checked = checkInput(confirmEmailRequestSchema, withTrimmedEmail(input));
      if (!checked.ok) return checked;
      return begin(await server.confirmEmail(checked.value));
    },

    async resetPassword(input) {
      const checked = checkInput(resetPasswordRequestSchema, withTrimmedEmail(input));
      if (!checked.ok) return checked;
      const reset = await server.resetPassword(checked.value);
      if (!reset.ok) return reset;
      const { email, password } = checked.value;
      const begun = await begin(await server.signIn({ email, password }));
      return { ok: true, signedIn: begun.ok };
    },

    async signOut() {
      const had = token;
      forget();
      if (current.status === "signedIn") change(SIGNED_OUT);
      await store.remove();
      if (had !== undefined) inBackground(server.signOut(had));
    },

    async changeName(input) {
      const checked = checkInput(changeNameRequestSchema, input);
      if (!checked.ok) return checked;
      const by = asked();
      if (by === undefined) return UNEXPECTED;
      const answer = await server.changeName(by.token, checked.value);
      if (isSessionEnded(answer)) return ended();
      if (!answer.ok) return answer;
      if (token !== by.token) return OK;
      const user = { ...by.user, name: checked.value.name };
      change({ status: "signedIn", user });
      await store.write({ token: by.token, user });
      return OK;
    },

    async changePassword(input) {
      const checked = checkInput(changePasswordRequestSchema, input);
      if (!checked.ok) return checked;
      const by = asked();
      if (by === undefined) return UNEXPECTED;
      const answer = await server.changePassword(by.token, checked.value);
      if (isSessionEnded(answer)) return ended();
      if (!answer.ok) return answer;
      if (token !== by.token) {
        // The server made a session for a sign-in that is no longer ours.
        inBackground(server.signOut(answer.token));
        return OK;
      }
      const user = userOf(answer.user);
      if (!(await adopt(answer.token, user))) return OK;
      if (!sameUser(user, by.user)) change({ status: "signedIn", user });
      newTokens.emit(undefined);
      return OK;
    },

    async deleteAccount(input) {
      const checked = checkInput(deleteAccountRequestSchema, input, () => "UNEXPECTED");
      if (!checked.ok) return checked;
      const by = asked();
      if (by === undefined) return UNEXPECTED;
      const answer = await server.deleteAccount(by.token, checked.value);
      if (isSessionEnded(answer)) return ended();
      if (!answer.ok) return answer;
      // The account is gone whatever happened here meanwhile: its history goes with it.
      deletions.emit(by.user.id);
      if (token !== by.token) return OK;
      forget();
      change({ status: "signedOut", deleted: true });
      await store.remove();
      return OK;
    },

    async settled() {
      while (background.size > 0) await Promise.allSettled([...background]);
    },
  };
}
