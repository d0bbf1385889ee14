// The sections of the settings dialog and the address that opens it at one of them. The dialog
// is open while the main window's address carries the parameter, over whatever page is shown.

export const settingsGroups = ["settings", "account"] as const;
export type SettingsGroup = (typeof settingsGroups)[number];

/** In the order the dialog's navigation lists them. */
export const settingsSections = [
  { id: "general", group: "settings" },
  { id: "system", group: "settings" },
  { id: "permissions", group: "settings" },
  { id: "privacy", group: "settings" },
  { id: "account", group: "account" },
] as const satisfies readonly { id: string; group: SettingsGroup }[];

export type SettingsSectionId = (typeof settingsSections)[number]["id"];

export const FIRST_SECTION: SettingsSectionId = "general";
export const SETTINGS_PARAMETER = "settings";

export function isSettingsSection(value: unknown): value is SettingsSectionId {
  return typeof value === "string" && settingsSections.some((section) => section.id === value);
}

/** The address of a section of the dialog over a page; the home page's general section by default. */
export function settingsAddress(section: SettingsSectionId = FIRST_SECTION, path = "/"): string {
  return `${path}?${SETTINGS_PARAMETER}=${section}`;
}
