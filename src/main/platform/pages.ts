// Where each page of the app is, and whether an address is a window's own page. Shared by both
// bindings, so the packaged app and the stand-in shell agree on what "our page" means.
import type { PageName } from "./types";

export const PAGE_FILES: Record<PageName, string> = {
  main: "index.html",
  pill: "pill.html",
  recorder: "recorder.html",
};

/**
 * The scheme the packaged app serves its pages from, its own: under it "'self'" in a page's
 * content policy is the app's pages and nothing else on the disk. Each page has a host of its
 * own, so that each is an origin of its own, as each page has its own server in the stand-in shell.
 */
export const PAGE_SCHEME = "tovra-page";

/** Where a page lives under the app's own scheme. */
export function ownPagesBase(page: PageName): string {
  return `${PAGE_SCHEME}://${page}/`;
}

/** The page named by a host of the app's own scheme, if any. */
export function pageOfHost(host: string): PageName | undefined {
  return Object.hasOwn(PAGE_FILES, host) ? (host as PageName) : undefined;
}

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

/** Scheme and host (with its port): what an origin is, also for a scheme the parser does not know. */
function placeOf(text: string): string | undefined {
  if (!URL.canParse(text)) return undefined;
  const url = new URL(text);
  return url.host === "" ? undefined : `${url.protocol}//${url.host}`;
}

/**
 * Whether a frame of a window that loaded `loaded` may go to `url`: its main frame only to that
 * page (a move after "#" never asks), any frame inside it only to an address where the page
 * itself is, so that no frame ever shows another site, a file or another program's page.
 */
export function mayNavigate(url: string, loaded: string | undefined, mainFrame: boolean): boolean {
  if (loaded === undefined) return false;
  if (mainFrame) return samePage(url, loaded);
  const place = placeOf(url);
  return place !== undefined && place === placeOf(loaded);
}
