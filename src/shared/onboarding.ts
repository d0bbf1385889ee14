// The steps of the first-run setup, shared by the main process (the application menu) and the page.

/** In the order the setup walks them. */
export type OnboardingStepId = "welcome" | "permissions" | "talkKey" | "languages" | "tryIt" | "done";
