import { defineConfig } from "vitest/config";
import { themedLogos } from "./scripts/themed-logos.ts";

// Four layers: logic and integration in Node, components in happy-dom, pages in a
// real Chromium, and the whole app on the stand-ins.
const REAL_TIME_SOUND = ["src/renderer/src/recorder/recorder.browser.test.ts"];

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
          // Many of these start the stand-in helper, server or a program and wait for it; on a
          // loaded machine one took over 5 s to start, and a test cut off then runs on behind the
          // next one and spoils what it reads.
          testTimeout: 60_000,
          hookTimeout: 60_000,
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
          exclude: [...REAL_TIME_SOUND, "**/node_modules/**"],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // Waiting for a page or a window to get somewhere is no timing goal: on a busy machine
          // Chromium takes its time (a window took over 10 s to show with every core busy), and a
          // second is too short a wait.
          expect: { poll: { timeout: 30_000 } },
        },
      },
      {
        extends: true,
        test: {
          // Chromium's fake microphone plays in real time and drops samples when the machine is
          // busy; the tests that compare every sample run on their own, one file at a time.
          name: "sound",
          environment: "node",
          include: REAL_TIME_SOUND,
          testTimeout: 120_000,
          hookTimeout: 120_000,
          expect: { poll: { timeout: 30_000 } },
          fileParallelism: false,
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          testTimeout: 240_000,
          hookTimeout: 240_000,
          expect: { poll: { timeout: 30_000 } },
          fileParallelism: false,
        },
      },
    ],
  },
});
