// The language of the app's screens and menus. A new choice takes effect at the next start; until
// then the row offers the restart.
import { Button } from "../../../../../../../packages/ui/src/components/button";
import { Select } from "../../../../../../../packages/ui/src/components/select";
import { SettingsRow } from "../../../../../../../packages/ui/src/components/settings-group";
import { drop } from "../../../../../../shared/drop";
import { useTranslator } from "../../../../../../shared/i18n/react";
import { type AppLanguageChoice, appLanguageChoices } from "../../../../../../shared/vocabularies";
import { tovra } from "../../../bridge";
import type { RowProps } from "./row-props";

const isChoice = (value: string): value is AppLanguageChoice =>
  (appLanguageChoices as readonly string[]).includes(value);

export function AppLanguageRow({ view, change }: RowProps) {
  const { t } = useTranslator();
  const id = "settings-app-language";
  // Each language in its own words, so the names read the same in both app languages.
  const english = t("settingsGeneral.english");
  const dutch = t("settingsGeneral.dutch");
  const options = [
    {
      value: "system",
      label: t("settingsGeneral.sameAsMac", { language: view.macLanguage === "nl" ? dutch : english }),
    },
    { value: "en", label: english },
    { value: "nl", label: dutch },
  ];
  return (
    <SettingsRow
      id={id}
      title={t("settingsGeneral.appLanguage")}
      description={t("settingsGeneral.appLanguageText")}
      control={
        <Select
          aria-labelledby={id}
          value={view.appLanguage}
          options={options}
          onValueChange={(choice) => {
            if (isChoice(choice)) change({ appLanguage: choice });
          }}
        />
      }
    >
      {view.restartNeeded ? (
        <div className="flex items-center justify-between gap-4 rounded-md bg-surface-2 py-2 pr-2 pl-3">
          <p className="text-small text-text">{t("settingsGeneral.restartText")}</p>
          {/* The main process restarts once no dictation runs; there is nothing to wait for. */}
          <Button size="sm" variant="primary" onClick={() => drop(tovra().settings.restart())}>
            {t("settingsGeneral.restart")}
          </Button>
        </div>
      ) : undefined}
    </SettingsRow>
  );
}
