/*
 * Launches one Chromium shared by the file's tests and proves that a page's script runs; the
 * closing call tolerates a browser left unset by a failed launch.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchChromium } from "./chromium";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

it("starts the machine's Chromium and runs a page's script", async () => {
  const page = await browser.newPage();
  await page.setContent(
    "<p id=out></p><script>document.getElementById('out').textContent = String(6 * 7)</script>",
  );
  expect(await page.textContent("#out")).toBe("42");
});
