/*
 * Drives the session copy, its provider and the two hooks together, from a fake bridge through to
 * the drawn text. A test builds a bridge with a starting Session, draws through the provider,
 * pushes a value as the main process would, then checks the paragraph, the transitions started or
 * the mark in local storage. Stubs on document, the fake clock and local storage are shared by the
 * tests, so the hooks around each test set them up and clear them.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Session } from "../../../../shared/session";
import { createSessionCopy } from "./session-copy";
import { SessionProvider, useSession, useUser } from "./session-provider";
import { SIGNED_IN_BEFORE_KEY } from "./storage";

const ann: Session = {
  status: "signedIn",
  user: { id: "u1", email: "ann@example.com", name: "Ann" },
};
/**
 * Differs from `ann` in the name alone: a new object with an unchanged status, which must redraw
 * without a transition.
 */
const annRenamed: Session = {
  status: "signedIn",
  user: { id: "u1", email: "ann@example.com", name: "Anna" },
};
const signedOut: Session = { status: "signedOut" };

/** The bridge's two session members, with a way to push as the main process does. */
function bridgeWith(session: unknown) {
  const listeners = new Set<(session: Session) => void>();
  return {
    session: session as Session,
    onSessionChange(listener: (session: Session) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    push(pushed: unknown) {
      // `act` flushes the redraw and its effects, so a test can check the page straight after a
      // push.
      act(() => {
        for (const listener of [...listeners]) listener(pushed as Session);
      });
    },
    listening: () => listeners.size,
  };
}

/** Counts the view transitions the page starts, and runs each update at once. */
function viewTransitions() {
  const types: string[][] = [];
  Object.defineProperty(document, "startViewTransition", {
    configurable: true,
    value(options: { update: () => unknown; types: string[] }) {
      types.push(options.types);
      // Runs inside the `act` of `push`, so the new Session is already drawn when `push` returns.
      options.update();
      const done = Promise.resolve();
      return { ready: done, updateCallbackDone: done, finished: done, skipTransition() {} };
    },
  });
  return types;
}

function Who() {
  const session = useSession();
  return <p>{session.status === "signedIn" ? session.user.name : "nobody"}</p>;
}

/**
 * `getByRole` throws unless exactly one paragraph is there, so a test has to draw a single one.
 */
const drawn = () => screen.getByRole("paragraph").textContent;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // An own property that hides the one inherited from the prototype; it is configurable so that
  // deleting it afterwards brings the inherited one back.
  Object.defineProperty(document, "visibilityState", { configurable: true, value: "visible" });
  window.matchMedia = ((query: string) => ({ matches: false, media: query })) as typeof window.matchMedia;
});

afterEach(async () => {
  cleanup();
  // Pending timers run while the clock is still fake and the stubs still stand; after
  // `useRealTimers` they would no longer fire.
  await vi.runAllTimersAsync();
  vi.useRealTimers();
  Reflect.deleteProperty(document, "startViewTransition");
  Reflect.deleteProperty(document, "visibilityState");
});

function drawWith(bridge: ReturnType<typeof bridgeWith>, children: ReactNode = <Who />) {
  return render(<SessionProvider copy={createSessionCopy(bridge)}>{children}</SessionProvider>);
}

describe("the session copy", () => {
  it("draws the Session the bridge read, and listens before anything is drawn", () => {
    const bridge = bridgeWith(ann);
    const copy = createSessionCopy(bridge);
    expect(bridge.listening()).toBe(1);
    // Pushed before any component exists: the status stays "signedIn", so the copy is replaced at
    // once and the first drawing already reads "Anna".
    bridge.push(annRenamed);
    render(
      <SessionProvider copy={copy}>
        <Who />
      </SessionProvider>,
    );
    expect(drawn()).toBe("Anna");
  });

  it.each([
    ["the same status with a new name", ann, annRenamed, "Anna", []],
    ["the same Session again", ann, ann, "Ann", []],
    ["a sign-out", ann, signedOut, "nobody", [["session"]]],
    ["a sign-in", signedOut, ann, "Ann", [["session"]]],
  ])("on %s changes the copy with the right motion", (_case, first, pushed, shown, fades) => {
    const types = viewTransitions();
    const bridge = bridgeWith(first);
    drawWith(bridge);
    bridge.push(pushed);
    expect(drawn()).toBe(shown);
    // One inner list for each transition started. Only a changed status starts one, so a new name
    // or a repeated Session leaves the list empty.
    expect(types).toEqual(fades);
  });

  // After the sign-out the copy still holds `ann`, because its update waits. Compared with that
  // copy, the second push would look unchanged and be applied at once, and the waiting sign-out
  // would then overwrite it. Compared with the remembered status, it starts a second transition.
  it("fades twice when the user signs out and in again before the first fade has drawn", () => {
    const updates: (() => unknown)[] = [];
    Object.defineProperty(document, "startViewTransition", {
      configurable: true,
      value(options: { update: () => unknown }) {
        updates.push(options.update);
        // Never settles, so the first transition is still unfinished when the second push arrives.
        const done = new Promise(() => {});
        return { ready: done, updateCallbackDone: done, finished: done, skipTransition() {} };
      },
    });
    const bridge = bridgeWith(ann);
    drawWith(bridge);
    bridge.push(signedOut);
    bridge.push(ann);
    expect(updates).toHaveLength(2);
    // Run in the order they were queued, so the sign-in is applied last.
    act(() => {
      for (const update of updates) update();
    });
    expect(drawn()).toBe("Ann");
  });

  // Each value fails a different check of the shape, and the listener returns before it touches
  // the remembered status or the copy.
  it.each([
    ["nothing", undefined],
    ["a status it does not know", { status: "signedSideways" }],
    ["a signed-in Session without a user", { status: "signedIn" }],
    ["a user without a name", { status: "signedIn", user: { id: "u1", email: "a@b.c" } }],
  ])("keeps its copy when the main process pushes %s", (_case, pushed) => {
    const types = viewTransitions();
    const bridge = bridgeWith(ann);
    drawWith(bridge);
    bridge.push(pushed);
    expect(drawn()).toBe("Ann");
    expect(types).toEqual([]);
  });

  it("starts signed out when the bridge read something that is no Session", () => {
    drawWith(bridgeWith({ status: 7 }));
    expect(drawn()).toBe("nobody");
  });

  it.each([
    ["starts signed in", ann, undefined, "yes"],
    ["becomes signed in", signedOut, ann, "yes"],
    ["stays signed out", signedOut, undefined, null],
  ])("remembers on this Mac that somebody signed in when the window %s", (_case, first, pushed, stored) => {
    const bridge = bridgeWith(first);
    drawWith(bridge);
    if (pushed) bridge.push(pushed);
    // Storage is cleared before each test, so null means that the provider's effect wrote nothing.
    expect(localStorage.getItem(SIGNED_IN_BEFORE_KEY)).toBe(stored);
  });
});

function Name() {
  return <p>{useUser().name}</p>;
}

describe("useSession and useUser", () => {
  it("gives the signed-in user", () => {
    drawWith(bridgeWith(ann), <Name />);
    expect(drawn()).toBe("Ann");
  });

  it.each([
    [
      "useSession outside SessionProvider",
      <Who key="who" />,
      false,
      "useSession is used outside SessionProvider.",
    ],
    [
      "useUser while nobody is signed in",
      <Name key="name" />,
      true,
      "useUser is used while nobody is signed in.",
    ],
  ])("fails for %s", (_case, element, provided, message) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Without the provider the context holds undefined and `useSession` throws; with it,
    // `useSession` succeeds and `useUser` throws on the signed-out status.
    expect(() => (provided ? drawWith(bridgeWith(signedOut), element) : render(element))).toThrow(message);
  });
});
