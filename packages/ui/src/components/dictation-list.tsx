import {
  type ComponentPropsWithRef,
  createContext,
  type ReactNode,
  useContext,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { cx } from "./cx";
import { focusRing } from "./focus-ring";
import { watchSize } from "./watch-size";

export type DictationListProps = Omit<ComponentPropsWithRef<"section">, "title"> & {
  title?: ReactNode;
  action?: ReactNode;
};

type Measure = () => void;

// The rows of a list, measured again whenever the list changes size: a new width, a font, a row
// added or opened. One observation for the list in place of one for each of its rows, which the
// browser would check in every frame.
const ListMeasures = createContext<Set<Measure> | undefined>(undefined);

/** A list of dictations in a card, under an optional header of its title and an action. */
export function DictationList({ title, action, children, className, ...rest }: DictationListProps) {
  const titleId = useId();
  const hasTitle = title !== undefined && title !== null;
  const [measures] = useState(() => new Set<Measure>());
  const list = useRef<HTMLUListElement | null>(null);
  useLayoutEffect(() => {
    if (!list.current) return;
    return watchSize(list.current, () => {
      for (const measure of measures) measure();
    });
  }, [measures]);
  return (
    <section
      aria-labelledby={hasTitle ? titleId : undefined}
      className={cx("flex flex-col gap-2", className)}
      {...rest}
    >
      {(hasTitle || action !== undefined) && (
        <div className="flex min-h-8 items-center justify-between gap-4">
          {hasTitle ? (
            <h2 id={titleId} className="text-caption text-text-muted">
              {title}
            </h2>
          ) : (
            <span />
          )}
          {action !== undefined && <div className="flex shrink-0 items-center gap-2">{action}</div>}
        </div>
      )}
      <ul ref={list} className="overflow-hidden rounded-lg border border-border bg-surface">
        <ListMeasures.Provider value={measures}>{children}</ListMeasures.Provider>
      </ul>
    </section>
  );
}

export type DictationListPartProps = {
  /** The list's title, which names the part also while its heading is not drawn. */
  title: string;
  /** The heading's box, given while it is drawn: the list's window measures it by these. */
  heading?: { ref: (element: HTMLElement | null) => void; index: number };
  /** Whether another list stands above this one (24 pixels apart, as in a column of `DictationList`s). */
  below: boolean;
  /** The rows drawn, each with `edges`. */
  children?: ReactNode;
};

/**
 * The drawn part of a `DictationList` in a long column of lists that draws only what is near the
 * view: the heading (when drawn) and the rows drawn. Every box its window measures (the heading,
 * each row) holds its own spacing, so that their heights add up to the column's.
 */
export function DictationListPart({ title, heading, below, children }: DictationListPartProps) {
  const titleId = useId();
  return (
    <section
      aria-labelledby={heading !== undefined ? titleId : undefined}
      aria-label={heading === undefined ? title : undefined}
    >
      {heading !== undefined && (
        <div ref={heading.ref} data-index={heading.index} className={below ? "pt-6 pb-2" : "pb-2"}>
          <div className="flex min-h-8 items-center">
            <h2 id={titleId} className="text-caption text-text-muted">
              {title}
            </h2>
          </div>
        </div>
      )}
      {children !== undefined && <ul>{children}</ul>}
    </section>
  );
}

/** The line clamps a row may ask for. */
export const clamps = [2, 3, 4] as const;
export type Clamp = (typeof clamps)[number];

/** The rows' padding: "tight" for the history page, "roomy" for the home page. */
export const spacings = {
  tight: "pt-[14px] pb-[14px] pr-3 pl-5",
  roomy: "pt-4 pb-4 pr-4 pl-5",
} as const;
export type Spacing = keyof typeof spacings;

const clampClasses: Record<Clamp, string> = { 2: "line-clamp-2", 3: "line-clamp-3", 4: "line-clamp-4" };

const LINE_BREAK = /\r\n|[\n\r\u2028\u2029]/;

/** The text as continuous prose: each line break, with the white space around it, becomes one space. */
export function runOn(text: string): string {
  return text.replace(/\s*(?:\r\n|[\n\r\u2028\u2029])\s*/g, " ");
}

export type DictationRowProps = Omit<ComponentPropsWithRef<"li">, "children"> & {
  time: ReactNode;
  text: string;
  meta: ReactNode;
  actions?: ReactNode;
  /** Clamps the text to this many lines until the row is opened. */
  lines?: Clamp;
  moreLabel: string;
  lessLabel: string;
  spacing?: Spacing;
  /** Whether the row is open; given with `onOpenChange` by a list that keeps it while the row is not drawn. */
  open?: boolean;
  onOpenChange?(open: boolean): void;
  /**
   * Given in a list whose rows are not all drawn (`DictationListPart`): the row draws its share of
   * the card itself, its sides, and the top or the bottom edge when it is its list's first or last.
   */
  edges?: { first: boolean; last: boolean };
};

/** One dictation: its time, its text with the meta line under it, and its actions. */
export function DictationRow({
  time,
  text,
  meta,
  actions,
  lines,
  moreLabel,
  lessLabel,
  spacing = "tight",
  open: openGiven,
  onOpenChange,
  edges,
  className,
  ...rest
}: DictationRowProps) {
  const [openHeld, setOpenHeld] = useState(false);
  const open = openGiven ?? openHeld;
  const setOpen = (next: boolean) => {
    setOpenHeld(next);
    onOpenChange?.(next);
  };
  const [cut, setCut] = useState(false);
  const paragraph = useRef<HTMLParagraphElement | null>(null);
  const clamped = lines !== undefined && !open;

  const listMeasures = useContext(ListMeasures);

  // Measured once a clamped text is laid out, then whenever its list changes size, or its own size
  // when it is in none. An open row keeps the last result.
  useLayoutEffect(() => {
    const element = paragraph.current;
    if (!clamped || !element) return;
    const measure = () => setCut(element.scrollHeight - element.clientHeight > 1);
    if (!listMeasures) return watchSize(element, measure);
    listMeasures.add(measure);
    const unwatch = watchSize(element, () => {
      measure();
      unwatch();
    });
    return () => {
      listMeasures.delete(measure);
      unwatch();
    };
  }, [clamped, text, lines, listMeasures]);

  // A closed row hides the line breaks even when nothing is cut, so a text with one can always open.
  const showsButton = lines !== undefined && (cut || LINE_BREAK.test(text) || open);
  return (
    <li
      data-state={lines === undefined ? undefined : open ? "open" : "closed"}
      className={cx(
        "grid items-start gap-5 border-b border-border",
        edges === undefined
          ? "last:border-b-0"
          : cx("border-x bg-surface", edges.first && "rounded-t-lg border-t", edges.last && "rounded-b-lg"),
        actions !== undefined ? "grid-cols-[76px_minmax(0,1fr)_auto]" : "grid-cols-[76px_minmax(0,1fr)]",
        spacings[spacing],
        className,
      )}
      {...rest}
    >
      <div className="text-[13px] leading-[22px] tabular-nums text-text-muted">{time}</div>
      <div className="flex min-w-0 flex-col items-start gap-1">
        <p
          ref={paragraph}
          data-part="text"
          className={cx(
            "w-full select-text whitespace-pre-line break-words text-body text-text",
            clamped && clampClasses[lines],
          )}
        >
          {clamped ? runOn(text) : text}
        </p>
        <div className="text-[12px] leading-4 text-text-muted">{meta}</div>
        {showsButton && (
          <button
            type="button"
            aria-expanded={open}
            onClick={() => setOpen(!open)}
            className={cx(
              "rounded-sm text-small font-medium text-text-muted transition-[color] duration-short hover:text-text",
              focusRing,
            )}
          >
            {open ? lessLabel : moreLabel}
          </button>
        )}
      </div>
      {actions !== undefined && <div className="flex items-center gap-0.5">{actions}</div>}
    </li>
  );
}
