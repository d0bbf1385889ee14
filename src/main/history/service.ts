// The history as the main window sees it: always that of whoever is signed in at the moment of
// the request. Every answer is a Result; nothing throws into the window.
import { type Failure, failure, type Result } from "@tovra/contracts/api";
import {
  type HistoryPage,
  historyCopyInputSchema,
  historyListInputSchema,
  historyRemoveInputSchema,
} from "../../shared/history";
import { createListeners, type Unsubscribe } from "../../shared/listeners";
import type { HistoryStore } from "./store";

export const HISTORY_PAGE_SIZE = 50;
export const RECENT_SIZE = 3;

export type HistoryServiceDeps = {
  store: Omit<HistoryStore, "add">;
  /** The id of the user signed in right now, or nothing. */
  signedInUser: () => string | undefined;
  /** Puts a text on the clipboard; answers whether the clipboard took it. */
  copy: (text: string) => boolean;
};

export type HistoryService = {
  list(input: unknown): Promise<HistoryPage>;
  recent(): Promise<HistoryPage>;
  copy(input: unknown): Promise<Result>;
  remove(input: unknown): Promise<Result>;
  clear(): Promise<Result>;
  /** Hears every change of the history of the user signed in at that moment. */
  onChanged(listener: () => void): Unsubscribe;
};

export function createHistoryService({ store, signedInUser, copy }: HistoryServiceDeps): HistoryService {
  const listeners = createListeners<void>();
  store.onChanged((userId) => {
    if (userId === signedInUser()) listeners.emit();
  });

  // Whatever goes wrong, the window gets "UNEXPECTED", never an exception.
  function answer<T>(work: () => T): Promise<T | Failure> {
    try {
      return Promise.resolve(work());
    } catch {
      return Promise.resolve(failure("UNEXPECTED"));
    }
  }

  // One item more than the page tells whether more follow, without counting.
  function page(
    userId: string,
    size: number,
    options: { query?: string; before?: { createdAt: number; id: string } },
  ): HistoryPage {
    const items = store.list(userId, { ...options, limit: size + 1 });
    if (items === undefined) return failure("UNEXPECTED");
    return { ok: true, items: items.slice(0, size), more: items.length > size };
  }

  function done(): Result {
    return store.problem() === undefined ? { ok: true } : failure("UNEXPECTED");
  }

  return {
    list: (input) =>
      answer(() => {
        const userId = signedInUser();
        if (userId === undefined) return failure("UNEXPECTED");
        const checked = historyListInputSchema.safeParse(input === undefined ? {} : input);
        if (!checked.success) return failure("UNEXPECTED");
        return page(userId, HISTORY_PAGE_SIZE, checked.data);
      }),

    recent: () =>
      answer(() => {
        const userId = signedInUser();
        return userId === undefined ? failure("UNEXPECTED") : page(userId, RECENT_SIZE, {});
      }),

    copy: (input) =>
      answer(() => {
        const userId = signedInUser();
        if (userId === undefined) return failure("UNEXPECTED");
        const checked = historyCopyInputSchema.safeParse(input);
        if (!checked.success) return failure("UNEXPECTED");
        const item = store.get(userId, checked.data.id);
        if (item === undefined) return failure("UNEXPECTED");
        // The text goes to the clipboard from here, never through the window; a text the
        // clipboard did not take is no copy.
        const written = copy(checked.data.kind === "raw" ? item.raw : item.text);
        return written ? { ok: true } : failure("UNEXPECTED");
      }),

    remove: (input) =>
      answer(() => {
        const userId = signedInUser();
        if (userId === undefined) return failure("UNEXPECTED");
        const checked = historyRemoveInputSchema.safeParse(input);
        if (!checked.success) return failure("UNEXPECTED");
        store.remove(userId, checked.data.id);
        return done();
      }),

    clear: () =>
      answer(() => {
        const userId = signedInUser();
        if (userId === undefined) return failure("UNEXPECTED");
        store.clear(userId);
        return done();
      }),

    onChanged: (listener) => listeners.add(listener),
  };
}
