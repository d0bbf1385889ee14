// The run's app language, decided at load on the stand-in shell, and what follows it: the
// translator of the main process and the main window's page.
import { afterEach, describe, expect, it } from "vitest";
import { type Driven, startApp } from "./driver";

let running: Driven | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

describe("the app language at start", () => {
  it.each([
    [["nl-NL"], {}, false, "nl", "Stop Tovra"],
    [["fr-FR", "nl-BE"], {}, false, "nl", "Stop Tovra"],
    [["nl-NL"], { TOVRA_LANGUAGE: "en-GB" }, false, "en", "Quit Tovra"],
    [["en-US"], { TOVRA_LANGUAGE: "nl-BE" }, false, "nl", "Stop Tovra"],
    [["en-US"], { TOVRA_LANGUAGE: "nl-BE" }, true, "nl", "Stop Tovra"],
    [["nl-NL"], { TOVRA_LANGUAGE: "de" }, false, "en", "Quit Tovra"],
    [["nl-NL"], { TOVRA_LANGUAGE: "de" }, true, "en", "Quit Tovra"],
  ])(
    "on a Mac preferring %j with %j, packaged %s, is %s",
    async (preferredLanguages, environment, packaged, language, quit) => {
      running = await startApp({ preferredLanguages, environment, packaged });
      const app = running.app!;
      expect(app.language).toBe(language);
      expect(app.translator.language).toBe(language);
      expect(app.translator.t("menu.quit")).toBe(quit);
      const main = running.shell.windows().find((entry) => entry.options.bridge === "main")!;
      expect(main.options.arguments).toContain(`--tovra-language=${language}`);
      const page = await main.page();
      await expect.poll(() => page.evaluate("window.tovra.language").catch(() => undefined)).toBe(language);
    },
  );
});
