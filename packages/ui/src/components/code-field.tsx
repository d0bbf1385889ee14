import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from "input-otp";
import { type ReactNode, type Ref, useId, useLayoutEffect, useRef } from "react";
import { cx } from "./cx";
import { FieldError, type FieldText, isGiven } from "./field-message";

export type CodeFieldProps = {
  label: ReactNode;
  /** How many digits, one box each. */
  length: number;
  value: string;
  onValueChange: (value: string) => void;
  /** Called with the code once its last box is filled. */
  onComplete?: (code: string) => void;
  /** The spoken name of box `position`, counted from 1. */
  digitLabel: (position: number) => string;
  error?: FieldText;
  /** A counter: each change after the first drawing shakes the boxes once. */
  refused?: number;
  readOnly?: boolean;
  disabled?: boolean;
  autoFocus?: boolean;
  /** The one input that takes the digits of every box. */
  ref?: Ref<HTMLInputElement>;
  className?: string;
};

// A code copied out of a mail often brings a space or a line break along.
const withoutWhiteSpace = (pasted: string) => pasted.replace(/\s+/g, "");

/**
 * A code from a mail, one digit per box. One real input takes the digits and lies over the drawn
 * boxes; it is named by the label and the box being typed, so a screen reader tells where it is.
 */
export function CodeField({
  label,
  length,
  value,
  onValueChange,
  onComplete,
  digitLabel,
  error,
  refused = 0,
  readOnly = false,
  disabled = false,
  autoFocus = false,
  ref,
  className,
}: CodeFieldProps) {
  const groupId = useId();
  const labelId = `${groupId}-label`;
  const messageId = `${groupId}-message`;
  const digitId = (position: number) => `${groupId}-digit-${position}`;
  const invalid = isGiven(error);
  const typing = Math.min(value.length, length - 1) + 1;

  const group = useRef<HTMLDivElement>(null);
  const lastRefused = useRef(refused);
  // One shake for each drawing that brings a new counter; reading the layout in between restarts a
  // shake still running. The first drawing only remembers the counter.
  useLayoutEffect(() => {
    const element = group.current;
    if (refused === lastRefused.current || !element) return;
    lastRefused.current = refused;
    element.classList.remove("shake");
    void element.offsetWidth;
    element.classList.add("shake");
  });

  return (
    <div className={cx("flex flex-col gap-1.5", className)}>
      <label id={labelId} htmlFor={groupId} className="text-caption text-text">
        {label}
      </label>
      {/* biome-ignore lint/a11y/useSemanticElements: a fieldset would bring a legend and its own frame */}
      <div
        ref={group}
        role="group"
        aria-labelledby={labelId}
        aria-describedby={invalid ? messageId : undefined}
        data-invalid={invalid ? "" : undefined}
      >
        <OTPInput
          ref={ref}
          id={groupId}
          maxLength={length}
          pattern={REGEXP_ONLY_DIGITS}
          pasteTransformer={withoutWhiteSpace}
          value={value}
          onChange={onValueChange}
          onComplete={onComplete}
          readOnly={readOnly}
          disabled={disabled}
          autoFocus={autoFocus}
          aria-labelledby={`${labelId} ${digitId(typing)}`}
          aria-invalid={invalid || undefined}
          aria-describedby={invalid ? messageId : undefined}
          render={({ slots }) => (
            <div
              aria-hidden="true"
              className="grid gap-2"
              style={{ gridTemplateColumns: `repeat(${length}, minmax(0, 1fr))` }}
            >
              {slots.map((slot, at) => (
                <Box
                  key={at}
                  slot={slot}
                  invalid={invalid}
                  disabled={disabled}
                  nameId={digitId(at + 1)}
                  name={digitLabel(at + 1)}
                />
              ))}
            </div>
          )}
        />
      </div>
      {invalid && <FieldError id={messageId}>{error}</FieldError>}
    </div>
  );
}

type BoxProps = { slot: SlotProps; invalid: boolean; disabled: boolean; nameId: string; name: string };

function Box({ slot, invalid, disabled, nameId, name }: BoxProps) {
  return (
    <div
      data-part="box"
      data-state={slot.isActive ? "active" : "idle"}
      className={cx(
        "relative flex h-14 items-center justify-center rounded-md border",
        "font-semibold text-[24px] tabular-nums transition-[border-color] duration-short",
        disabled ? "bg-surface-2 text-text-subtle" : "bg-surface text-text",
        invalid ? "border-danger" : slot.isActive ? "border-text" : "border-border-strong",
      )}
    >
      <span id={nameId} className="sr-only">
        {name}
      </span>
      {slot.char}
      {slot.hasFakeCaret && <span className="cursor-blink absolute h-7 w-px bg-text" />}
    </div>
  );
}
