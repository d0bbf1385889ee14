import type { LucideIcon } from "lucide-react";
import { DropdownMenu as Primitive } from "radix-ui";
import {
  type ComponentPropsWithRef,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  useState,
} from "react";
import { cx } from "./cx";
import { Icon } from "./icon";

export type MenuProps = {
  /** The one element that opens the menu. */
  trigger: ReactElement;
  side?: "top" | "right" | "bottom" | "left";
  align?: "start" | "center" | "end";
  disabled?: boolean;
  /** The menu's items. */
  children: ReactNode;
};

/** A popup list of commands attached to its trigger. */
export function Menu({ trigger, side = "bottom", align = "end", disabled = false, children }: MenuProps) {
  const [open, setOpen] = useState(false);
  // The trigger opens on Enter, Space and ArrowDown by itself; ArrowUp opens it as well.
  const keyDown = (event: KeyboardEvent) => {
    if (event.key !== "ArrowUp" || disabled || open) return;
    event.preventDefault();
    setOpen(true);
  };
  return (
    <Primitive.Root open={open} onOpenChange={setOpen}>
      <Primitive.Trigger asChild disabled={disabled} onKeyDown={keyDown}>
        {trigger}
      </Primitive.Trigger>
      {/* Mounted only while open: a long list holds a closed menu in every row. */}
      {open && (
        <Primitive.Portal>
          <Primitive.Content
            side={side}
            align={align}
            sideOffset={8}
            collisionPadding={8}
            className={menuContentLook}
          >
            {children}
          </Primitive.Content>
        </Primitive.Portal>
      )}
    </Primitive.Root>
  );
}

/** The popup of a menu: at least 180 pixels wide, bordered, largely rounded. */
export const menuContentLook =
  "z-50 min-w-[180px] rounded-lg border border-border bg-surface p-1 shadow-float outline-none";

/** An item of a menu, 36 pixels high, highlighted on `surface-2`. */
export const menuItemLook = cx(
  "flex h-9 cursor-default items-center gap-2.5 rounded-md px-2.5 text-body text-text outline-none select-none",
  "data-highlighted:bg-surface-2",
);

/** What an item shows: its icon, muted, when given, then its content. */
export function MenuItemContent({ icon, children }: { icon: LucideIcon | undefined; children: ReactNode }) {
  return (
    <>
      {icon && <Icon icon={icon} className="text-text-muted" />}
      {children}
    </>
  );
}

export type MenuItemProps = Omit<ComponentPropsWithRef<typeof Primitive.Item>, "onSelect" | "asChild"> & {
  icon?: LucideIcon;
  onSelect: () => void;
};

/** One command of a menu; choosing it closes the menu. */
export function MenuItem({ icon, onSelect, className, children, ...rest }: MenuItemProps) {
  return (
    <Primitive.Item onSelect={onSelect} className={cx(menuItemLook, className)} {...rest}>
      <MenuItemContent icon={icon}>{children}</MenuItemContent>
    </Primitive.Item>
  );
}
