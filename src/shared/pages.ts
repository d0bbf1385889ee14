// The pages of the main window, shared by the main process (the application menu) and the page.

/** In the order of the navigation. */
export type PageId = "home" | "history" | "dictionary" | "style" | "help";
