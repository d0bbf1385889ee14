import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "electron-vite";
import type { Plugin } from "vite";

const at = (path: string) => resolve(import.meta.dirname, path);

/** The main process's pictures (the menu-bar icon's), copied under their own names to out/main/assets. */
function mainAssets(): Plugin {
  const folder = at("src/main/assets");
  return {
    name: "tovra:main-assets",
    generateBundle() {
      for (const name of readdirSync(folder).filter((file) => file.endsWith(".png"))) {
        this.emitFile({
          type: "asset",
          fileName: `assets/${name}`,
          source: readFileSync(join(folder, name)),
        });
      }
    },
  };
}

export default defineConfig({
  main: {
    plugins: [mainAssets()],
    build: {
      rollupOptions: { input: { index: at("src/main/index.ts") } },
    },
  },
  preload: {
    build: {
      // Sandboxed pages cannot require anything, so each bridge script is one
      // self-contained CommonJS file.
      isolatedEntries: true,
      externalizeDeps: false,
      rollupOptions: {
        input: {
          main: at("src/preload/main.ts"),
          pill: at("src/preload/pill.ts"),
          recorder: at("src/preload/recorder.ts"),
        },
        output: { format: "cjs", entryFileNames: "[name].cjs" },
      },
    },
  },
  renderer: {
    root: at("src/renderer"),
    plugins: [react(), tailwindcss()],
    build: {
      rollupOptions: {
        input: {
          main: at("src/renderer/index.html"),
          pill: at("src/renderer/pill.html"),
          recorder: at("src/renderer/recorder.html"),
        },
      },
    },
  },
});
