import type { ComponentPropsWithRef, ReactNode } from "react";
import { cx } from "./cx";

export type HintProps = ComponentPropsWithRef<"section"> & {
  /** The section's accessible name. */
  label: string;
  action?: ReactNode;
};

const MARK_BARS = [6, 13, 9];

/** A tip on the accent tint, led by a still mark of a voice and a cursor. */
export function Hint({ label, action, className, children, ...rest }: HintProps) {
  return (
    <section
      aria-label={label}
      className={cx(
        "flex flex-wrap items-center gap-x-4 gap-y-3 rounded-lg bg-accent-tint px-4 py-3",
        className,
      )}
      {...rest}
    >
      <span aria-hidden="true" className="flex h-5 shrink-0 items-center gap-[3px]" data-mark="">
        {MARK_BARS.map((height) => (
          <span key={height} className="w-[3px] rounded-full bg-text" style={{ height }} />
        ))}
        <span className="ml-0.5 h-4 w-0.5 rounded-full bg-accent" />
      </span>
      <p className="min-w-48 flex-1 text-body text-text">{children}</p>
      {action && <div className="flex shrink-0 items-center gap-2">{action}</div>}
    </section>
  );
}
