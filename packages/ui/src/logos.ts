// The two logos, as data addresses: an image from one works under a page policy that allows
// images only from the page's own files and from data addresses, and needs no request.
import mark from "./logos/tovra-mark.svg?inline";
import wordmark from "./logos/tovra-wordmark.svg?inline";

/** Four voice bars and the cursor, 36 by 32; labelled "Tovra". Beside the wordmark its alternative text is empty. */
export const tovraMark: string = mark;
/** The name as lettering, 84 by 28; its alternative text is "Tovra". */
export const tovraWordmark: string = wordmark;
