// The pages of the makers' web site that the main window may ask to open, by name only: no
// address ever comes from a window.

export const sitePages = ["faq", "changelog", "terms", "privacy"] as const;
export type SitePage = (typeof sitePages)[number];
