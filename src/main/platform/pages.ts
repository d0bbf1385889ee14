// Where each page of the app is, and whether an address is a window's own page. Shared by both
// bindings, so the packaged app and the stand-in shell agree on what "our page" means.
import type { PageName } from "./types";

export const PAGE_FILES: Record<PageName, string> = {
  main: "index.html",
  pill: "pill.html",
  recorder: "recorder.html",
};

/** The page's address under a base (the page server's address, or the pages folder's file address). */
export function pageAddress(page: PageName, base: string, hash?: string): string {
  const address = new URL(PAGE_FILES[page], base.endsWith("/") ? base : `${base}/`);
  if (hash) address.hash = hash;
  return address.href;
}

/** The same address apart from the part after "#"; anything that is no address is never our page. */
export function samePage(url: string, page: string): boolean {
  const a = withoutHash(url);
  return a !== undefined && a === withoutHash(page);
}

function withoutHash(text: string): string | undefined {
  if (!URL.canParse(text)) return undefined;
  const url = new URL(text);
  url.hash = "";
  return url.href;
}
