// How a dictated text is fitted between the words around the cursor: a space goes in only
// where a word would otherwise run into a word.

// A combining mark at the end belongs to the letter before it (decomposed "café").
const ENDS_WORD = /[\p{L}\p{M}\p{N}.,;:!?)\]}\u201D\u2019\u2026%]$/u;
const STARTS_WORD = /^[\p{L}\p{N}]/u;
const ENDS_IN_WHITE_SPACE = /\s$/u;

/** The text as it is pasted; `before` and `after` are missing when the field was not read. */
export function joinDictation(text: string, before?: string, after?: string): string {
  if (text === "") return "";
  const spaceBefore = before !== undefined && ENDS_WORD.test(before) && STARTS_WORD.test(text);
  const spaceAfter = after !== undefined && STARTS_WORD.test(after) && !ENDS_IN_WHITE_SPACE.test(text);
  return `${spaceBefore ? " " : ""}${text}${spaceAfter ? " " : ""}`;
}
