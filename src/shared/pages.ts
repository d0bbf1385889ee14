// The pages of the main window and the addresses of its other screens, shared by the main
// process (the application menu) and the page.

/** In the order of the navigation. */
export type PageId = "home" | "history" | "dictionary" | "style" | "help";

/** "main" pages stand in the sidebar's list, "bottom" pages at its foot. */
export type PagePlace = "main" | "bottom";

export type Page = { readonly id: PageId; readonly path: string; readonly place: PagePlace };

export const pages: readonly Page[] = [
  { id: "home", path: "/", place: "main" },
  { id: "history", path: "/history", place: "main" },
  { id: "dictionary", path: "/dictionary", place: "main" },
  { id: "style", path: "/style", place: "main" },
  { id: "help", path: "/help", place: "bottom" },
];

/** In table order; the application menu numbers them Command+1 onwards. */
export const mainPages: readonly Page[] = pages.filter((page) => page.place === "main");
export const bottomPages: readonly Page[] = pages.filter((page) => page.place === "bottom");

/** Home's path for an id the table does not hold (one from another process, say). */
export function pathOf(id: PageId): string {
  return pages.find((page) => page.id === id)?.path ?? "/";
}

// The signed-out screens.
/** Where a signed-out window goes on a Mac where somebody signed in before. */
export const SIGN_IN_SCREEN_PATH = "/sign-in";
/** Where a signed-out window goes on a Mac where nobody signed in yet. */
export const CREATE_ACCOUNT_SCREEN_PATH = "/create-account";
export const CONFIRM_EMAIL_SCREEN_PATH = "/confirm-email";
export const FORGOT_PASSWORD_SCREEN_PATH = "/forgot-password";
export const RESET_PASSWORD_SCREEN_PATH = "/reset-password";

// The development screens; a built app has none at these paths.
/** The component gallery. */
export const GALLERY_PATH = "/gallery";
/** The native layer at work: helper, permission, talk key, last paste. */
export const NATIVE_PATH = "/native";
/** Dictation at work, in numbers. */
export const DICTATION_SCREEN_PATH = "/dictation";
