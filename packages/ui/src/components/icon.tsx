import type { LucideIcon, LucideProps } from "lucide-react";
import { cx } from "./cx";

export type IconProps = Omit<LucideProps, "size"> & {
  icon: LucideIcon;
  size?: number;
};

/** A glyph of the outline icon set, hidden from screen readers and drawn in the current text colour. */
export function Icon({ icon: Glyph, size = 16, className, strokeWidth = 1.5, ...rest }: IconProps) {
  return (
    <Glyph
      aria-hidden="true"
      focusable="false"
      width={size}
      height={size}
      strokeWidth={strokeWidth}
      className={cx("shrink-0", className)}
      {...rest}
    />
  );
}
