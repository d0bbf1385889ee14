// The first-run setup: one screen per step.
import type { ReactElement } from "react";
import type { OnboardingStepId } from "../../../../../shared/onboarding";
import { Place } from "../../app/places";

export function OnboardingScreen({ step }: { step: OnboardingStepId }): ReactElement {
  return <Place name={`onboarding ${step}`} />;
}
