// What a user types in the history's search field, made into a condition on the rows of
// dictations in which nothing the user typed is read as SQL or as FTS5's own search language:
// only the words survive, and each goes in as a bound value.

export const SEARCH_MAX_WORDS = 20;

// A word begins with a letter or digit of any script and keeps its combining marks: the
// tokenizer cuts a Hindi word at its marks too, but as one quoted string its pieces must stand
// together, where loose pieces would each match anywhere.
const WORD = /[\p{L}\p{N}][\p{L}\p{N}\p{M}]*/gu;

// Scripts written without spaces between words. The tokenizer keeps a whole run of them as one
// token (and cuts Thai, Lao, Khmer and Myanmar at their vowel marks), so the index finds such a
// word only at the start of a run: these words are looked for anywhere in the text instead.
const SPACELESS =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]/u;

/** A condition on the rows of dictations, with the values its parameters are bound to. */
export type Search = { where: string; values: Record<string, string> };

/**
 * Every word must be found, in the text or in the raw text: a word of a spaceless script
 * anywhere, any other word as the beginning of a word. Nothing when no word is left.
 */
export function searchOf(query: string): Search | undefined {
  const words = (query.match(WORD) ?? []).slice(0, SEARCH_MAX_WORDS);
  if (words.length === 0) return undefined;
  const indexed = words.filter((word) => !SPACELESS.test(word));
  const anywhere = [...new Set(words.filter((word) => SPACELESS.test(word)))];

  const where: string[] = [];
  const values: Record<string, string> = {};
  if (indexed.length > 0) {
    where.push("rowid IN (SELECT rowid FROM dictations_search WHERE dictations_search MATCH @match)");
    values.match = indexed.map((word) => `"${word}"*`).join(" ");
  }
  anywhere.forEach((word, n) => {
    where.push(`(text LIKE @like${n} ESCAPE '\\' OR raw LIKE @like${n} ESCAPE '\\')`);
    values[`like${n}`] = substringOf(word);
  });
  return { where: where.join(" AND "), values };
}

/**
 * The LIKE pattern that finds the word anywhere, its own "%", "_" and "\" taken literally.
 * LIKE ignores the case of ASCII letters alone and no accents; the texts hold the composed
 * forms the keyboard and the server give, so a word typed decomposed is composed first.
 */
export function substringOf(word: string): string {
  return `%${word.normalize("NFC").replace(/[\\%_]/g, "\\$&")}%`;
}
