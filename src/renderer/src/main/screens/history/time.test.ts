/*
 * Checks the calendar helpers and the English and Dutch wording they give, in a time zone where
 * one day of the year has 23 hours and one has 25. The zone is set in the module's body because
 * the tables call at while the tests are collected, before a hook would run. The rows pair moments
 * built from local clock values with the result expected. One test carries dayKey on into byDay,
 * to show that midnight splits the groups.
 */
import { afterAll, describe, expect, it, vi } from "vitest";
import { createTranslator } from "../../../../../shared/i18n";
import { byDay } from "./pages";
import { dayKey, daysAgo, dayTitle, startOfDay, timeOf, whenOf } from "./time";

// Amsterdam puts its clocks forward on 29 March 2026 and back on 25 October 2026. Set before the
// tables below are made, since they hold local times.
vi.stubEnv("TZ", "Europe/Amsterdam");
// The zone stays until the last test is done, since the helpers read local time again inside each
// test.
afterAll(() => {
  vi.unstubAllEnvs();
});

/**
 * Takes months from 1, unlike Date, so at(2026, 3, 29) is 29 March. The hour defaults to noon,
 * well away from both midnights.
 */
const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).getTime();
const en = createTranslator("en");
const nl = createTranslator("nl");

describe("days on the Mac's calendar", () => {
  // The rows set elapsed time against dates: two minutes across midnight are 1 day, while 0:30 to
  // 23:30 on 25 October lasts 24 hours and is still 0.
  it.each([
    ["a minute before and after midnight", at(2026, 3, 28, 23, 59), at(2026, 3, 29, 0, 1), 1],
    ["the same day", at(2026, 3, 3, 0, 0), at(2026, 3, 3, 23, 59), 0],
    ["over the short day of summer time", at(2026, 3, 28, 0, 0), at(2026, 3, 30, 23, 59), 2],
    ["from the short day to the next", at(2026, 3, 29, 12), at(2026, 3, 30, 0, 30), 1],
    ["within the long day at the end of summer time", at(2026, 10, 25, 0, 30), at(2026, 10, 25, 23, 30), 0],
    ["over the long day", at(2026, 10, 24, 23, 59), at(2026, 10, 26, 0, 0), 2],
    ["across the new year", at(2025, 12, 31, 23), at(2026, 1, 1, 1), 1],
    ["a week", at(2026, 3, 24), at(2026, 3, 31), 7],
  ])("counts %s", (_, moment, now, expected) => {
    expect(daysAgo(moment, now)).toBe(expected);
  });

  // On 25 October 2:30 comes twice, as the clocks go back. Both fall on the same date, so the key
  // does not depend on which one Date picks.
  it.each([
    [at(2026, 3, 3, 0, 0), "2026-3-3"],
    [at(2026, 3, 28, 23, 59), "2026-3-28"],
    [at(2026, 3, 29, 0, 1), "2026-3-29"],
    [at(2026, 10, 25, 2, 30), "2026-10-25"],
    [at(2025, 12, 31, 23, 59), "2025-12-31"],
  ])("gives %s the day key %s", (moment, expected) => {
    expect(dayKey(moment)).toBe(expected);
  });

  it("starts a day at local midnight, also on the day the clocks go forward", () => {
    // On this day 15:45 is only 14 h 45 min after midnight, so taking 15 h 45 min off the moment
    // would land at 23:00 on the 28th.
    expect(startOfDay(at(2026, 3, 29, 15, 45))).toBe(at(2026, 3, 29, 0, 0));
    expect(new Date(startOfDay(at(2026, 10, 25, 23, 0))).getHours()).toBe(0);
  });

  it("puts 23:59 yesterday and 00:01 today in two groups, each named by its newest item", () => {
    const item = (id: string, createdAt: number) => ({
      id,
      createdAt,
      text: id,
      raw: id,
      cleaned: true,
      pasted: true,
      words: 1,
      soundMs: 500,
    });
    const groups = byDay([
      item("c", at(2026, 3, 29, 0, 1)),
      item("b", at(2026, 3, 28, 23, 59)),
      item("a", at(2026, 3, 28, 8, 0)),
    ]);
    // Two minutes part c from b, yet they split, while b and a stay together almost 16 hours
    // apart. The group of the 28th carries 23:59, the time of its first item.
    expect(groups.map((group) => [group.key, group.moment, group.items.map((one) => one.id)])).toEqual([
      ["2026-3-29", at(2026, 3, 29, 0, 1), ["c"]],
      ["2026-3-28", at(2026, 3, 28, 23, 59), ["b", "a"]],
    ]);
  });
});

describe("times and titles", () => {
  const now = at(2026, 3, 31, 10, 0);

  // Seven past midnight sets the two conventions furthest apart: hour 12 with AM in English, hour
  // 0 in Dutch.
  it.each([
    [at(2026, 3, 3, 9, 5), "9:05 AM", "9:05"],
    [at(2026, 3, 3, 21, 30), "9:30 PM", "21:30"],
    [at(2026, 3, 3, 0, 7), "12:07 AM", "0:07"],
  ])("writes the time of %s as %s and %s", (moment, english, dutch) => {
    expect([timeOf(moment, "en"), timeOf(moment, "nl")]).toEqual([english, dutch]);
  });

  it.each([
    ["today", at(2026, 3, 31, 0, 1), "Today", "Vandaag"],
    ["yesterday", at(2026, 3, 30, 23, 59), "Yesterday", "Gisteren"],
    ["a day this year", at(2026, 3, 3), "Tuesday, March 3", "dinsdag 3 maart"],
    ["a day of another year", at(2025, 12, 31), "Wednesday, December 31, 2025", "woensdag 31 december 2025"],
  ])("titles %s", (_, moment, english, dutch) => {
    expect([dayTitle(moment, now, en), dayTitle(moment, now, nl)]).toEqual([english, dutch]);
  });

  // The weekday form ends at six days: 24 March is 7 days back and a Tuesday like now itself, so a
  // bare weekday could be taken for today. The date of last year comes without its year.
  it.each([
    ["today", at(2026, 3, 31, 9, 5), "9:05 AM", "9:05"],
    ["yesterday", at(2026, 3, 30, 9, 5), "Yesterday", "Gisteren"],
    ["six days ago", at(2026, 3, 25), "Wed", "wo"],
    ["a week ago", at(2026, 3, 24), "Mar 24", "24 mrt"],
    ["last year", at(2025, 12, 31), "Dec 31", "31 dec"],
  ])("writes when %s was", (_, moment, english, dutch) => {
    expect([whenOf(moment, now, en), whenOf(moment, now, nl)]).toEqual([english, dutch]);
  });
});
