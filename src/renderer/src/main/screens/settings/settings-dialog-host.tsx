// Around every screen of a signed-in user, the shell and the first-run steps alike: the screen,
// and over it the settings dialog while the address names a section. The menu's "settings"
// command opens it at its section in place, also while another section shows.
import { Outlet } from "react-router";
import { isSettingsSection } from "../../../../../shared/settings-sections";
import { useMenuCommand } from "../../session/menu-command";
import { SettingsDialog } from "./settings-dialog";
import { useSettingsDialog } from "./use-settings-dialog";

export function SettingsDialogHost() {
  const { section, open, close } = useSettingsDialog();
  useMenuCommand((command) => {
    if (command?.type !== "settings") return;
    // The command comes from another process: a section it does not name opens the first one.
    open(isSettingsSection(command.section) ? command.section : undefined);
  });
  return (
    <>
      <Outlet />
      <SettingsDialog section={section} onClose={close} />
    </>
  );
}
