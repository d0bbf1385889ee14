// The seconds the pill has listened, from the page's own clock.
import { useLayoutEffect, useState } from "react";

/** How often the page looks at the clock while the pill listens. */
export const CLOCK_MS = 250;

const secondsSince = (startedAt: number) => Math.max(0, Math.floor((Date.now() - startedAt) / 1000));

/**
 * Whole seconds since `startedAt`, read at once and every 250 ms while `listening`. When listening
 * ends the last reading stays, with no timer, so a pill that fades out keeps its time; a new
 * `startedAt` starts from its own reading, before it is drawn. 0 when there is nothing to count.
 */
export function useSecondsSince(startedAt: number | undefined, listening: boolean): number {
  const [reading, setReading] = useState<{ startedAt: number; seconds: number }>();
  const running = listening && startedAt !== undefined;
  useLayoutEffect(() => {
    if (!running || startedAt === undefined) return;
    const read = () => setReading({ startedAt, seconds: secondsSince(startedAt) });
    read();
    const timer = setInterval(read, CLOCK_MS);
    return () => clearInterval(timer);
  }, [running, startedAt]);
  return reading !== undefined && reading.startedAt === startedAt ? reading.seconds : 0;
}
