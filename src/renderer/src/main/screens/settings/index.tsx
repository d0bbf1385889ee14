// The settings dialog, over the shell and the first-run steps.
import { LayoutPlace } from "../../app/places";

export const SettingsDialogHost = LayoutPlace;
