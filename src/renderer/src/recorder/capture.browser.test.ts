// The built audio processor "capture" on Chromium's audio thread, fed exact samples through an
// offline audio context at 16 kHz.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../../../../standins/chromium";
import { BLANK_PAGE, type PageServer, processorAsset, servePages } from "../../../../standins/recorder/pages";
import { readWav, type SoundFolder, soundFolder } from "../../../../standins/recorder/sounds";

/**
 * What the processor posted, in order. Samples are plain numbers because the result has to be
 * carried out of the browser page; a "rested" entry has only its type.
 */
type Captured = { said: Array<{ type: string; samples?: number[]; loudness?: number; silent?: boolean }> };

let server: PageServer;
let browser: Browser;
let page: Page;
let sounds: SoundFolder;

beforeAll(async () => {
  server = await servePages();
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(`${server.origin}${BLANK_PAGE}`);
  sounds = soundFolder();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  sounds?.remove();
});

/** Renders `samples` through the processor, then tells it `orders` and answers all it said. */
function capture(samples: number[], orders: string[] = ["rest"]): Promise<Captured> {
  // The function runs inside the browser and sees nothing of this module, so everything it needs
  // is handed over as the argument.
  return page.evaluate(
    async ({ url, samples, orders }) => {
      const context = new OfflineAudioContext(1, samples.length, 16000);
      await context.audioWorklet.addModule(url);
      const node = new AudioWorkletNode(context, "capture", { numberOfInputs: 1, numberOfOutputs: 1 });
      const said: Captured["said"] = [];
      const rested = new Promise<void>((done) => {
        // Set before rendering starts, because full pieces are posted while the sound is still
        // being rendered.
        node.port.onmessage = (event) => {
          const { type, pcm, loudness, silent } = event.data;
          said.push(
            type === "piece"
              ? { type, samples: Array.from(new Int16Array(pcm)), loudness, silent }
              : { type },
          );
          if (type === "rested") done();
        };
      });
      const buffer = context.createBuffer(1, samples.length, 16000);
      buffer.getChannelData(0).set(samples);
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(node);
      node.connect(context.destination);
      source.start(0);
      // Orders go out only after all samples have passed through, so a rest finds what is left
      // over. `orders` must hold a "rest", or `rested` never resolves.
      await context.startRendering();
      for (const order of orders) node.port.postMessage(order);
      await rested;
      return { said };
    },
    { url: processorAsset(), samples, orders },
  );
}

const sizes = ({ said }: Captured) => said.map((entry) => entry.samples?.length ?? entry.type);

describe("the capture processor", () => {
  // Every length is a multiple of 128, so no render quantum is padded with zeros. 3328 is two
  // pieces of 1600 with 128 left over; 3200 leaves nothing, and no empty piece may be posted.
  it.each([
    ["a take that ends on a piece's end gives no last piece", 3200, [1600, 1600, "rested"]],
    ["a longer take gives the shorter rest last", 3328, [1600, 1600, 128, "rested"]],
    ["a take shorter than a piece gives only its rest", 256, [256, "rested"]],
  ])("%s", async (_, length, expected) => {
    expect(sizes(await capture(Array.from({ length }, () => 0.25)))).toEqual(expected);
  });

  it("forgets what it collected on reset", async () => {
    // The two full pieces were posted during rendering, so the reset can drop only the 128 samples
    // still collected.
    expect(sizes(await capture(new Array(3328).fill(0.25), ["reset", "rest"]))).toEqual([
      1600,
      1600,
      "rested",
    ]);
  });

  it("gives back the samples of a 16 kHz WAV within rounding, in order, with their loudness", async () => {
    const { samples } = readWav(
      sounds.make("tone.wav", 16000, ["synth", "0.5", "sine", "440", "vol", "0.5"]),
    );
    // Cut to whole render quanta: 8000 samples, half a second, become 62 × 128 = 7936.
    const length = Math.floor(samples.length / 128) * 128;
    const played = Array.from(samples.subarray(0, length));
    const { said } = await capture(played.map((sample) => sample / 32768));
    const pieces = said.filter((entry) => entry.type === "piece");
    const heard = pieces.flatMap((piece) => piece.samples ?? []);
    expect(heard).toHaveLength(length);
    expect(
      Math.max(...heard.map((sample, i) => Math.abs(sample - (played[i] as number)))),
    ).toBeLessThanOrEqual(1);
    // A full piece holds exactly 44 cycles of the 440 Hz tone, so its root mean square is the peak
    // of 0.5 divided by √2. The shorter last piece ends mid-cycle and is left out.
    for (const piece of pieces.slice(0, -1)) {
      expect(piece.loudness).toBeCloseTo(0.5 / Math.SQRT2, 3);
      expect(piece.silent).toBe(false);
    }
  });

  // Loudness is measured on clamped samples, so 1.5 and -3 both give 1. The stored limits differ
  // because 16-bit numbers reach one step further below zero than above.
  it.each([
    ["silence", 0, 0, true, 0],
    ["samples beyond full scale", 1.5, 1, false, 32767],
    ["samples below full scale", -3, 1, false, -32768],
  ])("measures %s", async (_, value, loudness, silent, stored) => {
    const { said } = await capture(new Array(3200).fill(value));
    const piece = { type: "piece", samples: new Array(1600).fill(stored), loudness, silent };
    expect(said).toEqual([piece, piece, { type: "rested" }]);
  });
});
