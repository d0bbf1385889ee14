import type { ComponentPropsWithRef } from "react";
import { cx } from "./cx";

export type KbdProps = ComponentPropsWithRef<"kbd"> & {
  pressed?: boolean;
  size?: "small" | "large";
};

const sizes = {
  small: "h-[26px] min-w-[26px] px-[7px] rounded-sm text-[12px] leading-4",
  // The thicker bottom edge is the key's side: border-strong, accent while pressed (the border colour).
  large: "h-14 min-w-14 px-4 rounded-lg border-b-2 text-[20px] leading-7",
};

/** One keycap; the screen chooses its symbol. */
export function Kbd({ pressed = false, size = "small", className, ...rest }: KbdProps) {
  return (
    <kbd
      data-pressed={pressed ? "" : undefined}
      className={cx(
        "inline-flex shrink-0 items-center justify-center border font-mono font-medium",
        "transition-[color,background-color,border-color] duration-short",
        pressed ? "border-accent bg-accent text-on-accent" : "border-border-strong bg-surface text-text",
        sizes[size],
        className,
      )}
      {...rest}
    />
  );
}
