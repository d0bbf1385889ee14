// Tells a waiting transition that the router has drawn the next screen.
import { useLayoutEffect, useRef } from "react";
import { useLocation } from "react-router";
import { announcePage } from "./transition";

/** Called on every drawing of the routes; acts only after a drawing in which the path changed. */
export function useAnnouncePage(): void {
  const { pathname } = useLocation();
  const drawn = useRef<string | undefined>(undefined);
  // Before the paint, so the transition pictures the screen that was just drawn; the query
  // alone (a settings dialog opening) is no new page.
  useLayoutEffect(() => {
    if (drawn.current === pathname) return;
    drawn.current = pathname;
    announcePage();
  });
}
