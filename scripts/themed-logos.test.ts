import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { themeColours, themedLogoAddress, themedSvg } from "./themed-logos";

const KIT = resolve(import.meta.dirname, "../packages/ui/src");
const theme = themeColours(readFileSync(resolve(KIT, "theme.css"), "utf8"));
const pictureOf = (address: string) =>
  Buffer.from(address.replace(/^data:image\/svg\+xml;base64,/, ""), "base64").toString("utf8");

describe("themedSvg", () => {
  const colours = new Map([
    ["accent", "#5b45e0"],
    ["text", "#1d1c1a"],
  ]);
  it.each<[string, string, string]>([
    ["one colour", '<rect fill="var(--color-accent)"/>', '<rect fill="#5b45e0"/>'],
    [
      "two colours",
      '<g fill="var(--color-text)"><rect stroke="var(--color-accent)"/></g>',
      '<g fill="#1d1c1a"><rect stroke="#5b45e0"/></g>',
    ],
    ["none", '<rect fill="#1d1d1f"/>', '<rect fill="#1d1d1f"/>'],
  ])("fills in %s", (_name, svg, themed) => {
    expect(themedSvg(svg, colours)).toBe(themed);
  });

  it("refuses a colour the theme does not set, by its name", () => {
    expect(() => themedSvg('<rect fill="var(--color-purple)"/>', colours)).toThrow('"purple"');
  });
});

describe("themeColours", () => {
  it("reads the @theme block, not a part of the page that switches colours for itself", () => {
    const css = `@theme {
  --color-*: initial;
  --color-accent: #5b45e0;
  @keyframes shake { 50% { translate: 4px; } }
  --color-text: #1d1c1a;
}
[data-theme="dark"] { --color-accent: #8b78ff; }`;
    expect([...themeColours(css)]).toEqual([
      ["accent", "#5b45e0"],
      ["text", "#1d1c1a"],
    ]);
  });
});

describe("the kit's logos", () => {
  it("draws the mark's cursor bar in the theme's accent", () => {
    // Comes first because an unmatched bar gives undefined below, which would equal a missing
    // accent.
    expect(theme.get("accent")).toMatch(/^#[0-9a-f]{6}$/);
    const mark = pictureOf(themedLogoAddress(resolve(KIT, "logos/tovra-mark.svg")));
    const cursor = mark.match(/<rect x="31\.5"[^>]*fill="([^"]+)"/);
    expect(cursor?.[1]).toBe(theme.get("accent"));
  });

  // The folder is listed while tests are collected, so an added logo gets its own case.
  it.each(readdirSync(resolve(KIT, "logos")))("leaves no colour unfilled in %s", (file) => {
    expect(pictureOf(themedLogoAddress(resolve(KIT, "logos", file)))).not.toContain("var(");
  });
});
