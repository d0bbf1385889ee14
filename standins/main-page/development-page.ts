// The main window's page as a development build has it, with the development screens ("/native",
// "/gallery", "/dictation") that the app's own build leaves out. Built with Vite into a temporary
// folder and served like the built page, so `openMainPage` opens it behind the real bridge script.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { type PageServer, serveMainPageFrom } from "./main-side";

const RENDERER_ROOT = resolve(import.meta.dirname, "../../src/renderer");

export async function serveDevelopmentMainPage(): Promise<PageServer> {
  const folder = mkdtempSync(join(tmpdir(), "tovra-main-page-"));
  await build({
    root: RENDERER_ROOT,
    base: "./",
    configFile: false,
    mode: "development",
    logLevel: "warn",
    plugins: [react(), tailwindcss()],
    // The development screens stand behind this flag.
    define: { "import.meta.env.DEV": "true" },
    build: {
      outDir: folder,
      emptyOutDir: true,
      minify: false,
      rollupOptions: { input: { main: join(RENDERER_ROOT, "index.html") } },
    },
  });
  const server = await serveMainPageFrom(folder);
  return {
    origin: server.origin,
    close: async () => {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
