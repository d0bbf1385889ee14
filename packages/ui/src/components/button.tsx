/*
 * Draws a button whose look comes from two lookup tables and whose clicks pass through one guard.
 * The variant and the size each pick a class string, and loading swaps the icon for a spinner.
 * While loading, the guard stops the click before the caller's onClick sees it; otherwise the
 * event is handed on unchanged.
 */
import type { LucideIcon } from "lucide-react";
import { LoaderCircle } from "lucide-react";
import type { ComponentPropsWithRef, MouseEvent } from "react";
import { cx } from "./cx";
import { focusRing } from "./focus-ring";
import { Icon } from "./icon";

export type ButtonVariant = "primary" | "secondary" | "ghost" | "danger";
export type ButtonSize = "sm" | "md" | "lg";

export type ButtonProps = ComponentPropsWithRef<"button"> & {
  variant?: ButtonVariant;
  size?: ButtonSize;
  fullWidth?: boolean;
  icon?: LucideIcon;
  loading?: boolean;
};

/**
 * Keyed by the whole union, so a new variant without an entry here fails to compile. The hover
 * styles sit behind enabled:, so a disabled button doesn't react to the pointer.
 */
const variants: Record<ButtonVariant, string> = {
  primary: "bg-primary text-on-primary font-semibold border-transparent enabled:hover:opacity-[0.86]",
  secondary: "border-border-strong text-text enabled:hover:bg-surface-2",
  ghost: "text-text-muted border-transparent enabled:hover:bg-surface-2 enabled:hover:text-text",
  danger: "text-danger border-transparent enabled:hover:bg-surface-2",
};

const sizes: Record<ButtonSize, string> = {
  sm: "px-3 py-[7px] text-[13px] leading-[18px]",
  md: "px-4 py-[9px] text-[14px] leading-5",
  lg: "px-4 py-2.5 text-[14px] leading-5",
};

/**
 * HTML makes a button inside a form a submit button unless told otherwise, hence the default type.
 */
export function Button({
  variant = "secondary",
  size = "md",
  fullWidth = false,
  icon,
  loading = false,
  type = "button",
  className,
  children,
  onClick,
  ...rest
}: ButtonProps) {
  // A busy button keeps its focus and its width, but nothing it would do happens: not the click, and
  // not the form submission that the click of a submit button would start.
  const click = (event: MouseEvent<HTMLButtonElement>) => {
    // pointer-events-none stops only the pointer: Enter or Space on the focused button still
    // raises a click, which ends here.
    if (loading) {
      event.preventDefault();
      return;
    }
    onClick?.(event);
  };
  return (
    <button
      type={type}
      aria-busy={loading || undefined}
      aria-disabled={loading || undefined}
      data-loading={loading ? "" : undefined}
      className={cx(
        "inline-flex items-center justify-center gap-2 whitespace-nowrap rounded-md border font-medium tracking-[-0.006em]",
        "transition-[color,background-color,border-color,opacity] duration-short",
        "disabled:cursor-not-allowed disabled:border-transparent disabled:bg-surface-2 disabled:text-text-subtle",
        focusRing,
        variants[variant],
        sizes[size],
        fullWidth && "w-full",
        loading && "pointer-events-none",
        className,
      )}
      onClick={click}
      {...rest}
    >
      {loading ? (
        <Icon icon={LoaderCircle} className="animate-spin" data-spinner="" />
      ) : (
        icon && <Icon icon={icon} />
      )}
      {children}
    </button>
  );
}
