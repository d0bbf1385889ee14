/*
 * Renders a controlled radio group: the caller holds the chosen value, each card compares its
 * option with it while drawing, and a new choice goes out through onValueChange. The selection
 * moves only once the caller passes the new value back in. The native input is hidden from sight
 * alone, so it keeps focus and the keyboard, while the circle and the card's border draw its
 * state.
 */
import { type ReactNode, useId } from "react";
import { cx } from "./cx";

export type RadioCardOption = {
  /**
   * Must be unique within the group: it is the React key, and two equal values would both be drawn
   * as checked.
   */
  value: string;
  label: string;
  /** Shown at the card's right, hidden from screen readers. */
  end?: ReactNode;
};

export type RadioCardsProps = {
  /**
   * A value that matches no option leaves every card unchecked.
   */
  value: string;
  options: readonly RadioCardOption[];
  onValueChange: (value: string) => void;
  "aria-label": string;
  columns?: 1 | 2;
  className?: string;
};

/** A handful of exclusive options drawn as cards: native radios, so Tab and the arrow keys work as usual. */
export function RadioCards({
  value,
  options,
  onValueChange,
  "aria-label": label,
  columns = 1,
  className,
}: RadioCardsProps) {
  // Browsers group radios by name, so an id of its own keeps two groups on one page from
  // unchecking each other.
  const name = useId();
  return (
    <div
      role="radiogroup"
      aria-label={label}
      className={cx("grid content-start gap-2.5", columns === 2 ? "grid-cols-2" : "grid-cols-1", className)}
    >
      {options.map((option) => {
        const checked = option.value === value;
        return (
          <label
            key={option.value}
            data-state={checked ? "checked" : "unchecked"}
            className={cx(
              "flex min-h-14 cursor-pointer items-center gap-3 rounded-lg border bg-surface px-4 py-3",
              "transition-[border-color,box-shadow] duration-short",
              "has-focus-visible:outline-2 has-focus-visible:outline-offset-2 has-focus-visible:outline-accent has-focus-visible:outline-solid",
              checked ? "border-text ring-1 ring-text" : "border-border hover:border-border-strong",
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
            <span
              aria-hidden="true"
              data-part="radio"
              className={cx(
                "size-[18px] shrink-0 rounded-full bg-surface",
                checked ? "border-[5px] border-text" : "border border-border-strong",
              )}
            />
            <span className="min-w-0 flex-1 text-[14px] font-semibold leading-5 text-text">
              {option.label}
            </span>
            {option.end !== undefined && (
              <span aria-hidden="true" className="flex shrink-0 items-center">
                {option.end}
              </span>
            )}
          </label>
        );
      })}
    </div>
  );
}
