/*
 * Pins down the rules behind a benchmark's verdict with hand-picked figures: how a median is
 * taken, when a goal counts as missed and how the printed line looks. Nothing here calls `report`,
 * so the figures that miss their goal leave the test process's exit code alone.
 */
import { describe, expect, it } from "vitest";
import { formatFigure, median, missed } from "./report";

describe("a benchmark's figures", () => {
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ])("take the median of %j as %d", (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  // A goal met exactly is no miss: 5 against 5 passes and 5.01 fails. `at: "least"` turns the
  // comparison round, so 90 against 100 misses.
  it.each([
    [{ name: "a", median: 4, goal: 5, unit: "ms" }, false],
    [{ name: "a", median: 5, goal: 5, unit: "ms" }, false],
    [{ name: "a", median: 5.01, goal: 5, unit: "ms" }, true],
    [{ name: "a", median: 90, goal: 100, unit: "/s", at: "least" as const }, true],
    [{ name: "a", median: 900, unit: "ms" }, false],
  ])("miss their goal: %j is %s", (figure, expected) => {
    expect(missed(figure)).toBe(expected);
  });

  it("print name, median, goal, ratio and verdict on one line, and a dash for a figure without a goal", () => {
    expect(formatFigure({ name: "key down to start", median: 1.5, goal: 5, unit: "ms" })).toMatch(
      /^ {2}key down to start +median +1\.500 ms +goal under 5\.000 ms +ratio +0\.300 +ok$/,
    );
    // From 100 upwards a value keeps one decimal instead of three.
    expect(formatFigure({ name: "slow", median: 250, goal: 200, unit: "ms" })).toMatch(
      /median +250\.0 ms +goal under 200\.0 ms +ratio +1\.250 +MISSED$/,
    );
    expect(formatFigure({ name: "Chromium's part", median: 12, unit: "ms" })).toMatch(/goal - +ratio +-$/);
  });
});
