// The Permissions section: the two macOS permissions with the rows of first-run setup, where one
// that was lost later can be granted again. The rows turn to "Allowed" by themselves.
import { SettingsGroup } from "../../../../../../packages/ui/src/components/settings-group";
import { useTranslator } from "../../../../../shared/i18n/react";
import { PermissionRows } from "../../permissions";

export function PermissionsSection() {
  const { t } = useTranslator();
  return (
    <div className="flex flex-col gap-5">
      <p className="text-body text-text-muted">{t("settingsPermissions.intro")}</p>
      <SettingsGroup>
        <PermissionRows idPrefix="settings-permission" />
      </SettingsGroup>
    </div>
  );
}
