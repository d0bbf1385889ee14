import { type ComponentPropsWithRef, type ReactNode, useId } from "react";
import { cx } from "./cx";

export type SettingsGroupProps = Omit<ComponentPropsWithRef<"section">, "title"> & {
  title?: ReactNode;
  /** A page's groups sit under its level-1 heading, a dialog's under its level-2 title. */
  headingLevel?: 2 | 3;
};

/** Settings that belong together, in one bordered box under an optional title. */
export function SettingsGroup({ title, headingLevel = 3, children, className, ...rest }: SettingsGroupProps) {
  const Heading = headingLevel === 2 ? "h2" : "h3";
  const titleId = useId();
  const hasTitle = title !== undefined && title !== null;
  return (
    <section
      aria-labelledby={hasTitle ? titleId : undefined}
      className={cx("flex flex-col gap-2.5", className)}
      {...rest}
    >
      {hasTitle && (
        <Heading id={titleId} className="text-caption text-text-muted">
          {title}
        </Heading>
      )}
      <div className="divide-y divide-border rounded-[12px] border border-border bg-surface">{children}</div>
    </section>
  );
}

export type SettingsRowProps = Omit<ComponentPropsWithRef<"div">, "title" | "id"> & {
  /** The title's id, for the control to name itself after (`aria-labelledby`). */
  id: string;
  title: ReactNode;
  description?: ReactNode;
  control?: ReactNode;
  /** Shown under the row. */
  children?: ReactNode;
};

/** One setting: its title and description at the left, its control at the right. */
export function SettingsRow({
  id,
  title,
  description,
  control,
  children,
  className,
  ...rest
}: SettingsRowProps) {
  return (
    <div className={cx("px-5 py-4", className)} {...rest}>
      <div className="flex items-center justify-between gap-6">
        {/* Takes the room the control leaves, never narrower than its longest word; a control with
            a long text cuts it at its own width. */}
        <div className="flex-1">
          <div id={id} className="text-body font-medium text-text">
            {title}
          </div>
          {description !== undefined && <p className="mt-0.5 text-small text-text-muted">{description}</p>}
        </div>
        {control !== undefined && <div className="flex shrink-0 items-center gap-2">{control}</div>}
      </div>
      {children !== undefined && <div className="mt-3">{children}</div>}
    </div>
  );
}
