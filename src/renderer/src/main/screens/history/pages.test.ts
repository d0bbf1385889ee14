/*
 * Runs pagesUpTo, byDay and regroup on histories built in memory. The reading tests go through
 * reader, which notes each input in asked before it answers, so a test can check both the merged
 * page and the asks that led to it. An override may answer in place of the generated pages, to
 * fail, to come back empty or to give a wrong shape. The grouping tests compare regroup with a
 * fresh byDay and check by identity which group objects were reused.
 */
import { describe, expect, it } from "vitest";
import type { HistoryItem, HistoryListInput, HistoryPage } from "../../../../../shared/history";
import { byDay, pagesUpTo, regroup } from "./pages";

/**
 * The number is both the time and part of the id, so a larger n is a newer item and a cursor can
 * be read at sight: item 71 is createdAt 71 with id "id-71".
 */
const item = (n: number): HistoryItem => ({
  id: `id-${n}`,
  createdAt: n,
  text: `text ${n}`,
  raw: `text ${n}`,
  cleaned: true,
  pasted: true,
  words: 2,
  soundMs: 100,
});

// A main side over `total` items, newest first, in pages of 50.
function reader(total: number, override?: (input: HistoryListInput) => HistoryPage | undefined) {
  const asked: HistoryListInput[] = [];
  return {
    asked,
    async list(input: HistoryListInput): Promise<HistoryPage> {
      asked.push(input);
      const given = override?.(input);
      if (given) return given;
      // The cursor is exclusive: without one the page starts at total, with createdAt 71 it starts
      // at 70. The id is not looked at, as no two items share a time.
      const below = input.before?.createdAt ?? total + 1;
      const items: HistoryItem[] = [];
      for (let n = below - 1; n >= 1 && items.length < 50; n--) items.push(item(n));
      // Items run down to 1, so more follow while the page's last item is above 1. Of 151 items
      // the third page ends at 2 and still says more. The length check keeps at(-1) from being
      // read on an empty page.
      return { ok: true, items, more: items.length > 0 && items.at(-1)!.createdAt > 1 };
    },
  };
}

describe("whole pages up to a count", () => {
  // Each row gives the history's size and the count asked for, then the asks, items and more
  // expected. Counts are met in whole pages: 119 of 120 takes 50, 100, then 120 items.
  it.each([
    ["the first page alone for 0", 200, 0, 1, 50, true],
    ["three pages for 150 of 151", 151, 150, 3, 150, true],
    ["pages until no more follow", 120, 119, 3, 120, false],
    ["one page for a small history", 7, 50, 1, 7, false],
  ])("asks %s", async (_, total, count, pages, items, more) => {
    const main = reader(total);
    const answer = await pagesUpTo(main, "", count);
    expect([main.asked.length, answer.ok && answer.items.length, answer.ok && answer.more]).toEqual([
      pages,
      items,
      more,
    ]);
  });

  it("sends the query when there is one and goes on after the last item held", async () => {
    const main = reader(120);
    await pagesUpTo(main, "gate", 60);
    // The first page holds items 120 down to 71. As 50 is below 60, a second ask follows with item
    // 71 as its cursor, and at 100 items the reading stops.
    expect(main.asked).toEqual([
      { query: "gate" },
      { query: "gate", before: { createdAt: 71, id: "id-71" } },
    ]);
    await pagesUpTo(main, "", 0);
    expect(main.asked.at(-1)).toEqual({});
  });

  it("answers a failure at once, dropping what was gathered", async () => {
    // Only asks with a cursor fail, so the failure meets a list that already holds 50 items.
    const main = reader(200, (input) => (input.before ? { ok: false, error: "UNEXPECTED" } : undefined));
    expect(await pagesUpTo(main, "", 100)).toEqual({ ok: false, error: "UNEXPECTED" });
    expect(main.asked).toHaveLength(2);
  });

  it("stops at a page that adds nothing, even when it says more follow", async () => {
    // An empty page leaves the last item, and so the next cursor, unchanged: going by more alone
    // would ask the same page over and over.
    const main = reader(200, (input) => (input.before ? { ok: true, items: [], more: true } : undefined));
    const answer = await pagesUpTo(main, "", 150);
    expect(main.asked).toHaveLength(2);
    expect(answer.ok && [answer.items.length, answer.more]).toEqual([50, false]);
  });

  it("takes an answer that is not a page for UNEXPECTED", async () => {
    const main = reader(10, () => ({ ok: true, items: [{ id: 5 }], more: false }) as unknown as HistoryPage);
    expect(await pagesUpTo(main, "", 0)).toEqual({ ok: false, error: "UNEXPECTED" });
  });
});

describe("grouping a list that goes on", () => {
  const HOUR = 3_600_000;
  // Months count from 0, so this is 10 March. From noon, 2 hours back is still the 10th, 24 and 25
  // hours land on the 9th and 48 on the 8th.
  const noon = new Date(2026, 2, 10, 12).getTime();
  // Newest first: three on the 10th, two on the 9th, one on the 8th.
  const list = [0, 1, 2, 24, 25, 48].map((hours, at) => ({ ...item(at), createdAt: noon - hours * HOUR }));
  const sizes = (groups: { items: unknown[] }[]) => groups.map((group) => group.items.length);

  // The number is how many items are held. With 2, the third item is also on the 10th and the held
  // group must grow; with 3, the next item opens the 9th.
  it.each([
    ["on the last day held", 2, [3, 2, 1]],
    ["on a day of its own", 3, [3, 2, 1]],
  ])("keeps the groups held when the next page starts %s", (_, cut, expected) => {
    const held = { items: list.slice(0, cut), groups: byDay(list.slice(0, cut)) };
    const groups = regroup(held, list);
    expect(sizes(groups)).toEqual(expected);
    expect(groups).toEqual(byDay(list));
    // Every group held but one that grows is the same object; the one that grows is new, and the
    // held one is left as it was.
    const grows = cut === 2;
    expect(groups[0] === held.groups[0]).toBe(!grows);
    expect(sizes(held.groups)).toEqual([cut]);
  });

  it("groups anew a list that does not go on from what was held", () => {
    const held = { items: list.slice(0, 3), groups: byDay(list.slice(0, 3)) };
    // The copies are equal but new objects. regroup compares the item at the end of the held part
    // by identity, so a reread list is grouped from scratch.
    const reread = list.map((entry) => ({ ...entry }));
    const groups = regroup(held, reread);
    expect(groups).toEqual(byDay(list));
    expect(groups[0]).not.toBe(held.groups[0]);
    // A list shorter than what was held, and nothing held at all, also count as not going on.
    expect(regroup(held, list.slice(0, 2))).toEqual(byDay(list.slice(0, 2)));
    expect(regroup({ items: [], groups: [] }, list)).toEqual(byDay(list));
  });
});
