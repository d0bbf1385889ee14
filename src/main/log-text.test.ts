/*
 * Checks the two guards on what outsiders can put in the log: the cleaning and cutting of one
 * text, and the thinning of a flood of lines. The text cases are tables of input and expected
 * output. The repeat cases move fake timers by hand, so what is written can be compared before and
 * after a period ends.
 */
import { describe, expect, it } from "vitest";
import { limitRepeats, logSafeText } from "./log-text";
import { createFakeTimers } from "./testing/fake-timers";

describe("logSafeText", () => {
  it.each([
    ["a plain text", "tap restarted", "tap restarted"],
    ["line breaks and tabs", "one\r\ntwo\tthree", "onetwothree"],
    ["terminal escapes", "\u001b[31mred\u001b[0m", "[31mred[0m"],
    ["DEL and C1 controls", "a\u007fb\u0085c\u009bd", "abcd"],
    ["letters beyond ASCII", "café 😀", "café 😀"],
    ["line and paragraph separators", "one\u2028two\u2029three", "onetwothree"],
    [
      "bidirectional controls",
      "a\u202Ab\u202Bc\u202Cd\u202De\u202Ef\u2066g\u2067h\u2068i\u2069j",
      "abcdefghij",
    ],
  ])("strips the control characters of %s", (_, text, logged) => {
    expect(logSafeText(text)).toBe(logged);
  });

  // Characters are counted as code points after stripping. 499 letters and one emoji are 500
  // characters but 501 UTF-16 units, so the first emoji stays whole, and 100 leading line breaks
  // use up none of the 500.
  it.each([
    ["a long text", "x".repeat(600), "x".repeat(500)],
    ["a text of exactly 500 characters", "y".repeat(500), "y".repeat(500)],
    ["control characters before the cut", `${"\n".repeat(100)}${"z".repeat(500)}`, "z".repeat(500)],
    ["a pair that would be split at the cut", `${"a".repeat(499)}😀😀`, `${"a".repeat(499)}😀`],
  ])("cuts %s to 500 characters", (_, text, logged) => {
    expect(logSafeText(text)).toBe(logged);
  });
});

describe("limitRepeats", () => {
  function limited() {
    const timers = createFakeTimers();
    const lines: string[] = [];
    return { timers, lines, log: limitRepeats((line) => lines.push(line), timers) };
  }

  it("writes a line at once, and once more with the count of those left out in its second", () => {
    const { timers, lines, log } = limited();
    for (let index = 0; index < 5; index++) log(`unreadable ${index}`);
    expect(lines).toEqual(["unreadable 0"]);
    timers.advance(1000);
    expect(lines).toEqual(["unreadable 0", "unreadable 1 (3 more like it left out)"]);
    timers.advance(1000);
    expect(timers.pending()).toBe(0);
  });

  it.each([
    ["one line more in the second", 1, ["x", "x"]],
    ["no line more", 0, ["x"]],
  ])("with %s writes it as it is", (_, more, written) => {
    const { timers, lines, log } = limited();
    log("x");
    for (let index = 0; index < more; index++) log("x");
    timers.advance(5000);
    expect(lines).toEqual(written);
  });

  it("writes a line at once again after a quiet second", () => {
    const { timers, lines, log } = limited();
    log("a");
    timers.advance(1000);
    log("b");
    expect(lines).toEqual(["a", "b"]);
  });
});
