import type { SettingsChange } from "../../../../../../shared/settings";
import type { SettingsView } from "../../../../../../shared/settings-view";

/** What every row of the section is given: the view it shows and the one way to change it. */
export type RowProps = { view: SettingsView; change: (change: SettingsChange) => void };
