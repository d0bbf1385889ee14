import type { ComponentPropsWithRef, ReactNode } from "react";
import { cx } from "./cx";

/** The height of a stat card's bars at their highest. */
export const BARS_HEIGHT = 28;
/** The lowest stat bar that still shows. */
export const LOWEST_BAR = 2;

/** Each bar's height in pixels: the highest number stands `BARS_HEIGHT`, every bar at least the lowest. */
export function statBarHeights(bars: readonly number[] = []): number[] {
  const numbers = bars.map((number) => (Number.isFinite(number) ? number : 0));
  const highest = Math.max(0, ...numbers);
  return numbers.map((number) =>
    Math.max(LOWEST_BAR, highest === 0 ? 0 : Math.round((number / highest) * BARS_HEIGHT)),
  );
}

/** A unit inside a stat card's number. */
export function StatUnit({ children }: { children: ReactNode }) {
  return <span className="text-body font-normal tracking-normal text-text-muted">{children}</span>;
}

export type StatCardProps = Omit<ComponentPropsWithRef<"div">, "children"> & {
  label: ReactNode;
  value: ReactNode;
  unit?: ReactNode;
  /** One number a day, the newest (today) last. */
  bars?: readonly number[];
  /** The bars' name for screen readers. */
  barsLabel?: string;
};

/** A labelled figure in a card, with day bars at its right when there are numbers. */
export function StatCard({ label, value, unit, bars, barsLabel, className, ...rest }: StatCardProps) {
  const heights = statBarHeights(bars);
  return (
    <div
      className={cx(
        "flex flex-col gap-1 rounded-lg border border-border bg-surface px-5 py-[18px]",
        className,
      )}
      {...rest}
    >
      <div className="text-small text-text-muted">{label}</div>
      <div className="flex items-end justify-between gap-4">
        {/* One line: "11 h 12 min" broken over two reads as two figures. */}
        <div className="whitespace-nowrap text-[28px] leading-8 font-semibold tracking-[-0.02em] tabular-nums text-text">
          {value}
          {unit !== undefined && (
            <>
              {" "}
              <StatUnit>{unit}</StatUnit>
            </>
          )}
        </div>
        {heights.length > 0 && (
          <div
            role="img"
            aria-label={barsLabel}
            className="flex h-7 shrink-0 items-end gap-1"
            data-part="bars"
          >
            {heights.map((height, at) => {
              const now = at === heights.length - 1;
              return (
                <span
                  key={at}
                  data-now={now ? "" : undefined}
                  className={cx("w-1.5 rounded-[2px]", now ? "bg-accent" : "bg-chart-muted")}
                  style={{ height }}
                />
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}
