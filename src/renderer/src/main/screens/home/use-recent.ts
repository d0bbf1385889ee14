// The three newest dictations, asked when the page shows and again on every change of the history.
import { useEffect, useState } from "react";
import { drop } from "../../../../../shared/drop";
import type { HistoryItem } from "../../../../../shared/history";
import { tovra } from "../../bridge";
import { historyPageOf } from "../history/answers";

export function useRecent(): HistoryItem[] {
  const [items, setItems] = useState<HistoryItem[]>([]);
  useEffect(() => {
    const history = tovra().history;
    let shown = true;
    let newest = 0;
    const ask = () => {
      // An answer counts only while its number is the newest. With asks 1 and 2 under way, answer
      // 1 is dropped even when it comes last, so an older list cannot cover a newer one.
      const number = ++newest;
      drop(
        history.recent().then((answer) => {
          const page = historyPageOf(answer);
          if (shown && number === newest && page.ok) setItems(page.items);
        }),
      );
    };
    ask();
    const stop = history.onChange(ask);
    return () => {
      // Drops answers still under way when the page goes.
      shown = false;
      stop();
    };
  }, []);
  return items;
}
