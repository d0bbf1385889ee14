// What the history page shows and how it keeps it: full loads for a query (only the newest one
// counts), the reload after a change that keeps as many dictations in view, and the next page.
import { startTransition, useCallback, useEffect, useRef, useState } from "react";
import { drop } from "../../../../../shared/drop";
import type { HistoryItem } from "../../../../../shared/history";
import { tovra } from "../../bridge";
import { askPage, pagesUpTo } from "./pages";

export type Shown =
  { status: "loading" } | { status: "failed" } | { status: "ready"; items: HistoryItem[]; more: boolean };

export type HistoryList = {
  shown: Shown;
  /** Asks the page after the last item shown, unless one is already being asked. */
  next(): void;
};

export function useHistoryList(query: string): HistoryList {
  const [shown, setShown] = useState<Shown>({ status: "loading" });
  const newestLoad = useRef(0);
  const count = useRef(0);
  const askingNext = useRef(false);
  const alive = useRef(true);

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
          if (!page.ok) {
            setShown({ status: "failed" });
            return;
          }
          count.current = page.items.length;
          setShown({ status: "ready", items: page.items, more: page.more });
        }),
      );
    };
    // Subscribed before the first ask, so no change between the two is missed.
    const stop = history.onChange(() => load(count.current));
    load(0);
    return stop;
  }, [query]);

  // A page appended is asked for no more once the list that holds it is drawn.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each list drawn
  useEffect(() => {
    askingNext.current = false;
  }, [shown]);

  const next = useCallback(() => {
    if (shown.status !== "ready" || !shown.more || askingNext.current) return;
    const held = shown.items;
    const number = newestLoad.current;
    askingNext.current = true;
    drop(
      askPage(tovra().history, query, held.at(-1)).then((page) => {
        // A full load since then has the say; a failed page leaves the list as it is.
        if (!alive.current || number !== newestLoad.current || !page.ok) {
          askingNext.current = false;
          return;
        }
        const items = [...held, ...page.items];
        count.current = items.length;
        // Drawn as a transition: React renders the page's rows in slices between which the window
        // answers, and only their commit takes one task. A key or a full load meanwhile goes first.
        // A page that adds nothing is the last, whatever it says, so the marker cannot ask forever.
        startTransition(() => setShown({ status: "ready", items, more: page.more && page.items.length > 0 }));
      }),
    );
  }, [shown, query]);

  return { shown, next };
}
