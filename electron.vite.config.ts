import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "electron-vite";
import type { Plugin } from "vite";
import { themedLogos } from "./scripts/themed-logos.ts";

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

// The development page server puts React's refresh preamble into the page as an inline script,
// which the pages' own policy refuses; only its pages let inline scripts run. Built pages keep
// their policy as written.
const developmentPolicy: Plugin = {
  name: "tovra-development-policy",
  apply: "serve",
  transformIndexHtml: (html) =>
    html.replace(
      /(http-equiv="Content-Security-Policy" content=")([^"]*)"/,
      (_all, start, policy: string) => {
        const rest = policy
          .split(";")
          .map((part) => part.trim())
          .filter((part) => part !== "" && !part.startsWith("script-src"));
        return `${start}${[...rest, "script-src 'self' 'unsafe-inline'"].join("; ")}"`;
      },
    ),
};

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
    plugins: [themedLogos(), react(), tailwindcss(), developmentPolicy],
    build: {
      // electron-vite leaves pages unminified; the windows' first drawing waits on every byte.
      minify: true,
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
