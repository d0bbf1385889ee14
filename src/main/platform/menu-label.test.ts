/*
 * Checks that every ampersand in a label is doubled, so two become four, and that a label without
 * one passes unchanged.
 */
import { describe, expect, it } from "vitest";
import { nativeMenuLabel } from "./menu-label";

describe("nativeMenuLabel", () => {
  it.each([
    ["Help & Feedback", "Help && Feedback"],
    ["Hulp & feedback", "Hulp && feedback"],
    ["&Start & end&", "&&Start && end&&"],
    ["A && B", "A &&&& B"],
    ["Quit Tovra", "Quit Tovra"],
    ["", ""],
  ])("hands %j over as %j", (label, native) => {
    expect(nativeMenuLabel(label)).toBe(native);
  });
});
