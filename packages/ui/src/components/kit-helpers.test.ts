/*
 * Checks the kit's pure text and number helpers by tables of inputs and exact results, without
 * rendering anything. The rows lean towards the edges: empty text, combining accents, characters
 * of several code units, and numbers that cannot be drawn as a height.
 */
import { describe, expect, it } from "vitest";
import { initialOf } from "./app-tiles";
import { avatarColorOf, initialsOf } from "./avatar";
import { runOn } from "./dictation-list";
import { plain } from "./plain";
import { LOWEST_BAR, statBarHeights } from "./stat-card";

describe("plain", () => {
  it.each([
    ["Español", "espanol"],
    ["Ñandú", "nandu"],
    ["Français", "francais"],
    ["Türkçe", "turkce"],
    ["ENGLISH", "english"],
    ["", ""],
  ])("makes %s %s", (text, made) => {
    expect(plain(text)).toBe(made);
  });
});

describe("initialsOf", () => {
  // Takes the first and the last word, so "ann de vries" gives AV. The script 𝒜 is two UTF-16
  // units, and cutting by unit would leave half a character.
  it.each([
    ["  two  lower words ", "TW"],
    ["ann de vries", "AV"],
    ["sam", "S"],
    ["", ""],
    ["   ", ""],
    ["𝒜da lovelace", "𝒜L"],
  ])("of %j is %j", (name, initials) => {
    expect(initialsOf(name, "en")).toBe(initials);
  });

  it("upper-cases in the given language", () => {
    expect(initialsOf("ilker", "tr")).toBe("İ");
    expect(initialsOf("ilker", "en")).toBe("I");
  });
});

describe("avatarColorOf", () => {
  it.each([
    ["", 2],
    ["a", 1],
    ["abc", 2],
  ])("gives the seed %j the colour %i", (seed, colour) => {
    expect(avatarColorOf(seed)).toBe(colour);
  });
});

describe("initialOf", () => {
  // An initial is a whole visible character: a letter with its combining accent, or a flag made of
  // two code points.
  it.each([
    ["émail", "É"],
    ["e\u0301mail", "E\u0301"],
    ["🇳🇱 Flags", "🇳🇱"],
    ["mail", "M"],
    ["", ""],
  ])("of %j is %j", (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

describe("statBarHeights", () => {
  // The largest value stands 28 pixels high and the others in proportion: 5 of 10 gives 14. 1 of
  // 100 would be 0.28, so it is raised to `LOWEST_BAR`; zero, negative and NaN values stand at 2.
  it.each<[number[] | undefined, number[]]>([
    [
      [0, 0, 0],
      [2, 2, 2],
    ],
    [
      [5, 10],
      [14, 28],
    ],
    [
      [1, 100],
      [LOWEST_BAR, 28],
    ],
    [
      [-3, 6],
      [2, 28],
    ],
    [
      [Number.NaN, 4],
      [2, 28],
    ],
    [[], []],
    [undefined, []],
  ])("stands the bars %j %j pixels high", (bars, heights) => {
    expect(statBarHeights(bars)).toEqual(heights);
  });
});

describe("runOn", () => {
  it.each([
    ["one\ntwo", "one two"],
    ["one  \n\n   two", "one two"],
    ["one\r\ntwo\rthree", "one two three"],
    ["no break", "no break"],
  ])("reads %j as %j", (text, prose) => {
    expect(runOn(text)).toBe(prose);
  });
});
