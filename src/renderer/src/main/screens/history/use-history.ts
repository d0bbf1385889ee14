// What the history page shows and how it keeps it: full loads for a query (only the newest one
// counts), the reload after a change that keeps as many dictations in view, and the next page.
import { startTransition, useCallback, useEffect, useRef, useState } from "react";
import { drop } from "../../../../../shared/drop";
import type { HistoryItem } from "../../../../../shared/history";
import { tovra } from "../../bridge";
import { askPage, pagesUpTo } from "./pages";

/** A ready list keeps the query it was found for, so what is drawn never names another. */
export type Shown =
  | { status: "loading" }
  | { status: "failed" }
  | { status: "ready"; query: string; items: HistoryItem[]; more: boolean };

export type HistoryList = {
  shown: Shown;
  /** Asks the page after the last item shown, unless one is already being asked. */
  next(): void;
};

export function useHistoryList(query: string): HistoryList {
  const [shown, setShown] = useState<Shown>({ status: "loading" });
  // What was last given to `setShown`, so an answer builds on the list it lands on.
  const latest = useRef<Shown>(shown);
  const newestLoad = useRef(0);
  const answeredLoad = useRef(0);
  const count = useRef(0);
  const askingNext = useRef(false);
  // Raised when a page was dropped: a new `next` sets the end marker's watch up anew.
  const [watch, setWatch] = useState(0);
  const alive = useRef(true);

  const show = useCallback((next: Shown, gently = false) => {
    latest.current = next;
    if (next.status === "ready") count.current = next.items.length;
    // A page is drawn as a transition: React renders its rows in slices between which the window
    // answers, and only their commit takes one task. A key or a full load meanwhile goes first.
    if (gently) startTransition(() => setShown(next));
    else setShown(next);
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    const history = tovra().history;
    const load = (upTo: number) => {
      const number = ++newestLoad.current;
      drop(
        pagesUpTo(history, query, upTo).then((page) => {
          if (!alive.current || number !== newestLoad.current) return;
          answeredLoad.current = number;
          show(
            page.ok ? { status: "ready", query, items: page.items, more: page.more } : { status: "failed" },
          );
        }),
      );
    };
    // Subscribed before the first ask, so no change between the two is missed.
    const stop = history.onChange(() => load(count.current));
    load(0);
    return stop;
  }, [query, show]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list or a dropped page watches the end anew
  const next = useCallback(() => {
    const held = latest.current;
    // While a full load is under way the page waits for its list, which it would not continue.
    if (held.status !== "ready" || !held.more || askingNext.current) return;
    if (answeredLoad.current !== newestLoad.current) return;
    const number = newestLoad.current;
    askingNext.current = true;
    drop(
      askPage(tovra().history, held.query, held.items.at(-1)).then((page) => {
        if (!alive.current) return;
        askingNext.current = false;
        const now = latest.current;
        // A full load asked since then has the say; a failed page leaves the list as it is.
        if (number !== newestLoad.current || now.status !== "ready") {
          setWatch((times) => times + 1);
          return;
        }
        if (!page.ok) return;
        // A page that adds nothing is the last, whatever it says, so the marker cannot ask forever.
        const more = page.more && page.items.length > 0;
        show({ ...now, items: [...now.items, ...page.items], more }, true);
      }),
    );
  }, [shown, watch, show]);

  return { shown, next };
}
