// What an item of the application menu or the menu-bar menu asks the main window to do.
import type { OnboardingStepId } from "./onboarding";
import type { PageId } from "./pages";
import type { SettingsSectionId } from "./settings-sections";

export type MenuCommand =
  | { type: "page"; page: PageId }
  | { type: "sidebar" }
  /** Without a section the dialog opens at "general". */
  | { type: "settings"; section?: SettingsSectionId }
  // The last four come only from the development menu.
  | { type: "onboarding"; step: OnboardingStepId }
  | { type: "gallery" }
  | { type: "native" }
  | { type: "dictation" };
