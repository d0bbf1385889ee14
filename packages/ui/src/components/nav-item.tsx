import type { LucideIcon } from "lucide-react";
import type { ComponentPropsWithRef } from "react";
import { cx } from "./cx";
import { focusRing } from "./focus-ring";
import { Icon } from "./icon";
import { Tooltip } from "./tooltip";

export type NavItemProps = ComponentPropsWithRef<"a"> & {
  icon: LucideIcon;
  label: string;
  current?: boolean;
  collapsed?: boolean;
  /** A small accent dot on the icon: something waits on that page. */
  dot?: boolean;
};

// Colours change over the short duration, the shape over the glide.
const motion =
  "[transition:color_var(--transition-duration-short),background-color_var(--transition-duration-short),width_var(--transition-duration-glide)_var(--ease-glide),height_var(--transition-duration-glide)_var(--ease-glide)]";

/** A link to one page in the sidebar. Collapsed to a square, it keeps its label in the page and shows it as a tooltip. */
export function NavItem({
  icon,
  label,
  current = false,
  collapsed = false,
  dot = false,
  className,
  ...rest
}: NavItemProps) {
  return (
    <Tooltip label={label} disabled={!collapsed}>
      <a
        draggable={false}
        aria-current={current ? "page" : undefined}
        className={cx(
          "relative flex shrink-0 items-center gap-2.5 overflow-hidden whitespace-nowrap rounded-md px-2.5 text-body",
          motion,
          focusRing,
          collapsed ? "size-10" : "h-9 w-full",
          current
            ? "bg-surface font-medium text-text ring-1 ring-border"
            : "text-text-muted hover:bg-border hover:text-text",
          className,
        )}
        {...rest}
      >
        <span className="relative flex shrink-0">
          <Icon
            icon={icon}
            className={cx("glide [transition-property:width,height]", collapsed ? "size-5" : "size-[18px]")}
          />
          {dot && (
            <span
              aria-hidden="true"
              data-dot=""
              className="absolute -top-0.5 -right-0.5 size-2 rounded-full bg-accent ring-2 ring-bg"
            />
          )}
        </span>
        <span className={collapsed ? "glide-out" : "glide-in"}>{label}</span>
      </a>
    </Tooltip>
  );
}
