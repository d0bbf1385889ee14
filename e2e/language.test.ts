// The run's app language, decided at load on the stand-in shell, and the translator made for it.
import { afterEach, describe, expect, it } from "vitest";
import { type Driven, startApp } from "./driver";

let running: Driven | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

describe("the app language at start", () => {
  it.each([
    [["nl-NL"], {}, "nl", "Stop Tovra"],
    [["fr-FR", "nl-BE"], {}, "nl", "Stop Tovra"],
    [["nl-NL"], { TOVRA_LANGUAGE: "en-GB" }, "en", "Quit Tovra"],
  ])("on a Mac preferring %j with %j is %s", async (preferredLanguages, environment, language, quit) => {
    running = await startApp({ preferredLanguages, environment });
    const app = running.app!;
    expect(app.language).toBe(language);
    expect(app.translator.language).toBe(language);
    expect(app.translator.t("menu.quit")).toBe(quit);
  });
});
