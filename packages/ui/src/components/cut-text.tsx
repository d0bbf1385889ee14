import type { ComponentPropsWithRef } from "react";
import { cx } from "./cx";

export type CutTextProps = Omit<ComponentPropsWithRef<"span">, "children" | "title"> & {
  text: string;
  /** Cut after one line (default), or after two or three, breaking a long word anywhere. */
  lines?: 1 | 2 | 3;
};

const clamps = { 1: "block truncate", 2: "line-clamp-2 wrap-anywhere", 3: "line-clamp-3 wrap-anywhere" };

/**
 * A text of somebody else's that may be longer than its box (a person's name, an e-mail address):
 * cut with an ellipsis, the whole text on hover, and whole for screen readers, which read the text
 * itself and not what shows of it.
 */
export function CutText({ text, lines = 1, className, ...rest }: CutTextProps) {
  return (
    <span title={text} className={cx(clamps[lines], className)} {...rest}>
      {text}
    </span>
  );
}
