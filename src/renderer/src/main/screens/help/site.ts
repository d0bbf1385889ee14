// The buttons and links to the makers' web site. The window only ever names a page; the main
// process holds the addresses and opens them in the browser.
import { drop } from "../../../../../shared/drop";
import type { SitePage } from "../../../../../shared/site";
import { tovra } from "../../bridge";

/** The action of a button or link that opens `page`; whatever happens there reports nothing. */
export function open(page: SitePage): () => void {
  return () => drop(tovra().site.open(page));
}
