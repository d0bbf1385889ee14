import * as Primitive from "@radix-ui/react-menu";
import type { LucideIcon } from "lucide-react";
import {
  createContext,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { cx } from "./cx";
import { IconButton, type IconButtonProps } from "./icon-button";
import { MenuItemContent, menuContentLook, menuItemLook } from "./menu";

type Opened = { value: unknown; button: HTMLElement };

type Shared = {
  /** The button whose menu is open, if any. */
  openAt: HTMLElement | undefined;
  contentId: string;
  open(value: unknown, button: HTMLElement): void;
  close(): void;
  /** A row's button leaves the document: its menu, if open, goes with it. */
  left(button: HTMLElement): void;
};

const SharedMenu = createContext<Shared | undefined>(undefined);

export type ListMenuProps<Value> = {
  /** The items of the menu of the row whose button opened it, given that row's value and button. */
  items(value: Value, button: HTMLElement): ReactNode;
  side?: "top" | "right" | "bottom" | "left";
  align?: "start" | "center" | "end";
  /** The list, whose rows hold a `ListMenuButton` each. */
  children: ReactNode;
};

/**
 * One menu for every row of a list: a row holds only a `ListMenuButton`, and the one popup opens
 * beside the button that was pressed, so a closed menu costs a row nothing (no popup, no listener).
 * It behaves as `Menu` does: the same roles, keyboard and focus given back to the button.
 */
export function ListMenu<Value>({ items, side = "bottom", align = "end", children }: ListMenuProps<Value>) {
  const [opened, setOpened] = useState<Opened | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const contentId = useId();
  // The popup is placed against the button that opened it.
  const anchor = useRef<HTMLElement | null>(null);
  anchor.current = opened?.button ?? null;
  const interactedOutside = useRef(false);
  // Once gone, the row can no longer be acted on, and the popup would stand where it was.
  // Rows leave all the time as the list scrolls; only the one whose menu is open changes anything.
  const left = useCallback((button: HTMLElement) => {
    if (anchor.current === button) setOpened((now) => (now?.button === button ? undefined : now));
  }, []);
  const shared = useMemo<Shared>(
    () => ({
      openAt: open ? opened?.button : undefined,
      contentId,
      open: (value, button) => {
        setOpened({ value, button });
        setOpen(true);
      },
      close: () => setOpen(false),
      left,
    }),
    [open, opened, contentId, left],
  );
  return (
    <Primitive.Root open={open && opened !== undefined} onOpenChange={setOpen}>
      <Primitive.Anchor virtualRef={anchor as { current: HTMLElement }} />
      <SharedMenu.Provider value={shared}>{children}</SharedMenu.Provider>
      {open && opened !== undefined && (
        <Primitive.Portal>
          <Primitive.Content
            id={contentId}
            aria-labelledby={opened.button.id || undefined}
            side={side}
            align={align}
            sideOffset={8}
            collisionPadding={8}
            className={menuContentLook}
            // The focus goes back to the row's button, unless the menu closed by a click elsewhere.
            onCloseAutoFocus={(event) => {
              if (!interactedOutside.current && opened.button.isConnected) opened.button.focus();
              interactedOutside.current = false;
              event.preventDefault();
            }}
            onInteractOutside={(event) => {
              const { button, ctrlKey } = event.detail.originalEvent as globalThis.PointerEvent;
              if (button === 2 || (button === 0 && ctrlKey)) interactedOutside.current = true;
            }}
          >
            {items(opened.value as Value, opened.button)}
          </Primitive.Content>
        </Primitive.Portal>
      )}
    </Primitive.Root>
  );
}

export type ListMenuButtonProps = Omit<IconButtonProps, "pressed" | "ref"> & {
  /** What the menu's items are given when this button opens it: its row's record. */
  row: unknown;
};

/** A row's button that opens its list's one menu: by a press, Enter, Space, ArrowDown or ArrowUp. */
export function ListMenuButton({ row, id, disabled = false, ...rest }: ListMenuButtonProps) {
  const shared = useContext(SharedMenu);
  if (shared === undefined) throw new Error("a ListMenuButton stands inside a ListMenu");
  const ownId = useId();
  const button = useRef<HTMLButtonElement | null>(null);
  const isOpen = shared.openAt !== undefined && shared.openAt === button.current;
  const { left } = shared;
  useLayoutEffect(() => {
    const own = button.current;
    return () => {
      if (own) left(own);
    };
  }, [left]);
  const pointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    rest.onPointerDown?.(event);
    if (disabled || event.button !== 0 || event.ctrlKey) return;
    if (isOpen) shared.close();
    else {
      shared.open(row, event.currentTarget);
      // The focus goes into the menu, not to the button.
      event.preventDefault();
    }
  };
  const keyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    rest.onKeyDown?.(event);
    if (disabled || !["Enter", " ", "ArrowDown", "ArrowUp"].includes(event.key)) return;
    event.preventDefault();
    if (isOpen && (event.key === "Enter" || event.key === " ")) shared.close();
    else shared.open(row, event.currentTarget);
  };
  return (
    <IconButton
      {...rest}
      ref={button}
      id={id ?? ownId}
      disabled={disabled}
      aria-haspopup="menu"
      aria-expanded={isOpen}
      aria-controls={isOpen ? shared.contentId : undefined}
      data-state={isOpen ? "open" : "closed"}
      onPointerDown={pointerDown}
      onKeyDown={keyDown}
    />
  );
}

export type ListMenuItemProps = Omit<Primitive.MenuItemProps, "onSelect" | "asChild"> & {
  icon?: LucideIcon;
  onSelect: () => void;
};

/** One command of a `ListMenu`; choosing it closes the menu. */
export function ListMenuItem({ icon, onSelect, className, children, ...rest }: ListMenuItemProps) {
  return (
    <Primitive.Item onSelect={onSelect} className={cx(menuItemLook, className)} {...rest}>
      <MenuItemContent icon={icon}>{children}</MenuItemContent>
    </Primitive.Item>
  );
}
