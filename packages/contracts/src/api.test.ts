/*
 * Checks `isWhiteSpace` against the regular expression engine's own Unicode data, then
 * `trimWhiteSpace` against chosen texts.
 */
import { describe, expect, it } from "vitest";
import { isWhiteSpace, trimWhiteSpace } from "./api";

describe("white space", () => {
  it("is exactly the Unicode standard's, for every 16-bit unit", () => {
    const standard = /^\p{White_Space}$/u;
    // Collected rather than asserted one by one, so a failure lists every differing unit.
    const differing: number[] = [];
    // Lone surrogates are included; neither side counts them as white space.
    for (let unit = 0; unit <= 0xffff; unit += 1) {
      if (isWhiteSpace(unit) !== standard.test(String.fromCharCode(unit))) differing.push(unit);
    }
    expect(differing).toEqual([]);
  });

  // The first column only names the case.
  it.each([
    ["spaces, tabs and line breaks around", " \t\r\n Ada \n", "Ada"],
    ["the other space characters around", "\u3000\u00a0\u2028Ada\u205f\u0085", "Ada"],
    ["a long run inside, kept", `x${" ".repeat(10_000)}x`, `x${" ".repeat(10_000)}x`],
    ["white space only", " \t\u3000 ", ""],
    ["nothing", "", ""],
    ["a zero-width space, which is no white space", "\u200bAda\u200b", "\u200bAda\u200b"],
    ["an emoji at each end", "😀 Ada 😀", "😀 Ada 😀"],
  ])("trimWhiteSpace of %s", (_, text, expected) => {
    expect(trimWhiteSpace(text)).toBe(expected);
  });
});
