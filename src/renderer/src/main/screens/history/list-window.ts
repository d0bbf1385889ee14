// A long list drawn only near the view, in the page that scrolls around it: the entries drawn stand
// in the document's flow between two empty boxes that hold the space of those not drawn, so the
// list keeps the layout, the headings and the lists of the page around it. Each entry drawn is
// measured (give it `measure` as its ref and its index as `data-index`), so the space of an entry
// not drawn is the height it was last drawn at, or a guess until it ever was.
import { useVirtualizer, type VirtualItem, type Virtualizer } from "@tanstack/react-virtual";
import { type RefObject, useLayoutEffect, useRef, useState } from "react";

export type ListWindow = {
  /** The list's box: the boxes above and below and the entries drawn go inside it. */
  column: RefObject<HTMLDivElement | null>;
  drawn: VirtualItem[];
  /** The space of the entries not drawn above and below those drawn, in pixels. */
  above: number;
  below: number;
  measure: Virtualizer<HTMLElement, Element>["measureElement"];
};

export type ListWindowOptions = {
  count: number;
  /** The height an entry is taken to have until it is drawn. Keep it the same function while entries stay. */
  guess(index: number): number;
  /** What an entry is known by, so its measured height follows it when entries come before it. */
  key(index: number): string;
  /** Entries drawn beyond each edge of the view. */
  beyond: number;
};

/** The class of the list's box: it corrects its own scrolling when an entry above the view changes size. */
export const LIST_WINDOW_CLASS = "[overflow-anchor:none]";

export function useListWindow({ count, guess, key, beyond }: ListWindowOptions): ListWindow {
  const column = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // Where the list starts in what scrolls, under whatever the page shows above it.
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const element = column.current;
    if (element === null) return;
    scroller.current ??= scrollerOf(element);
    const top =
      element.getBoundingClientRect().top -
      scroller.current.getBoundingClientRect().top +
      scroller.current.scrollTop;
    if (Math.abs(top - margin) >= 1) setMargin(top);
  });

  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: guess,
    getItemKey: key,
    overscan: beyond,
    scrollMargin: margin,
  });
  const drawn = virtualizer.getVirtualItems();
  const above = (drawn[0]?.start ?? margin) - margin;
  const below = Math.max(0, virtualizer.getTotalSize() - ((drawn.at(-1)?.end ?? margin) - margin));
  return { column, drawn, above, below, measure: virtualizer.measureElement };
}

/** The nearest ancestor that scrolls, else the document's. */
function scrollerOf(element: HTMLElement): HTMLElement {
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === "auto" || overflowY === "scroll") return at;
  }
  return document.documentElement;
}
