// The user's wish for less motion, as macOS hands it to the pages.

/** Whether the user asked macOS for less motion; false where the page cannot ask. */
export function prefersReducedMotion(): boolean {
  try {
    return window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
}
