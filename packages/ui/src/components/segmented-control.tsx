/*
 * Renders a radio group whose choice is held by the caller. Picking an option only reports its
 * value through the callback, and the selection moves once the caller passes that value back in.
 */
import { useId } from "react";
import { cx } from "./cx";

/**
 * Values must be unique within one control, since each serves as the React key and decides which
 * option is checked.
 */
export type SegmentedOption = { value: string; label: string };

export type SegmentedControlProps = {
  value: string;
  options: readonly SegmentedOption[];
  /**
   * Called with the newly picked option's value; picking the option that is already checked fires
   * no change.
   */
  onValueChange: (value: string) => void;
  "aria-labelledby": string;
  /** The band fills the width, its options sharing it equally. */
  stretch?: boolean;
};

/** Two or three exclusive options in one band: native radios, so Tab and the arrow keys work as usual. */
export function SegmentedControl({
  value,
  options,
  onValueChange,
  "aria-labelledby": labelledBy,
  stretch = false,
}: SegmentedControlProps) {
  // The shared name makes the radios one exclusive group, and a generated one keeps two controls
  // on the same page apart.
  const name = useId();
  return (
    <div
      role="radiogroup"
      aria-labelledby={labelledBy}
      className={cx("gap-0.5 rounded-md bg-surface-2 p-[3px]", stretch ? "flex w-full" : "inline-flex")}
    >
      {options.map((option) => {
        // A value that matches no option leaves every radio unchecked.
        const checked = option.value === value;
        return (
          <label
            key={option.value}
            data-state={checked ? "checked" : "unchecked"}
            className={cx(
              "relative flex cursor-pointer items-center justify-center whitespace-nowrap rounded-sm px-3",
              "text-[13px] font-medium transition-[color,background-color] duration-short",
              "has-focus-visible:outline-2 has-focus-visible:outline-offset-2 has-focus-visible:outline-accent has-focus-visible:outline-solid",
              stretch ? "h-[30px] flex-1 basis-0" : "h-7",
              checked ? "bg-surface text-text ring-1 ring-border" : "text-text-muted hover:text-text",
            )}
          >
            <input
              type="radio"
              name={name}
              value={option.value}
              checked={checked}
              onChange={() => onValueChange(option.value)}
              className="sr-only"
            />
            {option.label}
          </label>
        );
      })}
    </div>
  );
}
