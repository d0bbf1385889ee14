/*
 * Checks, without a real browser, how a level becomes a bar height and that the pill sets no width
 * of its own when `ResizeObserver` is missing.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { barHeight, RecordingPill } from "./recording-pill";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("barHeight", () => {
  // 0.123 gives 5 + 1.353 = 6.353, rounded to 6.4.
  it.each([
    [0, 5],
    [0.5, 10.5],
    [1, 16],
    [-1, 5],
    [2, 16],
    [0.123, 6.4],
    [Number.NaN, 5],
  ])("stands a bar of level %s %s pixels high", (level, height) => {
    expect(barHeight(level)).toBe(height);
  });
});

describe("the pill's width", () => {
  it("stays unset where sizes cannot be observed, so the pill follows its content", () => {
    // Stubbed before rendering, because the pill looks for it when its content is attached.
    vi.stubGlobal("ResizeObserver", undefined);
    const { container, rerender } = render(<RecordingPill state="listening" label="Listening" time="0:04" />);
    rerender(<RecordingPill state="listening" label="Listening for longer" time="0:05" />);
    expect((container.firstElementChild as HTMLElement).style.width).toBe("");
  });
});
