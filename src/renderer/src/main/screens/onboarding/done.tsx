// The last step: the setup is finished as soon as it shows, and how to dictate from now on.
import { Check } from "lucide-react";
import { useEffect } from "react";
import { Button } from "../../../../../../packages/ui/src/components/button";
import { Icon } from "../../../../../../packages/ui/src/components/icon";
import { Kbd } from "../../../../../../packages/ui/src/components/kbd";
import { useTranslator } from "../../../../../shared/i18n/react";
import { useNativeState, useSettings } from "../../permissions";
import { rememberOnboarded } from "../../session/storage";
import { Card } from "./card";
import { OnboardingFrame } from "./frame";
import { useOnboarding } from "./use-onboarding";

/**
 * Shows the closing step on the shared frame without Back, and writes the finished mark from an
 * effect that runs once after the first render. The button therefore isn't what marks the setup;
 * it only calls finish to leave it. The cards read the native state and the settings, and either
 * can still be unknown on the first render.
 */
export function Done() {
  const { t } = useTranslator();
  const { finish } = useOnboarding();
  const native = useNativeState();
  const [settings] = useSettings();
  // Also when the window is closed here, or this step was opened by a menu command.
  useEffect(() => rememberOnboarded(), []);
  // Until the native state arrives the keycap reads as fn. The same symbol serves both cards: once
  // for holding the key, twice for the double tap.
  const symbol = t(`keys.${native?.shortcut ?? "fn"}`);
  // Unknown settings count as hands-free on, so the second card stays until the settings say
  // false.
  const handsFree = settings?.handsFree ?? true;
  return (
    <OnboardingFrame
      step="done"
      back={false}
      above={
        <span
          aria-hidden="true"
          className="grid size-14 place-items-center rounded-full bg-success text-on-accent"
        >
          <Icon icon={Check} size={28} strokeWidth={2.5} />
        </span>
      }
      title={t("onboardingDone.title")}
      intro={t("onboardingDone.intro")}
      next={
        <Button variant="primary" onClick={finish}>
          {t("onboardingDone.finish")}
        </Button>
      }
    >
      <div className="flex flex-col gap-3">
        <Card
          title={t("onboardingDone.holdTitle")}
          text={t("onboardingDone.holdText")}
          end={<Kbd>{symbol}</Kbd>}
        />
        {handsFree && (
          <Card
            title={t("onboardingDone.handsFreeTitle")}
            text={t("onboardingDone.handsFreeText")}
            end={
              <>
                <Kbd>{symbol}</Kbd>
                <Kbd>{symbol}</Kbd>
              </>
            }
          />
        )}
      </div>
    </OnboardingFrame>
  );
}
