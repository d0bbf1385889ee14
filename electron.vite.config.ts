import { resolve } from "node:path";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "electron-vite";

const at = (path: string) => resolve(import.meta.dirname, path);

export default defineConfig({
  main: {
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
