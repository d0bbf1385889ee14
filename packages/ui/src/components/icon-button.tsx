import type { LucideIcon } from "lucide-react";
import type { ComponentPropsWithRef } from "react";
import { cx } from "./cx";
import { focusRing } from "./focus-ring";
import { Icon } from "./icon";

export type IconButtonProps = Omit<ComponentPropsWithRef<"button">, "children"> & {
  icon: LucideIcon;
  /** The button's accessible name: it shows only its icon. */
  label: string;
  /** Given only for a toggle; without it the button has no pressed state at all. */
  pressed?: boolean;
  corner?: "md" | "sm";
};

export function IconButton({
  icon,
  label,
  pressed,
  corner = "md",
  type = "button",
  className,
  ...rest
}: IconButtonProps) {
  return (
    <button
      type={type}
      aria-label={label}
      aria-pressed={pressed}
      className={cx(
        "inline-flex size-8 shrink-0 items-center justify-center text-text-muted",
        "transition-[color,background-color] duration-short",
        "enabled:hover:bg-bg enabled:hover:text-text aria-pressed:bg-surface-2 aria-pressed:text-text",
        "disabled:cursor-not-allowed disabled:text-text-subtle",
        corner === "sm" ? "rounded-sm" : "rounded-md",
        focusRing,
        className,
      )}
      {...rest}
    >
      <Icon icon={icon} />
    </button>
  );
}
