// The run's app language, decided at load on the stand-in shell, and everything that follows it:
// the translator of the main process, the application menu, the menu-bar icon's menu, and the
// main window's and the pill's pages.
import { describe, expect, it } from "vitest";
import type { StandinWindow } from "../standins/shell/shell";
import { type Driven, startApp } from "./driver";
import { keepEvidenceOfFailures } from "./evidence";

const evidence = keepEvidenceOfFailures();

const windowOf = (driven: Driven, bridge: "main" | "pill"): StandinWindow =>
  driven.shell.windows().find((entry) => entry.options.bridge === bridge)!;

const DUTCH = {
  quit: "Stop Tovra",
  menus: ["Wijzig", "Weergave", "Venster", "Help"],
  tray: "Log in om te dicteren",
  pill: "Luistert",
};
const ENGLISH = {
  quit: "Quit Tovra",
  menus: ["Edit", "View", "Window", "Help"],
  tray: "Sign in to dictate",
  pill: "Listening",
};

describe("the app language at start", () => {
  it.each([
    [["nl-NL"], {}, false, "nl", DUTCH],
    [["fr-FR", "nl-BE"], {}, false, "nl", DUTCH],
    [["nl-NL"], { TOVRA_LANGUAGE: "en-GB" }, false, "en", ENGLISH],
    [["en-US"], { TOVRA_LANGUAGE: "nl-BE" }, false, "nl", DUTCH],
    [["en-US"], { TOVRA_LANGUAGE: "nl-BE" }, true, "nl", DUTCH],
    [["nl-NL"], { TOVRA_LANGUAGE: "de" }, false, "en", ENGLISH],
    [["nl-NL"], { TOVRA_LANGUAGE: "de" }, true, "en", ENGLISH],
  ])(
    "on a Mac preferring %j with %j, packaged %s, is %s",
    async (preferredLanguages, environment, packaged, language, texts) => {
      const running = evidence.track(await startApp({ preferredLanguages, environment, packaged }));
      const app = running.app!;
      expect(app.language).toBe(language);
      expect(app.translator.language).toBe(language);
      expect(app.translator.t("menu.quit")).toBe(texts.quit);

      // The menus, after the app's own menu.
      expect(
        running.shell.menus
          .current()
          ?.map((menu) => menu.label)
          .slice(1),
      ).toEqual(texts.menus);
      const tray = running.shell.tray.icon()?.menu;
      expect(tray?.[0]).toMatchObject({ label: texts.tray });
      expect(tray?.at(-1)).toMatchObject({ label: texts.quit });

      for (const bridge of ["main", "pill"] as const) {
        expect(windowOf(running, bridge).options.arguments).toContain(`--tovra-language=${language}`);
      }
      const main = await windowOf(running, "main").page();
      await expect.poll(() => main.evaluate("window.tovra.language").catch(() => undefined)).toBe(language);
      if (packaged) return;
      // A development app shows the pill a preview asks for.
      await main.evaluate(
        `window.tovra.dictation.previewPill({ type: "listening", handsFree: false, startedAt: ${Date.now()} })`,
      );
      const pill = await windowOf(running, "pill").page();
      await expect.poll(() => pill.locator('[data-part="label"]').textContent()).toBe(texts.pill);
    },
  );
});
