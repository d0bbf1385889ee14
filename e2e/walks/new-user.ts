// A new user's first minutes with the whole app, walked as a person would through the main window
// alone: create an account and confirm it with the mailed code, go through the first-run setup
// (both permissions, a talk key, a language, two dictations into the try-it field) and open Home.
// The road test and the demo walk this same walk; each gets `step` at every screen and moment
// worth a picture (the pill while listening, processing and pasted among them). It checks what
// the person sees and fails with an Error that says what did not show; it needs no test runner.

import type { DictationLanguage } from "@tovra/contracts/dictation";
import type { Page } from "playwright-core";
import { languageName } from "../../src/renderer/src/main/languages/names";
import type { Translator } from "../../src/shared/i18n";
import type { AppLanguage } from "../../src/shared/vocabularies";
import type { StandinPermissions } from "../../standins/helper/control";
import { type Driven, type DriverOptions, readyToDictate } from "../driver";

const WAIT_MS = 20_000;
/** Well within the app's tap: a press this short lights the keycap and dictates nothing. */
const TAP_MS = 200;
/** The stand-in server thinks this long over each try-it dictation, so the pill shows processing. */
export const THINKING_MS = 1500;
const NOTHING_ALLOWED: StandinPermissions = { accessibility: false, listen: false, post: false };
const ALL_ALLOWED: StandinPermissions = { accessibility: true, listen: true, post: true };

/** A Mac where Tovra never ran: macOS has not asked about the microphone and has not let the
 * helper hear keys; each paste the helper is asked for is typed where the focus is. */
export function newMac(microphoneWav: string): DriverOptions {
  return {
    microphoneWav,
    typesPastes: true,
    helperPermissions: NOTHING_ALLOWED,
    shell: { microphoneStatus: "not-determined" },
  };
}

export type NewUser = { name: string; email: string; password: string };

export type NewUserWalk = {
  /** Started with `newMac`, nobody signed in. */
  driven: Driven;
  language: AppLanguage;
  text: Translator["t"];
  user: NewUser;
  /** What the stand-in server makes of each try-it dictation. */
  dictated: { text: string; raw: string };
  /** How long the talk key is held for each dictation. */
  holdMs: number;
  /** The usage the stand-in server reports once it counted the try-it dictations. */
  usage: { words: number; speed: number; timeSavedMinutes: number };
  step(name: string): Promise<void>;
};

/** The dictation languages the walk picks: one on a chip, one through "More…". */
export const CHIP_LANGUAGE: DictationLanguage = "nl";
export const MORE_LANGUAGE: DictationLanguage = "de";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads until `done` holds of what it read; fails naming what it waited for and what it saw last. */
export async function until<T>(
  what: string,
  read: () => T | Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = WAIT_MS,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(value)} after ${timeoutMs} ms`);
    await sleep(100);
  }
}

// Empty while the page is still loading.
const hashOf = (page: Page) =>
  page
    .evaluate(() => (globalThis as unknown as { location: { hash: string } }).location.hash)
    .catch(() => "");

/** The page shows this address and its heading. */
async function shows(page: Page, hash: string, heading: string): Promise<void> {
  await until(
    `the main window at ${hash}`,
    () => hashOf(page),
    (at) => at === hash,
  );
  await page.getByRole("heading", { level: 1, name: heading, exact: true }).waitFor({ timeout: WAIT_MS });
}

/** Today's date on this Mac's clock, as the server keys its words by day. */
function today(): string {
  const now = new Date();
  const two = (value: number) => String(value).padStart(2, "0");
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Answers the codes typed: the mistyped one and the mailed one. */
export async function walkNewUser(walk: NewUserWalk): Promise<{ codes: string[] }> {
  const { driven, text, user, step } = walk;
  const main = driven.shell.windows().find((entry) => entry.options.bridge === "main");
  if (main === undefined) throw new Error("the app opened no main window");
  const page = await main.page();
  const pill = driven.shell.windows().find((entry) => entry.options.bridge === "pill");
  if (pill === undefined) throw new Error("the app has no pill window");
  const pillPage = await pill.page();
  const button = (name: string) => page.getByRole("button", { name, exact: true });
  const continueButton = () => button(text("onboarding.continue"));

  // First start on a new Mac: the account.
  await shows(page, "#/create-account", text("createAccount.title"));
  await step("create account");
  await page.getByLabel(text("createAccount.name"), { exact: true }).pressSequentially(user.name);
  await page.getByLabel(text("createAccount.email"), { exact: true }).pressSequentially(user.email);
  await page.getByLabel(text("createAccount.password"), { exact: true }).pressSequentially(user.password);
  await step("create account filled in");
  await button(text("createAccount.submit")).click();

  await shows(page, "#/confirm-email", text("confirmEmail.title"));
  await page.getByText(text("confirmEmail.description", { email: user.email })).waitFor();
  const mail = await until(
    `a mail with a code to ${user.email}`,
    () => driven.server.mails().find((entry) => entry.to === user.email),
    (found) => found !== undefined,
  );
  const code = mail!.code;
  const boxes = page.getByRole("textbox", { name: text("code.label") });
  // One digit mistyped: the server refuses it, the boxes empty and shake.
  const wrong = `${code.slice(0, -1)}${(Number(code.at(-1)) + 1) % 10}`;
  await boxes.click();
  await page.keyboard.type(wrong);
  await page.getByText(text("errors.INVALID_OTP"), { exact: true }).waitFor();
  await until(
    "the code boxes shaking",
    () => page.locator("main [role=group].shake").count(),
    (n) => n === 1,
  );
  await until(
    "the code boxes emptied",
    () => boxes.inputValue(),
    (value) => value === "",
  );
  await step("wrong code");
  await page.keyboard.type(code);

  // First-run setup.
  await shows(page, "#/onboarding", text("onboardingWelcome.title", { name: user.name }));
  await step("welcome");
  await button(text("onboardingWelcome.start")).click();

  await shows(page, "#/onboarding/permissions", text("onboardingPermissions.title"));
  const count = (allowed: number) =>
    page
      .getByRole("status")
      .getByText(text("onboardingPermissions.count", { allowed, total: 2 }), { exact: true });
  await count(0).waitFor();
  const keyRow = page.getByRole("group", { name: text("permissionRows.keyTitle") });
  const microphoneRow = page.getByRole("group", { name: text("permissionRows.microphoneTitle") });
  const allowed = (row: typeof keyRow) => row.getByText(text("permissionRows.allowed"), { exact: true });
  await step("permissions");
  await keyRow.getByRole("button", { name: text("permissionRows.allow"), exact: true }).click();
  // macOS prompts and System Settings opens at Accessibility, where the person switches Tovra on.
  await until(
    "the helper asked to prompt for accessibility",
    () => driven.helper.commands(),
    (commands) => commands.some((command) => command?.command === "permissions" && command.prompt === true),
  );
  await until(
    "System Settings opened at Accessibility",
    () => driven.shell.open.opened(),
    (opened) => opened.some((entry) => entry.target === "Privacy_Accessibility"),
  );
  await driven.helper.setPermissions(ALL_ALLOWED);
  await allowed(keyRow).waitFor({ timeout: WAIT_MS });
  await count(1).waitFor();
  await step("accessibility allowed");
  await microphoneRow.getByRole("button", { name: text("permissionRows.allow"), exact: true }).click();
  await allowed(microphoneRow).waitFor({ timeout: WAIT_MS });
  await count(2).waitFor();
  await step("both allowed");
  await continueButton().click();

  await shows(page, "#/onboarding/talk-key", text("onboardingTalkKey.title"));
  const keycap = page.locator("kbd[data-keycap]");
  // The card's own text takes the click; its radio lies under its drawn circle.
  await page
    .getByRole("radiogroup", { name: text("onboardingTalkKey.choices") })
    .getByText(text("keyNames.rightCommand"), { exact: true })
    .click();
  await until(
    "the keycap showing right Command",
    () => keycap.textContent(),
    (shown) => shown === text("keys.rightCommand"),
  );
  await driven.waitForLine(/listening to rightCommand/, WAIT_MS);
  // A tap, as a person tries the key: it lights the keycap and starts no dictation. The page
  // itself notes the light, so that a key let go within a tap is still seen lit on a slow machine.
  type Lit = {
    litOnce?: boolean;
    MutationObserver: new (seen: () => void) => { observe(target: unknown, options: unknown): void };
  };
  await keycap.evaluate((element: { hasAttribute(name: string): boolean }) => {
    const scope = globalThis as unknown as Lit;
    scope.litOnce = false;
    new scope.MutationObserver(() => {
      if (element.hasAttribute("data-pressed")) scope.litOnce = true;
    }).observe(element, { attributes: true });
  });
  if (!(await driven.helper.keyDown())) throw new Error("the helper did not tell the app of the talk key");
  await page
    .locator("kbd[data-keycap][data-pressed]")
    .waitFor({ timeout: TAP_MS })
    .catch(() => {});
  await driven.helper.keyUp();
  await until(
    "the keycap lit by the press",
    () => page.evaluate(() => (globalThis as unknown as Lit).litOnce),
    (lit) => lit === true,
  );
  await until(
    "the keycap dark again",
    () => keycap.getAttribute("data-pressed"),
    (lit) => lit === null,
  );
  await step("talk key chosen");
  await continueButton().click();

  await shows(page, "#/onboarding/languages", text("onboardingLanguages.title"));
  const chip = (language: DictationLanguage) => button(languageName(language, walk.language));
  const pressed = (language: DictationLanguage) =>
    chip(language)
      .getAttribute("aria-pressed", { timeout: 1000 })
      .catch(() => "no chip");
  await chip(CHIP_LANGUAGE).click();
  await until(
    "the chip pressed",
    () => pressed(CHIP_LANGUAGE),
    (value) => value === "true",
  );
  await step("language on a chip");
  await button(text("onboardingLanguages.more")).click();
  const picker = page.getByRole("dialog", { name: text("onboardingLanguages.title") });
  const moreName = languageName(MORE_LANGUAGE, walk.language);
  await picker.getByRole("searchbox", { name: text("languagePicker.search") }).pressSequentially(moreName);
  await picker.getByRole("checkbox", { name: moreName, exact: true }).click();
  await picker.getByRole("checkbox", { name: moreName, exact: true, checked: true }).waitFor();
  await step("language through More");
  await page.keyboard.press("Escape");
  await picker.waitFor({ state: "hidden" });
  // One language at a time: the one chosen last has its chip pressed, the one before lets go.
  await until(
    "the picker's language on its chip",
    () => pressed(MORE_LANGUAGE),
    (value) => value === "true",
  );
  await until(
    "the chip's language let go",
    () => pressed(CHIP_LANGUAGE),
    (value) => value === "false",
  );
  await continueButton().click();

  await shows(page, "#/onboarding/try-it", text("onboardingTryIt.title"));
  await page.getByText(text("onboardingTryIt.intro", { key: text("keys.rightCommand") })).waitFor();
  const field = page.getByRole("textbox", { name: text("onboardingTryIt.fieldLabel") });
  const speedParts = text("onboardingTryIt.speed", { seconds: "\u0000" }).split("\u0000");
  const speed = page
    .getByRole("status")
    .getByText(new RegExp(`^${speedParts.map(escaped).join("\\d+[.,]\\d")}$`));
  await readyToDictate(driven, WAIT_MS);
  await step("try it");

  const pillShows = (label: string) =>
    pillPage.locator(".pill-shown").getByText(label, { exact: true }).waitFor({ timeout: WAIT_MS });
  const dictate = async (pictured: boolean) => {
    driven.server.dictation.answerNext({ kind: "result", ...walk.dictated, afterMs: THINKING_MS });
    if (!(await driven.helper.keyDown())) throw new Error("the helper did not tell the app of the talk key");
    await pillShows(text("pill.listening"));
    if (pictured) await step("dictating: listening");
    await sleep(walk.holdMs);
    await driven.helper.keyUp();
    await pillShows(text("pill.processing"));
    if (pictured) await step("dictating: processing");
    await pillShows(text("pill.pasted"));
    if (pictured) await step("dictating: pasted");
    await until(
      "the try-it field filled",
      () => field.inputValue(),
      (value) => value === walk.dictated.text,
    );
    await speed.waitFor({ timeout: WAIT_MS });
    // The pill goes by itself a moment after "Pasted", before the person goes on.
    await until(
      "the pill gone",
      () => pill.window.isVisible(),
      (visible) => !visible,
    );
  };
  await dictate(true);
  await step("try it dictated");
  await button(text("onboardingTryIt.again")).click();
  await until(
    "the try-it field emptied",
    () => field.inputValue(),
    (value) => value === "",
  );
  await speed.waitFor({ state: "detached" });
  await dictate(false);
  // The server counts what it cleaned up.
  driven.server.setUsage(user.email, {
    wordsByDay: { [today()]: walk.usage.words },
    speed: walk.usage.speed,
    timeSavedMinutes: walk.usage.timeSavedMinutes,
    hasDictated: true,
  });
  await step("try it again");
  await continueButton().click();

  await shows(page, "#/onboarding/done", text("onboardingDone.title"));
  await step("done");
  await button(text("onboardingDone.finish")).click();

  // Home.
  await until(
    "Home",
    () => hashOf(page),
    (at) => at === "#/",
  );
  const greeting = text(`home.${greetingOfHour(new Date().getHours())}`, { name: user.name });
  await page.getByRole("heading", { level: 1, name: greeting, exact: true }).waitFor({ timeout: WAIT_MS });
  await page.getByText(text("home.talkHint", { key: text("keys.rightCommand") }), { exact: true }).waitFor();
  const cards = page.getByRole("region", { name: text("home.usage") });
  await cards.getByText(text("home.wordsToday"), { exact: true }).waitFor({ timeout: WAIT_MS });
  await cards.getByText(String(walk.usage.words), { exact: true }).waitFor();
  await cards.getByText(`${walk.usage.speed} ${text("home.wpm")}`, { exact: true }).waitFor();
  const recent = page.getByRole("region", { name: text("home.recent") });
  await until(
    "both try-it dictations under Recent",
    () => recent.getByText(walk.dictated.text, { exact: true }).count(),
    (rows) => rows === 2,
  );
  await step("home");
  return { codes: [wrong, code] };
}

/** What a person expects to be greeted with at this hour of the Mac's clock. */
function greetingOfHour(hour: number): "morning" | "afternoon" | "evening" {
  if (hour >= 5 && hour < 12) return "morning";
  return hour >= 12 && hour < 18 ? "afternoon" : "evening";
}

const escaped = (piece: string) => piece.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
