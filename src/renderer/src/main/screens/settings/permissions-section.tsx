// The Permissions section: the two macOS permissions with the rows of first-run setup, where one
// that was lost later can be granted again. The rows turn to "Allowed" by themselves.
import { SettingsGroup, SettingsRow } from "../../../../../../packages/ui/src/components/settings-group";
import { drop } from "../../../../../shared/drop";
import { useTranslator } from "../../../../../shared/i18n/react";
import { PermissionAction, usePermissions } from "../../permissions";

/**
 * One call of the hook feeds both rows, so their texts and buttons come from the same state. The
 * rows differ in how they ask. The microphone request is asynchronous: its button is busy while it
 * is under way, and its promise goes to `drop` because a click handler does not wait for it. For
 * the key, allowing and opening the settings are the same function, so either button leads to the
 * same step, and there is no busy state.
 */
export function PermissionsSection() {
  const { t } = useTranslator();
  const permissions = usePermissions();
  return (
    <div className="flex flex-col gap-5">
      <p className="text-body text-text-muted">{t("settingsPermissions.intro")}</p>
      <SettingsGroup>
        <SettingsRow
          id="settings-permission-microphone"
          title={t("permissionRows.microphoneTitle")}
          description={t(`permissionRows.${permissions.microphone.text}`)}
          control={
            <PermissionAction
              view={permissions.microphone}
              busy={permissions.askingMicrophone}
              onAllow={() => drop(permissions.allowMicrophone())}
              onOpenSettings={permissions.openMicrophoneSettings}
            />
          }
        />
        <SettingsRow
          id="settings-permission-key"
          title={t("permissionRows.keyTitle")}
          description={t(`permissionRows.${permissions.key.text}`)}
          control={
            <PermissionAction
              view={permissions.key}
              onAllow={permissions.allowKey}
              onOpenSettings={permissions.allowKey}
            />
          }
        />
      </SettingsGroup>
    </div>
  );
}
