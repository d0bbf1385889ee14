/*
 * Pins down when joinDictation puts a space between a dictated text and the words around the
 * cursor. Each row gives the text, what stands before and after the cursor, and the exact string
 * to paste; the two ends are decided apart from each other.
 */
import { describe, expect, it } from "vitest";
import { joinDictation } from "./join";

describe("joinDictation", () => {
  // The columns are the case, the text, before, after and the result. An undefined side was not
  // read, while "" is a field read and found empty; neither gets a space. In the first row the
  // comma of "Hello," may end a word and "word" starts with a letter, so a space goes in front;
  // "there" starts with a letter and "word" does not end in white space, so another follows.
  it.each([
    [
      "a word after a comma and before a letter gets a space at both ends",
      "word",
      "Hello,",
      "there",
      " word ",
    ],
    ["a word after a letter of another script gets a space before", "word", "日本", undefined, " word"],
    ["a word after a digit gets a space before", "word", "page 4", undefined, " word"],
    [
      "a word after a closing quotation mark gets a space before",
      "word",
      "\u201Cyes\u201D",
      undefined,
      " word",
    ],
    ["a word after an ellipsis gets a space before", "word", "so\u2026", undefined, " word"],
    ["a word after a percent sign gets a space before", "word", "50%", undefined, " word"],
    [
      "a word after a decomposed accented letter gets a space before",
      "word",
      "cafe\u0301",
      undefined,
      " word",
    ],
    ["a word after an opening bracket gets no space before", "word", "see (", undefined, "word"],
    ["a word after a hyphen gets no space before", "word", "well-", undefined, "word"],
    ["a word after a slash gets no space before", "word", "and/", undefined, "word"],
    ["a word after a line break gets no space before", "word", "Dear Ann,\n", undefined, "word"],
    ["a word after a space gets no space before", "word", "Hello ", undefined, "word"],
    ["a text that starts with a comma gets no space before", ", and more", "Hello", undefined, ", and more"],
    ["a word in an empty field gets no space before", "word", "", "", "word"],
    ["a word before a digit gets a space after", "word", undefined, "4 more", "word "],
    ["a word before punctuation gets no space after", "word", undefined, ".", "word"],
    ["a word before a space gets no space after", "word", undefined, " there", "word"],
    ["a text that ends with a line break gets no space after", "word\n", undefined, "there", "word\n"],
    ["a text that ends with a space gets no space after", "word ", undefined, "there", "word "],
    ["a field that was not read adds nothing", "word", undefined, undefined, "word"],
    ["an empty text stays empty between words", "", "Hello,", "there", ""],
  ])("%s", (_case, text, before, after, joined) => {
    // toBe compares the whole string, so a missing or doubled space at either end fails the row.
    expect(joinDictation(text, before, after)).toBe(joined);
  });
});
