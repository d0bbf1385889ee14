// LOCAL STAND-IN, to be replaced by the shared native state reader once it is on main: the
// NativeState, or nothing until the main process has told it. A pushed state wins over the answer.
import { useEffect, useState } from "react";
import { drop } from "../../../../../shared/drop";
import type { NativeState } from "../../../../../shared/native";
import { tovra } from "../../bridge";

export function useNativeState(): NativeState | undefined {
  const [state, setState] = useState<NativeState | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    let pushed = false;
    const stop = tovra().native.onStateChange((next) => {
      pushed = true;
      setState(next);
    });
    drop(
      tovra()
        .native.getState()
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
