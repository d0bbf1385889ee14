// The sidebar's glyphs: one per page, and those of its other items and buttons.
import {
  BookOpen,
  CircleArrowUp,
  CircleHelp,
  CircleUser,
  EllipsisVertical,
  History,
  House,
  LogOut,
  type LucideIcon,
  PanelLeft,
  Settings,
  Type,
} from "lucide-react";
import type { PageId } from "../../../../../shared/pages";

export const icons: Record<PageId, LucideIcon> = {
  home: House,
  history: History,
  dictionary: BookOpen,
  style: Type,
  help: CircleHelp,
};

export const SettingsIcon = Settings;
export const RestartIcon = CircleArrowUp;
export const SidebarIcon = PanelLeft;
export const AccountMenuIcon = EllipsisVertical;
export const AccountIcon = CircleUser;
export const SignOutIcon = LogOut;
