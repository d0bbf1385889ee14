// The one way a step moves on: to another step with a glide, or out of the setup with a fade.
import { useMemo } from "react";
import { useNavigate } from "react-router";
import { type OnboardingStepId, onboardingPathOf } from "../../../../../shared/onboarding";
import { pathOf } from "../../../../../shared/pages";
import { transition } from "../../motion/transition";
import { rememberOnboarded } from "../../session/storage";

export type Onboarding = {
  goTo(step: OnboardingStepId): void;
  /** Marks the setup finished on this Mac, then shows Home. */
  finish(): void;
};

export function useOnboarding(): Onboarding {
  const navigate = useNavigate();
  return useMemo(
    () => ({
      goTo(step) {
        transition("screen", () => {
          navigate(onboardingPathOf(step));
        });
      },
      finish() {
        rememberOnboarded();
        transition("session", () => {
          navigate(pathOf("home"));
        });
      },
    }),
    [navigate],
  );
}
