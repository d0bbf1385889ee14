// The first section of the settings: dictation, the app's language and the recording pill. It
// shows what the main process answers, so a change it refuses never shows; until its first
// answer it draws nothing.
import { SettingsGroup } from "../../../../../../../packages/ui/src/components/settings-group";
import { useTranslator } from "../../../../../../shared/i18n/react";
import { useSettings } from "../../../permissions";
import { AppLanguageRow } from "./app-language-row";
import { LanguagesRow } from "./languages-row";
import { MicrophoneRow } from "./microphone-row";
import { HandsFreeRow, PillPastedRow, PillPositionRow, TalkKeyRow } from "./rows";

export function GeneralSection() {
  const { t } = useTranslator();
  const [view, change] = useSettings();
  if (view === undefined) return null;
  const row = { view, change };
  return (
    <div className="flex flex-col gap-7" data-section="general">
      <SettingsGroup title={t("settingsGeneral.dictationGroup")}>
        <TalkKeyRow {...row} />
        <HandsFreeRow {...row} />
        <MicrophoneRow {...row} />
        <LanguagesRow {...row} />
      </SettingsGroup>
      <SettingsGroup title={t("settingsGeneral.languageGroup")}>
        <AppLanguageRow {...row} />
      </SettingsGroup>
      <SettingsGroup title={t("settingsGeneral.pillGroup")}>
        <PillPositionRow {...row} />
        <PillPastedRow {...row} />
      </SettingsGroup>
    </div>
  );
}
