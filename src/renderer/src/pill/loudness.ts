// The four voice bars, from the loudness of the newest pieces of sound: the bars follow the
// voice's own rise and fall relative to its loudest recent moment, so a quiet speaker gets the
// same movement at a lower height, and the hum of a quiet room leaves them still.
import { useLayoutEffect, useState } from "react";
import type { LevelFeed } from "../../../../packages/ui/src/components/recording-pill";
import type { PillBridge } from "../../../shared/pill";
import { prefersReducedMotion } from "../common/motion";

/** The newest pieces the bars are worked out from. */
export const KEPT_VALUES = 15;
/** The loudest kept piece counts as at least this loud, in dB. */
export const LOUDEST_FLOOR_DB = -38;
/** At or below this loudest level, in dB, the bars' reach is smallest; it grows to 1 over the 35 dB above. */
export const QUIETEST_DB = -50;
const REACH_SPAN_DB = 35;
/** Below the loudest kept value, the range in dB over which a bar falls from its full reach to 0. */
export const SPAN_DB = 12;
/** The bars' reach, as a part of full height, when the loudest kept value is at `QUIETEST_DB` or below. */
export const SOFTEST = 0.45;
/** For bars 1 to 4: how many pieces before the newest each bar shows. */
export const LOOKS_BACK = [2, 0, 1, 3] as const;
/** For bars 1 to 4: the highest part of the full height each bar reaches. */
export const REACHES = [0.85, 1, 0.92, 0.75] as const;

const clamp = (value: number) => Math.min(1, Math.max(0, value));
const decibels = (value: number) => (value > 0 ? 20 * Math.log10(value) : Number.NEGATIVE_INFINITY);

/** The kept values with `value` added as the newest, trimmed to the newest 15. */
export function heard(kept: readonly number[], value: number): number[] {
  return [...kept, value].slice(-KEPT_VALUES);
}

/** The levels of the four bars, each 0 to 1, for the kept values with the newest last. */
export function barLevels(kept: readonly number[]): number[] {
  const loudest = Math.max(LOUDEST_FLOOR_DB, ...kept.map(decibels));
  const reach = SOFTEST + (1 - SOFTEST) * clamp((loudest - QUIETEST_DB) / REACH_SPAN_DB);
  return LOOKS_BACK.map((back, bar) => {
    const value = kept[kept.length - 1 - back];
    if (value === undefined) return 0;
    return clamp(1 - (loudest - decibels(value)) / SPAN_DB) * reach * REACHES[bar]!;
  });
}

/**
 * The bars' levels from the newest loudness values while the pill listens, as a feed the bars
 * follow without the pill being drawn again. When listening ends nothing more is followed but the
 * last values stay, so a pill that fades out keeps its bars; the next listening starts from none,
 * before it is drawn. Undefined when the user asked for less motion (read once, when the screen
 * first shows): the bars then rest.
 */
export function useLoudnessFeed(
  bridge: Pick<PillBridge, "onLoudness">,
  listening: boolean,
): LevelFeed | undefined {
  const [reducedMotion] = useState(prefersReducedMotion);
  const [feed] = useState(createLoudnessFeed);
  const follows = listening && !reducedMotion;
  useLayoutEffect(() => {
    if (!follows) return;
    feed.restart();
    return bridge.onLoudness(feed.heard);
  }, [bridge, feed, follows]);
  return reducedMotion ? undefined : feed;
}

function createLoudnessFeed() {
  let kept: number[] = [];
  let levels: readonly number[] = barLevels(kept);
  const listeners = new Set<() => void>();
  const take = (next: number[]) => {
    kept = next;
    levels = barLevels(kept);
    for (const changed of listeners) changed();
  };
  return {
    current: () => levels,
    subscribe(changed: () => void) {
      listeners.add(changed);
      return () => {
        listeners.delete(changed);
      };
    },
    heard: (value: number) => take(heard(kept, value)),
    restart: () => {
      if (kept.length > 0) take([]);
    },
  };
}
