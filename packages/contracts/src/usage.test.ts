/*
 * Pins the shape of the usage answer and the form and encoding of the time zone sent to ask for
 * it.
 */
import { describe, expect, it } from "vitest";
import { usagePath, usageQuerySchema, usageResponseSchema } from "./usage";

/**
 * Seven days run from 2025-03-10 to 2025-03-16 with 0 to 60 words; starting at 10 keeps the day at
 * two digits without padding.
 */
const week = (days = 7) =>
  Array.from({ length: days }, (_, index) => ({ day: `2025-03-${String(10 + index)}`, words: index * 10 }));
const usage = { days: week(), speed: 128, timeSavedMinutes: 4, hasDictated: true };

describe("the usage answer", () => {
  it.each([
    ["a week", usage],
    ["no speed without sound", { ...usage, speed: null }],
  ])("fits with %s", (_, body) => {
    expect(usageResponseSchema.safeParse(body).success).toBe(true);
  });

  // Rows with a bad day add it to week(6), keeping the count at seven so that the entry itself is
  // what fails. Speed may be null but not absent.
  it.each([
    ["6 days", { ...usage, days: week(6) }],
    ["8 days", { ...usage, days: week(8) }],
    ["a one-digit month", { ...usage, days: [...week(6), { day: "2025-3-16", words: 1 }] }],
    ["a negative word count", { ...usage, days: [...week(6), { day: "2025-03-16", words: -1 }] }],
    ["a speed with a fraction", { ...usage, speed: 12.5 }],
    ["no speed field", { days: week(), timeSavedMinutes: 4, hasDictated: true }],
  ])("does not fit with %s", (_, body) => {
    expect(usageResponseSchema.safeParse(body).success).toBe(false);
  });
});

describe("the time zone query", () => {
  // Only the form counts: letters, digits, "_", "+", "-" and "/", from 1 to 64 characters.
  it.each([
    ["Europe/Amsterdam", true],
    ["America/Argentina/Buenos_Aires", true],
    ["Etc/GMT+5", true],
    ["UTC", true],
    ["", false],
    ["Europe/Amsterdam?x=1", false],
    ["Europe Amsterdam", false],
    ["a".repeat(65), false],
  ])("takes %j: %s", (timeZone, fits) => {
    expect(usageQuerySchema.safeParse({ timeZone }).success).toBe(fits);
  });

  // A bare "+" in a form-encoded query reads as a space, so it has to travel as %2B.
  it("form-encodes the time zone, a slash and a plus included", () => {
    expect(usagePath("Etc/GMT+5")).toBe("/v1/usage?timeZone=Etc%2FGMT%2B5");
  });
});
