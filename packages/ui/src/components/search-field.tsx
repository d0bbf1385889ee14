import { Search } from "lucide-react";
import type { ComponentPropsWithRef, MouseEvent } from "react";
import { cx } from "./cx";
import { Icon } from "./icon";

export type SearchFieldProps = Omit<ComponentPropsWithRef<"input">, "type"> & {
  /** The input's accessible name, and its placeholder unless one is given. */
  label: string;
  /** The key symbols of the shortcut that the screen binds to the field. */
  shortcut?: readonly string[];
};

/** A search input in one bordered box with a magnifying glass and the keycaps of its shortcut. */
export function SearchField({ label, shortcut, placeholder, className, ...rest }: SearchFieldProps) {
  // The input is named once, by its label; a press anywhere on the box puts the cursor in it.
  const toInput = (event: MouseEvent<HTMLDivElement>) => {
    const input = event.currentTarget.querySelector("input");
    if (input === null || event.target === input) return;
    event.preventDefault();
    input.focus();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only the input takes the keyboard; the box passes a press on to it
    <div
      onMouseDown={toInput}
      className={cx(
        "flex h-[38px] cursor-text items-center gap-2 rounded-md border border-border-strong bg-surface px-3",
        "transition-[border-color] duration-short focus-within:border-text",
        className,
      )}
    >
      <Icon icon={Search} className="text-text-muted" />
      <input
        type="search"
        aria-label={label}
        placeholder={placeholder ?? label}
        className={cx(
          "h-full min-w-0 flex-1 bg-transparent text-body text-text outline-none placeholder:text-text-subtle",
          "[&::-webkit-search-cancel-button]:appearance-none",
        )}
        {...rest}
      />
      {shortcut !== undefined && shortcut.length > 0 && (
        <span aria-hidden="true" className="flex shrink-0 items-center gap-1" data-part="shortcut">
          {shortcut.map((key, at) => (
            <kbd
              key={at}
              className="inline-flex h-5 min-w-5 items-center justify-center rounded-[4px] border border-border-strong bg-surface px-1 font-mono text-[11px] leading-none text-text-muted"
            >
              {key}
            </kbd>
          ))}
        </span>
      )}
    </div>
  );
}
