// The recorder's audio processor in Chromium: its cost per render quantum over a minute of sound,
// rendered offline at 16 kHz, against a processor that does nothing. Goal: under 1% of one core
// for a live stream (125 render quanta a second). Needs `npm run build`.
import { launchChromium } from "../standins/chromium";
import { BLANK_PAGE, processorAsset, servePages } from "../standins/recorder/pages";
import { median, report } from "./report";

const RATE = 16000;
const SECONDS = 60;
const QUANTUM = 128;
const RUNS = 9;
const QUANTA_PER_SECOND = RATE / QUANTUM;
const GOAL_SHARE_OF_CORE = 1;

// Runs in the page, whose types this Node program does not have; it renders a minute of sound
// through one processor and answers how long that took.
const RENDER_IN_PAGE = `async ({ url, processor, rate, seconds }) => {
  const idle = URL.createObjectURL(new Blob(
    ['registerProcessor("idle", class extends AudioWorkletProcessor { process() { return true; } });'],
    { type: "text/javascript" },
  ));
  const context = new OfflineAudioContext(1, rate * seconds, rate);
  await context.audioWorklet.addModule(processor === "capture" ? url : idle);
  const node = new AudioWorkletNode(context, processor, { numberOfInputs: 1, numberOfOutputs: 1 });
  let pieces = 0;
  node.port.onmessage = () => { pieces++; };
  // A tone with a little noise: every sample differs, none is zero.
  const buffer = context.createBuffer(1, rate * seconds, rate);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < data.length; i++) {
    data[i] = 0.4 * Math.sin((2 * Math.PI * 440 * i) / rate) + 0.05 * (Math.random() - 0.5);
  }
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.connect(node);
  node.connect(context.destination);
  source.start(0);
  const began = performance.now();
  await context.startRendering();
  const ms = performance.now() - began;
  await new Promise((done) => setTimeout(done, 50));
  return { ms, pieces };
}`;

const server = await servePages();
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(`${server.origin}${BLANK_PAGE}`);

  const render = (processor: "capture" | "idle") =>
    page.evaluate<{ ms: number; pieces: number }>(
      `(${RENDER_IN_PAGE})(${JSON.stringify({ url: processorAsset(), processor, rate: RATE, seconds: SECONDS })})`,
    );

  await render("capture");
  await render("idle");
  const capture: number[] = [];
  const idle: number[] = [];
  let pieces = 0;
  for (let run = 0; run < RUNS; run++) {
    const captured = await render("capture");
    capture.push(captured.ms);
    pieces = captured.pieces;
    idle.push((await render("idle")).ms);
  }

  const quanta = (RATE * SECONDS) / QUANTUM;
  const captureMs = median(capture);
  const idleMs = median(idle);
  const ownMicroseconds = (Math.max(0, captureMs - idleMs) / quanta) * 1000;
  const wholeMicroseconds = (captureMs / quanta) * 1000;
  const share = (microseconds: number) => ((microseconds * QUANTA_PER_SECOND) / 1e6) * 100;

  report(
    `${SECONDS} s of sound at ${RATE} Hz, ${quanta} render quanta (${pieces} pieces posted), ${RUNS} runs`,
    [
      { name: "rendering with the capture processor", median: captureMs, unit: "ms" },
      { name: "rendering with an idle processor", median: idleMs, unit: "ms" },
      { name: "processor's own cost per quantum", median: ownMicroseconds, unit: "µs" },
      {
        name: "processor's own share of one core, live",
        median: share(ownMicroseconds),
        goal: GOAL_SHARE_OF_CORE,
        unit: "%",
      },
      {
        name: "with the audio thread's work, share of one core",
        median: share(wholeMicroseconds),
        unit: "%",
      },
    ],
  );
} finally {
  await browser.close();
  await server.close();
}
