// The kit's two logos as the page shows them: data addresses, drawn under the page's own policy.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { tovraMark, tovraWordmark } from "../../../../../packages/ui/src/logos";
import { screenPath } from "../../../../../standins/browser-tools";
import { launchChromium } from "../../../../../standins/chromium";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  // When the launch fails, `browser` is still undefined here; without the `?.` this hook would add
  // a second error on top of the first.
  await browser?.close();
});

it("draws the mark and the wordmark side by side from data addresses the page policy allows", async () => {
  expect(tovraMark).toMatch(/^data:image\/svg\+xml[,;]/);
  expect(tovraWordmark).toMatch(/^data:image\/svg\+xml[,;]/);
  const page = await browser.newPage({ viewport: { width: 320, height: 120 }, deviceScaleFactor: 2 });
  // `data:` in img-src is what lets the images in: under default-src 'self' alone both would be
  // blocked. `setContent` waits for the load event, so the images have loaded or failed before
  // they are measured.
  await page.setContent(`<!doctype html><html lang="en"><head>
    <meta http-equiv="Content-Security-Policy" content="default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:" />
    <title>Logos</title></head>
    <body style="margin:0;display:grid;place-content:center;height:100vh">
      <main style="display:flex;align-items:center;gap:8px">
        <img id="mark" src="${tovraMark}" alt="" draggable="false" style="height:24px" />
        <img id="wordmark" src="${tovraWordmark}" alt="Tovra" draggable="false" style="height:20px" />
      </main>
    </body></html>`);
  const sizes = await page.evaluate(() =>
    ["mark", "wordmark"].map((id) => {
      const image = document.getElementById(id) as HTMLImageElement;
      // `complete` is also true for an image that failed, so the natural sizes are the real proof:
      // a blocked image reports 0 by 0.
      return [image.complete, image.naturalWidth, image.naturalHeight];
    }),
  );
  // Natural sizes ignore the styled heights and the device scale of 2. At 24px high the 36 by 32
  // mark is drawn 27px wide; at 20px the 84 by 28 wordmark is 60px wide.
  expect(sizes).toEqual([
    [true, 36, 32],
    [true, 84, 28],
  ]);
  await page.screenshot({ path: screenPath("logos-row") });
  await page.close();
});
