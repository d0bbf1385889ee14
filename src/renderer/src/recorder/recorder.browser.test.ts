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

/**
 * Least squares fit of a sine of `hz` to samples that begin at sample `from` of their recording: its
 * height, its phase at that recording's first sample, and the largest distance of a sample from it.
 */
function fitSine(samples: ArrayLike<number>, hz: number, from = 0, rate = 16000) {
  const step = (2 * Math.PI * hz) / rate;
  let ss = 0;
  let sc = 0;
  let cc = 0;
  let ys = 0;
  let yc = 0;
  for (let k = 0; k < samples.length; k++) {
    const s = Math.sin(step * (from + k));
    const c = Math.cos(step * (from + k));
    const y = samples[k] as number;
    ss += s * s;
    sc += s * c;
    cc += c * c;
    ys += y * s;
    yc += y * c;
  }
  const det = ss * cc - sc * sc;
  const a = (ys * cc - yc * sc) / det;
  const b = (yc * ss - ys * sc) / det;
  let farthest = 0;
  for (let k = 0; k < samples.length; k++) {
    const model = a * Math.sin(step * (from + k)) + b * Math.cos(step * (from + k));
    farthest = Math.max(farthest, Math.abs((samples[k] as number) - model));
  }
  return { height: Math.hypot(a, b), phase: Math.atan2(b, a), farthest };
}

/** How one steady piece came through: whether it holds what was played, and where in it it is. */
type Judged = {
  fits: boolean;
  /** The piece's place in what was played (a phase, a lag); it stays put while no sample is lost. */
  mark: number;
};

/**
 * Chromium's fake microphone reads its file in buffers of 10 ms. When the machine is busy it now and
 * then loses whole buffers, or puts something else in their place: the sound then goes on a whole
 * number of buffers on (or back), and never at another place.
 */
const BUFFER_SAMPLES = 160;

/** The most of a piece such a loss spoils: three buffers, and the resampler's smoothing at each end. */
const SPOILED = 3 * BUFFER_SAMPLES + 2 * 48;

/**
 * The longest run of samples that lie on none of the sines of `height` at `phases`, sample `from` of
 * the take being `samples`' first. A run of 40 samples on one of them ends a spoiled run.
 */
function longestSpoiled(samples: Int16Array, from: number, height: number, phases: number[], step: number) {
  const on = (phase: number, k: number) =>
    Math.abs((samples[k] as number) - height * Math.sin(step * (from + k) + phase)) < 4;
  let spoiled = 0;
  let longest = 0;
  for (let k = 0; k < samples.length; ) {
    let run = 0;
    for (const phase of phases) {
      let end = k;
      while (end < samples.length && on(phase, end)) end++;
      run = Math.max(run, end - k);
    }
    if (run >= 40 || k + run === samples.length) {
      k += Math.max(run, 1);
      spoiled = 0;
    } else {
      k += 1;
      spoiled += 1;
      longest = Math.max(longest, spoiled);
    }
  }
  return longest;
}

/**
 * The places where the steady pieces break: a piece that does not hold what was played and that
 * `explain` cannot explain by a loss of whole buffers (it answers the place where such a piece ends),
 * or two pieces that hold it at places not `apart` by whole buffers. Pieces that tell nothing
 * (`undefined`) are passed over.
 *
 * A fault in the cutting of the pieces, or in the sample rate asked for, loses or adds samples that
 * are no whole buffer, at every piece or at every render quantum: it breaks the stretch everywhere.
 */
function breaksIn(
  judged: Array<Judged | undefined>,
  apart: (a: number, b: number) => boolean,
  explain: (index: number, before: number | undefined, after: number | undefined) => number | undefined,
) {
  const breaks: number[] = [];
  let last: number | undefined;
  judged.forEach((piece, index) => {
    if (piece === undefined) return;
    if (!piece.fits) {
      const after = judged.slice(index).find((later) => later?.fits)?.mark;
      const end = explain(index, last, after);
      if (end === undefined) breaks.push(index);
      else last = end;
      return;
    }
    if (last !== undefined && !apart(last, piece.mark)) breaks.push(index);
    last = piece.mark;
  });
  return breaks;
}

/** The pieces' places, for a failure to show: "-" for a piece that tells nothing, "x" for one that does not fit. */
const placesOf = (judged: Array<Judged | undefined>) =>
  judged
    .map((piece) => (piece === undefined ? "-" : `${piece.fits ? "" : "x"}${piece.mark.toFixed(2)}`))
    .join(" ");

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
    const warmUp = await record(main, take, "system", 500, 5000);
    expect(warmUp.started).toMatchObject({ kind: "other", wasOpen: false });
    take += 1;
    const { started, pieces } = await record(main, take, "system", 2050);
    expect(started).toMatchObject({ kind: "other", wasOpen: true });
    expectWholePiecesThenRest(pieces);

    const order = main.heard.flatMap((entry) =>
      entry.channel === "piece" && entry.piece.take === take
        ? ["piece"]
        : entry.channel === "report" && entry.report.type === "stopped" && entry.report.take === take
          ? ["stopped"]
          : [],
    );
    expect(order.at(-1)).toBe("stopped");
    expect(order.filter((what) => what === "stopped")).toHaveLength(1);

    // Within the file's first pass.
    const all = samplesOf(pieces);
    const steady = wholePiecesFrom(pieces, soundFrom(all));
    expect(steady.length).toBeGreaterThan(15);
    const wanted = fitSine(readWav(tone).samples, TONE_HZ);
    // Each piece against a sine fitted to it alone, counted from the take's first sample: while no
    // sample is lost, every piece finds the same phase.
    const judged = steady.map(({ piece, at }) => {
      const heard = fitSine(samplesOf([piece]), TONE_HZ, at);
      return {
        // The microphone runs at its own rate, so the sound is resampled twice: a few steps of 1/32768.
        fits: Math.abs(heard.height / wanted.height - 1) < 0.005 && heard.farthest < 4,
        mark: heard.phase,
        loudness: piece.loudness,
      };
    });
    // The whole stretch, sample by sample, on the sine at the phase of the first piece that fits, or
    // at a phase whole buffers on: a lost sample moves the phase by 2π · 440 / 16000, about 0.17, a
    // lost buffer by 0.4 of a turn.
    const step = (2 * Math.PI * TONE_HZ) / 16000;
    const first = judged.find((piece) => piece.fits);
    if (!first) throw new Error(`no piece holds the tone: ${placesOf(judged)}`);
    const phases = [0, 1, 2, 3, 4].map((buffers) => first.mark + buffers * BUFFER_SAMPLES * step);
    const from = steady[0]?.at ?? 0;
    const stretch = samplesOf(steady.map(({ piece }) => piece));
    // With every core busy Chromium spoiled 71 ms in a row; a fault of ours spoils all that follows.
    expect(longestSpoiled(stretch, from, wanted.height, phases, step), placesOf(judged)).toBeLessThanOrEqual(
      2 * 1600,
    );
    // The walk holds every sample to the tone's height, so one piece that fits on its own is enough.
    const fitting = judged.filter((piece) => piece.fits);
    for (const { loudness } of fitting) expect(loudness).toBeCloseTo(TONE_HEIGHT / Math.SQRT2, 2);
    for (const { piece } of steady) {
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
    await record(main, 1, "builtIn", 600, 5000);
    const spoken = readWav(spokenWav).samples;
    const { pieces } = await record(main, 2, "builtIn", 2200);
    expectWholePiecesThenRest(pieces);

    const all = samplesOf(pieces);
    const steady = wholePiecesFrom(pieces, soundFrom(all));
    expect(steady.length).toBeGreaterThan(10);

    // Each loud piece found on its own in the WAV: while no sample is lost, every one is found at
    // the same place, counted from the take's first sample. A quiet piece tells nothing of where it is.
    let near: number | undefined;
    const judged = steady.map(({ piece, at }) => {
      const samples = samplesOf([piece]);
      if (rootMeanSquare(samples) < 0.02) return undefined;
      const found = bestAlignment(samples, spoken, near === undefined ? undefined : near + at);
      const fits = found.correlation > 0.95;
      if (fits) near = found.lag - at;
      return { fits, mark: found.lag - at };
    });
    // The two resamplings delay the sound by a part of a sample; a lost sample moves it by one, a
    // lost buffer by 160.
    const buffersApart = (a: number, b: number) => {
      const buffers = Math.round((b - a) / BUFFER_SAMPLES);
      return buffers >= 0 && Math.abs(b - a - buffers * BUFFER_SAMPLES) < 0.25;
    };
    // A piece with a loss inside: it begins where the piece before was found and ends some buffers on
    // (up to where the piece after was, or 6 buffers on when none is), and what lies between is short.
    const explain = (index: number, before: number | undefined, after: number | undefined) => {
      const { piece, at } = steady[index] ?? {};
      // Nothing before it to hold it to: only the count of pieces that fit judges it.
      if (before === undefined) return after;
      if (piece === undefined || at === undefined) return undefined;
      const most = after === undefined ? 6 : Math.round((after - before) / BUFFER_SAMPLES);
      const samples = samplesOf([piece]);
      const ends = Array.from({ length: Math.max(0, most) + 1 }, (_, i) => before + i * BUFFER_SAMPLES);
      const scored = ends.map((end) => ({
        end,
        correlation: spoiledCorrelation(samples, spoken, at + before, at + end),
      }));
      const best = scored.reduce((a, b) => (b.correlation > a.correlation ? b : a));
      if (best.correlation > 0.95) return best.end;
      // Spoiled further, by Chromium or by us: what comes after tells. Such pieces must stay few.
      return after !== undefined && buffersApart(before, after) ? after : undefined;
    };
    expect(breaksIn(judged, buffersApart, explain), placesOf(judged)).toEqual([]);
    const loud = judged.filter((piece) => piece !== undefined);
    expect(loud.length).toBeGreaterThan(5);
    // A busy machine spoils many pieces; a fault of ours that spoils them spoils them all.
    expect(loud.filter((piece) => piece.fits).length, placesOf(judged)).toBeGreaterThanOrEqual(
      Math.max(3, loud.length / 3),
    );

    // Against the same stretch of the WAV, piece by piece: loud where it speaks, quiet between words.
    // A piece is judged where the loud pieces around it were found, when they agree.
    const where = steady.map((_, index) => {
      const before = judged.slice(0, index + 1).findLast((piece) => piece?.fits);
      const after = judged.slice(index).find((piece) => piece?.fits);
      const marks = [before, after].flatMap((piece) => (piece ? [piece.mark] : []));
      const agreed = marks.every((mark) => Math.abs(mark - (marks[0] ?? 0)) < 0.25);
      return marks.length > 0 && agreed ? Math.round(marks[0] ?? 0) : undefined;
    });
    const loudness = steady.flatMap(({ piece, at }, index) => {
      const lag = where[index];
      if (lag === undefined || judged[index]?.fits === false) return [];
      const stretch = Array.from(
        { length: 1600 },
        (_, i) => spoken[(lag + at + i) % spoken.length] as number,
      );
      return [{ reported: piece.loudness, wanted: rootMeanSquare(stretch) }];
    });
    expect(loudness.length).toBeGreaterThan(steady.length / 2);
    for (const { reported, wanted } of loudness) expect(reported).toBeCloseTo(wanted, 2);
    const reported = loudness.map((entry) => entry.reported);
    expect(Math.max(...reported) / Math.min(...reported)).toBeGreaterThan(5);
  });
});

/**
 * Where `recorded` begins in the looping `spoken`, by the highest normalised correlation, to a part
 * of a sample; searched everywhere, or within `NEAR` samples of `around`.
 */
function bestAlignment(recorded: ArrayLike<number>, spoken: ArrayLike<number>, around?: number) {
  const length = spoken.length;
  const at = (i: number) => spoken[((i % length) + length) % length] as number;
  const first = around === undefined ? 0 : Math.round(around) - NEAR;
  const last = around === undefined ? length - 1 : Math.round(around) + NEAR;
  let recordedEnergy = 0;
  let windowEnergy = 0;
  for (let i = 0; i < recorded.length; i++) {
    recordedEnergy += (recorded[i] as number) ** 2;
    windowEnergy += at(first + i) ** 2;
  }
  const correlations: number[] = [];
  for (let lag = first; lag <= last; lag++) {
    let sum = 0;
    for (let i = 0; i < recorded.length; i++) sum += (recorded[i] as number) * at(lag + i);
    correlations.push(sum / Math.sqrt(recordedEnergy * windowEnergy));
    windowEnergy += at(lag + recorded.length) ** 2 - at(lag) ** 2;
  }
  // A window of silence has no correlation (0 / 0) and is passed over.
  let best = 0;
  let highest = -1;
  correlations.forEach((correlation, i) => {
    if (correlation > highest) [best, highest] = [i, correlation];
  });
  // The peak of the parabola through the best lag and its neighbours.
  const [left, peak, right] = [best - 1, best, best + 1].map((i) => correlations[i] ?? 0) as [
    number,
    number,
    number,
  ];
  const curve = left - 2 * peak + right;
  const part = curve < 0 ? (left - right) / (2 * curve) : 0;
  return { lag: first + best + part, correlation: peak };
}

/**
 * The highest normalised correlation of `recorded` with the looping `spoken` read at `first` up to a
 * stretch of `SPOILED` samples that is left out, and at `then` after it, over every such stretch.
 */
function spoiledCorrelation(
  recorded: ArrayLike<number>,
  spoken: ArrayLike<number>,
  first: number,
  then: number,
) {
  const length = spoken.length;
  const at = (i: number) => spoken[((Math.round(i) % length) + length) % length] as number;
  const n = recorded.length;
  // Running sums up to each sample: of the recording's energy, and of its products with, and the
  // energy of, the WAV read at `first` and at `then`.
  const sums = (read: number) => {
    const product = [0];
    const energy = [0];
    for (let i = 0; i < n; i++) {
      product.push((product[i] as number) + (recorded[i] as number) * at(read + i));
      energy.push((energy[i] as number) + at(read + i) ** 2);
    }
    return { product, energy };
  };
  const own = [0];
  for (let i = 0; i < n; i++) own.push((own[i] as number) + (recorded[i] as number) ** 2);
  const early = sums(first);
  const late = sums(then);
  const upTo = (values: number[], i: number) => values[i] as number;
  let best = -1;
  for (let from = 0; from + SPOILED <= n; from++) {
    const to = from + SPOILED;
    const product = upTo(early.product, from) + upTo(late.product, n) - upTo(late.product, to);
    const energy = upTo(early.energy, from) + upTo(late.energy, n) - upTo(late.energy, to);
    const ownEnergy = upTo(own, from) + upTo(own, n) - upTo(own, to);
    if (energy > 0 && ownEnergy > 0) best = Math.max(best, product / Math.sqrt(ownEnergy * energy));
  }
  return best;
}

/** How far from the last piece's place a piece is looked for: a drop of Chromium's is shorter. */
const NEAR = 4800;
