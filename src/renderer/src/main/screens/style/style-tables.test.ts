/*
 * Checks which example key the email group gets: the key of its tone when it has one, else its
 * formal key. The other groups stay formal, and `as never` lets in a tone that email doesn't
 * offer.
 */
import type { WritingStyles } from "@tovra/contracts/styles";
import { describe, expect, it } from "vitest";
import { exampleKey } from "./style-tables";

const FORMAL: WritingStyles = { personal: "formal", work: "formal", email: "formal", other: "formal" };

describe("the example of a group", () => {
  it.each<[string, WritingStyles, string]>([
    ["the group's tone", { ...FORMAL, email: "excited" }, "style.exampleEmailExcited"],
    [
      "the formal one for a tone the group has no example of",
      { ...FORMAL, email: "very_casual" as never },
      "style.exampleEmailFormal",
    ],
  ])("is %s", (_case, styles, key) => {
    expect(exampleKey("email", styles)).toBe(key);
  });
});
