// What stands at the right of a permission row.
import { Check } from "lucide-react";
import { Button } from "../../../../../packages/ui/src/components/button";
import { Icon } from "../../../../../packages/ui/src/components/icon";
import { useTranslator } from "../../../../shared/i18n/react";
import type { PermissionRow } from "./rows";

export type PermissionActionProps = {
  view: PermissionRow;
  /** The request behind Allow runs. */
  busy?: boolean;
  /** The id of what the button acts on (its row's title): two "Allow" buttons must not sound alike. */
  describedBy?: string;
  onAllow: () => void;
  onOpenSettings: () => void;
};

/**
 * "Allowed" with a check, a primary Allow (busy while `busy` or while the row waits), a primary
 * Open System Settings, or nothing.
 */
export function PermissionAction({
  view,
  busy = false,
  describedBy,
  onAllow,
  onOpenSettings,
}: PermissionActionProps) {
  const { t } = useTranslator();
  switch (view.action) {
    case "allowed":
      return (
        <span
          data-action="allowed"
          className="inline-flex h-[30px] items-center gap-1.5 whitespace-nowrap rounded-full border border-success/30 bg-success/10 px-3 text-[13px] font-medium text-text"
        >
          <Icon icon={Check} strokeWidth={2.25} className="text-success" />
          {t("permissionRows.allowed")}
        </span>
      );
    case "allow":
      return (
        <Button
          variant="primary"
          size="sm"
          data-action="allow"
          aria-describedby={describedBy}
          loading={busy || view.waiting === true}
          onClick={onAllow}
        >
          {t("permissionRows.allow")}
        </Button>
      );
    case "openSettings":
      return (
        <Button
          variant="primary"
          size="sm"
          data-action="openSettings"
          aria-describedby={describedBy}
          onClick={onOpenSettings}
        >
          {t("permissionRows.openSettings")}
        </Button>
      );
    case "none":
      return null;
  }
}
