// The settings dialog, over the shell and the first-run steps.
export { SettingsDialogHost } from "./settings-dialog-host";
export { useSettingsDialog } from "./use-settings-dialog";
