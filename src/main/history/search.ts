// What a user types in the history's search field, made into an FTS5 expression that cannot
// be read as FTS5's own search language: only the words survive, each as a quoted prefix.

export const SEARCH_MAX_WORDS = 20;

// A word begins with a letter or digit of any script and keeps its combining marks: the
// tokenizer cuts a Hindi word at its marks too, but as one quoted string its pieces must stand
// together, where loose pieces would each match anywhere.
const WORD = /[\p{L}\p{N}][\p{L}\p{N}\p{M}]*/gu;

/** Every word must begin a word of the text or of the raw text; nothing when no word is left. */
export function searchOf(query: string): string | undefined {
  const words = (query.match(WORD) ?? []).slice(0, SEARCH_MAX_WORDS);
  if (words.length === 0) return undefined;
  return words.map((word) => `"${word}"*`).join(" ");
}
