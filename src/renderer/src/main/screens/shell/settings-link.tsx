// Opens the settings dialog at its first section over the page that is shown. It replaces the
// address, so closing the dialog is no step back in the window's history; it is never current.
import { useHref, useLinkClickHandler, useLocation } from "react-router";
import { NavItem } from "../../../../../../packages/ui/src/components/nav-item";
import { useTranslator } from "../../../../../shared/i18n/react";
import { FIRST_SECTION, settingsAddress } from "../../../../../shared/settings-sections";
import { SettingsIcon } from "./icons";

export function SettingsLink({ collapsed }: { collapsed: boolean }) {
  const { t } = useTranslator();
  const { pathname } = useLocation();
  const address = settingsAddress(FIRST_SECTION, pathname);
  const href = useHref(address);
  const go = useLinkClickHandler(address, { replace: true });
  return (
    <NavItem
      href={href}
      onClick={go}
      icon={SettingsIcon}
      label={t("navigation.settings")}
      collapsed={collapsed}
    />
  );
}
