// The first step: who the setup is for and what Tovra does.
import { Button } from "../../../../../../packages/ui/src/components/button";
import { tovraMark } from "../../../../../../packages/ui/src/logos";
import { useTranslator } from "../../../../../shared/i18n/react";
import { useUser } from "../../session/session-provider";
import { Card } from "./card";
import { OnboardingFrame } from "./frame";
import { useOnboarding } from "./use-onboarding";

/**
 * Pairs of title and text, drawn in this order in a three-column grid, so a fourth pair would
 * start a second row. `as const` keeps each entry a literal text key; widened to string, they
 * would lose the check against the text table. The title is also the React key, so no two pairs
 * may share one.
 */
const cards = [
  ["onboardingWelcome.everyAppTitle", "onboardingWelcome.everyAppText"],
  ["onboardingWelcome.cleanTitle", "onboardingWelcome.cleanText"],
  ["onboardingWelcome.languageTitle", "onboardingWelcome.languageText"],
] as const;

/**
 * The setup starts here, so the frame gets `back={false}`. The user's name goes into the title,
 * and the one button moves on to the permissions through goTo.
 */
export function Welcome() {
  const { t } = useTranslator();
  const { name } = useUser();
  const { goTo } = useOnboarding();
  return (
    <OnboardingFrame
      step="welcome"
      wide
      back={false}
      // The heading names the app; the mark only draws it.
      above={<img src={tovraMark} alt="" draggable={false} className="h-14 w-auto" />}
      title={t("onboardingWelcome.title", { name })}
      intro={t("onboardingWelcome.intro")}
      next={
        <Button variant="primary" onClick={() => goTo("permissions")}>
          {t("onboardingWelcome.start")}
        </Button>
      }
    >
      <div className="grid grid-cols-3 gap-3">
        {cards.map(([title, text]) => (
          <Card key={title} title={t(title)} text={t(text)} />
        ))}
      </div>
    </OnboardingFrame>
  );
}
