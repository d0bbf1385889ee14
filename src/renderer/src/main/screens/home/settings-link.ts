// LOCAL STAND-IN, to be replaced by the settings dialog's own reader once it is on main: opens the
// settings dialog at a section over the page shown, replacing the address.
import { useLocation, useNavigate } from "react-router";
import { type SettingsSectionId, settingsAddress } from "../../../../../shared/settings-sections";

export function useOpenSettings(): (section: SettingsSectionId) => void {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  return (section) => navigate(settingsAddress(section, pathname), { replace: true });
}
