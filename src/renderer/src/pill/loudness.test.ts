/*
 * Checks the pill's bar heights and its list of recent loudness values. Expected heights are
 * worked out in dB with the two helpers below, so a case reads as levels, not raw amplitudes.
 */
import { describe, expect, it } from "vitest";
import { barLevels, heard } from "./loudness";

/** The loudness value of a level in dB. */
const at = (db: number) => 10 ** (db / 20);
/** The reach for a loudest level, as the bars scale it. */
const reachAt = (db: number) => 0.45 + 0.55 * Math.min(1, Math.max(0, (db + 50) / 35));

describe("barLevels", () => {
  // A bar is its own factor (0.85, 1, 0.92, 0.75) times the reach times the piece's place in the
  // 12 dB under the loudest. With -6 dB loudest, -9 dB stands at 9/12, so bar 1 is 0.75 * 0.85.
  it.each<[string, number[], number[]]>([
    ["nothing heard yet", [], [0, 0, 0, 0]],
    ["one piece above -38 dB: bar 2 at its full reach", [at(-20)], [0, reachAt(-20), 0, 0]],
    ["one piece of the floor, -38 dB", [at(-38)], [0, reachAt(-38), 0, 0]],
    ["the hum of a quiet room, -50 dB", [at(-50), at(-52), at(-50), at(-55)], [0, 0, 0, 0]],
    ["silence", [0, 0, 0, 0], [0, 0, 0, 0]],
    ["from -15 dB up the reach is whole", [at(-3), at(-3), at(-3), at(-3)], [0.85, 1, 0.92, 0.75]],
    [
      "each bar shows its own piece: 2, 0, 1 and 3 before the newest",
      [at(-40), at(-6), at(-9), at(-12), at(-6)],
      [0.75 * 0.85, 1, 0.5 * 0.92, 0.75],
    ],
    [
      "a piece 12 dB or more under the loudest stands at 0",
      [at(-20), at(-32), at(-40)],
      [0.85 * reachAt(-20), 0, 0, 0],
    ],
  ])("for %s", (_, kept, levels) => {
    // Rounded, so that the sums of floating point compare as the arithmetic says.
    expect(barLevels(kept).map((level) => Math.round(level * 1e6))).toEqual(
      levels.map((level) => Math.round(level * 1e6)),
    );
  });

  it("counts a loudest piece under -38 dB as -38 dB, so quiet pieces stand lower than their own loudest", () => {
    // -44 dB lies 6 dB under the floor of -38 dB, half of the 12 dB range: 0.5 * 0.639, about
    // 0.319.
    const [, newest] = barLevels([at(-44)]);
    expect(newest).toBeCloseTo(0.5 * reachAt(-38), 6);
  });
});

describe("heard", () => {
  it("keeps the newest 15 values, the newest last", () => {
    let kept: number[] = [];
    // Twenty values go in, so 1 to 5 drop off the front.
    for (let n = 1; n <= 20; n++) kept = heard(kept, n);
    expect(kept).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
  });

  it("leaves the list it was given alone", () => {
    const kept = [0.1];
    expect(heard(kept, 0.2)).toEqual([0.1, 0.2]);
    expect(kept).toEqual([0.1]);
  });
});
