// The dark panel beside the signed-out screens: decoration only, hidden from assistive technology.
// Its pill shows "Processing" while the screen waits for the server, else a pill that listens.
import { useEffect, useRef, useState } from "react";
import { RecordingPill } from "../../../../../../packages/ui/src/components/recording-pill";
import { useTranslator } from "../../../../../shared/i18n/react";
import { prefersReducedMotion } from "../../../common/motion";
import { formatTime } from "../../../common/time";

/** The shortest time the pill shows "Processing", so a quick answer does not flicker. */
export const SHORTEST_PROCESSING_MS = 400;
/** The time the still pill shows under reduced motion, as the design draws it. */
export const DRAWN_SECONDS = 4;
const CLOCK_MS = 1000;

/** Whole seconds as the pill writes them: 4 reads 0:04, 65 reads 1:05. */
export const formatListeningTime = formatTime;

/** True while `waiting`, and for at least `SHORTEST_PROCESSING_MS` after it turned true. */
export function useProcessing(waiting: boolean): boolean {
  const [period, setPeriod] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (!waiting || timer.current !== undefined) return;
    setPeriod(true);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setPeriod(false);
    }, SHORTEST_PROCESSING_MS);
  }, [waiting]);
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      timer.current = undefined;
    },
    [],
  );
  return waiting || period;
}

/** Whole seconds since the panel appeared, read from the clock; `DRAWN_SECONDS` under reduced motion. */
export function useSecondsListening(): number {
  const [still] = useState(prefersReducedMotion);
  const [start] = useState(() => Date.now());
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    if (still) return;
    const timer = setInterval(() => setSeconds(Math.floor((Date.now() - start) / 1000)), CLOCK_MS);
    return () => clearInterval(timer);
  }, [still, start]);
  return still ? DRAWN_SECONDS : seconds;
}

/** Voice bar heights in pixels, then the cursor's. */
const BARS = [48, 106, 72, 38] as const;

export function SignInPanel({ waiting = false }: { waiting?: boolean }) {
  const { t } = useTranslator();
  const processing = useProcessing(waiting);
  const seconds = useSecondsListening();
  return (
    <div
      aria-hidden="true"
      data-theme="dark"
      data-part="panel"
      className="flex h-full flex-col items-center justify-center gap-10 overflow-hidden rounded-xl bg-bg px-8 text-center"
    >
      <p className="text-small text-text-muted">{t("signIn.panelTagline")}</p>
      <div className="voice-bars flex h-[150px] items-center gap-3">
        {BARS.map((height) => (
          <span key={height} className="w-[22px] rounded-full bg-text" style={{ height }} />
        ))}
        <span className="cursor-blink ml-5 h-[150px] w-3 rounded-full bg-accent" />
      </div>
      <p className="whitespace-pre-line font-semibold text-[32px] text-text leading-[38px] tracking-[-0.02em]">
        {t("signIn.panelHeadline")}
      </p>
      {processing ? (
        <RecordingPill flat state="processing" label={t("pill.processing")} />
      ) : (
        <RecordingPill
          flat
          state="listening"
          label={t("pill.listening")}
          time={formatListeningTime(seconds)}
        />
      )}
    </div>
  );
}
