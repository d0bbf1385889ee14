// The sidebar, 240 px wide expanded and 88 px collapsed. Its content keeps one fixed width and
// one place in both states: the moving right edge clips it, and what has no place in the narrow
// state fades out.
import type { ReactElement } from "react";
import { cx } from "../../../../../../packages/ui/src/components/cx";
import { TooltipGroup } from "../../../../../../packages/ui/src/components/tooltip";
import { tovraMark, tovraWordmark } from "../../../../../../packages/ui/src/logos";
import { useTranslator } from "../../../../../shared/i18n/react";
import { bottomPages, mainPages } from "../../../../../shared/pages";
import { AccountRow } from "./account-row";
import { PageLink } from "./page-link";
import { RestartToUpdate } from "./restart-to-update";
import { SettingsLink } from "./settings-link";

export type SidebarProps = {
  collapsed: boolean;
  /** Made by the shell, which moves the focus to it after an expand. */
  collapseButton: ReactElement;
};

export function Sidebar({ collapsed, collapseButton }: SidebarProps) {
  const { t } = useTranslator();
  return (
    // One navigation landmark, named, holds the whole sidebar with the account row.
    <nav
      aria-label={t("navigation.label")}
      data-state={collapsed ? "collapsed" : "expanded"}
      className={cx(
        "glide flex h-full shrink-0 flex-col overflow-hidden bg-bg [transition-property:width]",
        collapsed ? "w-[88px]" : "w-[240px]",
      )}
    >
      {/* The window's own buttons sit in this strip's left corner. */}
      <div className="app-drag flex h-[42px] w-[240px] shrink-0 items-center justify-end pr-3">
        {collapseButton}
      </div>
      <div className="flex h-12 w-[240px] shrink-0 items-center gap-1 pl-6">
        <span className="flex w-10 shrink-0 justify-center">
          <img src={tovraMark} alt="" draggable={false} className="h-6 select-none" />
        </span>
        <img
          src={tovraWordmark}
          alt="Tovra"
          draggable={false}
          className={cx("h-5 select-none", collapsed ? "glide-out" : "glide-in")}
        />
      </div>
      <div className="flex min-h-0 w-[240px] flex-1 flex-col gap-1 overflow-y-auto overflow-x-hidden pt-3 pr-2 pb-3 pl-6">
        <TooltipGroup>
          {mainPages.map((page) => (
            <PageLink key={page.id} page={page} collapsed={collapsed} />
          ))}
          <div className="mt-auto flex flex-col gap-1 pt-3">
            <RestartToUpdate collapsed={collapsed} />
            <SettingsLink collapsed={collapsed} />
            {bottomPages.map((page) => (
              <PageLink key={page.id} page={page} collapsed={collapsed} />
            ))}
          </div>
        </TooltipGroup>
      </div>
      <div className="border-border border-t">
        <AccountRow collapsed={collapsed} />
      </div>
    </nav>
  );
}
