import { type ComponentPropsWithRef, type ReactNode, useId } from "react";
import { cx } from "./cx";
import { describedBy, FieldMessage, type FieldText, fieldBox, isGiven } from "./field-message";

export type TextAreaProps = Omit<ComponentPropsWithRef<"textarea">, "id"> & {
  label: ReactNode;
  hint?: FieldText;
  error?: FieldText;
  id?: string;
};

/** A labelled text box of a fixed number of lines that scrolls for longer text; the rest goes to it. */
export function TextArea({
  label,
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
  const hasMessage = invalid || isGiven(hint);
  return (
    <div className={cx("flex flex-col gap-1.5", className)}>
      <label htmlFor={areaId} className="text-caption text-text">
        {label}
      </label>
      <textarea
        id={areaId}
        rows={rows}
        aria-invalid={invalid || undefined}
        aria-describedby={describedBy(hasMessage ? messageId : undefined, ownDescription)}
        className={cx(
          "block resize-none overflow-y-auto px-3 py-2.5 text-[14px] leading-5",
          fieldBox(invalid),
        )}
        {...rest}
      />
      {hasMessage && <FieldMessage id={messageId} error={error} hint={hint} />}
    </div>
  );
}
