/*
 * Checks, against tables of fixed values, where the parts of the day change, how counts are
 * grouped in English and Dutch, and how minutes split into hours and a rest.
 */
import { afterAll, describe, expect, it, vi } from "vitest";
import { formatCount, splitMinutes } from "./numbers";
import { partOfDayAt } from "./part-of-day";

vi.stubEnv("TZ", "Europe/Amsterdam");
afterAll(() => {
  vi.unstubAllEnvs();
});

describe("the part of the day", () => {
  // The rows stand on both sides of each change. Evening runs on through midnight, up to and
  // including 4:59.
  it.each([
    ["04:59", 4, 59, "evening"],
    ["05:00", 5, 0, "morning"],
    ["11:59", 11, 59, "morning"],
    ["12:00", 12, 0, "afternoon"],
    ["17:59", 17, 59, "afternoon"],
    ["18:00", 18, 0, "evening"],
    ["00:00", 0, 0, "evening"],
  ])("at %s is %s", (_, hour, minute, expected) => {
    // On 29 March the clocks go forward in Amsterdam, so 5:00 comes four hours after midnight. The
    // table holds because the hour on the local clock decides, not the time elapsed.
    expect(partOfDayAt(new Date(2026, 2, 29, hour, minute).getTime())).toBe(expected);
  });
});

describe("numbers", () => {
  it.each([
    [2184, "2,184", "2.184"],
    [148, "148", "148"],
    [0, "0", "0"],
    [1_234_567, "1,234,567", "1.234.567"],
  ])("writes %s as %s and %s", (value, english, dutch) => {
    expect([formatCount(value, "en"), formatCount(value, "nl")]).toEqual([english, dutch]);
  });

  it.each([
    [0, 0, 0],
    [59, 0, 59],
    [60, 1, 0],
    [72, 1, 12],
    [600, 10, 0],
  ])("splits %s minutes into %s h %s min", (minutes, hours, rest) => {
    expect(splitMinutes(minutes)).toEqual({ hours, minutes: rest });
  });
});
