// One way for a screen to hold a piece of the main process's state: listen first, then ask once.
// A pushed value is newer than the answer to a question sent before it, so the answer counts only
// when nothing was pushed (or put in place) meanwhile; after the screen went, nothing counts.
import { useCallback, useEffect, useRef, useState } from "react";
import type { TovraBridge } from "../../../../shared/bridge/bridge";
import { drop } from "../../../../shared/drop";
import type { Unsubscribe } from "../../../../shared/listeners";
import { tovra } from "../bridge";

/** How one piece of state is followed on the bridge. */
export type Followed<Value> = {
  follow(bridge: TovraBridge, listener: (value: Value) => void): Unsubscribe;
  ask(bridge: TovraBridge): Promise<Value | undefined>;
};

/** The held value, and how the screen puts a newer one in its place. */
export type FollowedValue<Value> = {
  value: Value | undefined;
  /** Puts a value in place; an answer to a question asked before it no longer counts. */
  put(value: Value): void;
  /** How many values were pushed or put so far: a request may compare it before and after. */
  changes(): number;
  /** False once the screen went. */
  shown(): boolean;
};

/** An answer that is no record is the neutral nothing of a failed question: it is not a value. */
export const isRecord = (value: unknown): value is object => typeof value === "object" && value !== null;

export function useFollowed<Value extends object>(followed: Followed<Value>): FollowedValue<Value> {
  const [value, setValue] = useState<Value>();
  const changes = useRef(0);
  const shown = useRef(false);
  // The description is fixed for the reader's life: a new one at each drawing changes nothing.
  const fixed = useRef(followed).current;

  useEffect(() => {
    // Each showing has its own flag, so that an answer to an earlier showing never counts.
    let live = true;
    shown.current = true;
    const bridge = tovra();
    const stop = fixed.follow(bridge, (pushed) => {
      changes.current += 1;
      setValue(pushed);
    });
    const before = changes.current;
    drop(
      fixed.ask(bridge).then((answer) => {
        if (live && changes.current === before && isRecord(answer)) setValue(answer);
      }),
    );
    return () => {
      live = false;
      shown.current = false;
      stop();
    };
  }, [fixed]);

  const put = useCallback((next: Value) => {
    changes.current += 1;
    setValue(next);
  }, []);
  const changesSoFar = useCallback(() => changes.current, []);
  const isShown = useCallback(() => shown.current, []);
  return { value, put, changes: changesSoFar, shown: isShown };
}
