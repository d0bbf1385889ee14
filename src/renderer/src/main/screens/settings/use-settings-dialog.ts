// The settings dialog lives in the query of the window's address ("/history?settings=system"), so
// a menu, a new window or any page can open a section, and going to another page closes it. This
// is the one reader and writer of that parameter; it always replaces the address, so opening,
// switching and closing the dialog add no steps to the window's history.
import { useCallback } from "react";
import { useLocation, useNavigate } from "react-router";
import {
  FIRST_SECTION,
  isSettingsSection,
  SETTINGS_PARAMETER,
  type SettingsSectionId,
  settingsAddress,
} from "../../../../../shared/settings-sections";

/** The open section of a query: none without the parameter, the first section for a value that names none. */
export function sectionOf(search: string): SettingsSectionId | undefined {
  const value = new URLSearchParams(search).get(SETTINGS_PARAMETER);
  if (value === null) return undefined;
  return isSettingsSection(value) ? value : FIRST_SECTION;
}

export type SettingsDialogControl = {
  section: SettingsSectionId | undefined;
  open: (section?: SettingsSectionId) => void;
  close: () => void;
};

export function useSettingsDialog(): SettingsDialogControl {
  const { pathname, search } = useLocation();
  const navigate = useNavigate();
  const open = useCallback(
    (section: SettingsSectionId = FIRST_SECTION) =>
      navigate(settingsAddress(section, pathname), { replace: true }),
    [navigate, pathname],
  );
  // The path alone: the whole query goes.
  const close = useCallback(() => navigate(pathname, { replace: true }), [navigate, pathname]);
  return { section: sectionOf(search), open, close };
}
