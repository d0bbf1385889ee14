import type { ReactNode } from "react";
import { cx } from "./cx";

/** A field's error or hint: absent, nothing, false and the empty text all count as none. */
export type FieldText = ReactNode | false;

export function isGiven(text: FieldText): boolean {
  return text !== undefined && text !== null && text !== false && text !== "";
}

/** The ids that describe a field: its message's, then the screen's own, joined. */
export function describedBy(messageId: string | undefined, own: string | undefined): string | undefined {
  return [messageId, own].filter(Boolean).join(" ") || undefined;
}

/** A field's error line, told to screen readers as it appears: the focus stays where it is. */
export function FieldError({ id, children }: { id: string; children: ReactNode }) {
  return (
    <p id={id} role="alert" data-part="field-error" className="text-[12px] leading-4 text-danger">
      {children}
    </p>
  );
}

/** The line under a field: the error in danger when one is given, else the hint in muted text. */
export function FieldMessage({ id, error, hint }: { id: string; error: FieldText; hint?: FieldText }) {
  // Keyed apart from the hint, so an error comes as a new line that is announced, not as the
  // hint's line with another text.
  if (isGiven(error)) {
    return (
      <FieldError key="error" id={id}>
        {error}
      </FieldError>
    );
  }
  if (isGiven(hint)) {
    return (
      <p key="hint" id={id} className="text-[12px] leading-4 text-text-muted">
        {hint}
      </p>
    );
  }
  return null;
}

/** The look shared by every field's box: its border, background, text and disabled state. */
export function fieldBox(invalid: boolean): string {
  return cx(
    "w-full rounded-md border bg-surface text-text outline-none placeholder:text-text-subtle",
    "transition-[border-color] duration-short",
    "disabled:cursor-not-allowed disabled:bg-surface-2 disabled:text-text-subtle",
    invalid ? "border-danger" : "border-border-strong focus:border-text",
  );
}
