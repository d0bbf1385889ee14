import type { ComponentPropsWithRef } from "react";
import { cx } from "./cx";

export type NoticeProps = ComponentPropsWithRef<"p"> & {
  tone?: "danger" | "neutral";
};

/**
 * A short message about a form as a whole. A danger notice is an alert, read out at once; any other
 * is a status, read when the screen reader is idle.
 */
export function Notice({ tone = "danger", className, ...rest }: NoticeProps) {
  const danger = tone === "danger";
  return (
    <p
      role={danger ? "alert" : "status"}
      className={cx("text-small", danger ? "text-danger" : "text-text-muted", className)}
      {...rest}
    />
  );
}
