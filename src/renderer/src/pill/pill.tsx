// The pill page's one screen: draws the last view the main process sent that was not "hidden",
// fading it in while it shows and out while the window waits to hide. It decides nothing.

import { useEffect, useState } from "react";
import { RecordingPill } from "../../../../packages/ui/src/components/recording-pill";
import { drop } from "../../../shared/drop";
import { useTranslator } from "../../../shared/i18n/react";
import { PILL_WINDOW, type PillBridge, type PillShown, type PillView } from "../../../shared/pill";
import { useSecondsSince } from "./clock";
import { drawnPill } from "./drawn";
import { useLoudnessFeed } from "./loudness";

type Seen = {
  /** The last PillShown. */
  shown: PillShown | undefined;
  /** The last view that was not "hidden": what is drawn, also while the pill fades out. */
  last: Exclude<PillView, { type: "hidden" }> | undefined;
};

const nothingSeen: Seen = { shown: undefined, last: undefined };

function seeing(seen: Seen, shown: PillShown): Seen {
  return { shown, last: shown.view.type === "hidden" ? seen.last : shown.view };
}

/** Subscribes first, then asks once; an answer that comes after a push is left alone. */
function useShown(bridge: Pick<PillBridge, "onShown" | "getShown">): Seen {
  const [seen, setSeen] = useState(nothingSeen);
  useEffect(() => {
    let pushed = false;
    let live = true;
    const stop = bridge.onShown((shown) => {
      if (!live) return;
      pushed = true;
      setSeen((before) => seeing(before, shown));
    });
    drop(
      bridge.getShown().then((shown) => {
        if (live && !pushed) setSeen((before) => seeing(before, shown));
      }),
    );
    return () => {
      live = false;
      stop();
    };
  }, [bridge]);
  return seen;
}

export function Pill({ bridge }: { bridge: PillBridge }) {
  const { t } = useTranslator();
  const { shown, last } = useShown(bridge);
  const visible = shown !== undefined && shown.view.type !== "hidden";
  const listening = visible && last?.type === "listening";
  const seconds = useSecondsSince(last?.type === "listening" ? last.startedAt : undefined, listening);
  const levels = useLoudnessFeed(bridge, listening);

  if (!last || !shown) return null;
  const drawn = drawnPill(last, t, shown.key, seconds, levels);
  return (
    <main className="flex justify-center" style={{ paddingTop: PILL_WINDOW.pillTop }}>
      <div className={visible ? "pill-shown" : "pill-gone"} aria-hidden={visible ? undefined : true}>
        <RecordingPill {...drawn} shake={shown.shake} />
      </div>
    </main>
  );
}
