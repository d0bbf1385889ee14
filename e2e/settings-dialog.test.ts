// The settings dialog in the whole app on the stand-ins: the application menu opens it at the
// menu's section in the open main window, and a choice made in it reaches settings.json.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SETTINGS_FILE } from "../src/main/settings-store";
import { type Driven, startApp } from "./driver";
import { keepEvidenceOfFailures } from "./evidence";

let running: Driven | undefined;
const evidence = keepEvidenceOfFailures();

const storedTalkKey = (driven: Driven): unknown => {
  try {
    return JSON.parse(readFileSync(join(driven.dataFolder, SETTINGS_FILE), "utf8")).talkKey;
  } catch {
    return undefined;
  }
};

describe("the settings dialog in the app", () => {
  it("opens at the menu's section, and a talk key chosen in it lands in settings.json", async () => {
    running = evidence.track(await startApp({ signedIn: true }));
    const main = running.shell.windows().find((entry) => entry.options.bridge === "main")!;
    await expect.poll(() => main.window.isVisible()).toBe(true);
    const page = await main.page();

    running.shell.menus.click("Tovra Dev", "Check for Updates…");
    await page.getByRole("dialog", { name: "System" }).waitFor();
    expect(new URL(page.url()).hash).toMatch(/\?settings=system$/);

    await page.getByRole("dialog").getByRole("link", { name: "General" }).click();
    const talkKey = page.getByRole("combobox", { name: "Talk key" });
    await talkKey.click();
    await page.getByRole("option", { name: "Right Command key" }).click();
    await expect.poll(() => storedTalkKey(running!)).toBe("rightCommand");
    await expect.poll(() => talkKey.textContent()).toBe("Right Command key");
  });
});
