// The settings: the section list at the left with the app's version under it, the shown section
// at the right under its title. Nothing is saved: each section changes a setting the moment it is
// changed.
import { useState } from "react";
import { Dialog, DialogCloseButton, DialogTitle } from "../../../../../../packages/ui/src/components/dialog";
import { useTranslator } from "../../../../../shared/i18n/react";
import {
  FIRST_SECTION,
  type SettingsSectionId,
  settingsGroups,
  settingsSections,
} from "../../../../../shared/settings-sections";
import { tovra } from "../../bridge";
import { SectionLink } from "./section-link";
import { groupTitles, sectionScreens } from "./sections";

export type SettingsDialogProps = {
  /** The section to show; none closes the dialog. */
  section: SettingsSectionId | undefined;
  onClose: () => void;
};

export function SettingsDialog({ section, onClose }: SettingsDialogProps) {
  const { t } = useTranslator();
  // While the dialog closes it goes on drawing the section it showed, not the first one.
  const [shown, setShown] = useState<SettingsSectionId>(section ?? FIRST_SECTION);
  if (section !== undefined && section !== shown) setShown(section);
  const { title, Screen } = sectionScreens[shown];

  return (
    <Dialog
      open={section !== undefined}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
      size="large"
    >
      <div className="flex h-full">
        <nav
          aria-label={t("settings.sections")}
          className="flex w-[232px] shrink-0 flex-col gap-5 overflow-y-auto border-border border-r bg-bg px-3 pt-6 pb-4"
        >
          {settingsGroups.map((group) => (
            <div key={group} className="flex flex-col gap-1">
              <h2 className="px-2.5 pb-1 text-caption text-text-muted">{t(groupTitles[group])}</h2>
              {settingsSections
                .filter((entry) => entry.group === group)
                .map((entry) => (
                  <SectionLink key={entry.id} id={entry.id} current={entry.id === shown} />
                ))}
            </div>
          ))}
          <p className="mt-auto px-2.5 text-caption text-text-muted tabular-nums">
            {t("settings.version", { version: tovra().version })}
          </p>
        </nav>
        <div className="flex min-w-0 flex-1 flex-col">
          <div className="flex shrink-0 items-center justify-between gap-4 pt-6 pr-6 pb-5 pl-10">
            <DialogTitle>{t(title)}</DialogTitle>
            <DialogCloseButton label={t("settings.close")} />
          </div>
          <div className="min-h-0 flex-1 overflow-y-auto px-10 pb-10" data-part="section">
            <Screen />
          </div>
        </div>
      </div>
    </Dialog>
  );
}
