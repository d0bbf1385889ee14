import type { ComponentPropsWithRef, ReactNode } from "react";
import { cx } from "./cx";

export type PageHeaderProps = Omit<ComponentPropsWithRef<"div">, "title"> & {
  title: ReactNode;
  description?: ReactNode;
  action?: ReactNode;
};

/** The top of a page: its level-1 heading, a line under it, and the page's action at the right. */
export function PageHeader({ title, description, action, className, ...rest }: PageHeaderProps) {
  return (
    <div className={cx("flex flex-wrap items-end justify-between gap-x-6 gap-y-3", className)} {...rest}>
      <div className="min-w-0">
        <h1 className="text-heading text-text">{title}</h1>
        {description && <p className="mt-1 text-body text-text-muted">{description}</p>}
      </div>
      {action && <div className="flex shrink-0 items-center gap-2">{action}</div>}
    </div>
  );
}
