/*
 * Plays scripted key reports and waits against the gesture reader and checks what it tells, in
 * which order and at which millisecond; a second part checks which key becomes the talk key.
 * `play` builds a fresh reader over fake timers, so no script depends on another. Gestures and
 * Escape-watch switches land in one list, which lets the tables pin the order between the two
 * callbacks. The limits of 300, 400 and 1000 ms are written out as numbers instead of taken from
 * the constants, so changing a constant makes the boundary cases fail.
 */
import { describe, expect, it } from "vitest";
import type { Gesture } from "../../shared/native";
import type { Shortcut } from "../../shared/vocabularies";
import { createFakeTimers } from "../testing/fake-timers";
import { createGestureReader, decideShortcut, talkKeyOf } from "./gestures";

/**
 * "escape", "lost" and "keyChanged" must be spelled exactly like the reader's methods, because
 * `play` calls them by that name. A new word that `play` does not catch in an earlier branch ends
 * up there too, so it has to name a method that needs no argument.
 */
type Step =
  | "down"
  | "up"
  | "otherKey"
  | "escape"
  | "lost"
  | "keyChanged"
  | "handsFreeOff"
  | "handsFreeOn"
  | number
  | { skew: number };

/**
 * The reason is kept in the text because a cancel after a tap and one after Escape would otherwise
 * look the same in the expected lists.
 */
function describeGesture(gesture: Gesture): string {
  return gesture.type === "cancel" ? `cancel:${gesture.reason}` : gesture.type;
}

/**
 * Plays the steps (a number waits that many ms) and answers what the reader told, each with
 * the ms since the start. A skew moves what `now` shows against the time at which timers run.
 */
function play(steps: Step[], options: { handsFree?: boolean } = {}) {
  // Starting at 0 makes the stamps read as the sum of the waits so far: `["down", 100, "up", 400]`
  // ends at 500.
  const fake = createFakeTimers(0);
  let skew = 0;
  // Only `now` is shifted; the timers still run on the fake's own time. After 299 ms and a skew of
  // 1 the reader sees a hold of 300 ms while its held timer is still 1 ms away.
  const timers = { ...fake, now: () => fake.now() + skew };
  let handsFree = options.handsFree ?? true;
  const told: string[] = [];
  const reader = createGestureReader({
    timers,
    // Stamped with the unskewed time, so a skewed case shows when the gesture really came:
    // "held@299", not 300.
    onGesture: (gesture) => told.push(`${describeGesture(gesture)}@${fake.now()}`),
    // These entries carry no time; their place in the list is what counts. The watch goes on
    // before "start" is told and off before the gesture that ends the press.
    watchEscape: (on) => told.push(on ? "escape:on" : "escape:off"),
    // Reads the variable on each call, so a step can flip the setting in the middle of a press.
    handsFree: () => handsFree,
  });
  for (const step of steps) {
    if (typeof step === "number") fake.advance(step);
    else if (typeof step === "object") skew += step.skew;
    else if (step === "down" || step === "up" || step === "otherKey") reader.key(step);
    else if (step === "handsFreeOff") handsFree = false;
    else if (step === "handsFreeOn") handsFree = true;
    else reader[step]();
  }
  // `pending` is taken after the last step and shows timers left behind: after `"down", "up", 100,
  // "lost"` a tap timer that was not cleared would still be waiting.
  return { told, active: reader.active(), pending: fake.pending() };
}

describe("the gesture reader", () => {
  // Steps with no number between them happen at the same millisecond. In the 399 ms case the
  // release comes at 100, so the tap timer is due at 500 and the second press at 499 just beats
  // it; with a wait of 400 the timer runs first and the same press is a new start.
  it.each<[string, Step[], string[]]>([
    [
      "a hold gives held at 300 ms and stop at the release",
      ["down", 500, "up"],
      ["escape:on", "start@0", "held@300", "escape:off", "stop@500"],
    ],
    [
      "a release exactly at 300 ms stops after held",
      ["down", 300, "up"],
      ["escape:on", "start@0", "held@300", "escape:off", "stop@300"],
    ],
    [
      "a quick tap without a second press is cancelled 400 ms after the release",
      ["down", 100, "up", 1000],
      ["escape:on", "start@0", "escape:off", "cancel:tap@500"],
    ],
    ["a tap released at 299 ms waits for a second press", ["down", 299, "up", 399], ["escape:on", "start@0"]],
    [
      "a second press 399 ms after the release goes hands-free and the next press stops",
      ["down", 100, "up", 399, "down", 50, "up", 2000, "down"],
      ["escape:on", "start@0", "handsFree@499", "escape:off", "stop@2549"],
    ],
    [
      "a second press once the tap window ran is a new start",
      ["down", 100, "up", 400, "down"],
      ["escape:on", "start@0", "escape:off", "cancel:tap@500", "escape:on", "start@500"],
    ],
    [
      "releases and other keys while hands-free change nothing",
      ["down", "up", "down", "up", "otherKey", 5000, "otherKey", "up"],
      ["escape:on", "start@0", "handsFree@0"],
    ],
    [
      "the release of the press that stops hands-free is ignored",
      ["down", "up", "down", "up", "down", "up", 1000],
      ["escape:on", "start@0", "handsFree@0", "escape:off", "stop@0"],
    ],
    [
      "another key at 999 ms of holding cancels",
      ["down", 999, "otherKey", "up"],
      ["escape:on", "start@0", "held@300", "escape:off", "cancel:otherKey@999"],
    ],
    [
      "another key at 1000 ms of holding is ignored",
      ["down", 1000, "otherKey", 100, "up"],
      ["escape:on", "start@0", "held@300", "escape:off", "stop@1100"],
    ],
    [
      "another key in the tap window is ignored and the window runs on",
      ["down", 100, "up", 100, "otherKey", 300],
      ["escape:on", "start@0", "escape:off", "cancel:tap@500"],
    ],
    [
      "a second down while holding tells nothing",
      ["down", 100, "down", 100, "down"],
      ["escape:on", "start@0"],
    ],
    ["reports in idle tell nothing", ["up", "otherKey", "escape", "lost", "keyChanged", 1000], []],
    [
      "Escape while holding cancels",
      ["down", 500, "escape", "up"],
      ["escape:on", "start@0", "held@300", "escape:off", "cancel:escape@500"],
    ],
    [
      "Escape in the tap window cancels and no tap follows",
      ["down", 100, "up", 100, "escape", 1000],
      ["escape:on", "start@0", "escape:off", "cancel:escape@200"],
    ],
    [
      "Escape while hands-free cancels",
      ["down", "up", "down", 3000, "escape", "down"],
      ["escape:on", "start@0", "handsFree@0", "escape:off", "cancel:escape@3000", "escape:on", "start@3000"],
    ],
    [
      "losing the key while holding cancels before held",
      ["down", 100, "lost", 1000],
      ["escape:on", "start@0", "escape:off", "cancel:lost@100"],
    ],
    [
      "losing the key in the tap window cancels",
      ["down", "up", 100, "lost"],
      ["escape:on", "start@0", "escape:off", "cancel:lost@100"],
    ],
    [
      "a changed key while hands-free cancels",
      ["down", "up", "down", "keyChanged", "down"],
      ["escape:on", "start@0", "handsFree@0", "escape:off", "cancel:keyChanged@0", "escape:on", "start@0"],
    ],
    [
      "a changed key while holding cancels",
      ["down", 400, "keyChanged", "up"],
      ["escape:on", "start@0", "held@300", "escape:off", "cancel:keyChanged@400"],
    ],
    [
      "hands-free turned off in the tap window does not end the press",
      ["down", "up", "handsFreeOff", 100, "down", 100, "down"],
      ["escape:on", "start@0", "handsFree@100", "escape:off", "stop@200"],
    ],
    [
      "hands-free turned off counts from the next release",
      ["down", "up", "down", "handsFreeOff", "down", 50, "down", 50, "up"],
      [
        "escape:on",
        "start@0",
        "handsFree@0",
        "escape:off",
        "stop@0",
        "escape:on",
        "start@50",
        "escape:off",
        "cancel:tap@100",
      ],
    ],
  ])("%s", (_name, steps, expected) => {
    const result = play(steps);
    // Compares the whole list, so an extra or repeated report fails as well as a missing one.
    expect(result.told).toEqual(expected);
    // Every state but idle owns a timer or a hands-free press; idle owns no timer at all.
    if (!result.active) expect(result.pending).toBe(0);
  });

  // With no second press to wait for, the cancel comes at the release, at 299 and not 400 ms
  // later. The 1000 ms after it show that neither the held timer nor a tap timer tells anything
  // more.
  it("cancels a quick tap at once when hands-free is off", () => {
    expect(play(["down", 299, "up", 1000], { handsFree: false }).told).toEqual([
      "escape:on",
      "start@0",
      "escape:off",
      "cancel:tap@299",
    ]);
  });

  // Covers holding, the tap window and hands-free in turn, then a finished hold, which is idle
  // again.
  it("is active from the down to the ending", () => {
    expect(play(["down"]).active).toBe(true);
    expect(play(["down", "up"]).active).toBe(true);
    expect(play(["down", "up", "down"]).active).toBe(true);
    expect(play(["down", 400, "up"]).active).toBe(false);
  });

  // The rows name only the two gestures that differ. In the first, the release itself tells "held"
  // and then clears the timer, so the long wait brings no second one. In the second, the
  // remembered "held" decides for a stop; the clock alone would make it a tap.
  it.each<[string, Step[], string[]]>([
    // The clock runs ahead of the timers: the release reads 300 ms before the held timer ran.
    [
      "tells held before stop when the release comes before the held timer",
      ["down", 299, { skew: 1 }, "up", 1000],
      ["held@299", "stop@299"],
    ],
    // The clock runs behind: held was told, then the release reads only 299 ms.
    [
      "stops after held even when the clock shows less than 300 ms",
      ["down", { skew: -1 }, 300, "up", 1000],
      ["held@300", "stop@300"],
    ],
  ])("%s", (_name, steps, ending) => {
    // "escape:off" stands between the two because "held" leaves the press under way and only the
    // stop ends it.
    expect(play(steps).told).toEqual(["escape:on", "start@0", ending[0], "escape:off", ending[1]]);
  });
});

describe("the talk key in use", () => {
  // The columns are development, asked, chosen and expected. An asked key counts only in
  // development and only when spelled exactly: "RightCommand" falls through to the chosen key, and
  // "leftOption" with nothing chosen gives the development default. An undefined development flag
  // counts as packaged.
  it.each<[boolean | undefined, string | undefined, Shortcut | undefined, Shortcut]>([
    [false, "rightCommand", "rightShift", "rightShift"],
    [false, "rightCommand", undefined, "fn"],
    [undefined, "rightCommand", undefined, "fn"],
    [true, "rightCommand", "rightShift", "rightCommand"],
    [true, "fn", "rightShift", "fn"],
    [true, "RightCommand", "rightShift", "rightShift"],
    [true, "leftOption", undefined, "rightOption"],
    [true, "", "controlOption", "controlOption"],
    [true, undefined, "rightControl", "rightControl"],
    [true, undefined, undefined, "rightOption"],
  ])("in development %s, asked %j and chosen %j is %s", (development, asked, chosen, expected) => {
    expect(decideShortcut({ asked, development, chosen })).toBe(expected);
  });

  // Goes through `talkKeyOf` to pin the variable's name, written out here. A packaged app ignores
  // the variable and falls back to "fn"; a different variable has no effect in development, which
  // leaves "rightOption".
  it.each<[Record<string, string | undefined>, boolean, Shortcut | undefined, Shortcut]>([
    [{ TOVRA_SHORTCUT: "rightCommand" }, true, "fn", "rightCommand"],
    [{ TOVRA_SHORTCUT: "rightCommand" }, false, undefined, "fn"],
    [{ OTHER: "rightCommand" }, true, undefined, "rightOption"],
  ])("reads the variable of %j in development %s", (env, development, chosen, expected) => {
    expect(talkKeyOf(chosen, { env, development })).toBe(expected);
  });
});
