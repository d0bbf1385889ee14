// The fourth step: the language the user dictates in, a real setting as in the settings dialog.
import type { DictationLanguage } from "@tovra/contracts/dictation";
import { useState } from "react";
import { Button } from "../../../../../../packages/ui/src/components/button";
import { Chip } from "../../../../../../packages/ui/src/components/chip";
import { toggleLanguage } from "../../../../../shared/dictation-languages";
import { useTranslator } from "../../../../../shared/i18n/react";
import { LanguagePicker, languageName } from "../../languages";
import { useSettings } from "../../permissions";
import { chipsOf } from "./chips";
import { OnboardingFrame } from "./frame";
import { useOnboarding } from "./use-onboarding";

export function Languages() {
  const translator = useTranslator();
  const { t } = translator;
  const { goTo } = useOnboarding();
  const [settings, change] = useSettings();
  // Every language chosen on this visit keeps its chip, also once it is switched off again.
  const [visit, setVisit] = useState<readonly DictationLanguage[]>([]);

  const choose = (next: DictationLanguage[]) => {
    setVisit((before) => [...before, ...next.filter((language) => !before.includes(language))]);
    change({ dictationLanguages: next });
  };

  return (
    <OnboardingFrame
      step="languages"
      title={t("onboardingLanguages.title")}
      intro={t("onboardingLanguages.intro")}
      next={
        <Button variant="primary" onClick={() => goTo("tryIt")}>
          {t("onboarding.continue")}
        </Button>
      }
    >
      {settings !== undefined && (
        <Chips
          mac={settings.macDictationLanguages}
          chosen={settings.dictationLanguages}
          visit={visit}
          onChoose={choose}
        />
      )}
    </OnboardingFrame>
  );
}

function Chips({
  mac,
  chosen,
  visit,
  onChoose,
}: {
  mac: readonly DictationLanguage[];
  chosen: readonly DictationLanguage[];
  visit: readonly DictationLanguage[];
  onChoose: (next: DictationLanguage[]) => void;
}) {
  const translator = useTranslator();
  const { t } = translator;
  // The chosen language first, so that a variant chosen in the picker takes its language's chip
  // from another variant chosen earlier on this visit, and what is chosen always shows pressed.
  const chips = chipsOf(mac, [...chosen, ...visit]);
  return (
    <>
      <div className="flex flex-wrap items-center justify-center gap-2">
        {chips.map((code) => (
          <Chip
            key={code}
            pressed={chosen.includes(code)}
            onPressedChange={(on) => onChoose(toggleLanguage(chosen, code, on))}
          >
            {languageName(code, translator.language)}
          </Chip>
        ))}
        <LanguagePicker
          trigger={
            <Button variant="ghost" size="sm">
              {t("onboardingLanguages.more")}
            </Button>
          }
          label={t("onboardingLanguages.title")}
          chosen={chosen}
          onChange={onChoose}
          align="start"
        />
      </div>
      <p className="mt-5 text-center text-small text-text-muted">
        {t(chosen.length === 0 ? "onboardingLanguages.none" : "onboardingLanguages.later")}
      </p>
    </>
  );
}
