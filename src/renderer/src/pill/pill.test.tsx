/*
 * Mounts the pill on a fake bridge and checks how its loudness bars move. The bridge keeps the
 * listeners the page registers, and the tests push views and loudness values to them inside act,
 * so React has settled before heights are read from the DOM. A view has to be pushed first, since
 * the pill draws nothing until one arrives. Expected heights come from the same helpers that the
 * page's modules export.
 */
import { act, cleanup, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { barHeight } from "../../../../packages/ui/src/components/recording-pill";
import { createPillTranslator } from "../../../shared/i18n/pill";
import { TranslatorProvider } from "../../../shared/i18n/react";
import type { PillBridge, PillShown } from "../../../shared/pill";
import { barLevels, heard } from "./loudness";
import { Pill } from "./pill";

afterEach(cleanup);

const listeningAt = (startedAt: number): PillShown => ({
  view: { type: "listening", handsFree: false, startedAt },
  shake: 0,
  key: "fn",
});
const listening = listeningAt(Date.now());

function openPill() {
  const shownListeners = new Set<(shown: PillShown) => void>();
  const loudnessListeners = new Set<(level: number) => void>();
  const bridge: PillBridge = {
    language: "en",
    // Never settles, so the pushes from show alone decide what the pill sees.
    getShown: () => new Promise<PillShown>(() => {}),
    onShown(listener) {
      shownListeners.add(listener);
      return () => shownListeners.delete(listener);
    },
    onLoudness(listener) {
      loudnessListeners.add(listener);
      return () => loudnessListeners.delete(listener);
    },
  };
  // Counts React commits under the Profiler; a bar moved by writing its style directly leaves the
  // count as it was.
  let drawings = 0;
  const { container } = render(
    <Profiler id="pill" onRender={() => (drawings += 1)}>
      <TranslatorProvider translator={createPillTranslator("en")}>
        <Pill bridge={bridge} />
      </TranslatorProvider>
    </Profiler>,
  );
  return {
    drawings: () => drawings,
    show: (shown: PillShown) =>
      act(() => {
        for (const listener of shownListeners) listener(shown);
      }),
    loudness: (value: number) =>
      act(() => {
        for (const listener of loudnessListeners) listener(value);
      }),
    /** Each bar's height, read back from the slide of its top end in its 16-pixel box. */
    heights: () =>
      [...container.querySelectorAll<HTMLElement>('[data-part="bar"]')].map((bar) => {
        const top = (bar.children[0] as HTMLElement).style.transform;
        // The slide is taken off at both ends: 5.5 pixels leaves 16 - 11 = 5. Rounding to a tenth
        // hides floating-point noise.
        return Math.round((16 - 2 * Number.parseFloat(top.slice("translateY(".length))) * 10) / 10;
      }),
  };
}

describe("the pill page's loudness bars", () => {
  it("follow every loudness value without drawing the pill again", () => {
    const pill = openPill();
    pill.show(listening);
    expect(pill.heights()).toEqual([5, 5, 5, 5]);
    const drawn = pill.drawings();
    let kept: number[] = [];
    for (const value of [0.02, 0.3, 0.1, 0.6, 0.05]) {
      pill.loudness(value);
      kept = heard(kept, value);
      expect(pill.heights()).toEqual(barLevels(kept).map(barHeight));
    }
    expect(pill.drawings()).toBe(drawn);
  });

  it("keep their last heights while the pill fades out, and start from none at the next listening", () => {
    const pill = openPill();
    pill.show(listening);
    pill.loudness(0.3);
    pill.loudness(0.6);
    const heights = pill.heights();
    pill.show({ ...listening, view: { type: "hidden" } });
    // Arrives after the hidden view, so it must not move the fading bars.
    pill.loudness(0.9);
    expect(pill.heights()).toEqual(heights);
    // One millisecond ahead guarantees a start time different from the first listening's.
    pill.show(listeningAt(Date.now() + 1));
    expect(pill.heights()).toEqual([5, 5, 5, 5]);
  });
});
