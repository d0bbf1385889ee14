/*
 * Starts the app with and without a stored session and checks which route and screen the main
 * window opens on, then runs axe on that page and expects no violations. The session alone decides
 * between the two cases.
 */
import { expect, it } from "vitest";
import { axeSource, screenPath } from "../standins/browser-tools";
import { type Driven, startApp } from "./driver";
import { keepEvidenceOfFailures } from "./evidence";

let running: Driven | undefined;
const evidence = keepEvidenceOfFailures();

it.each([
  { name: "a first start", signedIn: false, hash: "#/create-account", place: "screen-create-account" },
  {
    name: "a start with a stored session",
    signedIn: true,
    hash: "#/onboarding",
    place: "onboarding-step-welcome",
  },
])("$name shows $hash, without axe violations", async ({ name, signedIn, hash, place }) => {
  running = evidence.track(await startApp({ signedIn }));
  const main = running.shell.windows().find((entry) => entry.options.bridge === "main");
  expect(main).toBeDefined();
  const page = await main!.page();
  const at = () => (globalThis as unknown as { location: { hash: string } }).location.hash;
  await expect.poll(() => page.evaluate(at), { timeout: 10_000 }).toBe(hash);
  // The first marked element in document order counts; data-place wins when it has both
  // attributes.
  const shown = page.locator("[data-place], [data-screen]").first();
  expect(
    await shown.evaluate(
      (element) => element.getAttribute("data-place") ?? element.getAttribute("data-screen"),
    ),
  ).toBe(place);
  // Defines the axe global in the page, which the next evaluate calls.
  await page.evaluate(axeSource());
  const violations = await page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run(): Promise<{ violations: { id: string }[] }> } }).axe;
    return (await axe.run()).violations.map((violation) => violation.id);
  });
  // Comparing rule ids rather than a count makes a failure name the broken rules.
  expect(violations).toEqual([]);
  await page.screenshot({ path: screenPath(`e2e-${name.replace(/\W+/g, "-")}`) });
});
