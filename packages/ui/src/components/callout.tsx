/*
 * Draws a status card whose heading names it for assistive technology; as a live region, its
 * changed text can be announced without moving the focus.
 */
import { type ComponentPropsWithRef, type ReactNode, useId } from "react";
import { cx } from "./cx";

/**
 * The native title attribute takes only a string, so it is left out to let title be any node.
 */
export type CalloutProps = Omit<ComponentPropsWithRef<"section">, "title"> & {
  title: ReactNode;
  action?: ReactNode;
};

/** A neutral card that tells the state of something, with an optional action at its right. */
export function Callout({ title, action, className, children, ...rest }: CalloutProps) {
  const titleId = useId();
  return (
    <section
      role="status"
      aria-labelledby={titleId}
      className={cx(
        "flex items-center justify-between gap-4 rounded-lg border border-border bg-surface px-5 py-4",
        className,
      )}
      {...rest}
    >
      <div className="min-w-0">
        <h2 id={titleId} className="text-body font-medium text-text">
          {title}
        </h2>
        <p className="mt-0.5 text-small text-text-muted">{children}</p>
      </div>
      {action && <div className="flex shrink-0 items-center gap-2">{action}</div>}
    </section>
  );
}
