// The kit's logos name their colours as the theme does, `var(--color-accent)`; an <img> cannot see
// the page's stylesheet, so the builds write each named colour's value from theme.css into the
// logo's data address. theme.css stays the one place where a colour is set.
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import type { Plugin } from "vite";

/** A kit logo as a module asks for it; the configs that take this plugin are bundled elsewhere, so
 * the logos are known by their place in the kit, not by this file's. */
const LOGO = /\/packages\/ui\/src\/logos\/[^/]+\.svg$/;
const themeOf = (logo: string) => resolve(dirname(logo), "../theme.css");

/** The `@theme` block alone: a part of the page that switches the colours for itself is no logo's. */
function themeBlock(themeCss: string): string {
  const start = themeCss.indexOf("@theme {");
  if (start === -1) throw new Error("The theme has no @theme block.");
  let depth = 0;
  for (let at = themeCss.indexOf("{", start); at < themeCss.length; at += 1) {
    if (themeCss[at] === "{") depth += 1;
    if (themeCss[at] === "}") depth -= 1;
    if (depth === 0) return themeCss.slice(start, at);
  }
  throw new Error("The theme's @theme block does not end.");
}

/** Every `--color-name: value;` of the theme's `@theme` block, by name. */
export function themeColours(themeCss: string): Map<string, string> {
  const colours = new Map<string, string>();
  for (const [, name = "", value = ""] of themeBlock(themeCss).matchAll(
    /--color-([a-z0-9-]+)\s*:\s*([^;]+);/g,
  )) {
    colours.set(name, value.trim());
  }
  return colours;
}

/** The picture with every `var(--color-name)` replaced by the theme's value; a name it lacks throws. */
export function themedSvg(svg: string, colours: ReadonlyMap<string, string>): string {
  return svg.replace(/var\(--color-([a-z0-9-]+)\)/g, (_all, name: string) => {
    const value = colours.get(name);
    if (value === undefined) throw new Error(`The theme sets no colour "${name}".`);
    return value;
  });
}

/** A kit logo as the `?inline` import gives it: a data address of the picture in the kit's theme. */
export function themedLogoAddress(file: string): string {
  const svg = themedSvg(readFileSync(file, "utf8"), themeColours(readFileSync(themeOf(file), "utf8")));
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
}

/** Answers `import x from "…/logos/name.svg?inline"` with the themed picture. */
export function themedLogos(): Plugin {
  return {
    name: "tovra:themed-logos",
    enforce: "pre",
    load(id) {
      const [file = "", query] = id.split("?");
      if (query !== "inline" || !LOGO.test(file)) return null;
      this.addWatchFile(themeOf(file));
      return `export default ${JSON.stringify(themedLogoAddress(file))};`;
    },
  };
}
