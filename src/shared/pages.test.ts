/*
 * Checks both route tables, the main window's pages and the first-run steps, for their order and
 * for the path given to an id they do not hold.
 */
import { describe, expect, it } from "vitest";
import { ONBOARDING_PATH, type OnboardingStepId, onboardingPathOf, onboardingSteps } from "./onboarding";
import { bottomPages, mainPages, type PageId, pathOf } from "./pages";

describe("the page table", () => {
  it("lists the navigation's pages in order, Help apart at the bottom", () => {
    expect(mainPages.map((page) => page.id)).toEqual(["home", "history", "dictionary", "style"]);
    expect(bottomPages.map((page) => page.id)).toEqual(["help"]);
  });

  it.each([
    ["home", "/"],
    ["history", "/history"],
    ["help", "/help"],
    // An id from another process that the table does not hold.
    ["settings", "/"],
  ])("gives %s the path %s", (id, path) => {
    // The cast lets "settings" past the type check: the lookup finds no page and `??` gives "/".
    expect(pathOf(id as PageId)).toBe(path);
  });
});

describe("the first-run steps", () => {
  it("count only the steps between welcome and done", () => {
    expect(onboardingSteps.filter((step) => step.numbered).map((step) => step.id)).toEqual([
      "permissions",
      "talkKey",
      "languages",
      "tryIt",
    ]);
  });

  // "welcome" expects the constant and the unknown "finale" the literal text, so together they
  // hold the table's first path and ONBOARDING_PATH equal.
  it.each([
    ["welcome", ONBOARDING_PATH],
    ["talkKey", "/onboarding/talk-key"],
    ["done", "/onboarding/done"],
    ["finale", "/onboarding"],
  ])("give %s the path %s", (id, path) => {
    expect(onboardingPathOf(id as OnboardingStepId)).toBe(path);
  });
});
