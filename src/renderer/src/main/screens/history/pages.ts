// Reading the history page by page, and grouping what was read by day.

import type { TovraBridge } from "../../../../../shared/bridge/bridge";
import type { HistoryItem, HistoryListInput, HistoryPage } from "../../../../../shared/history";
import { historyPageOf } from "./answers";
import { dayKey } from "./time";

export type HistoryReader = Pick<TovraBridge["history"], "list">;

/** The list's input for a query and, for a following page, the last item held. */
export function listInput(query: string, after?: HistoryItem): HistoryListInput {
  return {
    ...(query === "" ? {} : { query }),
    ...(after === undefined ? {} : { before: { createdAt: after.createdAt, id: after.id } }),
  };
}

export async function askPage(reader: HistoryReader, query: string, after?: HistoryItem) {
  return historyPageOf(await reader.list(listInput(query, after)));
}

/**
 * Whole pages until at least `count` items are held or no more follow (a count of 0 gives the
 * first page alone). A page that adds nothing ends it too, and counts as the last, whatever its
 * `more` says: a main side that keeps saying "more" cannot keep the page asking. A failure drops
 * what was gathered.
 */
export async function pagesUpTo(reader: HistoryReader, query: string, count: number): Promise<HistoryPage> {
  const items: HistoryItem[] = [];
  for (;;) {
    const page = await askPage(reader, query, items.at(-1));
    if (!page.ok) return page;
    items.push(...page.items);
    const more = page.more && page.items.length > 0;
    if (!more || items.length >= count) return { ok: true, items, more };
  }
}

export type DayGroup = { key: string; moment: number; items: HistoryItem[] };

/** Groups a newest-first list by day, in its order; each group's moment is its newest item's. */
export function byDay(items: readonly HistoryItem[]): DayGroup[] {
  const groups: DayGroup[] = [];
  for (const item of items) {
    const key = dayKey(item.createdAt);
    const last = groups.at(-1);
    if (last !== undefined && last.key === key) last.items.push(item);
    else groups.push({ key, moment: item.createdAt, items: [item] });
  }
  return groups;
}

/**
 * The groups of a list that goes on from `held` with older items: the groups of what was held are
 * kept as they are, each the same object, but the last when the first new items fall on its day
 * (that one is a new object). A list that does not start with `held` is grouped anew.
 */
export function regroup(
  held: { items: readonly HistoryItem[]; groups: readonly DayGroup[] },
  items: readonly HistoryItem[],
): DayGroup[] {
  const from = held.items.length;
  const continues = from > 0 && items.length >= from && items[from - 1] === held.items[from - 1];
  if (!continues) return byDay(items);
  const added = byDay(items.slice(from));
  const last = held.groups.at(-1);
  const first = added[0];
  if (last === undefined || first === undefined || last.key !== first.key) return [...held.groups, ...added];
  return [
    ...held.groups.slice(0, -1),
    { ...last, items: [...last.items, ...first.items] },
    ...added.slice(1),
  ];
}
