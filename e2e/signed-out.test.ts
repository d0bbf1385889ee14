/*
 * Takes a person through three ways into the app: creating an account, resetting a forgotten
 * password, and signing in on an address not yet confirmed. Each test starts its own app, works
 * the main window's page by its labels, and follows the walk by polling the page's hash. The codes
 * typed are read from the server's mails, once the number of mails has grown past a count the test
 * gives. Each walk ends at the first setup step.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { screenPath } from "../standins/browser-tools";
import { type Driven, startApp, USER } from "./driver";
import { keepEvidenceOfFailures } from "./evidence";

let running: Driven | undefined;
const evidence = keepEvidenceOfFailures();

async function mainPage(driven: Driven): Promise<Page> {
  const main = driven.shell.windows().find((entry) => entry.options.bridge === "main");
  expect(main).toBeDefined();
  return main!.page();
}

/**
 * Returns a function, so that `expect.poll` reads the hash afresh on each try.
 */
const hashOf = (page: Page) => () =>
  page.evaluate(() => (globalThis as unknown as { location: { hash: string } }).location.hash);

/** Waits for the code the server mailed to `email` after `before` others, as long as the layer's
 * polls wait: on a busy machine the request alone may take seconds. */
async function codeMailed(driven: Driven, email: string, before: number): Promise<string> {
  // The count must grow first: otherwise `lastCode` could give a code mailed earlier, or none yet.
  await expect.poll(() => driven.server.mails().length).toBeGreaterThan(before);
  const code = driven.server.lastCode(email);
  // A missing code fails here too, which is what lets the return below rule out undefined.
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

/**
 * Without `exact`, "Password" would also match a longer label such as "New password".
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** Into the boxes once the screen that has them is drawn; the address changes a moment before. */
async function typeCode(page: Page, code: string): Promise<void> {
  // The keyboard types into whatever holds the focus, so this has to come before the digits.
  await page.locator("input[autocomplete=one-time-code]").focus();
  await page.keyboard.type(code);
}

it("creates an account, confirms the address with the mailed code, and reaches the first setup step", async () => {
  running = evidence.track(await startApp());
  const page = await mainPage(running);
  await expect.poll(hashOf(page), { timeout: 10_000 }).toBe("#/create-account");
  await field(page, "Name").fill("Bea Example");
  await field(page, "Email address").fill("bea@example.com");
  await field(page, "Password").fill("a long new password");
  await page.getByRole("button", { name: "Create account" }).click();
  await expect.poll(hashOf(page)).toBe("#/confirm-email");
  const code = await codeMailed(running, "bea@example.com", 0);
  await typeCode(page, code);
  await expect.poll(hashOf(page), { timeout: 10_000 }).toBe("#/onboarding");
  await page.screenshot({ path: screenPath("e2e-created-and-confirmed") });
});

it("signs out, forgets the password, resets it with the mailed code and is signed in", async () => {
  running = evidence.track(await startApp({ signedIn: true }));
  const page = await mainPage(running);
  await expect.poll(hashOf(page), { timeout: 10_000 }).toBe("#/onboarding");
  // Signs out through the app's session, not the page, which has to move to the sign-in screen by
  // itself.
  await running.app!.session.signOut();
  await expect.poll(hashOf(page)).toBe("#/sign-in");
  // Typed only here: the next screen sends the code without it being filled in again.
  await field(page, "Email address").fill(USER.email);
  await page.getByRole("link", { name: "Forgot password?" }).click();
  await expect.poll(hashOf(page)).toBe("#/forgot-password");
  // Counted before the click: with 0 mails so far, the new one makes 1 > 0, but a count taken
  // after it arrived would wait for a second.
  const mailed = running.server.mails().length;
  await page.getByRole("button", { name: "Send code" }).click();
  await expect.poll(hashOf(page)).toBe("#/reset-password");
  const code = await codeMailed(running, USER.email, mailed);
  await typeCode(page, code);
  await field(page, "New password").fill("another long password");
  await field(page, "New password").press("Enter");
  await expect.poll(hashOf(page), { timeout: 10_000 }).toBe("#/onboarding");
  // The hash shows only where the page went; the app's session has to agree.
  expect(running.app!.session.current()).toMatchObject({ status: "signedIn" });
});

it("signs in on an address never confirmed, gets a code on the confirm screen and is confirmed", async () => {
  running = evidence.track(await startApp());
  running.server.addUser({
    name: "Cas",
    email: "cas@example.com",
    password: "cas password",
    verified: false,
  });
  const page = await mainPage(running);
  // The layer's own waits: a window on a busy machine takes longer than 10 s to show.
  await expect.poll(hashOf(page)).toBe("#/create-account");
  await page.getByRole("link", { name: "Sign in" }).click();
  await expect.poll(hashOf(page)).toBe("#/sign-in");
  await page.getByRole("heading", { name: "Welcome back" }).waitFor();
  await field(page, "Email address").fill("cas@example.com");
  await field(page, "Password").fill("cas password");
  await field(page, "Password").press("Enter");
  await expect.poll(hashOf(page)).toBe("#/confirm-email");
  // No button asked for this code: signing in alone has to have it mailed.
  const code = await codeMailed(running, "cas@example.com", 0);
  await expect
    .poll(() => page.getByText("A new code is on its way. The old one no longer works.").count())
    .toBe(1);
  await typeCode(page, code);
  await expect.poll(hashOf(page)).toBe("#/onboarding");
});
