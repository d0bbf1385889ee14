// Test fixtures of the history pages: items, and a main side that serves a history held in a list,
// as the history service does (pages of 50, newest first, a search by words in the text).
import type { HistoryItem, HistoryListInput, HistoryPage } from "../../../../../shared/history";

export const PAGE_SIZE = 50;

export function itemAt(createdAt: number, id: string, over: Partial<HistoryItem> = {}): HistoryItem {
  return {
    id,
    createdAt,
    text: `Dictation ${id}.`,
    raw: `dictation ${id}`,
    cleaned: true,
    pasted: true,
    words: 2,
    soundMs: 1500,
    ...over,
  };
}

/** `count` items a minute apart, the newest `newest`, ids "n1" (the oldest) upward. */
export function itemsUpTo(newest: number, count: number): HistoryItem[] {
  return Array.from({ length: count }, (_, at) => itemAt(newest - at * 60_000, `n${count - at}`));
}

export type FakeHistory = {
  /** Newest first; a test changes it and tells "history:changed". */
  items: HistoryItem[];
  list(input: HistoryListInput): HistoryPage;
  recent(): HistoryPage;
};

export function fakeHistory(items: HistoryItem[]): FakeHistory {
  const history: FakeHistory = {
    items,
    list(input) {
      const words = (input.query ?? "").toLowerCase().split(/\s+/).filter(Boolean);
      const matching = history.items.filter(
        (item) =>
          words.every((word) => item.text.toLowerCase().includes(word)) &&
          (input.before === undefined ||
            item.createdAt < input.before.createdAt ||
            (item.createdAt === input.before.createdAt && item.id < input.before.id)),
      );
      return { ok: true, items: matching.slice(0, PAGE_SIZE), more: matching.length > PAGE_SIZE };
    },
    recent: () => ({ ok: true, items: history.items.slice(0, 3), more: history.items.length > 3 }),
  };
  return history;
}
