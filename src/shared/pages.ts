// The pages of the main window, shared by the main process (the application menu) and the page.

/** In the order of the navigation. */
export type PageId = "home" | "history" | "dictionary" | "style" | "help";

/** Where the sidebar lists a page: its main list, or at its bottom. */
export type PagePlace = "main" | "bottom";

export type PageRow = { id: PageId; path: string; place: PagePlace };

/** One row per page, in the order of the navigation. */
export const pages: readonly PageRow[] = [
  { id: "home", path: "/", place: "main" },
  { id: "history", path: "/history", place: "main" },
  { id: "dictionary", path: "/dictionary", place: "main" },
  { id: "style", path: "/style", place: "main" },
  { id: "help", path: "/help", place: "bottom" },
];

/** The sidebar's main list, in table order; the application menu gives them Command+1 to 4. */
export const mainPages: readonly PageRow[] = pages.filter((page) => page.place === "main");

export const bottomPages: readonly PageRow[] = pages.filter((page) => page.place === "bottom");

/** The path of a page; Home's for an id the table does not hold. */
export function pathOf(id: PageId): string {
  return pages.find((page) => page.id === id)?.path ?? "/";
}

/** The development screens; the built app has no screen at these paths. */
export const GALLERY_PATH = "/gallery";
export const NATIVE_PATH = "/native";
export const DICTATION_SCREEN_PATH = "/dictation";
