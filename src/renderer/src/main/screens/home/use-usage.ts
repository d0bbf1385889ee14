// The account's usage as the server counts it: asked when the page shows, after every change of
// the history (at once and again a little later), and anew after midnight.

import { lazySchema } from "@tovra/contracts/lazy-schema";
import { type Usage, usageResponseSchema } from "@tovra/contracts/usage";
import { useEffect, useState } from "react";
import { z } from "zod";
import { drop } from "../../../../../shared/drop";
import { tovra } from "../../bridge";
import { dayKey } from "../history/time";
import { useNow } from "../history/use-now";

/** The second ask after a change: the server counts a dictation only after it sent the text back. */
export const ASK_AGAIN_AFTER_MS = 1000;

const answerSchema = lazySchema(() => z.object({ ok: z.literal(true), usage: usageResponseSchema }));

export function useUsage(): Usage | undefined {
  const [usage, setUsage] = useState<Usage | undefined>(undefined);
  const date = dayKey(useNow());

  // One cycle per showing and per local date; its end drops its answers and clears its timers.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new date starts a new cycle
  useEffect(() => {
    const bridge = tovra();
    let running = true;
    let newest = 0;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const ask = () => {
      const number = ++newest;
      drop(
        bridge.usage.get().then((answer) => {
          const checked = answerSchema.safeParse(answer);
          if (running && number === newest && checked.success) setUsage(checked.data.usage);
        }),
      );
    };
    ask();
    const stop = bridge.history.onChange(() => {
      ask();
      const timer = setTimeout(() => {
        timers.delete(timer);
        ask();
      }, ASK_AGAIN_AFTER_MS);
      timers.add(timer);
    });
    return () => {
      running = false;
      stop();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [date]);

  return usage;
}
