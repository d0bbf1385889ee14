// LOCAL STAND-IN until the shell's `useUpdates` is on main: delete this file and import
// `useUpdates` from `./use-updates` instead.
import { useEffect, useState } from "react";
import { drop } from "../../../../shared/drop";
import type { UpdatesState } from "../../../../shared/updates";
import { tovra } from "../bridge";

export function useUpdates(): UpdatesState | undefined {
  const [state, setState] = useState<UpdatesState>();
  useEffect(() => {
    let shown = true;
    let pushed = false;
    const stop = tovra().updates.onChange((next) => {
      pushed = true;
      setState(next);
    });
    drop(
      tovra()
        .updates.getState()
        .then((answer) => {
          if (shown && !pushed) setState(answer);
        }),
    );
    return () => {
      shown = false;
      stop();
    };
  }, []);
  return state;
}
