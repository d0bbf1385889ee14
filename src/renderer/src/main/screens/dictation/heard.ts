// What a screen hears of a told event while it is shown: the newest few, each with when it came.
import { useEffect, useRef, useState } from "react";
import type { Unsubscribe } from "../../../../../shared/listeners";

export type Heard<Value> = { number: number; at: number; value: Value };

/** The newest `keep` values told since the screen showed, newest first, numbered from 1 in their order. */
export function useHeard<Value>(subscribe: (listener: (value: Value) => void) => Unsubscribe, keep: number) {
  const [heard, setHeard] = useState<readonly Heard<Value>[]>([]);
  // The subscription is the screen's for its whole showing, whatever function the caller hands.
  const fixed = useRef(subscribe).current;
  useEffect(() => {
    let number = 0;
    return fixed((value) => {
      number += 1;
      const next = { number, at: Date.now(), value };
      setHeard((held) => [next, ...held].slice(0, keep));
    });
  }, [fixed, keep]);
  return heard;
}
