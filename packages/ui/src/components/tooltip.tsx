import { Tooltip as Primitive } from "radix-ui";
import { type ComponentPropsWithRef, createContext, type ReactNode, useContext, useState } from "react";

/** The wait before the first tooltip of a group opens. */
export const TOOLTIP_DELAY_MS = 400;
// How long after a tooltip closes its neighbour still opens at once.
const SKIP_DELAY_MS = 300;

const InGroup = createContext(false);

function Provider({ children }: { children: ReactNode }) {
  return (
    <Primitive.Provider delayDuration={TOOLTIP_DELAY_MS} skipDelayDuration={SKIP_DELAY_MS}>
      {children}
    </Primitive.Provider>
  );
}

/** One shared delay for the tooltips inside: the first waits, a neighbour then opens at once. */
export function TooltipGroup({ children }: { children: ReactNode }) {
  return (
    <Provider>
      <InGroup.Provider value={true}>{children}</InGroup.Provider>
    </Provider>
  );
}

export type TooltipProps = Omit<ComponentPropsWithRef<typeof Primitive.Trigger>, "asChild"> & {
  label: ReactNode;
  side?: "top" | "right" | "bottom" | "left";
  disabled?: boolean;
  /** The trigger: one element, which keeps its own accessible name. */
  children: ReactNode;
};

export function Tooltip({ label, side = "right", disabled = false, children, ...rest }: TooltipProps) {
  const [open, setOpen] = useState(false);
  // Forgotten when switched off: the primitive, told it is closed, would never report the pointer
  // or focus leaving, and the tooltip would show again when switched on with nothing over it.
  if (disabled && open) setOpen(false);
  const inGroup = useContext(InGroup);
  // The structure stays the same whether or not the tooltip may show, so that the trigger keeps its
  // focus when it is switched on or off.
  const tooltip = (
    <Primitive.Root open={open && !disabled} onOpenChange={(next) => setOpen(next && !disabled)}>
      <Primitive.Trigger asChild {...rest}>
        {children}
      </Primitive.Trigger>
      <Primitive.Portal>
        <Primitive.Content
          side={side}
          sideOffset={8}
          collisionPadding={8}
          className="z-50 max-w-64 rounded-sm bg-primary px-2 py-1 text-small text-on-primary shadow-float"
        >
          {label}
        </Primitive.Content>
      </Primitive.Portal>
    </Primitive.Root>
  );
  // A tooltip outside any group brings its own provider, with the same delays.
  return inGroup ? tooltip : <Provider>{tooltip}</Provider>;
}
