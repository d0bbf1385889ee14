// The language the user dictates in: none lets each dictation's language be recognized.
import { Button } from "../../../../../../../packages/ui/src/components/button";
import { Chip } from "../../../../../../../packages/ui/src/components/chip";
import { SettingsRow } from "../../../../../../../packages/ui/src/components/settings-group";
import { useTranslator } from "../../../../../../shared/i18n/react";
import { LanguagePicker, languageName } from "../../../languages";
import type { RowProps } from "./row-props";

/**
 * The picker hands over the complete new list and that list is sent as the change. Nothing is kept
 * here, so the chips follow only when a new view arrives. With ["nl"] an English app shows one
 * chip, "Dutch"; with an empty list the sentence about automatic recognition stands there instead.
 */
export function LanguagesRow({ view, change }: RowProps) {
  const { t, language } = useTranslator();
  // The button's id is built from this one, and its label refers to both. Changing the id in one
  // place only would leave the button without the row's title in its name.
  const id = "settings-languages";
  const chosen = view.dictationLanguages;
  return (
    <SettingsRow
      id={id}
      title={t("settingsGeneral.languages")}
      description={t("settingsGeneral.languagesText")}
      control={
        <LanguagePicker
          label={t("settingsGeneral.languages")}
          chosen={chosen}
          onChange={(dictationLanguages) => change({ dictationLanguages })}
          trigger={
            // Named by the row's title and its own word: "Language you speak Edit".
            <Button size="sm" id={`${id}-edit`} aria-labelledby={`${id} ${id}-edit`}>
              {t("settingsGeneral.languagesEdit")}
            </Button>
          }
        />
      }
    >
      {chosen.length === 0 ? (
        <p className="text-small text-text-muted">{t("settingsGeneral.languagesAutomatic")}</p>
      ) : (
        <div className="flex flex-wrap gap-1.5">
          {chosen.map((code) => (
            <Chip key={code}>{languageName(code, language)}</Chip>
          ))}
        </div>
      )}
    </SettingsRow>
  );
}
