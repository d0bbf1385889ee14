/*
 * Checks that every pair of language and page has its own address on one HTTPS origin, and that
 * opening a page resolves to nothing whether the hand-over to the browser rejects or answers
 * false.
 */
import { describe, expect, it } from "vitest";
import { sitePages } from "../../shared/site";
import { languages } from "../../shared/vocabularies";
import { createSite, siteAddress } from "./site";

describe("the makers' site", () => {
  it("has a distinct HTTPS address of the makers' site for every page in every language", () => {
    const addresses = languages.flatMap((language) => sitePages.map((page) => siteAddress(page, language)));
    // Two languages times four pages; a smaller set would mean that two pairs share an address.
    expect(new Set(addresses).size).toBe(8);
    for (const address of addresses) expect(new URL(address).origin).toBe("https://tovra.app");
  });

  it.each([
    ["refuses", () => Promise.reject(new Error("no browser"))],
    ["answers that it could not", async () => false],
  ])("lets it be when the browser %s to open the page", async (_, open) => {
    await expect(createSite("nl", open).open("terms")).resolves.toBeUndefined();
  });
});
