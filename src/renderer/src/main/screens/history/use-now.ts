// The time now, for what a page writes relative to today.
import { useEffect, useState } from "react";

/** How often the time is read again: an open page moves its day titles on within a minute. */
export const LOOK_AGAIN_EVERY_MS = 60_000;

export function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), LOOK_AGAIN_EVERY_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}
