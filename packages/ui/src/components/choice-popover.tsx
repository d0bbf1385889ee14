import { Check, Search } from "lucide-react";
import { Popover as Primitive } from "radix-ui";
import { type ReactElement, type ReactNode, useRef, useState } from "react";
import { cx } from "./cx";
import { Icon } from "./icon";
import { plain } from "./plain";

export type ChoiceOption = {
  value: string;
  label: string;
  /** Further words the search finds the option by. */
  keywords?: readonly string[];
};

export type ChoicePopoverProps = {
  /** The one element that opens the popover. */
  trigger: ReactElement;
  /** The popup's and the list's accessible name. */
  label: string;
  options: readonly ChoiceOption[];
  selected: readonly string[];
  onToggle: (value: string, checked: boolean) => void;
  searchLabel: string;
  /** Shown in place of the rows when the search finds nothing. */
  noMatch: ReactNode;
  note?: ReactNode;
  side?: "top" | "right" | "bottom" | "left";
  align?: "start" | "center" | "end";
};

/** The chosen first, then the others, each part in the order given. */
function orderOf(options: readonly ChoiceOption[], selected: readonly string[]): string[] {
  const chosen = options.filter((option) => selected.includes(option.value));
  const others = options.filter((option) => !selected.includes(option.value));
  return [...chosen, ...others].map((option) => option.value);
}

function matches(option: ChoiceOption, search: string): boolean {
  return [option.label, option.value, ...(option.keywords ?? [])].some((text) =>
    plain(text).includes(search),
  );
}

/**
 * A multiple choice over a long list, in a popup with a search. The rows keep the order they had
 * when it opened, so that checking one never moves it from under the pointer.
 */
export function ChoicePopover({
  trigger,
  label,
  options,
  selected,
  onToggle,
  searchLabel,
  noMatch,
  note,
  side = "bottom",
  align = "end",
}: ChoicePopoverProps) {
  const [open, setOpen] = useState(false);
  const [order, setOrder] = useState<string[]>([]);
  const [search, setSearch] = useState("");
  const searchInput = useRef<HTMLInputElement>(null);

  const openChange = (next: boolean) => {
    if (next) {
      setOrder(orderOf(options, selected));
      setSearch("");
    }
    setOpen(next);
  };

  const byValue = new Map(options.map((option) => [option.value, option]));
  const wanted = plain(search.trim());
  const rows = order
    .map((value) => byValue.get(value))
    .filter((option): option is ChoiceOption => option !== undefined)
    .filter((option) => wanted === "" || matches(option, wanted));

  return (
    <Primitive.Root open={open} onOpenChange={openChange} modal>
      <Primitive.Trigger asChild>{trigger}</Primitive.Trigger>
      <Primitive.Portal>
        <Primitive.Content
          aria-label={label}
          side={side}
          align={align}
          sideOffset={8}
          collisionPadding={8}
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            searchInput.current?.focus();
          }}
          className={cx(
            "z-50 flex w-[288px] flex-col overflow-hidden rounded-lg border border-border bg-surface shadow-float",
            "max-h-[var(--radix-popover-content-available-height)] outline-none",
          )}
        >
          <div className="flex flex-col gap-1.5 border-b border-border p-2">
            <label className="flex h-8 items-center gap-2 rounded-md bg-surface-2 px-2.5">
              <Icon icon={Search} className="text-text-muted" />
              <input
                ref={searchInput}
                type="search"
                aria-label={searchLabel}
                placeholder={searchLabel}
                value={search}
                onChange={(event) => setSearch(event.target.value)}
                className={cx(
                  "h-full min-w-0 flex-1 bg-transparent text-body text-text outline-none placeholder:text-text-subtle",
                  "[&::-webkit-search-cancel-button]:appearance-none",
                )}
              />
            </label>
            {note !== undefined && <p className="px-1 text-small text-text-muted">{note}</p>}
          </div>
          {/* biome-ignore lint/a11y/useSemanticElements: a fieldset would bring a legend and its own frame */}
          <div role="group" aria-label={label} className="max-h-80 min-h-0 overflow-y-auto p-1">
            {rows.length === 0 ? (
              <p className="px-2.5 py-2 text-small text-text-muted">{noMatch}</p>
            ) : (
              rows.map((option) => {
                const checked = selected.includes(option.value);
                return (
                  // biome-ignore lint/a11y/useSemanticElements: a whole row that toggles at once, named by its label
                  <button
                    key={option.value}
                    type="button"
                    role="checkbox"
                    aria-checked={checked}
                    data-state={checked ? "checked" : "unchecked"}
                    onClick={() => onToggle(option.value, !checked)}
                    className={cx(
                      "flex h-8 w-full items-center justify-between gap-3 rounded-md px-2.5 text-left text-body text-text",
                      "outline-none hover:bg-surface-2 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-accent focus-visible:outline-solid",
                    )}
                  >
                    {/* A long name is cut to the row; the pointer finds it whole. */}
                    <span className="min-w-0 truncate" title={option.label}>
                      {option.label}
                    </span>
                    <Icon icon={Check} strokeWidth={2} className={checked ? "opacity-100" : "opacity-0"} />
                  </button>
                );
              })
            )}
          </div>
        </Primitive.Content>
      </Primitive.Portal>
    </Primitive.Root>
  );
}
