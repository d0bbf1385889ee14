/*
 * Draws one text as a message bubble at the right of a tinted section, with a cursor mark directly
 * after its last character.
 */
import type { ComponentPropsWithRef } from "react";
import { cx } from "./cx";

export type MessagePreviewProps = Omit<ComponentPropsWithRef<"section">, "children"> & {
  /** The section's name, shown again as its caption. */
  label: string;
  /**
   * Its line breaks are kept, while runs of spaces collapse to one.
   */
  text: string;
};

/** A sample message bubble that shows how a dictated text will read. */
export function MessagePreview({ label, text, className, ...rest }: MessagePreviewProps) {
  // The visible caption is hidden from screen readers because the section already carries the
  // label as its name and would otherwise be read twice.
  return (
    <section
      aria-label={label}
      className={cx("flex flex-col gap-3 rounded-lg bg-accent-tint p-6", className)}
      {...rest}
    >
      <div aria-hidden="true" className="text-caption text-text-muted">
        {label}
      </div>
      <div className="flex justify-end">
        <p className="max-w-[420px] whitespace-pre-line break-words rounded-lg rounded-br-sm bg-primary px-4 py-3 text-[14px] leading-[21px] text-on-primary">
          {text}
          <span
            aria-hidden="true"
            data-part="cursor"
            className="pill-cursor-blink ml-[3px] inline-block h-[15px] w-0.5 rounded-full bg-accent align-[-2px]"
          />
        </p>
      </div>
    </section>
  );
}
