// The seconds the pill has listened, from the page's own clock.
import { useEffect, useState } from "react";

/** How often the page looks at the clock while the pill listens. */
export const CLOCK_MS = 250;

const secondsSince = (startedAt: number) => Math.max(0, Math.floor((Date.now() - startedAt) / 1000));

/** Whole seconds since `startedAt` while `listening`; 0, and no timer, otherwise. */
export function useSecondsSince(startedAt: number | undefined, listening: boolean): number {
  const [seconds, setSeconds] = useState(0);
  const running = listening && startedAt !== undefined;
  useEffect(() => {
    if (!running || startedAt === undefined) {
      setSeconds(0);
      return;
    }
    setSeconds(secondsSince(startedAt));
    const timer = setInterval(() => setSeconds(secondsSince(startedAt)), CLOCK_MS);
    return () => clearInterval(timer);
  }, [running, startedAt]);
  return running ? seconds : 0;
}
