/*
 * Pins the order, numbering and progress marks of the setup's steps with literal tables. The
 * expected values are written out, not derived from the shared step list, so adding, removing or
 * moving a step there fails here until the tables follow.
 */
import { describe, expect, it } from "vitest";
import type { OnboardingStepId } from "../../../../../shared/onboarding";
import { numberedSteps, numberOf, progressOf, stepBefore } from "./steps";

describe("the setup's steps", () => {
  it("counts the four steps between welcome and done", () => {
    expect(numberedSteps).toEqual(["permissions", "talkKey", "languages", "tryIt"]);
  });

  // The two lookups differ at the ends: numberOf searches the counted steps, stepBefore the whole
  // list. So "done" has no number yet still has "tryIt" before it.
  it.each<[OnboardingStepId, ReturnType<typeof numberOf>, OnboardingStepId | undefined]>([
    ["welcome", undefined, undefined],
    ["permissions", { step: 1, total: 4 }, "welcome"],
    ["talkKey", { step: 2, total: 4 }, "permissions"],
    ["languages", { step: 3, total: 4 }, "talkKey"],
    ["tryIt", { step: 4, total: 4 }, "languages"],
    ["done", undefined, "tryIt"],
  ])("numbers %s as %o, after %s", (id, number, before) => {
    expect(numberOf(id)).toEqual(number);
    expect(stepBefore(id)).toBe(before);
  });

  // Places are compared in the whole list, so "done", standing after the four, turns them all to
  // "done".
  it.each<[OnboardingStepId, string[]]>([
    ["welcome", ["toCome", "toCome", "toCome", "toCome"]],
    ["permissions", ["current", "toCome", "toCome", "toCome"]],
    ["talkKey", ["done", "current", "toCome", "toCome"]],
    ["languages", ["done", "done", "current", "toCome"]],
    ["tryIt", ["done", "done", "done", "current"]],
    ["done", ["done", "done", "done", "done"]],
  ])("shows the progress on %s as %o", (current, shown) => {
    expect(numberedSteps.map((id) => progressOf(id, current))).toEqual(shown);
  });
});
