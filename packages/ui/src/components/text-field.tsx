/*
 * Lays out a one-line input with its label above, an optional extra beside the label, an optional
 * element inside its right end and a message below. The input's id is the root: the label points
 * at it and the message's id is built from it. An error makes the field invalid and, like a hint,
 * brings in the message row.
 */
import { type ComponentPropsWithRef, type ReactNode, useId } from "react";
import { cx } from "./cx";
import { describedBy, FieldMessage, type FieldText, fieldBox, isGiven } from "./field-message";

export type TextFieldProps = Omit<ComponentPropsWithRef<"input">, "id"> & {
  label: ReactNode;
  /** Shown at the top right, on the label's baseline. */
  besideLabel?: ReactNode;
  hint?: FieldText;
  error?: FieldText;
  /** Drawn inside the input's right end. */
  trailing?: ReactNode;
  id?: string;
};

/** A labelled one-line input with its hint or error under it; the rest goes to the input. */
export function TextField({
  label,
  besideLabel,
  hint,
  error,
  trailing,
  id,
  className,
  "aria-describedby": ownDescription,
  ...rest
}: TextFieldProps) {
  const generated = useId();
  const inputId = id ?? generated;
  // With the id "gallery-email" this gives "gallery-email-message".
  const messageId = `${inputId}-message`;
  // An error of false counts as not given, so a screen may pass the outcome of a condition
  // straight in.
  const invalid = isGiven(error);
  const hasMessage = invalid || isGiven(hint);
  return (
    <div className={cx("grid grid-cols-[1fr_auto] items-baseline gap-x-3 gap-y-1.5", className)}>
      <label htmlFor={inputId} className="text-caption text-text">
        {label}
      </label>
      {besideLabel !== undefined && <div className="justify-self-end text-caption">{besideLabel}</div>}
      <div className="relative col-span-2">
        <input
          id={inputId}
          aria-invalid={invalid || undefined}
          aria-describedby={describedBy(hasMessage ? messageId : undefined, ownDescription)}
          className={cx("h-10 px-3 text-body", fieldBox(invalid), trailing !== undefined && "pr-10")}
          {...rest}
        />
        {trailing !== undefined && <div className="absolute top-1 right-1 flex">{trailing}</div>}
      </div>
      {hasMessage && (
        <div className="col-span-2">
          <FieldMessage id={messageId} error={error} hint={hint} />
        </div>
      )}
    </div>
  );
}
