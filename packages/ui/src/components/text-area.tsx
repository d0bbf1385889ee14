/*
 * Ties a label, a textarea and a message under it together through ids. One id, given or
 * generated, joins the label to the box; a second, derived from it, lets the box name its message
 * as its description. Whether an error is given then settles the invalid state, the box's look
 * and, with the hint, whether a message is drawn.
 */
import { type ComponentPropsWithRef, type ReactNode, useId } from "react";
import { cx } from "./cx";
import { describedBy, FieldMessage, type FieldText, fieldBox, isGiven } from "./field-message";

export type TextAreaProps = Omit<ComponentPropsWithRef<"textarea">, "id"> & {
  label: ReactNode;
  /** Shown at the top right, on the label's baseline. */
  besideLabel?: ReactNode;
  hint?: FieldText;
  error?: FieldText;
  id?: string;
};

/** A labelled text box of a fixed number of lines that scrolls for longer text; the rest goes to it. */
export function TextArea({
  label,
  besideLabel,
  hint,
  error,
  id,
  rows = 6,
  className,
  "aria-describedby": ownDescription,
  ...rest
}: TextAreaProps) {
  const generated = useId();
  const areaId = id ?? generated;
  const messageId = `${areaId}-message`;
  const invalid = isGiven(error);
  // The message's id goes into the description only when this holds, so the box does not refer to
  // a message that was not drawn.
  const hasMessage = invalid || isGiven(hint);
  return (
    <div className={cx("grid grid-cols-[1fr_auto] items-baseline gap-x-3 gap-y-1.5", className)}>
      <label htmlFor={areaId} className="text-caption text-text">
        {label}
      </label>
      {besideLabel !== undefined && <div className="justify-self-end text-caption">{besideLabel}</div>}
      <textarea
        id={areaId}
        rows={rows}
        aria-invalid={invalid || undefined}
        aria-describedby={describedBy(hasMessage ? messageId : undefined, ownDescription)}
        className={cx(
          "col-span-2 block resize-none overflow-y-auto px-3 py-2.5 text-[14px] leading-5",
          fieldBox(invalid),
        )}
        {...rest}
      />
      {hasMessage && (
        <div className="col-span-2">
          <FieldMessage id={messageId} error={error} hint={hint} />
        </div>
      )}
    </div>
  );
}
