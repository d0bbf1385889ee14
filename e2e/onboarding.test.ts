// The first-run setup end to end: a user signed in on a new Mac walks every step in the main
// window of the whole app, on the stand-in shell, helper and server, and dictates once into the
// try-it field, pasted there by the helper as into any app.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { SETTINGS_FILE } from "../src/main/settings-store";
import { screenPath } from "../standins/browser-tools";
import { readyToDictate, SPEECH_WAV, startApp } from "./driver";
import { keepEvidenceOfFailures } from "./evidence";

const evidence = keepEvidenceOfFailures();
/**
 * For the one wait that is a length of time, holding the talk key; the other waits poll for a
 * state.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// What the page holds, read inside it.
type Inside = {
  location: { hash: string };
  localStorage: { getItem(key: string): string | null };
  document: { activeElement: { tagName: string } | null };
};
/**
 * The route lives in the "#" part, so this tells which screen the page is on.
 */
const at = (page: Page) => page.evaluate(() => (globalThis as unknown as Inside).location.hash);

it("walks a new Mac through every step, keeps the choices in settings.json and dictates into the try-it field", async () => {
  const driven = evidence.track(
    await readyToDictate(await startApp({ signedIn: true, microphoneWav: SPEECH_WAV, typesPastes: true })),
  );
  const main = driven.shell.windows().find((entry) => entry.options.bridge === "main");
  expect(main).toBeDefined();
  const page = await main!.page();
  // Waits for the route and then for the heading, since the address can change before the new
  // screen is drawn; a click between the two could hit the old screen's button.
  const step = async (hash: string, name: string) => {
    await expect.poll(() => at(page), { timeout: 10_000 }).toBe(hash);
    await page.getByRole("heading", { level: 1, name }).waitFor();
  };
  // Reads the file again on every call, so polling it sees a choice as soon as it has been saved.
  const settings = () => JSON.parse(readFileSync(join(driven.dataFolder, SETTINGS_FILE), "utf8"));

  await step("#/onboarding", "Welcome to Tovra, Ann Example");
  await page.getByRole("button", { name: "Get started" }).click();

  await step("#/onboarding/permissions", "Two permissions");
  // Both permissions must already count as granted here; the walk goes on without granting any.
  await page.getByRole("status").getByText("2 of 2 allowed").waitFor();
  await page.getByRole("button", { name: "Continue" }).click();

  await step("#/onboarding/talk-key", "Pick your talk key");
  // A development run starts on the right Option key; the user picks another.
  await expect.poll(() => page.locator("kbd[data-keycap]").textContent()).toBe("right ⌥");
  await page.locator("label", { hasText: "Right Command key" }).click();
  // The helper must have switched to the new key before the press below, or that press would still
  // be judged against the old one.
  await driven.waitForLine(/listening to rightCommand/);
  await expect.poll(() => page.locator("kbd[data-keycap]").textContent()).toBe("right ⌘");
  await expect.poll(settings).toMatchObject({ talkKey: "rightCommand" });
  // A press of the new key lights the keycap: the helper hears it at once.
  expect(await driven.helper.keyDown()).toBe(true);
  // The attribute carries no value: an empty string means it is present and the key is down, null
  // means it is gone and the key is up.
  await expect.poll(() => page.locator("kbd[data-keycap]").getAttribute("data-pressed")).toBe("");
  expect(await driven.helper.keyUp()).toBe(true);
  await expect.poll(() => page.locator("kbd[data-keycap]").getAttribute("data-pressed")).toBeNull();
  await page.getByRole("button", { name: "Continue" }).click();

  await step("#/onboarding/languages", "Which language do you dictate in?");
  await page.getByRole("button", { name: "English", exact: true }).click();
  await expect
    .poll(() => page.getByRole("button", { name: "English", exact: true }).getAttribute("aria-pressed"))
    .toBe("true");
  // The button's pressed state and the file are checked apart, as the page may show a choice
  // before it is saved.
  await expect.poll(settings).toMatchObject({ dictationLanguages: ["en"] });
  await page.getByRole("button", { name: "Continue" }).click();

  await step("#/onboarding/try-it", "Now say something");
  const field = page.getByRole("textbox", { name: "Tovra typed" });
  // The pasted text goes where the focus is, so the field must hold it before the dictation
  // starts.
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as Inside).document.activeElement?.tagName))
    .toBe("TEXTAREA");
  // Queued before the key goes down, so the answer is ready when the recording ends. The two texts
  // differ on purpose: the field must receive the tidied text with Wednesday, not the raw words
  // with "tuesday no wait".
  driven.server.dictation.answerNext({
    kind: "result",
    text: "Let's meet on Wednesday at ten.",
    raw: "um let's meet on tuesday no wait wednesday at ten",
  });
  expect(await driven.helper.keyDown()).toBe(true);
  await driven.waitForLine("dictation recording");
  // Holds the key well beyond a tap, which would cancel the dictation, and lets some of the speech
  // file be recorded.
  await sleep(1200);
  expect(await driven.helper.keyUp()).toBe(true);
  await expect
    .poll(() => field.inputValue(), { timeout: 10_000 })
    .toContain("Let's meet on Wednesday at ten.");
  // Accepts one decimal, such as "0.8 s from release to text", and leaves the number open because
  // it changes from run to run.
  await page
    .getByRole("status")
    .getByText(/^\d+\.\d s from release to text$/)
    .waitFor();
  // Lets the keycap go dark first, so that the picture does not depend on when it was taken.
  await expect.poll(() => page.locator("kbd[data-keycap]").getAttribute("data-pressed")).toBeNull();
  await page.screenshot({ path: screenPath("e2e-onboarding-try-it-en") });
  await page.getByRole("button", { name: "Continue" }).click();

  await step("#/onboarding/done", "You’re all set");
  // This mark is kept in the page's own storage, not in settings.json, so it is read inside the
  // page.
  await expect
    .poll(() =>
      page.evaluate(() => (globalThis as unknown as Inside).localStorage.getItem("tovra.onboarded")),
    )
    .toBe("yes");
  await page.getByRole("button", { name: "Open Tovra" }).click();
  await expect.poll(() => at(page), { timeout: 10_000 }).toBe("#/");
  // The route alone does not prove that Home was drawn; the place named in the page does.
  expect(await page.locator("[data-place]").getAttribute("data-place")).toBe("home");
});
