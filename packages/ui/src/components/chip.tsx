/*
 * Draws a pill in one of two forms, a plain span or a toggle button. The chip holds no state: a
 * click reports the opposite of the current pressed, and the look changes only once the caller
 * passes the new value back.
 */
import { Check } from "lucide-react";
import type { ComponentPropsWithRef, MouseEvent } from "react";
import { cx } from "./cx";
import { focusRing } from "./focus-ring";
import { Icon } from "./icon";

export type ChipProps = Omit<ComponentPropsWithRef<"button">, "type"> & {
  pressed?: boolean;
  /** Makes the chip a toggle; the screen redraws it with the new `pressed`. */
  onPressedChange?: (pressed: boolean) => void;
};

/** A pill-shaped label: static, or a toggle when `onPressedChange` is given. */
export function Chip({ pressed = false, onPressedChange, className, children, onClick, ...rest }: ChipProps) {
  if (!onPressedChange) {
    // The remaining props are typed for a button, whose ref doesn't fit a span. The cast changes
    // types only; nothing is filtered at run time.
    const { ref, ...spanRest } = rest as ComponentPropsWithRef<"span">;
    return (
      <span
        ref={ref}
        className={cx(
          "inline-flex h-[26px] items-center whitespace-nowrap rounded-full bg-surface-2 px-2.5 text-[13px] text-text",
          className,
        )}
        {...spanRest}
      >
        {children}
      </span>
    );
  }
  const click = (event: MouseEvent<HTMLButtonElement>) => {
    onClick?.(event);
    // The caller's onClick has already run and can veto the change with preventDefault. Otherwise
    // a chip with pressed false reports true.
    if (!event.defaultPrevented) onPressedChange(!pressed);
  };
  return (
    <button
      type="button"
      aria-pressed={pressed}
      data-state={pressed ? "on" : "off"}
      className={cx(
        "inline-flex h-[34px] items-center gap-1.5 whitespace-nowrap rounded-full border px-3.5 text-[13px] font-medium",
        "transition-[color,background-color,border-color] duration-short",
        pressed
          ? "border-primary bg-primary text-on-primary"
          : "border-border bg-surface text-text hover:bg-surface-2",
        focusRing,
        className,
      )}
      onClick={click}
      {...rest}
    >
      {pressed && <Icon icon={Check} size={14} strokeWidth={2} />}
      {children}
    </button>
  );
}
