// One page in the sidebar: a link inside the window's hash address, current while the page is shown.
import { useHref, useLinkClickHandler, useLocation } from "react-router";
import { NavItem } from "../../../../../../packages/ui/src/components/nav-item";
import { useTranslator } from "../../../../../shared/i18n/react";
import type { Page } from "../../../../../shared/pages";
import { icons } from "./icons";

/** Home only at "/" itself; any other page also for a path under its own. The query never counts. */
export function isCurrent(page: Page, pathname: string): boolean {
  if (page.path === "/") return pathname === "/";
  return pathname === page.path || pathname.startsWith(`${page.path}/`);
}

export function PageLink({ page, collapsed }: { page: Page; collapsed: boolean }) {
  const { t } = useTranslator();
  const { pathname } = useLocation();
  const href = useHref(page.path);
  const go = useLinkClickHandler(page.path);
  return (
    <NavItem
      href={href}
      onClick={go}
      icon={icons[page.id]}
      label={t(`navigation.${page.id}`)}
      current={isCurrent(page, pathname)}
      collapsed={collapsed}
    />
  );
}
