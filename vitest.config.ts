import { defineConfig } from "vitest/config";
import { themedLogos } from "./scripts/themed-logos.ts";

// Four layers: logic and integration in Node, components in happy-dom, pages in a
// real Chromium, and the whole app on the stand-ins.
export default defineConfig({
  // The logos that tests import are the ones the app's build makes.
  plugins: [themedLogos()],
  test: {
    reporters: ["default", "./scripts/summary-reporter.ts"],
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: ["{src,packages,standins,scripts,bench}/**/*.test.ts"],
          exclude: ["**/*.browser.test.ts", "**/node_modules/**"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["{src,packages}/**/*.test.tsx"],
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          environment: "node",
          include: ["{src,packages,standins}/**/*.browser.test.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // Waiting for a page or a window to get somewhere is no timing goal: on a busy machine
          // Chromium takes its time, and a second is too short a wait.
          expect: { poll: { timeout: 10_000 } },
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          expect: { poll: { timeout: 10_000 } },
          fileParallelism: false,
        },
      },
    ],
  },
});
