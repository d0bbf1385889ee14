import type { ComponentPropsWithRef } from "react";
import { cx } from "./cx";

// Made at the first use: making one loads the text-breaking tables, which costs a window that
// never draws tiles several milliseconds before its first drawing.
let graphemes: Intl.Segmenter | undefined;

/** The name's first user-perceived character, upper-cased: a letter with its accent, or a whole flag. */
export function initialOf(name: string): string {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  const first = graphemes.segment(name)[Symbol.iterator]().next();
  return first.done ? "" : first.value.segment.toLocaleUpperCase();
}

export type AppTilesProps = Omit<ComponentPropsWithRef<"div">, "children"> & {
  names: readonly string[];
};

/** A row of small overlapping tiles, one initial per app; the screen shows the names in text beside it. */
export function AppTiles({ names, className, ...rest }: AppTilesProps) {
  return (
    <div aria-hidden="true" className={cx("flex items-center", className)} {...rest}>
      {names.map((name, at) => (
        <span
          key={at}
          title={name}
          className={cx(
            "inline-flex size-7 shrink-0 items-center justify-center rounded-sm border border-border bg-surface",
            "text-[11px] font-semibold text-text-muted ring-2 ring-surface",
            at > 0 && "-ml-1.5",
          )}
        >
          {initialOf(name)}
        </span>
      ))}
    </div>
  );
}
