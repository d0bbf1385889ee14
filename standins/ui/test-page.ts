// Builds the kit's test page with Vite and the Tailwind plugin into a temporary folder and serves it
// on loopback. It is never part of the app's own build.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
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

export { axeSource, axeViolations, screenPath } from "../browser-tools";
