/*
 * Pins down how a stream of samples becomes 16-bit pieces: the rounding, the cut at the piece
 * size, and the loudness and silence measured for each piece. The maker's tests use a small size,
 * feed samples through add and read back what add, rest or take hands out. Handing out a piece
 * also clears the maker, so the order of calls within a test decides what the later calls see.
 */
import { describe, expect, it } from "vitest";
import { createPieceMaker, type Piece, toInt16 } from "./piece-maker";

/**
 * A missing piece reads as an empty list, so it fails a comparison of samples instead of throwing.
 */
const samplesOf = (piece: Piece | undefined) => Array.from(new Int16Array(piece?.pcm ?? new ArrayBuffer(0)));

describe("toInt16", () => {
  it.each([
    [-1, -32768],
    [1, 32767],
    [0, 0],
    [-0.5 / 32768, 0],
    [0.5 / 32767, 1],
    [-1.5 / 32768, -1],
    [0.25, 8192],
    [-0.25, -8192],
  ])("stores %d as %d", (limited, stored) => {
    // toBe tells -0 from 0, so the row -0.5 / 32768 also proves that the rounded -0 is turned into
    // 0.
    expect(toInt16(limited)).toBe(stored);
  });
});

describe("the piece maker", () => {
  it("cuts pieces where they become whole, also in the middle of a call, and keeps the rest", () => {
    const maker = createPieceMaker(4);
    expect(maker.add([0.5, 0.5, 0.5])).toEqual([]);
    // Three samples are held already, so the first 0.5 completes one piece, the four -0.5 make the
    // next and 0.25 stays behind. 0.5 * 32767 is 16383.5, which rounds up to 16384.
    const pieces = maker.add([0.5, -0.5, -0.5, -0.5, -0.5, 0.25]);
    expect(pieces.map(samplesOf)).toEqual([
      [16384, 16384, 16384, 16384],
      [-16384, -16384, -16384, -16384],
    ]);
    expect(samplesOf(maker.rest())).toEqual([8192]);
    expect(maker.rest()).toBeUndefined();
  });

  it("hands every piece a buffer of its own, which later samples never change", () => {
    const maker = createPieceMaker(2);
    const [first] = maker.add([0.5, 0.5]);
    maker.add([-1, -1]);
    expect(samplesOf(first)).toEqual([16384, 16384]);
    expect(first?.pcm.byteLength).toBe(4);
  });

  it.each([
    ["samples of 1.5, limited to 1", [1.5, 1.5, 1.5, 1.5], 1, false, [32767, 32767, 32767, 32767]],
    ["samples below -1, limited to -1", [-7, -1.01, -1, -2], 1, false, [-32768, -32768, -32768, -32768]],
    ["samples that are exactly zero", [0, 0, -0, 0], 0, true, [0, 0, 0, 0]],
    ["one tiny sample among zeros", [0, 0.00001, 0, 0], 0.000005, false, [0, 0, 0, 0]],
    ["a square wave of half height", [0.5, -0.5, 0.5, -0.5], 0.5, false, [16384, -16384, 16384, -16384]],
    ["a sample that is not a number", [Number.NaN, 0, 0, 0], 0, false, [0, 0, 0, 0]],
  ])("gives %s the loudness %d", (_, samples, loudness, silent, stored) => {
    // Loudness comes from the limited samples, silence from the raw ones. So NaN adds nothing to
    // the loudness but still makes the piece not silent, while -0 counts as zero. The tiny sample
    // gives sqrt(0.00001² / 4) = 0.000005, though it is stored as 0.
    const [piece] = createPieceMaker(4).add(samples);
    expect(piece?.loudness).toBeCloseTo(loudness, 9);
    expect(piece?.silent).toBe(silent);
    expect(samplesOf(piece)).toEqual(stored);
  });

  it("measures the rest over its own samples only", () => {
    const maker = createPieceMaker(4);
    // The four zeros leave as a whole piece; the rest is 1 and 0, with a loudness of sqrt(1 / 2).
    maker.add([0, 0, 0, 0, 1, 0]);
    const rest = maker.rest();
    expect(rest?.loudness).toBeCloseTo(Math.SQRT1_2, 12);
    expect(rest?.silent).toBe(false);
    expect(samplesOf(rest)).toEqual([32767, 0]);
  });

  it("starts each piece afresh: loudness, silence and samples of the one before do not carry over", () => {
    const maker = createPieceMaker(2);
    const [loud, quiet] = maker.add([1, 1, 0, 0]);
    expect([loud?.loudness, loud?.silent]).toEqual([1, false]);
    expect([quiet?.loudness, quiet?.silent]).toEqual([0, true]);
  });

  it("forgets what it collected on reset", () => {
    const maker = createPieceMaker(4);
    maker.add([1, 1, 1]);
    maker.reset();
    expect(maker.rest()).toBeUndefined();
    expect(maker.add([0, 0, 0]).length).toBe(0);
    const [piece] = maker.add([0]);
    expect(piece?.silent).toBe(true);
    expect(samplesOf(piece)).toEqual([0, 0, 0, 0]);
  });

  it("takes what it holds as a piece and starts empty", () => {
    const maker = createPieceMaker(4);
    maker.add([0.25]);
    expect(samplesOf(maker.take())).toEqual([8192]);
    expect(maker.rest()).toBeUndefined();
  });

  it("answers the same empty list, not a new one, for a call that makes no piece", () => {
    const maker = createPieceMaker(1600);
    // Two calls hold 256 of 1600 samples, so both answer the shared frozen list; toBe compares
    // identity.
    expect(maker.add(new Float32Array(128))).toBe(maker.add(new Float32Array(128)));
  });
});
