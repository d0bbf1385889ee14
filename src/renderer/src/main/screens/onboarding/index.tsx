// TEMPORARY while the readers are not merged.
import type { ReactElement } from "react";
import type { OnboardingStepId } from "../../../../../shared/onboarding";
import { Place } from "../../app/places";
import { Welcome } from "./welcome";

export function OnboardingScreen({ step }: { step: OnboardingStepId }): ReactElement {
  if (step === "welcome") return <Welcome />;
  return <Place name={`onboarding ${step}`} />;
}
