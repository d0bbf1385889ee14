// The signed-in user at the foot of the sidebar, and the account menu. In each state exactly one
// control opens the menu: the ⋮ button while expanded (the avatar is switched off), the avatar
// while collapsed (the ⋮ button has faded out with the name and cannot be reached).
import { Avatar } from "../../../../../../packages/ui/src/components/avatar";
import { CutText } from "../../../../../../packages/ui/src/components/cut-text";
import { cx } from "../../../../../../packages/ui/src/components/cx";
import { focusRing } from "../../../../../../packages/ui/src/components/focus-ring";
import { IconButton } from "../../../../../../packages/ui/src/components/icon-button";
import { Menu, MenuItem } from "../../../../../../packages/ui/src/components/menu";
import { Tooltip } from "../../../../../../packages/ui/src/components/tooltip";
import { drop } from "../../../../../shared/drop";
import { useTranslator } from "../../../../../shared/i18n/react";
import { tovra } from "../../bridge";
import { useUser } from "../../session/session-provider";
import { useSettingsDialog } from "../settings/use-settings-dialog";
import { AccountIcon, AccountMenuIcon, SignOutIcon } from "./icons";

function AccountMenuItems() {
  const { t } = useTranslator();
  const { open } = useSettingsDialog();
  return (
    <>
      <MenuItem icon={AccountIcon} onSelect={() => open("account")}>
        {t("account.account")}
      </MenuItem>
      {/* The session change moves the window to a signed-out screen; the answer says nothing more. */}
      <MenuItem icon={SignOutIcon} onSelect={() => drop(tovra().signOut())}>
        {t("account.signOut")}
      </MenuItem>
    </>
  );
}

export function AccountRow({ collapsed }: { collapsed: boolean }) {
  const { t } = useTranslator();
  const user = useUser();
  const fade = collapsed ? "glide-out" : "glide-in";
  return (
    <div className="flex h-16 w-[240px] shrink-0 items-center gap-1.5 pr-1.5 pl-6">
      {/* The initials are the user's picture, not the button's label: they stand under it. */}
      <span className="relative flex size-10 shrink-0 items-center justify-center">
        <Avatar name={user.name} seed={user.id} />
        <Menu
          side="right"
          align="end"
          disabled={!collapsed}
          trigger={
            <Tooltip label={<CutText text={user.name} lines={2} />} disabled={!collapsed}>
              <button
                type="button"
                aria-label={t("account.menu")}
                aria-hidden={collapsed ? undefined : true}
                disabled={!collapsed}
                className={cx("absolute inset-0 rounded-md enabled:hover:bg-primary/5", focusRing)}
              />
            </Tooltip>
          }
        >
          <AccountMenuItems />
        </Menu>
      </span>
      {/* Faded out while collapsed, and then out of reach of screen readers too. */}
      <div
        className={cx("min-w-0 flex-1", fade)}
        data-part="who"
        inert={collapsed}
        aria-hidden={collapsed || undefined}
      >
        <CutText text={user.name} className="font-medium text-body text-text" />
        <CutText text={user.email} className="text-small text-text-muted" />
      </div>
      <Menu
        side="top"
        align="end"
        disabled={collapsed}
        trigger={
          <IconButton
            icon={AccountMenuIcon}
            label={t("account.menu")}
            inert={collapsed}
            aria-hidden={collapsed || undefined}
            className={fade}
          />
        }
      >
        <AccountMenuItems />
      </Menu>
    </div>
  );
}
