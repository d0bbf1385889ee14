import { act, cleanup, render } from "@testing-library/react";
import { MemoryRouter, useNavigate } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAnnouncePage } from "./announce";
import { announcePage, LONGEST_WAIT_FOR_PAGE_MS, mayAnimate, nextPage, transition } from "./transition";

/**
 * `drawn` is what the update returned, here the promise of `nextPage`; it stays undefined until
 * the facility has called the update.
 */
type Started = { update: () => Promise<void> | void; types: string[]; drawn?: Promise<void> | void };

/**
 * A page facility with view transitions. "runs": it calls the update as a real one does, after
 * picturing the old screen; "skips": it rejects `ready` and still calls the update; "skipsBare":
 * it gives up before ever calling the update; "throws": starting fails.
 */
function viewTransitions(behaviour: "runs" | "skips" | "skipsBare" | "throws") {
  const started: Started[] = [];
  const start = (options: Started) => {
    // Thrown before anything is recorded, so a failed start leaves `started` empty.
    if (behaviour === "throws") throw new DOMException("no transitions here", "InvalidStateError");
    started.push({ ...options });
    const skipped = new DOMException("Transition was skipped", "AbortError");
    // The update runs in a later microtask, never during the call itself, which lets a test see
    // that nothing has changed yet when `transition` returns.
    const updated =
      behaviour === "skipsBare"
        ? Promise.reject(skipped)
        : Promise.resolve().then(() => {
            const drawn = options.update();
            started[started.length - 1]!.drawn = drawn;
            return drawn;
          });
    const ready = behaviour === "runs" ? updated.then(() => undefined) : Promise.reject(skipped);
    // Settles without rejecting in every case. With "skipsBare" the update is never called, so the
    // step `transition` chains on `finished` is the only thing left that runs the change.
    const finished = updated.then(
      () => undefined,
      () => undefined,
    );
    return { ready, updateCallbackDone: updated, finished, skipTransition() {}, types: new Set() };
  };
  // Configurable, so that a later test can define it again and `afterEach` can delete it.
  Object.defineProperty(document, "startViewTransition", { configurable: true, value: start });
  return started;
}

const settled = async () => {
  // Lets chained promises run without moving the fake clock, so the wait for a page cannot end by
  // its timer here.
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  Object.defineProperty(document, "visibilityState", { configurable: true, value: "visible" });
  window.matchMedia = ((query: string) => ({ matches: false, media: query })) as typeof window.matchMedia;
});

afterEach(async () => {
  cleanup();
  // No wait may outlive its test.
  await act(() => vi.advanceTimersByTimeAsync(LONGEST_WAIT_FOR_PAGE_MS));
  // Only after the advance above: the open wait's timer lives on the fake clock, and if it never
  // fired, `goOn` would stay set for the next test.
  vi.useRealTimers();
  Reflect.deleteProperty(document, "startViewTransition");
  Reflect.deleteProperty(document, "visibilityState");
});

describe("transition", () => {
  it.each([
    [
      "the user asked for less motion",
      () => {
        window.matchMedia = ((query: string) => ({
          matches: query === "(prefers-reduced-motion: reduce)",
          media: query,
        })) as typeof window.matchMedia;
      },
    ],
    [
      "the window is not visible",
      () => {
        Object.defineProperty(document, "visibilityState", { configurable: true, value: "hidden" });
      },
    ],
    [
      "the page has no view transitions",
      () => {
        Reflect.deleteProperty(document, "startViewTransition");
      },
    ],
  ])("changes at once and only once when %s", (_case, arrange) => {
    // The fake goes in before `arrange`, since one case deletes it again. Each case breaks one
    // condition of `mayAnimate` while the other two hold.
    const started = viewTransitions("runs");
    arrange();
    const change = vi.fn();
    transition("session", change);
    expect(change).toHaveBeenCalledTimes(1);
    expect(started).toEqual([]);
    expect(mayAnimate()).toBe(false);
  });

  it("starts one view transition of its type and changes inside its update, after the call", async () => {
    const started = viewTransitions("runs");
    const change = vi.fn();
    transition("screen", change);
    expect(change).not.toHaveBeenCalled();
    expect(started.map((one) => one.types)).toEqual([["screen"]]);
    await settled();
    expect(change).toHaveBeenCalledTimes(1);
  });

  it.each(["skips", "skipsBare", "throws"] as const)(
    "changes exactly once when the view transition %s, leaving no rejection unhandled",
    async (behaviour) => {
      viewTransitions(behaviour);
      const change = vi.fn();
      transition("session", change);
      await settled();
      // With "skips" the update has already run the change, but `finished` settles only when the
      // wait ends at 150 ms and then calls `runOnce` again. Without this advance that second call
      // would never come, and the count would prove nothing.
      await act(() => vi.advanceTimersByTimeAsync(LONGEST_WAIT_FOR_PAGE_MS));
      expect(change).toHaveBeenCalledTimes(1);
    },
  );

  it("hands the facility a wait that ends when the next screen is announced", async () => {
    const started = viewTransitions("runs");
    transition("session", () => {});
    await settled();
    const pictured = vi.fn();
    // The first `settled` was needed for the update to run and fill in `drawn`; before that, this
    // would resolve at once with undefined.
    void Promise.resolve(started[0]?.drawn).then(pictured);
    await settled();
    expect(pictured).not.toHaveBeenCalled();
    announcePage();
    await settled();
    expect(pictured).toHaveBeenCalledTimes(1);
  });
});

describe("nextPage", () => {
  it("goes on after the longest wait when no page is announced", async () => {
    const done = vi.fn();
    void nextPage().then(done);
    // One millisecond short of the limit, so 149 ms must not release the wait and 150 ms must.
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_FOR_PAGE_MS - 1);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("releases an older wait at once when a newer one starts", async () => {
    const older = vi.fn();
    const newer = vi.fn();
    void nextPage().then(older);
    // This call releases the first wait before storing its own, so only the newer one is left for
    // `announcePage`.
    void nextPage().then(newer);
    await settled();
    expect(older).toHaveBeenCalledTimes(1);
    expect(newer).not.toHaveBeenCalled();
    announcePage();
    await settled();
    expect(newer).toHaveBeenCalledTimes(1);
  });
});

/**
 * Set on each drawing of `Routes`, because `useNavigate` works only inside a component under the
 * router and the test navigates from outside.
 */
let go: (to: string) => void = () => {};
function Routes() {
  useAnnouncePage();
  go = useNavigate();
  return null;
}

describe("useAnnouncePage", () => {
  it.each([
    ["a new path", "/history", true],
    ["only a new query", "/?settings=system", false],
  ])("after a drawing with %s, a waiting transition goes on: %s", async (_case, to, goesOn) => {
    render(
      <MemoryRouter initialEntries={["/"]}>
        <Routes />
      </MemoryRouter>,
    );
    // The wait starts only after the first drawing, which announces "/" itself and would release a
    // wait opened earlier.
    const done = vi.fn();
    void nextPage().then(done);
    // `act` flushes the layout effect before going on. "/?settings=system" still has the pathname
    // "/", so the effect returns without announcing.
    act(() => go(to));
    await settled();
    expect(done).toHaveBeenCalledTimes(goesOn ? 1 : 0);
  });
});
