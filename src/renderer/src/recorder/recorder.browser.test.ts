// The built recorder page in Chromium, its fake microphone fed from WAV files, driven through
// the real bridge script by a stand-in for the main process.
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../../../../standins/chromium";
import {
  type HeardPiece,
  openRecorderPage,
  type RecorderMainSide,
} from "../../../../standins/recorder/main-side";
import { type PageServer, servePages } from "../../../../standins/recorder/pages";
import {
  fakeMicrophoneArgs,
  readWav,
  type SoundFolder,
  SPEECH_WAV,
  soundFolder,
} from "../../../../standins/recorder/sounds";
import type { MicrophoneSetting } from "../../../shared/microphone";
import { PIECE_BYTES } from "../../../shared/recorder";

/**
 * A piece of 1600 samples at 16000 a second lasts 0.1 s and so holds exactly 44 whole waves. Its
 * loudness therefore does not depend on where in a wave it begins.
 */
const TONE_HZ = 440;
/**
 * A share of full scale. It sets the volume of the generated file and also the loudness expected
 * of it, 0.5 / √2 or about 0.354, so the two cannot drift apart.
 */
const TONE_HEIGHT = 0.5;

let server: PageServer;
let sounds: SoundFolder;
let tone: string;
let silence: string;

beforeAll(async () => {
  server = await servePages();
  sounds = soundFolder();
  tone = sounds.make("tone.wav", 16000, ["synth", "4", "sine", String(TONE_HZ), "vol", String(TONE_HEIGHT)]);
  silence = sounds.make("silence.wav", 16000, ["trim", "0", "4"]);
});

afterAll(async () => {
  // The teardown runs even if the setup failed half way, when either variable may still be unset.
  await server?.close();
  sounds?.remove();
});

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Joins the 16-bit little-endian bytes of the pieces into one run of samples, so 3200 bytes give
 * 1600 samples. Reading through `readInt16LE` fixes the byte order and needs no alignment, which a
 * typed array laid over the buffer's memory would.
 */
function samplesOf(pieces: HeardPiece[]): Int16Array {
  const bytes = Buffer.concat(pieces.map((piece) => piece.pcm));
  const samples = new Int16Array(bytes.length / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(i * 2);
  return samples;
}

/**
 * Each sample is divided by `scale` first, so a sample of 16384 counts as 0.5 and the result lies
 * on the same 0 to 1 scale as a piece's loudness. An empty list gives NaN.
 */
const rootMeanSquare = (samples: ArrayLike<number>, scale = 32768) => {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += ((samples[i] as number) / scale) ** 2;
  return Math.sqrt(sum / samples.length);
};

/** Least squares fit of a sine of `hz`: its height and the largest distance of a sample from it. */
function fitSine(samples: ArrayLike<number>, hz: number, rate = 16000) {
  // The angle from one sample to the next: for 440 Hz at 16000 samples a second about 0.173
  // radians.
  const step = (2 * Math.PI * hz) / rate;
  // The sums of the least squares equations for y = a·sin + b·cos. Fitting both a sine and a
  // cosine finds the phase as well, so the samples may begin anywhere in a wave.
  let ss = 0;
  let sc = 0;
  let cc = 0;
  let ys = 0;
  let yc = 0;
  for (let k = 0; k < samples.length; k++) {
    const s = Math.sin(step * k);
    const c = Math.cos(step * k);
    const y = samples[k] as number;
    ss += s * s;
    sc += s * c;
    cc += c * c;
    ys += y * s;
    yc += y * c;
  }
  // Solves the two equations by determinants. With no samples the determinant is 0 and both
  // factors become NaN.
  const det = ss * cc - sc * sc;
  const a = (ys * cc - yc * sc) / det;
  const b = (yc * ss - ys * sc) / det;
  // A second pass, because the distances can be measured only once the fit is known. They are in
  // the unit of the samples, so for 16-bit samples a result of 4 means four steps.
  let farthest = 0;
  for (let k = 0; k < samples.length; k++) {
    const model = a * Math.sin(step * k) + b * Math.cos(step * k);
    farthest = Math.max(farthest, Math.abs((samples[k] as number) - model));
  }
  // The height of a·sin + b·cos is the length of (a, b), whatever the phase: a = 3 and b = 4 give
  // 5.
  return { height: Math.hypot(a, b), farthest };
}

/**
 * Records one take for about `ms` and answers its pieces; the take ends with its "stopped".
 * Chromium's fake microphone skips a few samples while its stream settles, so takes whose
 * samples are compared follow a first take that left the microphone open.
 */
async function record(
  main: RecorderMainSide,
  take: number,
  microphone: MicrophoneSetting,
  ms: number,
  keepOpenMs = 1000,
) {
  await main.send({ type: "start", take, microphone });
  // Opening the microphone can take a while, so the clock starts at "started" and `ms` measures
  // recorded time.
  const started = await main.report("started", (report) => report.take === take);
  await pause(ms);
  // The keep-open time decides whether the next take finds the microphone open, so it belongs to
  // the set-up of the following call as much as to this one.
  await main.send({ type: "stop", take, keepOpenMs });
  await main.report("stopped", (report) => report.take === take);
  // Read only after "stopped", which follows the take's last piece; any earlier and the rest could
  // still be on its way.
  return { started, pieces: main.pieces(take) };
}

/** Where the sound begins: past the first sample that is not near 0, and the resampler's ramp. */
function soundFrom(samples: Int16Array): number {
  // 64 of 32768 is about 0.2 % of full scale: above the dither of a silent microphone and far
  // below the tone. The 320 samples added below are 20 ms.
  const first = samples.findIndex((sample) => Math.abs(sample) > 64);
  // `findIndex` answers -1 when nothing is loud enough, which would otherwise turn into a
  // plausible start at sample 319.
  if (first < 0) throw new Error("no sound was recorded");
  return first + 320;
}

/** The whole pieces that begin at or after sample `from`, with where each begins. */
function wholePiecesFrom(pieces: HeardPiece[], from: number) {
  // The last piece may be short and is left out. The others hold 1600 samples each, so the index
  // gives the position: with `from` at 2000, the pieces at 0 and 1600 go and the one at 3200 is
  // the first kept.
  return pieces
    .slice(0, -1)
    .map((piece, index) => ({ piece, at: index * 1600 }))
    .filter(({ at }) => at >= from);
}

/**
 * Checks the shape of a finished take: full pieces up to the last, which may be anything from one
 * sample to a full piece. Its byte count must be even because a sample takes two bytes.
 */
function expectWholePiecesThenRest(pieces: HeardPiece[]) {
  expect(pieces.length).toBeGreaterThan(2);
  const sizes = pieces.map((piece) => piece.pcm.byteLength);
  expect(sizes.slice(0, -1).every((size) => size === PIECE_BYTES)).toBe(true);
  const last = sizes.at(-1) ?? 0;
  expect(last).toBeGreaterThan(0);
  expect(last).toBeLessThanOrEqual(PIECE_BYTES);
  expect(last % 2).toBe(0);
}

/**
 * The sound and the answer to the permission question are start arguments of the browser, so each
 * group of tests that needs another sound or answer launches its own.
 */
async function launchWith(wav: string, answer: "allow" | "refuse" = "allow") {
  return launchChromium({ args: fakeMicrophoneArgs(wav, answer) });
}

describe("the recorder page with a tone at the microphone", () => {
  let browser: Browser;
  let context: BrowserContext;
  let main: RecorderMainSide;
  // Shared by the tests of this group and raised before each take. The page and its log live
  // through the whole group, and pieces and reports are looked up by take number, so a reused
  // number would mix in older ones.
  let take = 0;

  beforeAll(async () => {
    browser = await launchWith(tone);
    context = await browser.newContext();
    main = await openRecorderPage(context, `${server.origin}/recorder.html`);
    // The list is the second report, so once it is here the first test can read both without
    // waiting.
    await main.report("microphones");
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("reports ready, then every audio input with its id and label", async () => {
    expect(await main.page.title()).toBe("Tovra recorder");
    const [ready, microphones] = main.reports();
    expect(ready).toEqual({ type: "ready" });
    if (microphones?.type !== "microphones") throw new Error("no list of microphones after ready");
    expect(microphones.devices.map((device) => device.deviceId)).toContain("default");
    expect(microphones.devices.length).toBeGreaterThanOrEqual(2);
    // Browsers withhold ids and labels from a page without access to the microphone, so an empty
    // one here would mean the list was made without that access.
    for (const device of microphones.devices) {
      expect(device.deviceId).not.toBe("");
      expect(device.label).not.toBe("");
    }
  });

  it("sends the tone in whole pieces of 3200 bytes and a shorter rest, then stopped", async () => {
    take += 1;
    // Only warms the microphone up. The five seconds of keep-open time let the measured take start
    // on a stream that has already settled.
    const warmUp = await record(main, take, "system", 500, 5000);
    expect(warmUp.started).toMatchObject({ kind: "other", wasOpen: false });
    take += 1;
    // About ten pieces of 100 ms; the extra 50 ms make a shorter rest likely.
    const { started, pieces } = await record(main, take, "system", 1050);
    expect(started).toMatchObject({ kind: "other", wasOpen: true });
    expectWholePiecesThenRest(pieces);

    // Reduces the log to this take's pieces and its "stopped", in the order they came. Everything
    // else becomes an empty list, which `flatMap` drops.
    const order = main.heard.flatMap((entry) =>
      entry.channel === "piece" && entry.piece.take === take
        ? ["piece"]
        : entry.channel === "report" && entry.report.type === "stopped" && entry.report.take === take
          ? ["stopped"]
          : [],
    );
    // With "stopped" last and present once, no piece can have followed it.
    expect(order.at(-1)).toBe("stopped");
    expect(order.filter((what) => what === "stopped")).toHaveLength(1);

    // Within the file's first pass.
    const all = samplesOf(pieces);
    const begin = soundFrom(all);
    const steady = wholePiecesFrom(pieces, begin);
    expect(steady.length).toBeGreaterThan(5);
    // Runs from the first steady sample to the end of the last whole piece. With `begin` at 500
    // and the last whole piece at 14400, that is sample 500 up to 16000.
    const recorded = all.subarray(begin, (steady.at(-1)?.at ?? 0) + 1600);
    const wanted = fitSine(readWav(tone).samples, TONE_HZ);
    const heard = fitSine(recorded, TONE_HZ);
    // The ratio may be off by less than 0.005, which is what two digits mean to `toBeCloseTo`.
    expect(heard.height / wanted.height).toBeCloseTo(1, 2);
    // The microphone runs at its own rate, so the sound is resampled twice: a few steps of 1/32768.
    expect(heard.farthest).toBeLessThan(4);
    for (const { piece } of steady) {
      expect(piece.loudness).toBeCloseTo(TONE_HEIGHT / Math.SQRT2, 2);
      // The reported loudness must also match the one worked out from the bytes of the same piece,
      // here to within 0.0005.
      expect(piece.loudness).toBeCloseTo(rootMeanSquare(samplesOf([piece])), 3);
      expect(piece.silent).toBe(false);
    }
  });

  it("finds the microphone still open within the keep-open time, only when it is the same one", async () => {
    const { microphones } = await listed(main);
    const chosen = microphones.find((device) => device.deviceId !== "default");
    if (!chosen) throw new Error("no fake device besides the default");
    const device: MicrophoneSetting = { id: chosen.deviceId, name: chosen.label };

    // The order matters, since each row starts on the microphone the row before left open. The
    // first follows a "system" take and so finds another one. In the last, "builtIn" and "system"
    // come down to the same input here, so it counts as open.
    const cases: Array<[MicrophoneSetting, boolean]> = [
      [device, false],
      [device, true],
      ["system", false],
      ["system", true],
      ["builtIn", true],
    ];
    const seen: boolean[] = [];
    for (const [setting] of cases) {
      take += 1;
      const { started } = await record(main, take, setting, 250);
      seen.push(started.wasOpen);
    }
    // Compared as one list, so a failure shows the whole sequence and not just the first wrong
    // row.
    expect(seen).toEqual(cases.map(([, wasOpen]) => wasOpen));
  });

  it("closes the microphone when the keep-open time has passed", async () => {
    take += 1;
    await main.send({ type: "start", take, microphone: "system" });
    await main.report("started", (report) => report.take === take);
    await main.send({ type: "stop", take, keepOpenMs: 100 });
    await main.report("stopped", (report) => report.take === take);
    // Well past the 100 ms of keep-open time, so the timer has run out before the next start.
    await pause(400);
    take += 1;
    const { started } = await record(main, take, "system", 150);
    expect(started.wasOpen).toBe(false);
  });

  it("ends a take whose stop comes before it records: stopped at once, no started, no sound", async () => {
    take += 1;
    // Marks the end of the log so far. Searches that begin here cannot be met by an older entry.
    const from = main.heard.length;
    // Both orders go out in one send, so the stop does not wait for "started" as it does in the
    // other takes.
    await main.send({ type: "start", take, microphone: "system" }, { type: "stop", take, keepOpenMs: 1000 });
    await main.report("stopped", (report) => report.take === take, from);
    // Absence can be shown only by waiting: a late "started" or piece would arrive in this time
    // and fail the checks below.
    await pause(600);
    expect(main.reports().filter((report) => report.type === "started" && report.take === take)).toEqual([]);
    expect(main.pieces(take)).toEqual([]);
  });

  it("drops a cancelled take at once and answers a later stop of it at once", async () => {
    take += 1;
    await main.send({ type: "start", take, microphone: "system" });
    await main.report("started", (report) => report.take === take);
    // Answering undefined means "not yet", so the wait goes on until the take has really sent
    // sound.
    await main.waitFor("two pieces", () => (main.pieces(take).length >= 2 ? true : undefined));
    const from = main.heard.length;
    await main.send({ type: "cancel", keepOpenMs: 1000 });
    // Pieces already on their way when the cancel was sent may still arrive; they are let in
    // before the count is taken.
    await pause(50);
    const kept = main.pieces(take).length;
    // Long enough for about five more pieces if the take were still recording.
    await pause(500);
    expect(main.pieces(take)).toHaveLength(kept);
    expect(main.heard.slice(from).filter((entry) => entry.channel === "report")).toEqual([]);
    // The take is already gone, yet its stop must still be answered, or a caller waiting for
    // "stopped" would hang.
    await main.send({ type: "stop", take, keepOpenMs: 1000 });
    expect(await main.report("stopped", (report) => report.take === take, from)).toEqual({
      type: "stopped",
      take,
    });
  });

  it("opens the chosen device by its id, and the macOS default when the chosen one is gone", async () => {
    const { microphones } = await listed(main);
    const chosen = microphones.at(-1);
    if (!chosen) throw new Error("no devices");
    // The first setting names a listed device, the second an id that no device has. Both must
    // record the tone.
    for (const setting of [
      { id: chosen.deviceId, name: chosen.label },
      { id: "unplugged", name: "" },
    ]) {
      take += 1;
      const { started, pieces } = await record(main, take, setting, 350);
      expect(started.kind).toBe("other");
      // The steady tone has a loudness of about 0.354. One piece above 0.3 is enough, since the
      // first may hold the settling of the stream.
      expect(pieces.some((piece) => piece.loudness > 0.3)).toBe(true);
    }
  });

  it("reports the microphones when asked", async () => {
    // The page has already sent a list on opening, and without this mark that older one would pass
    // for the answer.
    const from = main.heard.length;
    await main.send({ type: "listMicrophones" });
    const { devices } = await main.report("microphones", () => true, from);
    expect(devices.length).toBeGreaterThanOrEqual(2);
  });

  it("ignores a reset during a take, and after one prepares anew and records again", async () => {
    take += 1;
    await main.send({ type: "start", take, microphone: "system" });
    await main.report("started", (report) => report.take === take);
    const during = main.heard.length;
    await main.send({ type: "reset" });
    await pause(300);
    expect(main.heard.slice(during).filter((entry) => entry.channel === "report")).toEqual([]);
    // Counted before the stop, so more than one piece shows that the take went on recording after
    // the ignored reset.
    const heardMeanwhile = main.pieces(take).length;
    await main.send({ type: "stop", take, keepOpenMs: 1000 });
    await main.report("stopped", (report) => report.take === take);
    expect(heardMeanwhile).toBeGreaterThan(1);

    const after = main.heard.length;
    await main.send({ type: "reset" });
    await main.report("ready", () => true, after);
    await main.report("microphones", () => true, after);
    take += 1;
    const { started, pieces } = await record(main, take, "system", 350);
    // The stop before asked for a second of keep-open time, but preparing anew does not carry the
    // open microphone over.
    expect(started.wasOpen).toBe(false);
    expect(pieces.some((piece) => piece.loudness > 0.3)).toBe(true);
  });
});

/**
 * Asks for a fresh list and waits for the one that comes after the question, passing over those
 * already in the log.
 */
async function listed(main: RecorderMainSide) {
  const from = main.heard.length;
  await main.send({ type: "listMicrophones" });
  const { devices } = await main.report("microphones", () => true, from);
  return { microphones: devices };
}

describe("the recorder page when the microphone is refused", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchWith(tone, "refuse");
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("fails the take with notAllowed and waits for the next start", async () => {
    const main = await openRecorderPage(await browser.newContext(), `${server.origin}/recorder.html`);
    await main.report("ready");
    // The second take shows that a refusal leaves the page able to answer another start.
    for (const take of [1, 2]) {
      await main.send({ type: "start", take, microphone: "builtIn" });
      expect(await main.report("failed", (report) => report.take === take)).toEqual({
        type: "failed",
        take,
        reason: "notAllowed",
      });
    }
    expect(main.reports().filter((report) => report.type === "started")).toEqual([]);
  });
});

describe("the recorder page with silence at the microphone", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchWith(silence);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("sends pieces with a loudness near 0", async () => {
    const main = await openRecorderPage(await browser.newContext(), `${server.origin}/recorder.html`);
    await main.report("ready");
    const { pieces } = await record(main, 1, "builtIn", 650);
    expectWholePiecesThenRest(pieces);
    // The fake microphone dithers its silence by a step of 1/32768 at most.
    for (const piece of pieces) {
      // 0.0001 is a little over three steps of 1/32768, so it leaves room for the dither but for
      // no audible sound.
      expect(piece.loudness).toBeLessThan(0.0001);
      expect(samplesOf([piece]).every((sample) => Math.abs(sample) <= 2)).toBe(true);
    }
  });
});

describe("the recorder page with speech at the microphone", () => {
  let browser: Browser;
  let spokenWav: string;
  beforeAll(async () => {
    // Silence first, in which the microphone settles, and after, so that one take holds the whole sentence.
    spokenWav = sounds.pad("speech.wav", SPEECH_WAV, 1, 0.5);
    browser = await launchWith(spokenWav);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("sends the speech as it was spoken, each piece with its own loudness", async () => {
    const main = await openRecorderPage(await browser.newContext(), `${server.origin}/recorder.html`);
    await main.report("ready");
    // A first take to open the microphone and let it settle; it then stays open for the measured
    // one.
    await record(main, 1, "builtIn", 600, 5000);
    const spoken = readWav(spokenWav).samples;
    const { pieces } = await record(main, 2, "builtIn", 2200);
    expectWholePiecesThenRest(pieces);

    const all = samplesOf(pieces);
    const begin = soundFrom(all);
    // One second of sound is enough to find the place, and the search multiplies this length by
    // that of the whole WAV, so a longer stretch would slow it down.
    const { lag, correlation } = bestAlignment(all.subarray(begin, begin + 16000), spoken);
    expect(correlation).toBeGreaterThan(0.95);

    // Against the same stretch of the WAV, piece by piece: loud where it speaks, quiet between words.
    const loudness = wholePiecesFrom(pieces, begin).map(({ piece, at }) => {
      // `lag` is where sample `begin` lies in the WAV, so a piece lies `at - begin` further on.
      // With `begin` 2000, `lag` 17000 and a piece at 3200, its stretch is 18200 to 19800.
      const stretch = spoken.subarray(lag + at - begin, lag + at - begin + 1600);
      return { reported: piece.loudness, wanted: rootMeanSquare(stretch) };
    });
    for (const { reported, wanted } of loudness) expect(reported).toBeCloseTo(wanted, 2);
    const reported = loudness.map((entry) => entry.reported);
    // Guards against one loudness for the whole take: between the loudest and the quietest piece
    // there must be a clear difference.
    expect(Math.max(...reported) / Math.min(...reported)).toBeGreaterThan(5);
  });
});

/** Where `recorded` begins in the looping `spoken`, by the highest normalised correlation. */
function bestAlignment(recorded: ArrayLike<number>, spoken: ArrayLike<number>) {
  // Wraps round at the end, as the file starts over, so a recording that runs across the seam can
  // still be matched.
  const at = (i: number) => spoken[i % spoken.length] as number;
  let recordedEnergy = 0;
  let windowEnergy = 0;
  for (let i = 0; i < recorded.length; i++) {
    recordedEnergy += (recorded[i] as number) ** 2;
    windowEnergy += at(i) ** 2;
  }
  // -1 is the lowest a normalised correlation can be, so any better place replaces it.
  let best = { lag: 0, correlation: -1 };
  for (let lag = 0; lag < spoken.length; lag++) {
    let sum = 0;
    for (let i = 0; i < recorded.length; i++) sum += (recorded[i] as number) * at(lag + i);
    // Dividing by both energies takes the volume out, leaving only the likeness of shape. A window
    // of pure zeros gives 0 / 0, and NaN never wins the comparison below.
    const correlation = sum / Math.sqrt(recordedEnergy * windowEnergy);
    if (correlation > best.correlation) best = { lag, correlation };
    // Moves the window on by one sample, adding the square of the one that enters and taking off
    // that of the one that leaves. From lag 0 to 1 with 16000 samples, number 16000 comes in and
    // number 0 goes out, which saves summing the window again at every lag.
    windowEnergy += at(lag + recorded.length) ** 2 - at(lag) ** 2;
  }
  return best;
}
