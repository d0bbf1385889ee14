import { flushSync } from "react-dom";

type Measure = () => void;

// One observer for every watched element: a long list holds thousands, and each observer of its own
// costs the browser bookkeeping in every frame.
const measures = new Map<Element, Measure>();
let observer: ResizeObserver | undefined;

function measureChanged(entries: ResizeObserverEntry[]) {
  // Run in the frame that laid them out, where reading a size forces no layout, and drawn before it
  // is painted, so a measured row never shows a frame of its old state.
  flushSync(() => {
    for (const entry of entries) measures.get(entry.target)?.();
  });
}

/**
 * Calls `measure` once the element is first laid out and again whenever its size changes, until the
 * returned function is called. An element out of view that the browser skips is measured when drawn.
 */
export function watchSize(element: Element, measure: Measure): () => void {
  if (typeof ResizeObserver === "undefined") return () => {};
  observer ??= new ResizeObserver(measureChanged);
  measures.set(element, measure);
  observer.observe(element);
  return () => {
    if (measures.get(element) !== measure) return;
    measures.delete(element);
    observer?.unobserve(element);
  };
}
