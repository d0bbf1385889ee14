// TEMPORARY until the shared follow helper is on main.
import { useEffect, useState } from "react";
import { drop } from "../../../../shared/drop";
import type { UpdatesState } from "../../../../shared/updates";
import { tovra } from "../bridge";

export function useUpdates(): UpdatesState | undefined {
  const [state, setState] = useState<UpdatesState>();
  useEffect(() => {
    let live = true;
    let pushed = false;
    const bridge = tovra();
    const stop = bridge.updates.onChange((next) => {
      pushed = true;
      setState(next);
    });
    drop(
      bridge.updates.getState().then((answer) => {
        if (live && !pushed && typeof answer === "object" && answer !== null) setState(answer);
      }),
    );
    return () => {
      live = false;
      stop();
    };
  }, []);
  return state;
}
