// The dialog's sections by id: the icon and title of each in the section list, and the screen
// that draws it. The order and the groups are those of the shared section table. A section is
// added by giving its screen here.
import { CircleUser, Laptop, type LucideIcon, Shield, ShieldCheck, SlidersHorizontal } from "lucide-react";
import type { ReactElement } from "react";
import type { TextKey } from "../../../../../shared/i18n";
import type { SettingsGroup, SettingsSectionId } from "../../../../../shared/settings-sections";
import { AccountSection } from "./account/account-section";
import { GeneralSection } from "./general/general-section";
import { PermissionsSection } from "./permissions-section";
import { PrivacySection } from "./privacy-section";
import { SystemSection } from "./system-section";

export type SectionScreen = {
  icon: LucideIcon;
  title: TextKey;
  Screen: () => ReactElement | null;
};

export const sectionScreens: Record<SettingsSectionId, SectionScreen> = {
  general: { icon: SlidersHorizontal, title: "settingsGeneral.title", Screen: GeneralSection },
  system: { icon: Laptop, title: "settingsSystem.title", Screen: SystemSection },
  permissions: { icon: ShieldCheck, title: "settingsPermissions.title", Screen: PermissionsSection },
  privacy: { icon: Shield, title: "settingsPrivacy.title", Screen: PrivacySection },
  account: { icon: CircleUser, title: "settingsAccount.title", Screen: AccountSection },
};

/** The heading over each group of the section list. */
export const groupTitles: Record<SettingsGroup, TextKey> = {
  settings: "settings.title",
  account: "settings.accountGroup",
};
