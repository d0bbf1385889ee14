// The two macOS permissions as rows of a settings group, each with what stands at its right; every
// screen that lists them as settings draws these.
import { SettingsRow } from "../../../../../packages/ui/src/components/settings-group";
import { drop } from "../../../../shared/drop";
import { useTranslator } from "../../../../shared/i18n/react";
import type { TextKey } from "../../../../shared/i18n/table";
import { PermissionAction } from "./permission-action";
import type { PermissionRow } from "./rows";
import { usePermissions } from "./use-permissions";

type Row = {
  name: "microphone" | "key";
  title: TextKey;
  view: PermissionRow;
  busy: boolean;
  onAllow: () => void;
  onOpenSettings: () => void;
};

/** `idPrefix` makes each row's title id ("<prefix>-microphone", "<prefix>-key"), which describes its button. */
export function PermissionRows({ idPrefix }: { idPrefix: string }) {
  const { t } = useTranslator();
  const permissions = usePermissions();
  const rows: Row[] = [
    {
      name: "microphone",
      title: "permissionRows.microphoneTitle",
      view: permissions.microphone,
      busy: permissions.askingMicrophone,
      onAllow: () => drop(permissions.allowMicrophone()),
      onOpenSettings: permissions.openMicrophoneSettings,
    },
    {
      name: "key",
      title: "permissionRows.keyTitle",
      view: permissions.key,
      busy: false,
      // macOS has one way to give this permission: the request also opens System Settings there.
      onAllow: permissions.allowKey,
      onOpenSettings: permissions.allowKey,
    },
  ];
  return rows.map((row) => {
    const id = `${idPrefix}-${row.name}`;
    return (
      <SettingsRow
        key={row.name}
        id={id}
        data-row={row.name}
        title={t(row.title)}
        description={t(`permissionRows.${row.view.text}`)}
        control={
          <PermissionAction
            view={row.view}
            busy={row.busy}
            describedBy={id}
            onAllow={row.onAllow}
            onOpenSettings={row.onOpenSettings}
          />
        }
      />
    );
  });
}
