// One section in the dialog's list. It keeps the page under the dialog and replaces the address,
// so moving between sections adds no steps to the window's history.
import { useHref, useLinkClickHandler, useLocation } from "react-router";
import { NavItem } from "../../../../../../packages/ui/src/components/nav-item";
import { useTranslator } from "../../../../../shared/i18n/react";
import { type SettingsSectionId, settingsAddress } from "../../../../../shared/settings-sections";
import { sectionScreens } from "./sections";

export function SectionLink({ id, current }: { id: SettingsSectionId; current: boolean }) {
  const { t } = useTranslator();
  const { pathname } = useLocation();
  const address = settingsAddress(id, pathname);
  const href = useHref(address);
  const go = useLinkClickHandler(address, { replace: true });
  const { icon, title } = sectionScreens[id];
  return <NavItem href={href} onClick={go} icon={icon} label={t(title)} current={current} />;
}
