import { X } from "lucide-react";
import { Dialog as Primitive } from "radix-ui";
import {
  type ComponentPropsWithRef,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
  useLayoutEffect,
  useRef,
} from "react";
import { cx } from "./cx";
import { IconButton } from "./icon-button";

export type DialogSize = "large" | "small";

/** The dialog's size and frame: 40 pixels of margin stay free on every side of a smaller window. */
export const SIZES: Record<DialogSize, string> = {
  large: "h-[min(760px,calc(100vh-80px))] w-[min(1040px,calc(100vw-80px))] overflow-hidden shadow-dialog",
  small:
    "flex max-h-[calc(100vh-80px)] w-[min(480px,calc(100vw-80px))] flex-col gap-5 overflow-y-auto border border-border px-6 pt-6 pb-5 shadow-float",
};

export type DialogProps = Omit<ComponentPropsWithRef<typeof Primitive.Content>, "asChild"> & {
  open: boolean;
  /** Every request to open or close; the screen decides by changing `open`. */
  onOpenChange: (open: boolean) => void;
  size?: DialogSize;
  /** The element to focus on opening; without it the dialog itself takes the focus. */
  initialFocus?: RefObject<HTMLElement | null>;
  children: ReactNode;
};

type Escape = (event: KeyboardEvent) => void;

// The open dialogs, the newest last, each with its own way of taking Escape. Kept in layout
// effects, so the list is right from the moment a dialog is drawn, before any key can come.
const openDialogs: Escape[] = [];
const answered = new WeakSet<KeyboardEvent>();

// A dialog's layer may hear Escape before its layer list knows of a dialog just opened over it:
// whichever hears it, only the newest open dialog is asked, once per key.
function escapeNewest(event: KeyboardEvent) {
  if (!answered.has(event)) {
    answered.add(event);
    openDialogs.at(-1)?.(event);
  }
  // The layer that heard it never closes by itself.
  event.preventDefault();
}

function useNewestTakesEscape(open: boolean, takeEscape: Escape) {
  const latest = useRef(takeEscape);
  useLayoutEffect(() => {
    latest.current = takeEscape;
  });
  useLayoutEffect(() => {
    if (!open) return;
    const entry: Escape = (event) => latest.current(event);
    openDialogs.push(entry);
    return () => {
      openDialogs.splice(openDialogs.indexOf(entry), 1);
    };
  }, [open]);
}

// While a dialog fades out its controls stay drawn and may keep the focus: a second Return there
// would send its form again, so nothing inside a closing dialog acts (a Return on a button or in
// a field reaches it as a click).
function stopWhileClosing(open: boolean) {
  return (event: SyntheticEvent) => {
    if (open) return;
    event.preventDefault();
    event.stopPropagation();
  };
}

/** A modal dialog over the window: Tab stays inside, the page behind is inert, Escape asks the
 * newest dialog to close, and a closing dialog takes no click or submit. */
export function Dialog({
  open,
  onOpenChange,
  size = "large",
  initialFocus,
  className,
  children,
  onOpenAutoFocus,
  onCloseAutoFocus,
  onEscapeKeyDown,
  ...rest
}: DialogProps) {
  const content = useRef<HTMLDivElement>(null);
  useNewestTakesEscape(open, (event) => {
    onEscapeKeyDown?.(event);
    if (!event.defaultPrevented) onOpenChange(false);
  });
  const whileClosing = stopWhileClosing(open);
  // The screen opens the dialog by `open`, not through a trigger of the primitive, which would give
  // the focus back only to such a trigger: the dialog remembers what had the focus itself.
  const returnTo = useRef<HTMLElement | null>(null);
  return (
    <Primitive.Root open={open} onOpenChange={onOpenChange}>
      <Primitive.Portal>
        <Primitive.Overlay className="dialog-backdrop fixed inset-0 z-40 bg-primary/40" />
        <Primitive.Content
          ref={content}
          aria-describedby={undefined}
          data-size={size}
          onEscapeKeyDown={escapeNewest}
          onClickCapture={whileClosing}
          onSubmitCapture={whileClosing}
          onOpenAutoFocus={(event) => {
            returnTo.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
            onOpenAutoFocus?.(event);
            if (event.defaultPrevented) return;
            // Never the first button: a dialog that opens on its close button reads wrong.
            event.preventDefault();
            (initialFocus?.current ?? content.current)?.focus();
          }}
          onCloseAutoFocus={(event) => {
            onCloseAutoFocus?.(event);
            if (event.defaultPrevented) return;
            event.preventDefault();
            if (returnTo.current?.isConnected) returnTo.current.focus();
            returnTo.current = null;
          }}
          className={cx(
            "dialog fixed top-1/2 left-1/2 z-50 -translate-x-1/2 -translate-y-1/2 rounded-xl bg-surface text-text outline-none",
            SIZES[size],
            className,
          )}
          {...rest}
        >
          {children}
        </Primitive.Content>
      </Primitive.Portal>
    </Primitive.Root>
  );
}

export type DialogTitleProps = ComponentPropsWithRef<typeof Primitive.Title> & { size?: DialogSize };

/** The dialog's heading and its accessible name. */
export function DialogTitle({ size = "large", className, ...rest }: DialogTitleProps) {
  return (
    <Primitive.Title
      className={cx(
        "font-semibold text-text",
        size === "large" ? "text-[22px] leading-7 tracking-[-0.01em]" : "text-[18px] leading-[26px]",
        className,
      )}
      {...rest}
    />
  );
}

export type DialogCloseButtonProps = Omit<ComponentPropsWithRef<"button">, "children"> & { label: string };

/** A cross that asks the dialog to close. */
export function DialogCloseButton({ label, ...rest }: DialogCloseButtonProps) {
  return (
    <Primitive.Close asChild>
      <IconButton icon={X} label={label} {...rest} />
    </Primitive.Close>
  );
}
