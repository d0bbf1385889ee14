// The roads of the account, walked as a person would in the whole app on the stand-ins: a new name
// and a new password from the settings, a password forgotten and reset with the mailed code, a
// session the server ends, an account deleted with its password and its history with it, and a
// second account on a Mac where somebody went through the first-run setup before.
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { dictate } from "./dictate";
import { type Driven, readyToDictate, SPEECH_WAV, USER } from "./driver";
import { keepEvidenceOfFailures } from "./evidence";
import { openRoad, pastSetup, ROAD_LANGUAGES, type Road } from "./road";

/**
 * The tests here share this one object; each hands it to openRoad with its own road name and
 * language, so the name and language pairs must stay distinct to tell the roads apart.
 */
const evidence = keepEvidenceOfFailures();
const _sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const NEW_NAME = "Ann Baker";
/**
 * Three passwords follow one another in the first test: USER.password, then NEW_PASSWORD through
 * the settings, then RESET_PASSWORD through the mailed code. They have to differ, or the refusal
 * of the old one would prove nothing.
 */
const NEW_PASSWORD = "a brand new password";
const RESET_PASSWORD = "the password after the mail";
/**
 * Spread into addUser in the last test, so the keys must be the ones that call takes. The account
 * exists on the server only from that moment on.
 */
const BEA = { name: "Bea Second", email: "bea@example.com", password: "bea's own password" };

// Runs in the page, whose globals this process's types do not know.
type Scope = { location: { hash: string } };
/**
 * Gives back a function instead of the hash, so that expect.poll can call it repeatedly and read
 * the address anew each time. Routes are compared whole, with the leading #, as in "#/sign-in".
 */
const hashOf = (page: Page) => () => page.evaluate(() => (globalThis as unknown as Scope).location.hash);

/**
 * Exact, because getByLabel otherwise accepts any label containing the text, whatever its case,
 * and Playwright refuses to fill a locator that matches two elements.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** The settings dialog's section, opened as a person would: Settings in the sidebar, then the section. */
async function openAccountSection(road: Road, page: Page): Promise<void> {
  await page.getByRole("link", { name: road.text("navigation.settings"), exact: true }).click();
  const settings = page.getByRole("dialog");
  // Looked up inside the dialog, so a link of the same name elsewhere on the page cannot be taken
  // for it. The locator is resolved only at the click, which waits for the dialog to appear.
  await settings.getByRole("link", { name: road.text("settingsAccount.title"), exact: true }).click();
  // The dialog is named by the title of the section it shows.
  await page.getByRole("dialog", { name: road.text("settingsAccount.title"), exact: true }).waitFor();
}

/**
 * A step once the window holds still: signing in and out fades from one screen to the next, and
 * a picture or an axe run in the middle of it would see both.
 */
async function step(road: Road, page: Page, name: string): Promise<void> {
  // Polls until no running animation belongs to a view transition, such as one on
  // "::view-transition-old(root)". Other animations do not hold the step up: without an effect or
  // a pseudo-element the chain gives undefined, which the comparison with true turns into false.
  await expect
    .poll(() =>
      page.evaluate(() =>
        // Runs in the page, whose animations this process's types do not know.
        (
          globalThis as unknown as {
            document: { getAnimations(): { effect: { pseudoElement?: string | null } | null }[] };
          }
        ).document
          .getAnimations()
          .some((animation) => animation.effect?.pseudoElement?.startsWith("::view-transition") === true),
      ),
    )
    .toBe(false);
  await road.step(name);
}

/** A row's button, which assistive technology announces with the row's title. */
const rowButton = (page: Page, row: string) => page.locator(`button[aria-describedby="${row}"]`);

/** The small dialog of one change, over the settings dialog (which is hidden from roles meanwhile). */
const changeDialog = (road: Road, page: Page, title: Parameters<Road["text"]>[0]) =>
  page.getByRole("dialog", { name: road.text(title), exact: true });

/**
 * Returns right after the click without waiting for an outcome, because it serves both accepted
 * and refused attempts; the caller has to wait for Home or for the error text.
 */
async function signIn(road: Road, page: Page, email: string, password: string): Promise<void> {
  await page.getByRole("heading", { name: road.text("signIn.title"), exact: true }).waitFor();
  // fill replaces what the field holds, so an address already filled in does no harm.
  await field(page, road.text("signIn.email")).fill(email);
  await field(page, road.text("signIn.password")).fill(password);
  await page.getByRole("button", { name: road.text("signIn.submit"), exact: true }).click();
}

/** Signs out through the account menu at the foot of the sidebar. */
async function signOutFromSidebar(road: Road, page: Page): Promise<void> {
  // The settings dialog must be closed by now, since it hides the sidebar and with it this button.
  await page.getByRole("button", { name: road.text("account.menu"), exact: true }).click();
  await page.getByRole("menuitem", { name: road.text("account.signOut"), exact: true }).click();
  // Returning only once the route has changed lets callers go straight on to the fields of the
  // sign-in screen.
  await expect.poll(hashOf(page)).toBe("#/sign-in");
}

/** The code the server mailed to `email` after the `before` mails it sent earlier. */
async function codeMailed(driven: Driven, email: string, before: number): Promise<string> {
  // The caller must count the mails before asking for the code. With before at 1 this waits for a
  // second mail; counted too late, the new mail would already be included and the wait would run
  // out.
  await expect.poll(() => driven.server.mails().length, { timeout: 10_000 }).toBeGreaterThan(before);
  const code = driven.server.lastCode(email);
  // Also covers the missing code: toMatch fails on undefined, so the non-null assertion below
  // holds.
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

/** The user's rows in history.sqlite, read beside the running app without changing the file. */
function historyRows(driven: Driven, userId: string): { rows: number; found: number } {
  // With fileMustExist a missing file throws instead of passing for an empty history. Every call
  // opens its own connection, so a polled call sees what the app has committed by then.
  const db = new Database(join(driven.dataFolder, "history.sqlite"), { readonly: true, fileMustExist: true });
  try {
    // The cast leaves out undefined because a count without GROUP BY gives exactly one row, even
    // when nothing matches.
    const count = (sql: string, ...values: string[]) =>
      (db.prepare(sql).get(...values) as { count: number }).count;
    // The two numbers differ in reach: rows counts one user's dictations, while found searches the
    // whole index, whoever the text belongs to. It looks for "garden", so a test that relies on
    // found must dictate a sentence with that word.
    return {
      rows: count("SELECT count(*) AS count FROM dictations WHERE user_id = ?", userId),
      // The search index keeps no word of the user's texts either.
      found: count(
        "SELECT count(*) AS count FROM dictations_search WHERE dictations_search MATCH ?",
        '"garden"',
      ),
    };
  } finally {
    // Runs when a query throws too, so no handle stays open on a file the app is still using.
    db.close();
  }
}

/** A signed-in app past its first-run setup, showing Home with the user's greeting. */
async function signedInOnHome(road: Road, options: { dictating?: boolean } = {}) {
  // Without dictating the spread adds nothing, so the microphoneWav key is absent rather than
  // undefined.
  const driven = await road.start({
    signedIn: true,
    ...(options.dictating && { microphoneWav: SPEECH_WAV }),
  });
  if (options.dictating) await readyToDictate(driven);
  const page = await pastSetup(await road.mainPage(driven));
  // The name is matched as a part of the heading, since the greeting around it differs by
  // language.
  await page.getByRole("heading", { level: 1, name: new RegExp(USER.name) }).waitFor();
  return { driven, page };
}

// All the tests below run once per language. Labels are therefore looked up through road.text, and
// the fixed strings are ids, routes, typed values and step names.
describe.each(ROAD_LANGUAGES)("in %s", (language) => {
  // One app runs through the whole test and each part builds on the one before: the new name must
  // survive the password change, two sign-outs and the reset, and is looked for again after each
  // sign-in.
  it("changes the name and the password, signs in with the new one, and resets a forgotten one with the mailed code", async () => {
    const road = openRoad(evidence, "account", language);
    road.secret(USER.email, USER.password, NEW_PASSWORD, RESET_PASSWORD, NEW_NAME);
    const { driven, page } = await signedInOnHome(road);
    // A locator is resolved anew at each use, so this one still works after signing out and in
    // again.
    const sidebar = page.getByRole("navigation", { name: road.text("navigation.label") });
    await sidebar.getByText(USER.name, { exact: true }).waitFor();

    await openAccountSection(road, page);
    await step(road, page, "account section");
    await rowButton(page, "settings-account-name").click();
    const nameDialog = changeDialog(road, page, "settingsAccount.nameTitle");
    const name = nameDialog.getByLabel(road.text("settingsAccount.name"), { exact: true });
    expect(await name.inputValue()).toBe(USER.name);
    await step(road, page, "name dialog");
    await name.fill(NEW_NAME);
    await nameDialog.getByRole("button", { name: road.text("settingsAccount.save"), exact: true }).click();
    await nameDialog.waitFor({ state: "detached" });
    // With the small dialog detached the only dialog left is the settings dialog, so this finds
    // the new name there and not in the form just submitted.
    await page.getByRole("dialog").getByText(NEW_NAME, { exact: true }).waitFor();
    // Asks the server who owns the app's token, which shows that the change was stored and not
    // merely drawn on the page.
    expect(driven.server.userOfToken(driven.app!.session.token()!)?.name).toBe(NEW_NAME);
    // The settings dialog hides the page beneath it: closed, the sidebar shows the new name.
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await sidebar.getByText(NEW_NAME, { exact: true }).waitFor();
    // count does not wait, so it has to come after the new name has appeared; read earlier, it
    // could still find the old one.
    expect(await sidebar.getByText(USER.name, { exact: true }).count()).toBe(0);
    await step(road, page, "the sidebar follows");

    await openAccountSection(road, page);

    await rowButton(page, "settings-account-password").click();
    const passwordDialog = changeDialog(road, page, "settingsAccount.passwordTitle");
    await passwordDialog
      .getByLabel(road.text("settingsAccount.currentPassword"), { exact: true })
      .fill(USER.password);
    await passwordDialog
      .getByLabel(road.text("settingsAccount.newPassword"), { exact: true })
      .fill(NEW_PASSWORD);
    await step(road, page, "password dialog");
    await passwordDialog
      .getByRole("button", { name: road.text("settingsAccount.passwordSubmit"), exact: true })
      .click();
    await page.getByText(road.text("settingsAccount.passwordChanged"), { exact: true }).waitFor();
    await passwordDialog.waitFor({ state: "detached" });
    await step(road, page, "password changed");

    await rowButton(page, "settings-account-sign-out").click();
    await expect.poll(hashOf(page)).toBe("#/sign-in");
    // The old password goes first: its refusal shows that the change took effect on the server,
    // before the new one is tried.
    await signIn(road, page, USER.email, USER.password);
    await page.getByText(road.text("errors.INVALID_EMAIL_OR_PASSWORD"), { exact: true }).waitFor();
    expect(driven.app!.session.current().status).toBe("signedOut");
    await step(road, page, "old password refused");
    // Only the password is typed again, so this also relies on the refused form keeping the
    // address.
    await field(page, road.text("signIn.password")).fill(NEW_PASSWORD);
    await field(page, road.text("signIn.password")).press("Enter");
    await expect.poll(hashOf(page), { timeout: 10_000 }).toBe("#/");
    await sidebar.getByText(NEW_NAME, { exact: true }).waitFor();
    await step(road, page, "signed in with the new password");

    await signOutFromSidebar(road, page);
    // Typed here without signing in, so that the forgotten-password screen can be seen to take the
    // address over.
    await field(page, road.text("signIn.email")).fill(USER.email);
    await page.getByRole("link", { name: road.text("signIn.forgotPassword"), exact: true }).click();
    await page.getByRole("heading", { name: road.text("forgotPassword.title"), exact: true }).waitFor();
    expect(await field(page, road.text("forgotPassword.email")).inputValue()).toBe(USER.email);
    await step(road, page, "forgot password");
    // Read before the submit, as codeMailed needs the number of mails from before the request.
    const mailed = driven.server.mails().length;
    await page.getByRole("button", { name: road.text("forgotPassword.submit"), exact: true }).click();
    await page.getByRole("heading", { name: road.text("resetPassword.title"), exact: true }).waitFor();
    const code = await codeMailed(driven, USER.email, mailed);
    // The code is not known until the mail arrives, so it cannot be registered with the other
    // secrets at the top.
    road.secret(code);
    // Found by its autocomplete value instead of a label; the digits then go to whatever has the
    // focus, key by key, which is why the focus must come first.
    await page.locator("input[autocomplete=one-time-code]").focus();
    await page.keyboard.type(code);
    await field(page, road.text("resetPassword.password")).fill(RESET_PASSWORD);
    await step(road, page, "reset password");
    await page.getByRole("button", { name: road.text("resetPassword.submit"), exact: true }).click();
    // The reset leads straight to Home: the new password is never entered on the sign-in form.
    await expect.poll(hashOf(page), { timeout: 10_000 }).toBe("#/");
    await page.getByRole("heading", { level: 1, name: new RegExp(NEW_NAME) }).waitFor();
    expect(driven.app!.session.current()).toMatchObject({ status: "signedIn", user: { name: NEW_NAME } });
    await step(road, page, "signed in on Home");
    road.expectNothingSecretLogged();
  });

  it("says the session ended when the server ended it, with the address filled in, and signs in again", async () => {
    const road = openRoad(evidence, "session-ended", language);
    road.secret(USER.email, USER.password);
    const { driven, page } = await signedInOnHome(road, { dictating: true });
    await step(road, page, "home");

    // The password was changed on another device: the server forgets every token of the account
    // and tells the open dictation socket.
    driven.server.endSessions(USER.email);
    // Needs the socket that the dictating option opened. The test does nothing in the page between
    // here and the sign-in screen, so the app has to leave Home of its own accord.
    driven.server.dictation.endSessions();
    await expect.poll(hashOf(page), { timeout: 10_000 }).toBe("#/sign-in");
    await page.getByText(road.text("signIn.sessionEnded"), { exact: true }).waitFor();
    expect(await field(page, road.text("signIn.email")).inputValue()).toBe(USER.email);
    // Compared whole with toEqual: the signed-out state carries the address, and nothing else
    // besides the status.
    expect(driven.app!.session.current()).toEqual({ status: "signedOut", ended: { email: USER.email } });
    await step(road, page, "session ended");

    // Counted before signing in, because the log still holds the earlier connections. With one
    // such line already there, the poll below waits for two.
    const opened = driven.lines.filter((line) => line === "connection open").length;
    await field(page, road.text("signIn.password")).fill(USER.password);
    await field(page, road.text("signIn.password")).press("Enter");
    await expect.poll(hashOf(page), { timeout: 10_000 }).toBe("#/");
    await page.getByRole("heading", { level: 1, name: new RegExp(USER.name) }).waitFor();
    // Dictation works again, on the new token.
    await expect
      .poll(() => driven.lines.filter((line) => line === "connection open").length, { timeout: 10_000 })
      .toBe(opened + 1);
    expect(driven.server.userOfToken(driven.app!.session.token()!)?.email).toBe(USER.email);
    await step(road, page, "signed in again");
    road.expectNothingSecretLogged();
  });

  it("deletes the account with its password, and its history on this Mac with it", async () => {
    const road = openRoad(evidence, "delete-account", language);
    // Must contain "garden", the word historyRows searches for; without it found would be 0 from
    // the start.
    const dictated = "Plant the garden gate today.";
    road.secret(USER.email, USER.password, dictated);
    const { driven, page } = await signedInOnHome(road, { dictating: true });
    await dictate(driven, dictated);
    await page
      .getByRole("region", { name: road.text("home.recent") })
      .getByText(dictated)
      .waitFor();
    // Pins both counts at 1 before the deletion, so that the zeros afterwards mean removed and not
    // never written.
    expect(historyRows(driven, USER.id)).toEqual({ rows: 1, found: 1 });
    await step(road, page, "home with a dictation");

    await openAccountSection(road, page);
    await rowButton(page, "settings-account-delete").click();
    const deleteDialog = changeDialog(road, page, "settingsAccount.deleteTitle");
    const password = deleteDialog.getByLabel(road.text("settingsAccount.deletePassword"), { exact: true });
    await step(road, page, "delete dialog");
    // A wrong password comes first and must leave the dialog open, as the same field is then
    // filled with the right one.
    await password.fill("not the password");
    await password.press("Enter");
    await deleteDialog.getByText(road.text("errors.INVALID_PASSWORD"), { exact: true }).waitFor();
    await step(road, page, "wrong password");
    await password.fill(USER.password);
    await deleteDialog
      .getByRole("button", { name: road.text("settingsAccount.delete"), exact: true })
      .click();

    await expect.poll(hashOf(page), { timeout: 10_000 }).toBe("#/sign-in");
    await page.getByText(road.text("signIn.accountDeleted"), { exact: true }).waitFor();
    expect(driven.app!.session.current()).toMatchObject({ status: "signedOut", deleted: true });
    // Polled, since the sign-in screen may show before the rows are gone. A found of 0 covers the
    // whole index, so the text is no longer searchable under any user.
    await expect.poll(() => historyRows(driven, USER.id)).toEqual({ rows: 0, found: 0 });
    await step(road, page, "account deleted");

    // The credentials were right until the deletion, yet they now get the same message as a wrong
    // password.
    await signIn(road, page, USER.email, USER.password);
    await page.getByText(road.text("errors.INVALID_EMAIL_OR_PASSWORD"), { exact: true }).waitFor();
    expect(driven.app!.session.current().status).toBe("signedOut");
    await step(road, page, "the deleted account cannot sign in");
    road.expectNothingSecretLogged();
  });

  it("gives a second account on this Mac no first-run setup, its own empty history and an empty feedback draft", async () => {
    const road = openRoad(evidence, "second-account", language);
    const dictated = "Plant the garden gate today.";
    const draft = "The pill hides my cursor.";
    road.secret(USER.email, USER.password, BEA.email, BEA.password, dictated, draft);
    const { driven, page } = await signedInOnHome(road, { dictating: true });
    await dictate(driven, dictated);
    await page
      .getByRole("region", { name: road.text("home.recent") })
      .getByText(dictated)
      .waitFor();
    await page.getByRole("link", { name: road.text("navigation.help"), exact: true }).click();
    await page.getByRole("heading", { level: 1, name: road.text("help.title"), exact: true }).waitFor();
    // Used for both users: after the second sign-in the same locator finds the field on the new
    // page.
    const message = page.getByLabel(road.text("help.message"), { exact: true });
    await message.fill(draft);
    await step(road, page, "the first user's draft");

    await signOutFromSidebar(road, page);
    const { user: bea } = driven.server.addUser({ ...BEA, verified: true });
    await signIn(road, page, BEA.email, BEA.password);
    // pastSetup is not called for this account, so a first-run setup on the way would keep the
    // route from reaching Home and fail the poll.
    await expect.poll(hashOf(page), { timeout: 10_000 }).toBe("#/");
    await page.getByRole("heading", { level: 1, name: new RegExp(BEA.name) }).waitFor();
    await step(road, page, "home of the second account");

    await page.getByRole("link", { name: road.text("navigation.history"), exact: true }).click();
    await page.getByText(road.text("history.emptyTitle"), { exact: true }).waitFor();
    // Counted only after the empty title has shown, because count does not wait for the page to
    // load.
    expect(await page.getByText(dictated).count()).toBe(0);
    await step(road, page, "its own empty history");

    await page.getByRole("link", { name: road.text("navigation.help"), exact: true }).click();
    await page.getByRole("heading", { level: 1, name: road.text("help.title"), exact: true }).waitFor();
    expect(await message.inputValue()).toBe("");
    await page.getByText(road.text("help.messageHint", { email: BEA.email }), { exact: true }).waitFor();
    await step(road, page, "an empty feedback draft");

    // The first user's history stays on this Mac; the second has none.
    expect(historyRows(driven, USER.id).rows).toBe(1);
    // Only rows is compared here: found is not limited to a user and would still count the first
    // user's sentence.
    expect(historyRows(driven, bea.id).rows).toBe(0);
    road.expectNothingSecretLogged();
  });
});
