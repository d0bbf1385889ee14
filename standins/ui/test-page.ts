// Builds the kit's test page with Vite and the Tailwind plugin into a temporary folder and serves it
// on loopback. It is never part of the app's own build.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import type { Page } from "playwright-core";
import { build } from "vite";
import { type PageServer, startPageServer } from "../shell/page-server";

const PAGE_ROOT = resolve(import.meta.dirname, "../../packages/ui/test-page");

export type KitTestPage = PageServer & {
  /** The address of one fixture of the page: "gallery", "pill", "forms", "codes" or "overlays". */
  address(fixture: string): string;
};

export async function serveKitTestPage(): Promise<KitTestPage> {
  const folder = mkdtempSync(join(tmpdir(), "tovra-kit-page-"));
  await build({
    root: PAGE_ROOT,
    base: "./",
    configFile: false,
    logLevel: "warn",
    plugins: [react(), tailwindcss()],
    build: { outDir: folder, emptyOutDir: true, minify: false },
  });
  const server = await startPageServer(folder);
  return {
    origin: server.origin,
    address: (fixture) => `${server.origin}/index.html#${fixture}`,
    close: async () => {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** axe-core's script, to add to a page. */
export function axeSource(): string {
  return readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
}

/** Where a screenshot of the kit goes: test-results/screens/<name>.png. */
export function screenPath(name: string): string {
  return resolve(import.meta.dirname, "../../test-results/screens", `${name}.png`);
}

type Violation = { id: string; nodes: Array<{ target: unknown }> };
type Axe = { run(context: unknown, options: unknown): Promise<{ violations: Violation[] }> };

/**
 * axe-core's violations on the page as it stands, each with the elements it found; with `only`, inside
 * the elements that selector finds (a modal popup hides the page behind it from screen readers).
 */
export async function axeViolations(
  page: Page,
  only?: string,
): Promise<Array<{ id: string; targets: unknown[] }>> {
  // The callbacks run in the page; this module is type-checked without the DOM's types.
  if (!(await page.evaluate(() => "axe" in globalThis))) await page.addScriptTag({ content: axeSource() });
  return page.evaluate(async (only) => {
    const { axe, document } = globalThis as unknown as { axe: Axe; document: unknown };
    if (only !== undefined) {
      const inside = await axe.run({ include: [[only]] }, { rules: { region: { enabled: false } } });
      return inside.violations.map((violation) => ({
        id: violation.id,
        targets: violation.nodes.map((node) => node.target),
      }));
    }
    // Popups and dialogs live in a layer over the page, outside its landmarks by design; every other
    // rule still checks them.
    const all = await axe.run(document, { rules: { region: { enabled: false } } });
    const landmarks = await axe.run(
      { exclude: [["[data-radix-popper-content-wrapper]"], ["[role=dialog]"]] },
      { runOnly: ["region"] },
    );
    return [...all.violations, ...landmarks.violations].map((violation) => ({
      id: violation.id,
      targets: violation.nodes.map((node) => node.target),
    }));
  }, only);
}
