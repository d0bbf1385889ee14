import { Check, CircleAlert, Copy, MicOff } from "lucide-react";
import { type RefCallback, useCallback, useLayoutEffect, useRef, useState } from "react";
import { cx } from "./cx";
import { Icon } from "./icon";
import { Kbd } from "./kbd";

export type PillState = "listening" | "handsFree" | "processing" | "pasted" | "copied" | "note" | "message";

export type RecordingPillProps = {
  state: PillState;
  label: string;
  /** The time since the start, shown while the pill hears. */
  time?: string;
  /** A second text, shown with "pasted". */
  detail?: string;
  /** Keycap symbols, shown with "handsFree" and "copied". */
  keys?: readonly string[];
  /** Which icon a "message" shows. */
  about?: "microphone" | "other";
  /** Four levels from 0 to 1, or a feed of them; without them the bars rest. */
  levels?: readonly number[] | LevelFeed;
  /** A counter: each change shakes the pill once. */
  shake?: number;
  /** Without the floating shadow, for a pill drawn inside a page. */
  flat?: boolean;
  className?: string;
};

/**
 * Levels that change faster than the rest of the pill: the bars follow each new set on their own,
 * without the pill being drawn again, which at ten sets a second would cost far more than the bars.
 */
export type LevelFeed = {
  /** The newest four levels, from 0 to 1. */
  current(): readonly number[];
  /** Calls `changed` after each new set; returns what stops it. */
  subscribe(changed: () => void): () => void;
};

/** Bar heights in pixels while the pill listens without levels. */
export const RESTING = [8, 16, 11, 6] as const;
/** Bar heights in pixels while the pill processes. */
export const PROCESSING = [5, 10, 7, 5] as const;
/** The height of a bar at level 0. */
export const LOWEST_BAR = 5;
/** What a level of 1 adds to the lowest bar. */
export const BAR_SPAN = 11;

/** A level's bar height in pixels, to one decimal place, from 5 to 16. */
export function barHeight(level: number): number {
  const clamped = Number.isNaN(level) ? 0 : Math.min(1, Math.max(0, level));
  return Math.round((LOWEST_BAR + clamped * BAR_SPAN) * 10) / 10;
}

/**
 * A handle for the pill's content and the width to set on the pill: the content's width plus its
 * 1-pixel border on each side. An explicit width is what lets the width glide; it stays unset until
 * the first measurement, and for good where sizes cannot be observed.
 *
 * The width is the content's layout box, measured at once and then as the observer reports it: a
 * drawn size would shrink with the transforms around the pill (the page's rise scales it in), and
 * the pill would keep that smaller width and cut its content until the content changed again.
 */
export function usePillWidth(): { ref: RefCallback<HTMLElement>; width: number | undefined } {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const ref = useCallback<RefCallback<HTMLElement>>((content) => {
    if (!content || typeof ResizeObserver === "undefined") return;
    setWidth(layoutWidthOf(content) + 2);
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize?.[0];
      setWidth((box === undefined ? layoutWidthOf(content) : box.inlineSize) + 2);
    });
    observer.observe(content, { box: "border-box" });
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/** An element's border-box width as laid out, to the fraction of a pixel; transforms leave it alone. */
function layoutWidthOf(element: HTMLElement): number {
  const { width, boxSizing, paddingLeft, paddingRight, borderLeftWidth, borderRightWidth } =
    getComputedStyle(element);
  const laidOut = Number.parseFloat(width);
  if (!Number.isFinite(laidOut)) return element.offsetWidth;
  if (boxSizing === "border-box") return laidOut;
  return [paddingLeft, paddingRight, borderLeftWidth, borderRightWidth].reduce(
    (sum, part) => sum + (Number.parseFloat(part) || 0),
    laidOut,
  );
}

/** A vertical hairline between the pill's parts. */
export function Divider() {
  return <span aria-hidden="true" data-part="divider" className="h-4 w-px shrink-0 bg-border" />;
}

const labelColours: Record<PillState, string> = {
  listening: "text-accent-text",
  handsFree: "text-text",
  pasted: "text-text",
  copied: "text-text",
  message: "text-danger",
  processing: "text-text-muted",
  note: "text-text-muted",
};

/** The box each bar stands in: the height of a bar at level 1. */
const FULL_BAR = LOWEST_BAR + BAR_SPAN;
/** A bar's width. Each end is a half circle of it with as much straight part again below. */
const BAR_WIDTH = 3;
/** How far into each end the middle part reaches: halfway down the end's straight part, so that
 * where the two meet lies inside solid colour and shows no seam. */
const SEAM = BAR_WIDTH * 0.75;

/**
 * One bar, centred in its box and drawn by transforms alone (see `drawBar`), so that a new height
 * glides on the compositor without layout or painting.
 */
function VoiceBar({ colour, moves }: { colour: string; moves: boolean }) {
  const part = cx("absolute inset-x-0", colour, moves && "transition-transform duration-short ease-linear");
  return (
    <span data-part="bar" className="relative shrink-0" style={{ width: BAR_WIDTH, height: FULL_BAR }}>
      <span className={cx(part, "top-0 rounded-t-full")} style={{ height: BAR_WIDTH }} />
      <span className={part} style={{ top: SEAM, height: FULL_BAR - 2 * SEAM }} />
      <span className={cx(part, "bottom-0 rounded-b-full")} style={{ height: BAR_WIDTH }} />
    </span>
  );
}

/**
 * Gives a bar `height` pixels: the two ends slide to it and the middle part stretches to meet
 * them, all three linear in the height, so the ends stay round at every frame of a glide. A height
 * under twice `SEAM` cannot be drawn; the lowest bar stands above it.
 */
function drawBar(bar: HTMLElement, height: number): void {
  const [top, middle, bottom] = bar.children as unknown as [HTMLElement, HTMLElement, HTMLElement];
  const inset = (FULL_BAR - height) / 2;
  top.style.transform = `translateY(${inset}px)`;
  middle.style.transform = `scaleY(${(height - 2 * SEAM) / (FULL_BAR - 2 * SEAM)})`;
  bottom.style.transform = `translateY(${-inset}px)`;
}

const isFeed = (levels: readonly number[] | LevelFeed | undefined): levels is LevelFeed =>
  levels !== undefined && !Array.isArray(levels);

function heightsOf(processing: boolean, levels: readonly number[] | undefined): readonly number[] {
  if (processing) return PROCESSING;
  if (levels === undefined) return RESTING;
  return RESTING.map((_, bar) => barHeight(levels[bar] ?? 0));
}

function VoiceBars({
  state,
  levels,
}: {
  state: PillState;
  levels: readonly number[] | LevelFeed | undefined;
}) {
  const processing = state === "processing";
  const resting = !processing && levels === undefined;
  const row = useRef<HTMLSpanElement>(null);
  // The heights are set here and never by a drawing, so that a feed's sets, written straight to
  // the bars, and the pill's own drawings never undo one another. Before the paint: a bar is never
  // seen without its height.
  useLayoutEffect(() => {
    const bars = [...(row.current?.querySelectorAll<HTMLElement>(':scope > [data-part="bar"]') ?? [])];
    const draw = () => {
      const heights = heightsOf(processing, isFeed(levels) ? levels.current() : levels);
      bars.forEach((bar, at) => {
        drawBar(bar, heights[at]!);
      });
    };
    draw();
    return isFeed(levels) && !processing ? levels.subscribe(draw) : undefined;
  }, [processing, levels]);
  return (
    <span
      ref={row}
      aria-hidden="true"
      data-part="bars"
      className={cx("flex h-5 shrink-0 items-center gap-[3px]", resting && "voice-bars")}
    >
      {RESTING.map((_, at) => (
        <VoiceBar key={at} colour={processing ? "bg-text-subtle" : "bg-text"} moves={!resting} />
      ))}
      <span
        data-part="cursor"
        className={cx(
          "ml-0.5 h-4 w-0.5 rounded-full bg-accent",
          processing ? "pill-cursor-blink-fast" : "pill-cursor-blink",
        )}
      />
    </span>
  );
}

function StateIcon({ state, about }: { state: PillState; about: "microphone" | "other" }) {
  switch (state) {
    case "pasted":
      return <Icon icon={Check} strokeWidth={2.25} className="text-success" data-part="icon" />;
    case "copied":
      return <Icon icon={Copy} strokeWidth={1.75} className="text-text" data-part="icon" />;
    case "message":
      return (
        <Icon
          icon={about === "microphone" ? MicOff : CircleAlert}
          strokeWidth={1.75}
          className="text-danger"
          data-part="icon"
          data-about={about}
        />
      );
    default:
      return null;
  }
}

/** The recording pill: what the dictation is doing, in one row 40 pixels high. */
export function RecordingPill({
  state,
  label,
  time,
  detail,
  keys,
  about = "other",
  levels,
  shake = 0,
  flat = false,
  className,
}: RecordingPillProps) {
  const { ref: contentRef, width } = usePillWidth();
  const pill = useRef<HTMLDivElement>(null);
  const lastShake = useRef(shake);

  // One shake for each drawing that brings a new counter; reading the layout in between restarts a
  // shake that is still running. The first drawing only remembers the counter.
  useLayoutEffect(() => {
    const element = pill.current;
    if (shake === lastShake.current || !element) return;
    lastShake.current = shake;
    element.classList.remove("shake");
    void element.offsetWidth;
    element.classList.add("shake");
  });

  const hears = state === "listening" || state === "handsFree";
  const hasKeys = keys !== undefined && keys.length > 0;
  return (
    <div
      ref={pill}
      data-state={state}
      className={cx(
        "glide inline-flex h-10 overflow-hidden rounded-full border border-border bg-surface",
        "text-[13px] font-medium text-text-muted [transition-property:width]",
        !flat && "shadow-float",
        className,
      )}
      style={width === undefined ? undefined : { width }}
    >
      <div
        ref={contentRef}
        data-part="content"
        className="flex h-full w-max shrink-0 items-center gap-2.5 whitespace-nowrap pr-3.5 pl-3"
      >
        {(hears || state === "processing") && <VoiceBars state={state} levels={levels} />}
        <StateIcon state={state} about={about} />
        <span data-part="label" className={cx("transition-[color] duration-short", labelColours[state])}>
          {label}
        </span>
        {hears && Boolean(time) && (
          <>
            <Divider />
            <span data-part="time" className="tabular-nums">
              {time}
            </span>
          </>
        )}
        {state === "pasted" && Boolean(detail) && (
          <>
            <Divider />
            <span data-part="detail">{detail}</span>
          </>
        )}
        {state === "copied" && hasKeys && <Divider />}
        {(state === "copied" || state === "handsFree") && hasKeys && (
          <span data-part="keys" className="-mr-1.5 flex items-center gap-1">
            {keys.map((key, at) => (
              <Kbd key={at} size="small">
                {key}
              </Kbd>
            ))}
          </span>
        )}
      </div>
    </div>
  );
}
