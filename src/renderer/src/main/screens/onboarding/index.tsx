// The first-run setup: one screen per step, at the step's address.
import type { ReactElement } from "react";
import type { OnboardingStepId } from "../../../../../shared/onboarding";
import { Done } from "./done";
import { Languages } from "./languages";
import { Permissions } from "./permissions";
import { TalkKey } from "./talk-key";
import { TryIt } from "./try-it";
import { Welcome } from "./welcome";

/**
 * The Record over OnboardingStepId makes a step without a screen a type error, so a new step needs
 * its entry here.
 */
export const onboardingScreens: Readonly<Record<OnboardingStepId, () => ReactElement>> = {
  welcome: Welcome,
  permissions: Permissions,
  talkKey: TalkKey,
  languages: Languages,
  tryIt: TryIt,
  done: Done,
};

export function OnboardingScreen({ step }: { step: OnboardingStepId }): ReactElement {
  // The capital lets JSX treat it as a component; another step is another component type, so React
  // starts it with fresh state.
  const Screen = onboardingScreens[step];
  return <Screen />;
}
