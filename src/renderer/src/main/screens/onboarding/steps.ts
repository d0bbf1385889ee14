// Where each step stands in the setup: which are counted, their labels in the progress, and how
// one step shows while another is on the screen.

import type { TextKey } from "../../../../../shared/i18n/table";
import { type OnboardingStepId, onboardingSteps } from "../../../../../shared/onboarding";

export type CountedStepId = Exclude<OnboardingStepId, "welcome" | "done">;

/** The steps counted in the step line and the progress, in the setup's order. */
export const numberedSteps = onboardingSteps
  .filter((step) => step.numbered)
  .map((step) => step.id as CountedStepId);

export const stepLabels: Readonly<Record<CountedStepId, TextKey>> = {
  permissions: "onboardingPermissions.step",
  talkKey: "onboardingTalkKey.step",
  languages: "onboardingLanguages.step",
  tryIt: "onboardingTryIt.step",
};

export type StepProgress = "done" | "current" | "toCome";

const placeOf = (id: OnboardingStepId) => onboardingSteps.findIndex((step) => step.id === id);

/** The step before `id`; none for the first. */
export function stepBefore(id: OnboardingStepId): OnboardingStepId | undefined {
  return onboardingSteps[placeOf(id) - 1]?.id;
}

/** A counted step's place among the counted steps, from 1, with their number; nothing for the others. */
export function numberOf(id: OnboardingStepId): { step: number; total: number } | undefined {
  const place = numberedSteps.indexOf(id as CountedStepId);
  return place === -1 ? undefined : { step: place + 1, total: numberedSteps.length };
}

/** How the counted step `id` shows while `current` is on the screen. */
export function progressOf(id: OnboardingStepId, current: OnboardingStepId): StepProgress {
  if (id === current) return "current";
  return placeOf(id) < placeOf(current) ? "done" : "toCome";
}
