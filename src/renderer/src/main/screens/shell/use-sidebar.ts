// Whether the sidebar is collapsed, remembered in the page's local storage on this Mac. Only the
// stored word "collapsed" collapses it; nothing stored, any other text or a read that fails all
// give the expanded sidebar. A write that fails changes nothing: the sidebar stays as toggled.
import { useCallback, useEffect, useState } from "react";

export const SIDEBAR_KEY = "tovra.sidebar";

const COLLAPSED = "collapsed";
const EXPANDED = "expanded";

export function readCollapsed(): boolean {
  try {
    return window.localStorage.getItem(SIDEBAR_KEY) === COLLAPSED;
  } catch {
    return false;
  }
}

export function writeCollapsed(collapsed: boolean): void {
  try {
    window.localStorage.setItem(SIDEBAR_KEY, collapsed ? COLLAPSED : EXPANDED);
  } catch {}
}

export type Sidebar = { collapsed: boolean; toggle: () => void };

export function useSidebar(): Sidebar {
  // Read before the first drawing, so the sidebar never shows the other state for a moment.
  const [collapsed, setCollapsed] = useState(readCollapsed);
  // Once when the shell shows, then after every change.
  useEffect(() => writeCollapsed(collapsed), [collapsed]);
  const toggle = useCallback(() => setCollapsed((was) => !was), []);
  return { collapsed, toggle };
}
