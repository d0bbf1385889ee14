// Where and how large the main window opens: from the place it was saved at and the screens that
// are connected now. Pure, so every case of screens coming and going can be tried here.
import type { Bounds } from "../platform/types";

export type Size = { width: number; height: number };

/** The size when nothing usable was saved. */
export const DEFAULT_SIZE: Size = { width: 1350, height: 850 };
/** The window cannot be made smaller, and the page's layout does not fit in less. */
export const MINIMUM_SIZE: Size = { width: 880, height: 600 };
/** How much of the saved window one screen must show for its saved position to be kept. */
export const VISIBLE_AT_LEAST: Size = { width: 100, height: 100 };

/** Work areas: the part of each screen that the menu bar and the Dock leave free. */
export type ScreenAreas = { main: Bounds; all: readonly Bounds[] };

/** The bounds to open at; without `x` and `y` the shell centres the window on the main screen. */
export type Place = Size & { x?: number; y?: number };

/** The saved place when it is one: numbers for the position, positive numbers for the size. */
export function savedPlace(saved: unknown): Bounds | undefined {
  if (typeof saved !== "object" || saved === null) return undefined;
  const { x, y, width, height } = saved as Record<string, unknown>;
  if (!isNumber(x) || !isNumber(y) || !isNumber(width) || !isNumber(height)) return undefined;
  if (width <= 0 || height <= 0) return undefined;
  return { x, y, width, height };
}

/** The width and height of the part of `place` that lies inside the work area; 0 where they do not meet. */
export function overlap(place: Bounds, screen: Bounds): Size {
  const width = Math.min(place.x + place.width, screen.x + screen.width) - Math.max(place.x, screen.x);
  const height = Math.min(place.y + place.height, screen.y + screen.height) - Math.max(place.y, screen.y);
  return { width: Math.max(0, width), height: Math.max(0, height) };
}

/** The size kept between the minimum and the work area; the minimum wins on a smaller screen. */
export function fitSize(size: Size, screen: Bounds): Size {
  return {
    width: Math.round(keepBetween(size.width, MINIMUM_SIZE.width, screen.width)),
    height: Math.round(keepBetween(size.height, MINIMUM_SIZE.height, screen.height)),
  };
}

export function restorePlace(saved: unknown, screens: ScreenAreas): Place {
  const place = savedPlace(saved);
  if (!place) return fitSize(DEFAULT_SIZE, screens.main);
  const x = Math.round(place.x);
  const y = Math.round(place.y);
  // What a screen shows is judged at the size the window will have there, not at the size saved:
  // a saved size far larger than any screen is cut down, and then may lie off every screen.
  for (const screen of screens.all) {
    const size = fitSize(place, screen);
    const seen = overlap({ x, y, ...size }, screen);
    if (seen.width >= VISIBLE_AT_LEAST.width && seen.height >= VISIBLE_AT_LEAST.height)
      return { x, y, ...size };
  }
  // Its screen is gone, or shows only a strip of it: the size it had, centred on the main screen.
  return fitSize(place, screens.main);
}

function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function keepBetween(value: number, lowest: number, highest: number): number {
  return Math.min(Math.max(value, lowest), Math.max(lowest, highest));
}
