// The steps of the first-run setup, shared by the main process (the application menu) and the page.

/** In the order the setup walks them. */
export type OnboardingStepId = "welcome" | "permissions" | "talkKey" | "languages" | "tryIt" | "done";

/** `numbered`: counted in the setup's step line and progress; the first and the last step are not. */
export type OnboardingStep = {
  readonly id: OnboardingStepId;
  readonly path: string;
  readonly numbered: boolean;
};

export const onboardingSteps: readonly OnboardingStep[] = [
  { id: "welcome", path: "/onboarding", numbered: false },
  { id: "permissions", path: "/onboarding/permissions", numbered: true },
  { id: "talkKey", path: "/onboarding/talk-key", numbered: true },
  { id: "languages", path: "/onboarding/languages", numbered: true },
  { id: "tryIt", path: "/onboarding/try-it", numbered: true },
  { id: "done", path: "/onboarding/done", numbered: false },
];

/** The first step's path. */
export const ONBOARDING_PATH = "/onboarding";

/** The first step's path for an id the table does not hold. */
export function onboardingPathOf(id: OnboardingStepId): string {
  return onboardingSteps.find((step) => step.id === id)?.path ?? ONBOARDING_PATH;
}
