/*
 * Draws one look on two elements: a link when `href` is set, a button otherwise. Both take their
 * classes from one helper, and the caller's own classes are passed last.
 */
import type { ComponentPropsWithRef } from "react";
import { cx } from "./cx";
import { focusRing } from "./focus-ring";

type Looks = {
  size?: "inline" | "small";
  tone?: "ink" | "accent";
};

/** With an address a link element; without one a button with the same look, for an action on the screen. */
export type TextLinkProps = Looks &
  (
    | (ComponentPropsWithRef<"a"> & { href: string })
    | (ComponentPropsWithRef<"button"> & { href?: undefined })
  );

/**
 * An inline ink link is underlined; small and accent ones are not.
 */
function looksOf({ size = "inline", tone = "ink" }: Looks): string {
  return cx(
    "rounded-sm font-medium transition-[color] duration-short",
    focusRing,
    tone === "ink" ? "text-text hover:text-accent-text" : "text-accent-text hover:text-text",
    size === "small" && "text-[12px] leading-4",
    size === "inline" && tone === "ink" && "underline underline-offset-2",
  );
}

export function TextLink(props: TextLinkProps) {
  if (props.href !== undefined) {
    const { size, tone, className, ...rest } = props;
    return <a draggable={false} className={cx(looksOf({ size, tone }), className)} {...rest} />;
  }
  // A bare button inside a form submits it, so the type falls back to "button" unless the caller
  // gives another.
  const { size, tone, className, type = "button", ...rest } = props;
  return (
    <button type={type} className={cx("cursor-pointer", looksOf({ size, tone }), className)} {...rest} />
  );
}
