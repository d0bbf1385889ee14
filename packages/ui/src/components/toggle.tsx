import { type ChangeEvent, type ComponentPropsWithRef, type ReactNode, useState } from "react";
import { cx } from "./cx";

type Named =
  { label: ReactNode; "aria-labelledby"?: string } | { label?: undefined; "aria-labelledby": string };

/** A switch is named by its own label or by an element of the screen; it needs one of the two. */
export type ToggleProps = Omit<ComponentPropsWithRef<"input">, "type" | "role" | "children"> &
  Named & {
    onCheckedChange?: (checked: boolean) => void;
  };

/**
 * An on/off switch that applies at once. A native checkbox with the role "switch" does the work,
 * hidden yet focusable; the drawn track and thumb only show its state.
 */
export function Toggle({ label, onCheckedChange, className, onChange, ...rest }: ToggleProps) {
  // Mirrors the box for data-state when the screen lets the switch keep its own state.
  const [own, setOwn] = useState(Boolean(rest.defaultChecked));
  const checked = rest.checked ?? own;
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    onChange?.(event);
    setOwn(event.target.checked);
    onCheckedChange?.(event.target.checked);
  };
  // A switch named by an element of the screen has no text of its own: no label element then (an
  // empty one is an error for screen readers), and the invisible box lies over the track to take
  // the click.
  const Frame = label === undefined ? "span" : "label";
  return (
    <Frame
      data-state={checked ? "checked" : "unchecked"}
      className={cx(
        "relative inline-flex items-center gap-3 text-body text-text",
        "has-disabled:cursor-not-allowed has-disabled:opacity-40",
        className,
      )}
    >
      <input
        type="checkbox"
        // biome-ignore lint/a11y/useAriaPropsForRole: a native checkbox tells its checked state itself
        role="switch"
        className="peer absolute top-1/2 left-0 z-10 m-0 h-6 w-10 -translate-y-1/2 cursor-[inherit] appearance-none opacity-0"
        onChange={change}
        {...rest}
      />
      <span
        aria-hidden="true"
        data-part="track"
        className={cx(
          "relative inline-flex h-6 w-10 shrink-0 rounded-full border border-border-strong bg-surface-2",
          "transition-[background-color,border-color] duration-short",
          "peer-checked:border-primary peer-checked:bg-primary peer-checked:[&>span]:translate-x-4",
          "peer-focus-visible:outline-2 peer-focus-visible:outline-offset-2 peer-focus-visible:outline-accent peer-focus-visible:outline-solid",
        )}
      >
        <span className="glide absolute top-[2px] left-[2px] size-[18px] rounded-full bg-surface shadow-[0_1px_2px_rgb(20_18_16/0.25)] [transition-property:translate]" />
      </span>
      {label !== undefined && <span>{label}</span>}
    </Frame>
  );
}
