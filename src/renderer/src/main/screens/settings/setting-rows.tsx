// The two rows most settings are made of: a switch named by its row's title, and a button that
// acts on what its row describes.
import type { ReactNode } from "react";
import { Button, type ButtonVariant } from "../../../../../../packages/ui/src/components/button";
import { SettingsRow } from "../../../../../../packages/ui/src/components/settings-group";
import { Toggle } from "../../../../../../packages/ui/src/components/toggle";

type RowText = {
  /** The title's id: the control's name comes from it. */
  id: string;
  title: ReactNode;
  description: ReactNode;
};

export function SwitchRow({
  checked,
  disabled,
  onCheckedChange,
  children,
  ...text
}: RowText & {
  checked: boolean;
  disabled?: boolean;
  onCheckedChange: (on: boolean) => void;
  /** Shown under the row. */
  children?: ReactNode;
}) {
  return (
    <SettingsRow
      {...text}
      control={
        <Toggle
          aria-labelledby={text.id}
          checked={checked}
          disabled={disabled}
          onCheckedChange={onCheckedChange}
        />
      }
    >
      {children}
    </SettingsRow>
  );
}

/** The button says what it does; the row's title tells what it does it to. */
export function ButtonRow({
  action,
  variant,
  onClick,
  ...text
}: RowText & { action: string; variant?: ButtonVariant; onClick: () => void }) {
  return (
    <SettingsRow
      {...text}
      control={
        <Button size="sm" variant={variant} aria-describedby={text.id} onClick={onClick}>
          {action}
        </Button>
      }
    />
  );
}
