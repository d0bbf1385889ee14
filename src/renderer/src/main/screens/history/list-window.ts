// A long list drawn only near the view, in the page that scrolls around it: the entries drawn stand
// in the document's flow between two empty boxes that hold the space of those not drawn, so the
// list keeps the layout, the headings and the lists of the page around it. Each entry drawn is
// measured (give it `measure` as its ref and its index as `data-index`), so the space of an entry
// not drawn is the height it was last drawn at, or a guess until it ever was.
import { useVirtualizer, type VirtualItem, type Virtualizer } from "@tanstack/react-virtual";
import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import { watchSize } from "../../../../../../packages/ui/src/components/watch-size";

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
  // Where the list starts in what scrolls, under whatever the page shows above it: taken once
  // drawn and again when what scrolls changes size, never on a drawing of the list, where reading
  // a place would lay the page out at once.
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const element = column.current;
    if (element === null) return;
    const around = scrollerOf(element);
    scroller.current = around;
    const place = () => {
      const top = element.getBoundingClientRect().top - around.getBoundingClientRect().top + around.scrollTop;
      setMargin((before) => (Math.abs(top - before) >= 1 ? top : before));
    };
    place();
    return watchSize(around, place);
  }, []);

  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: guess,
    getItemKey: key,
    overscan: beyond,
    scrollMargin: margin,
    // A scroll draws with React's next batch, not inside each scroll event.
    useFlushSync: false,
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
