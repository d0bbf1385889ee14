import { Check, ChevronDown } from "lucide-react";
import { Select as Primitive } from "radix-ui";
import { cx } from "./cx";
import { focusRing } from "./focus-ring";
import { Icon } from "./icon";

export type SelectOption = { value: string; label: string };

export type SelectProps = {
  value: string;
  options: readonly SelectOption[];
  onValueChange: (value: string) => void;
  "aria-labelledby": string;
  disabled?: boolean;
};

/** A single choice from a short list: a button that shows the chosen option and opens the list under it. */
export function Select({
  value,
  options,
  onValueChange,
  "aria-labelledby": labelledBy,
  disabled = false,
}: SelectProps) {
  // A value that is no option shows an empty trigger. The primitive also reports changes that nobody
  // chose (the empty value of its hidden form select, or the value the screen just set): only a real
  // choice of another option goes on.
  const known = options.some((option) => option.value === value);
  const choose = (next: string) => {
    if (next !== value && options.some((option) => option.value === next)) onValueChange(next);
  };
  return (
    <Primitive.Root value={known ? value : ""} onValueChange={choose} disabled={disabled}>
      <Primitive.Trigger
        aria-labelledby={labelledBy}
        className={cx(
          // A long option (a microphone's full name) is cut to the widest the row allows; the open
          // list shows it whole.
          "inline-flex h-[34px] min-w-[200px] max-w-[260px] items-center justify-between gap-2 rounded-md border border-border-strong bg-surface pr-2.5 pl-3",
          "text-body text-text transition-[background-color,border-color] duration-short",
          "enabled:hover:bg-surface-2 data-[state=open]:border-text",
          "disabled:cursor-not-allowed disabled:opacity-40",
          focusRing,
        )}
      >
        <span className="truncate">
          <Primitive.Value />
        </span>
        <Primitive.Icon asChild>
          <Icon icon={ChevronDown} className="text-text-muted" />
        </Primitive.Icon>
      </Primitive.Trigger>
      <Primitive.Portal>
        <Primitive.Content
          position="popper"
          side="bottom"
          align="end"
          sideOffset={6}
          collisionPadding={8}
          className={cx(
            "z-50 min-w-[var(--radix-select-trigger-width)] overflow-hidden rounded-lg border border-border bg-surface shadow-float",
            "max-h-[var(--radix-select-content-available-height)] max-w-[var(--radix-select-content-available-width)]",
          )}
        >
          <Primitive.Viewport className="p-1">
            {options.map((option) => (
              <Primitive.Item
                key={option.value}
                value={option.value}
                className={cx(
                  // A name longer than the window allows wraps rather than being cut here.
                  "flex min-h-8 cursor-default items-center justify-between gap-3 rounded-md py-1.5 pr-2 pl-2.5 text-body text-text",
                  "outline-none select-none data-highlighted:bg-surface-2",
                )}
              >
                <span className="min-w-0 break-words">
                  <Primitive.ItemText>{option.label}</Primitive.ItemText>
                </span>
                <Primitive.ItemIndicator className="shrink-0">
                  <Icon icon={Check} strokeWidth={2} />
                </Primitive.ItemIndicator>
              </Primitive.Item>
            ))}
          </Primitive.Viewport>
        </Primitive.Content>
      </Primitive.Portal>
    </Primitive.Root>
  );
}
