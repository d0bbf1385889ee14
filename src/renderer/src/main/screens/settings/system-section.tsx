// The System section: opening at login, where the app's icons stand, how a dictation is pasted,
// and the updates. Each switch sends its one key and shows what the main process answers, so a
// refused change never shows.
import { SettingsGroup } from "../../../../../../packages/ui/src/components/settings-group";
import { drop } from "../../../../../shared/drop";
import { useTranslator } from "../../../../../shared/i18n/react";
import { tovra } from "../../bridge";
import { useSettings } from "../../permissions";
import { UpdatesGroup } from "../../updates/updates-group";
import { ButtonRow, SwitchRow } from "./setting-rows";

/** The line under an icon's row while its switch cannot be turned off. */
function OneOfTwo() {
  const { t } = useTranslator();
  return <p className="text-small text-text-muted">{t("settingsSystem.oneOfTwo")}</p>;
}

export function SystemSection() {
  const { t } = useTranslator();
  const [view, change] = useSettings();
  if (view === undefined) return null;
  // One of the two icons always stays, so the switch of the only one shown cannot go off. With
  // both off (a settings file written so), both stay usable: turning one on is allowed.
  const menuBarLocked = view.showInMenuBar && !view.showInDock;
  const dockLocked = view.showInDock && !view.showInMenuBar;
  // Without pasting the text always goes to the clipboard: the copy shows kept.
  const pasting = view.pasteAutomatically;
  return (
    <div className="flex flex-col gap-8">
      <SettingsGroup title={t("settingsSystem.appGroup")}>
        {view.openAtLogin === "needsApproval" ? (
          <ButtonRow
            id="settings-open-at-login"
            title={t("settingsSystem.openAtLogin")}
            description={t("settingsSystem.openAtLoginApproval")}
            action={t("settingsSystem.openSettings")}
            onClick={() => drop(tovra().settings.openLoginItemsSettings())}
          />
        ) : (
          <SwitchRow
            id="settings-open-at-login"
            title={t("settingsSystem.openAtLogin")}
            description={t("settingsSystem.openAtLoginText")}
            checked={view.openAtLogin === "on"}
            onCheckedChange={(on) => change({ openAtLogin: on })}
          />
        )}
        <SwitchRow
          id="settings-menu-bar"
          title={t("settingsSystem.menuBar")}
          description={t("settingsSystem.menuBarText")}
          checked={view.showInMenuBar}
          disabled={menuBarLocked}
          onCheckedChange={(on) => change({ showInMenuBar: on })}
        >
          {menuBarLocked ? <OneOfTwo /> : undefined}
        </SwitchRow>
        <SwitchRow
          id="settings-dock"
          title={t("settingsSystem.dock")}
          description={t("settingsSystem.dockText")}
          checked={view.showInDock}
          disabled={dockLocked}
          onCheckedChange={(on) => change({ showInDock: on })}
        >
          {dockLocked ? <OneOfTwo /> : undefined}
        </SwitchRow>
      </SettingsGroup>
      <SettingsGroup title={t("settingsSystem.pastingGroup")}>
        <SwitchRow
          id="settings-paste-automatically"
          title={t("settingsSystem.pasteAutomatically")}
          description={t("settingsSystem.pasteAutomaticallyText")}
          checked={pasting}
          onCheckedChange={(on) => change({ pasteAutomatically: on })}
        />
        <SwitchRow
          id="settings-keep-copy"
          title={t("settingsSystem.keepCopy")}
          description={t("settingsSystem.keepCopyText")}
          checked={view.keepOnClipboard || !pasting}
          disabled={!pasting}
          onCheckedChange={(on) => change({ keepOnClipboard: on })}
        >
          {pasting ? undefined : (
            <p className="text-small text-text-muted">{t("settingsSystem.keepCopyAlways")}</p>
          )}
        </SwitchRow>
      </SettingsGroup>
      <UpdatesGroup />
    </div>
  );
}
