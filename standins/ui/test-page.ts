// Builds the kit's test page with Vite and the Tailwind plugin into a temporary folder and serves it
// on loopback. It is never part of the app's own build.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { launchChromium } from "../chromium";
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

export {
  animationsEnded,
  animationsStarted,
  axeSource,
  axeViolations,
  holdAnimations,
  screenPath,
} from "../browser-tools";

export type KitPages = {
  /** The page of the test under way. */
  page(): Page;
  /** Shows one fixture in that page, once it is drawn. */
  open(fixture: string): Promise<void>;
};

/** Call at the top of a test file: the test page served and a browser for the file, and a fresh
 * 1100 × 900 page for each test. */
export function kitPageTests(): KitPages {
  let site: KitTestPage | undefined;
  let browser: Browser | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    [site, browser] = await Promise.all([serveKitTestPage(), launchChromium()]);
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });
  beforeEach(async () => {
    page = await browser!.newPage({ viewport: { width: 1100, height: 900 } });
  });
  afterEach(async () => {
    await page?.close();
  });
  const current = () => {
    if (page === undefined) throw new Error("no test is under way");
    return page;
  };
  return {
    page: current,
    async open(fixture) {
      await current().goto(site!.address(fixture));
      await current().locator("main").first().waitFor();
    },
  };
}
