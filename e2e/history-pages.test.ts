// Home and the history page end to end: dictations made on the stand-ins show on both pages, the
// search finds them, Copy reaches the stand-in clipboard only when it takes the text, Delete
// takes the row away.
import { describe, expect, it } from "vitest";
import { dictate } from "./dictate";
import { readyToDictate, SPEECH_WAV, startApp } from "./driver";
import { keepEvidenceOfFailures } from "./evidence";

// What the page gives the function evaluated inside it.
declare const localStorage: { setItem(key: string, value: string): void };
declare const location: { hash: string };

const evidence = keepEvidenceOfFailures();
/**
 * Used where a test must show that something does not appear, which no locator can wait for.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("the dictations on Home and in the history", () => {
  it("shows two dictations, finds one, copies it and deletes it", async () => {
    // Holding the talk key has no use until the helper listens, the recorder is ready and the
    // connection is open, so all three are awaited before the first dictation.
    const driven = await readyToDictate(
      evidence.track(await startApp({ signedIn: true, microphoneWav: SPEECH_WAV })),
    );
    await dictate(driven, "Plant the garden gate today.");
    await dictate(driven, "Call Maria about the budget.");

    const main = driven.shell.windows().find((entry) => entry.options.bridge === "main")!;
    const page = await main.page();
    // This Mac went through the first-run setup before.
    await page.evaluate(() => {
      // The flag is set before the hash changes, so that it is already there when the page moves
      // to Home.
      localStorage.setItem("tovra.onboarded", "yes");
      location.hash = "#/";
    });
    const recent = page.getByRole("region", { name: "Recent" });
    await recent.getByText("Call Maria about the budget.").waitFor();
    await recent.getByText("Plant the garden gate today.").waitFor();

    await page.getByRole("link", { name: "View all history" }).click();
    const today = page.getByRole("region", { name: "Today" });
    await today.getByText("Call Maria about the budget.").waitFor();
    expect(await today.getByRole("listitem").count()).toBe(2);

    // "gard" is only part of a word: it occurs in "garden" but nowhere in the sentence about
    // Maria, so the two rows become one.
    await page.getByRole("searchbox", { name: "Search your dictations" }).fill("gard");
    await expect.poll(() => today.getByRole("listitem").count()).toBe(1);
    const row = today.getByRole("listitem").filter({ hasText: "Plant the garden gate today." });
    await row.getByRole("button", { name: "Copy" }).click();
    await row.getByRole("button", { name: "Copied" }).waitFor();
    expect(driven.shell.clipboard.readText()).toBe("Plant the garden gate today.");
    // The button must read "Copy" again before the next step, or a "Copied" left from this success
    // could be taken for a result of the refused copy.
    await row.getByRole("button", { name: "Copy" }).waitFor();

    driven.shell.clipboard.setWritable(false);
    await row.getByRole("button", { name: "Copy" }).click();
    // The log line shows that the write was tried and failed. The pause after it gives the page
    // time to show a wrong "Copied", since a count taken at once could miss it.
    await driven.waitForLine("clipboard: the text could not be written");
    await sleep(300);
    expect(await row.getByRole("button", { name: "Copied" }).count()).toBe(0);

    await row.getByRole("button", { name: "More actions" }).click();
    await page.getByRole("menuitem", { name: "Delete" }).click();
    // The search is still filled in, so deleting its only match leaves the empty result, not the
    // full list.
    await page.getByText('Nothing found for "gard".').waitFor();
    // Clearing the search brings back the other dictation: two were made and one deleted, so one
    // row is left on the whole page.
    await page.getByRole("searchbox", { name: "Search your dictations" }).fill("");
    await expect.poll(() => page.getByRole("listitem").count()).toBe(1);
    await page.screenshot({ path: "test-results/screens/history-e2e-en.png" });
  });
});
