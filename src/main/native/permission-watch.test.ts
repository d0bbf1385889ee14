/*
 * Drives the permission watch on fake time and records every ask, change and grant it passes to
 * its deps. The first group checks when it polls: the wait is picked at the moment an ask is
 * planned, so a change of pace shows up one ask later. The second group checks what a report leads
 * to: it is stored as a copy, told if it differs from the last, and counted as a grant only when
 * Accessibility goes from refused to allowed. Reports are fed in by hand through `received`, since
 * an ask here gets no answer.
 */
import { describe, expect, it } from "vitest";
import type { NativePermission } from "../../shared/native";
import { createFakeTimers } from "../testing/fake-timers";
import {
  createPermissionWatch,
  PERMISSION_ASKING_LASTS_MS,
  PERMISSION_EVERY_MS,
  PERMISSION_EVERY_MS_AFTER_ASKING,
} from "./permission-watch";

const REFUSED: NativePermission = { accessibility: false, listen: false, post: false };
const GRANTED: NativePermission = { accessibility: true, listen: true, post: true };

function setUp() {
  const timers = createFakeTimers();
  // One entry per ask, holding its prompt flag: true for a request by the user, false for a check
  // or a poll.
  const asks: boolean[] = [];
  const changes: NativePermission[] = [];
  const grants: boolean[] = [];
  let settingsOpened = 0;
  const watch = createPermissionWatch({
    ask: (prompt) => asks.push(prompt),
    openSettings: () => settingsOpened++,
    onChange: (permission) => changes.push(permission),
    onGranted: (afterAsking) => grants.push(afterAsking),
    timers,
  });
  /** How many asks the next `ms` bring. */
  const asksWithin = (ms: number) => {
    // The difference is taken because `asks` is never emptied; asks made before the call do not
    // count.
    const before = asks.length;
    timers.advance(ms);
    return asks.length - before;
  };
  // `settingsOpened` goes out as a function, since a plain number would stay at 0 after
  // destructuring.
  return { timers, watch, asks, changes, grants, settingsOpened: () => settingsOpened, asksWithin };
}

describe("the poll", () => {
  it("asks at once on a check and then every 30 s", () => {
    const { watch, asks, asksWithin } = setUp();
    watch.check();
    expect(asks).toEqual([false]);
    expect(asksWithin(PERMISSION_EVERY_MS - 1)).toBe(0);
    expect(asksWithin(1)).toBe(1);
    // The poll plans its next ask after each one, so 90 s bring exactly three.
    expect(asksWithin(PERMISSION_EVERY_MS * 3)).toBe(3);
  });

  it("starts its wait again at every check, so checks never add polls", () => {
    const { watch, asksWithin } = setUp();
    watch.check();
    expect(asksWithin(PERMISSION_EVERY_MS - 1000)).toBe(0);
    // This second check comes at 29 s and moves the next poll to 59 s. Had the first timer
    // survived, it would fire at 30 s and break the zero below.
    watch.check();
    expect(asksWithin(PERMISSION_EVERY_MS - 1)).toBe(0);
    expect(asksWithin(1)).toBe(1);
  });

  it("asks with the prompt and opens System Settings on a request, then polls every 2 s", () => {
    const { watch, asks, settingsOpened, asksWithin } = setUp();
    watch.request();
    expect(asks).toEqual([true]);
    expect(settingsOpened()).toBe(1);
    expect(asksWithin(PERMISSION_EVERY_MS_AFTER_ASKING)).toBe(1);
    // Polls after a request must not prompt again, or macOS would be asked to prompt every 2 s.
    expect(asks.at(-1)).toBe(false);
  });

  it("goes back to every 30 s once 300 s pass without a grant", () => {
    const { watch, asksWithin } = setUp();
    watch.request();
    watch.received(REFUSED);
    // 300,000 / 2,000 gives 150 asks. The last falls exactly on the end of the window, which no
    // longer counts as asking, so it already plans the next one 30 s ahead.
    expect(asksWithin(PERMISSION_ASKING_LASTS_MS)).toBe(
      PERMISSION_ASKING_LASTS_MS / PERMISSION_EVERY_MS_AFTER_ASKING,
    );
    expect(asksWithin(PERMISSION_EVERY_MS - 1)).toBe(0);
    expect(asksWithin(1)).toBe(1);
  });

  it("slows down to every 30 s after a grant", () => {
    const { watch, asksWithin } = setUp();
    watch.request();
    watch.received(REFUSED);
    // Brings asks at 2, 4, 6, 8 and 10 s and leaves one planned for 12 s, which the grant does not
    // cancel.
    asksWithin(10_000);
    watch.received(GRANTED);
    // The ask planned before the grant still waits its 2 s; every one after it waits 30 s.
    expect(asksWithin(PERMISSION_EVERY_MS_AFTER_ASKING)).toBe(1);
    expect(asksWithin(PERMISSION_EVERY_MS - 1)).toBe(0);
    expect(asksWithin(1)).toBe(1);
  });

  it("asks no more after stop", () => {
    const { watch, timers, asksWithin } = setUp();
    watch.request();
    watch.stop();
    expect(asksWithin(PERMISSION_EVERY_MS * 2)).toBe(0);
    expect(timers.pending()).toBe(0);
  });
});

describe("the reports", () => {
  it("keeps the first report and tells it, but never as a grant", () => {
    const { watch, changes, grants } = setUp();
    expect(watch.current()).toBeNull();
    watch.received(GRANTED);
    expect(watch.current()).toEqual(GRANTED);
    expect(changes).toEqual([GRANTED]);
    expect(grants).toEqual([]);
  });

  it("ignores a report equal to the last one", () => {
    const { watch, changes } = setUp();
    watch.received(REFUSED);
    // A fresh object with equal fields shows that reports are compared by value, not by identity.
    watch.received({ ...REFUSED });
    expect(changes).toHaveLength(1);
  });

  // A row gives the first report, the second one, what happens between them, and the `afterAsking`
  // flags expected from `onGranted`; an empty list means no grant was told.
  it.each<[string, NativePermission, NativePermission, (watch: ReturnType<typeof setUp>) => void, boolean[]]>(
    [
      [
        "granted within the asking window",
        REFUSED,
        GRANTED,
        ({ watch, timers }) => {
          watch.request();
          timers.advance(10_000);
        },
        [true],
      ],
      ["granted without asking", REFUSED, GRANTED, () => {}, [false]],
      [
        "granted once the asking window has closed",
        REFUSED,
        GRANTED,
        ({ watch, timers }) => {
          watch.request();
          // Time stands exactly at the end of the window. The comparison is strict, so the request
          // no longer counts and the flag is false.
          timers.advance(PERMISSION_ASKING_LASTS_MS);
        },
        [false],
      ],
      [
        "granted with hearing keys still refused",
        REFUSED,
        { accessibility: true, listen: false, post: false },
        () => {},
        [false],
      ],
      ["taken away", GRANTED, REFUSED, ({ watch }) => watch.request(), []],
      [
        "changed in hearing keys alone",
        { accessibility: false, listen: false, post: true },
        REFUSED,
        ({ watch }) => watch.request(),
        [],
      ],
    ],
  )(
    "tells the change of a permission %s, and a grant only after a refusal",
    (_case, first, next, between, grants) => {
      const setup = setUp();
      setup.watch.received(first);
      between(setup);
      setup.watch.received(next);
      // Both reports are told as changes in every row, whether or not the second is a grant.
      expect(setup.changes).toEqual([first, next]);
      expect(setup.grants).toEqual(grants);
    },
  );

  it("keeps a copy of what it was handed", () => {
    const { watch } = setUp();
    const report = { ...REFUSED };
    watch.received(report);
    // Changing the caller's object afterwards must not reach the stored report, or the next
    // comparison would run against a value nobody reported.
    report.accessibility = true;
    expect(watch.current()).toEqual(REFUSED);
  });
});
