/*
 * Pins the edges of `formatTime`: fractions round down, negatives read 0:00, minutes stay
 * unpadded.
 */
import { expect, it } from "vitest";
import { formatTime } from "./time";

it.each([
  [0, "0:00"],
  [9, "0:09"],
  [59.9, "0:59"],
  [60, "1:00"],
  [125, "2:05"],
  [295, "4:55"],
  [600, "10:00"],
  [-3, "0:00"],
])("writes %s seconds as %s", (seconds, text) => {
  expect(formatTime(seconds)).toBe(text);
});
