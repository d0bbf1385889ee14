// The five signed-out screens in Chromium, behind the real bridge and a scripted main side: what
// each shows, which channel it calls with what, where the cursor goes, the panel, the resend wait
// on the page's clock, axe and both languages.
import type { ErrorCode, Failure } from "@tovra/contracts/api";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../../../../../../standins/chromium";
import {
  type MainPage,
  type MainPageOptions,
  openMainPage,
  type PageServer,
  serveMainPage,
} from "../../../../../../standins/main-page/main-side";

const SIGNED_IN_BEFORE = { "tovra.signedInBefore": "yes" };

let server: PageServer;
let browser: Browser;
let opened: MainPage[] = [];

beforeAll(async () => {
  server = await serveMainPage();
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
afterEach(async () => {
  for (const main of opened) {
    expect(main.errors).toEqual([]);
    await main.close();
  }
  opened = [];
});

type OpenOptions = MainPageOptions & {
  /** The router state the screen finds, as if the screen before had handed it. */
  handed?: unknown;
  /** The page's clock is playwright's, paused at its start. */
  clock?: boolean;
};

const START = new Date("2025-03-03T09:00:00Z").getTime();

async function open(options: OpenOptions): Promise<MainPage> {
  const { handed, clock, ...rest } = options;
  const main = await openMainPage(browser, server, {
    storage: { items: SIGNED_IN_BEFORE },
    ...rest,
    beforeLoad: async (page) => {
      if (clock) await page.clock.install({ time: START });
      if (handed !== undefined) {
        // The hash router keeps the state it navigated with under `usr`.
        await page.addInitScript((usr) => {
          history.replaceState({ usr, key: "handed", idx: 0 }, "");
        }, handed);
      }
      await rest.beforeLoad?.(page);
    },
  });
  opened.push(main);
  if (clock) await main.page.clock.pauseAt(START + 1000);
  await main.page.locator("h1").first().waitFor();
  return main;
}

/** The screen the layout shows, as its `--screen-name`. */
const screenOf = (main: MainPage) => main.page.locator("[data-screen]").getAttribute("data-screen");

const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLInputElement | null;
    const label = active?.labels?.[0]?.textContent ?? active?.getAttribute("aria-label") ?? "";
    return label;
  });

const selection = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLInputElement;
    return active.value.slice(active.selectionStart ?? 0, active.selectionEnd ?? 0);
  });

/** The texts of the live regions that hold something: alerts, statuses and polite lines. */
const notices = (page: Page) =>
  page
    .locator("[role=alert], [role=status]")
    .evaluateAll((all) => all.map((element) => element.textContent ?? "").filter(Boolean));

const errorsUnder = (page: Page) =>
  page.locator("main [aria-invalid=true]").evaluateAll((all) =>
    all.map((field) =>
      (field.getAttribute("aria-describedby") ?? "")
        .split(" ")
        .map((id) => document.getElementById(id)?.textContent ?? "")
        .join(""),
    ),
  );

const panelPill = (page: Page): Locator => page.locator("[data-part=panel] [data-state]").first();

/** Both activations in one task, before any redraw: the way Return and a sixth digit can meet. */
const submitTwice = (page: Page) =>
  page.evaluate(() => {
    const form = document.querySelector("main form") as HTMLFormElement;
    form.requestSubmit();
    form.requestSubmit();
  });

const ann = "ann@example.com";
const fail = (error: ErrorCode, retryAfterSeconds?: number): Failure =>
  retryAfterSeconds === undefined ? { ok: false, error } : { ok: false, error, retryAfterSeconds };

const label = (main: MainPage, name: string) => main.page.getByLabel(name, { exact: true });
const button = (main: MainPage, name: string) => main.page.getByRole("button", { name, exact: true });
const pill = (main: MainPage) => panelPill(main.page).getAttribute("data-state");

describe("sign in", () => {
  it("shows both problems at once for empty fields, puts the cursor in the address, and sends nothing", async () => {
    const main = await open({ address: "/sign-in" });
    await button(main, "Sign in").click();
    expect(await errorsUnder(main.page)).toEqual(["Enter your email address.", "Enter your password."]);
    expect(await focused(main.page)).toBe("Email address");
    expect(main.inputsOf("session:sign-in")).toEqual([]);
    await main.screenshot("sign-in-required-en");
  });

  it("sends the address without the spaces around it and the password exactly as typed", async () => {
    const main = await open({ address: "/sign-in" });
    await label(main, "Email address").fill("  ann@example.com \t");
    await label(main, "Password").fill("  pass word  ");
    await label(main, "Password").press("Enter");
    expect(await main.waitForCall("session:sign-in")).toEqual({ email: ann, password: "  pass word  " });
  });

  it.each<[string, string, Failure, string[], string[], string]>([
    [
      "INVALID_EMAIL",
      "a field error",
      fail("INVALID_EMAIL"),
      [],
      ["Enter a valid email address."],
      "Email address",
    ],
    [
      "INVALID_EMAIL_OR_PASSWORD",
      "the notice, the password selected",
      fail("INVALID_EMAIL_OR_PASSWORD"),
      ["Wrong email address or password."],
      [],
      "Password",
    ],
    [
      "TOO_MANY_REQUESTS with seconds",
      "the seconds the server gave",
      fail("TOO_MANY_REQUESTS", 30),
      ["Too many attempts. Try again in 30 seconds."],
      [],
      "",
    ],
    [
      "an unknown code",
      "the unexpected text",
      { ok: false, error: "NEW_CODE" } as unknown as Failure,
      ["Something went wrong. Try again."],
      [],
      "",
    ],
  ])("answered %s: %s", async (_code, _shows, answer, shown, fieldErrors, cursor) => {
    const main = await open({ address: "/sign-in", asks: { "session:sign-in": { answer } } });
    await label(main, "Email address").fill(ann);
    await label(main, "Password").fill("secret one");
    await button(main, "Sign in").click();
    await expect.poll(() => errorsUnder(main.page)).toEqual(fieldErrors);
    await expect.poll(() => notices(main.page)).toEqual(shown);
    if (cursor !== "") expect(await focused(main.page)).toBe(cursor);
    if (cursor === "Password") expect(await selection(main.page)).toBe("secret one");
    if (answer.error === "INVALID_EMAIL_OR_PASSWORD") await main.screenshot("sign-in-refused-en");
  });

  it("counts a refused call as unexpected, and takes the form back for another try", async () => {
    const main = await open({ address: "/sign-in", asks: { "session:sign-in": { refuse: true } } });
    await label(main, "Email address").fill(ann);
    await label(main, "Password").fill("secret one");
    await button(main, "Sign in").click();
    await expect.poll(() => notices(main.page)).toEqual(["Something went wrong. Try again."]);
    expect(await button(main, "Sign in").getAttribute("aria-busy")).toBeNull();
  });

  it("opens the confirm screen for an address never confirmed, which asks for a code at once", async () => {
    const main = await open({
      address: "/sign-in",
      asks: {
        "session:sign-in": { answer: fail("EMAIL_NOT_VERIFIED") },
        "account:send-confirmation-code": { answer: { ok: true } },
      },
    });
    await label(main, "Email address").fill(` ${ann} `);
    await label(main, "Password").fill("secret one");
    await button(main, "Sign in").click();
    await main.waitForAddress("#/confirm-email");
    await expect(main.page.getByText(`We sent a mail to ${ann}.`, { exact: false }).count()).resolves.toBe(1);
    expect(await main.waitForCall("account:send-confirmation-code")).toEqual({ email: ann });
    await expect
      .poll(() => notices(main.page))
      .toEqual(["A new code is on its way. The old one no longer works."]);
    await expect(main.page.getByText("No mail? You can send a new code in 0:30.").count()).resolves.toBe(1);
    expect(main.inputsOf("account:send-confirmation-code")).toHaveLength(1);
  });

  it("sends once for two activations before the screen draws again", async () => {
    const main = await open({ address: "/sign-in", asks: { "session:sign-in": { hold: true } } });
    await label(main, "Email address").fill(ann);
    await label(main, "Password").fill("secret one");
    await submitTwice(main.page);
    await main.page.keyboard.press("Enter");
    await main.waitForCall("session:sign-in");
    expect(main.inputsOf("session:sign-in")).toHaveLength(1);
    await main.release("session:sign-in", fail("SERVER_UNREACHABLE"));
    await expect
      .poll(() => notices(main.page))
      .toEqual(["Can't reach Tovra. Check your internet connection and try again."]);
  });

  it("shows busy in the button, the polite line and the panel, and nothing of it once answered", async () => {
    const main = await open({ address: "/sign-in", asks: { "session:sign-in": { hold: true } } });
    await label(main, "Email address").fill(ann);
    await label(main, "Password").fill("secret one");
    await button(main, "Sign in").click();
    await main.waitForCall("session:sign-in");
    expect(await button(main, "Sign in").getAttribute("aria-busy")).toBe("true");
    await expect
      .poll(() => main.page.locator("[aria-live=polite]").first().textContent())
      .toBe("Signing in…");
    expect(await pill(main)).toBe("processing");
    expect(await main.axe()).toEqual([]);
    await main.screenshot("sign-in-busy-en");
    await main.release("session:sign-in", fail("INVALID_EMAIL_OR_PASSWORD"));
    await expect.poll(() => pill(main)).toBe("listening");
    expect(await main.page.locator("[aria-live=polite]").first().textContent()).toBe("");
  });

  it.each<[string, OpenOptions, string, string, string]>([
    [
      "the server ended the session",
      { session: { status: "signedOut", ended: { email: ann } } },
      ann,
      "Password",
      "Your session ended. Sign in again.",
    ],
    [
      "the account was deleted",
      { session: { status: "signedOut", deleted: true } },
      "",
      "Email address",
      "Your account is deleted.",
    ],
    [
      "the password was just changed",
      { handed: { email: ann, passwordChanged: true } },
      ann,
      "Password",
      "Your password is changed. Sign in with your new password.",
    ],
  ])("when %s: says so until a request fails, for good", async (_case, options, address, cursor, text) => {
    const main = await open({
      address: "/sign-in",
      asks: { "session:sign-in": { answer: fail("INVALID_EMAIL_OR_PASSWORD") } },
      ...options,
    });
    expect(await label(main, "Email address").inputValue()).toBe(address);
    expect(await focused(main.page)).toBe(cursor);
    expect(await notices(main.page)).toEqual([text]);
    expect(await main.axe()).toEqual([]);
    await label(main, "Email address").fill(ann);
    await label(main, "Password").fill("wrong");
    await button(main, "Sign in").click();
    await expect.poll(() => notices(main.page)).toEqual(["Wrong email address or password."]);
    main.script("session:sign-in", { answer: fail("SERVER_UNREACHABLE") });
    await button(main, "Sign in").click();
    await main.waitForCall("session:sign-in", 2);
    await expect
      .poll(() => notices(main.page))
      .toEqual(["Can't reach Tovra. Check your internet connection and try again."]);
    main.script("session:sign-in", { answer: { ok: true } });
    await button(main, "Sign in").click();
    await main.waitForCall("session:sign-in", 3);
    await expect.poll(() => notices(main.page)).toEqual([]);
  });

  it("hands the typed address, trimmed, to the forgot screen", async () => {
    const main = await open({ address: "/sign-in" });
    await label(main, "Email address").fill(`  ${ann}  `);
    await main.page.getByRole("link", { name: "Forgot password?" }).click();
    await main.waitForAddress("#/forgot-password");
    expect(await label(main, "Email address").inputValue()).toBe(ann);
    expect(await focused(main.page)).toBe("Email address");
  });

  it("goes to the account form by its link, with the keyboard alone", async () => {
    const main = await open({ address: "/sign-in" });
    const link = main.page.getByRole("link", { name: "Create an account" });
    expect(await link.getAttribute("href")).toBe("#/create-account");
    await link.focus();
    await main.page.keyboard.press("Enter");
    await main.waitForAddress("#/create-account");
    expect(await focused(main.page)).toBe("Name");
  });
});

describe("create account", () => {
  const fillIn = async (main: MainPage, name: string, email: string, password: string) => {
    await label(main, "Name").fill(name);
    await label(main, "Email address").fill(email);
    await label(main, "Password").fill(password);
  };

  it("shows every problem at once and puts the cursor in the name for a name of spaces", async () => {
    const main = await open({ address: "/create-account" });
    await fillIn(main, "   ", "ann@", "short");
    await button(main, "Create account").click();
    expect(await errorsUnder(main.page)).toEqual([
      "Enter your name.",
      "Enter a valid email address.",
      "Use at least 8 characters.",
    ]);
    expect(await focused(main.page)).toBe("Name");
    expect(main.inputsOf("account:create")).toEqual([]);
    expect(await main.axe()).toEqual([]);
    await main.screenshot("create-account-problems-en");
  });

  it.each<[string, string, string, string]>([
    ["the address", "Ann", "", "Email address"],
    ["the password", "Ann", ann, "Password"],
  ])("puts the cursor in the first faulty field, %s", async (_case, name, email, cursor) => {
    const main = await open({ address: "/create-account" });
    await fillIn(main, name, email, "");
    await button(main, "Create account").click();
    expect(await focused(main.page)).toBe(cursor);
  });

  it.each<[number, string | undefined]>([
    [7, "Use at least 8 characters."],
    [8, undefined],
    [128, undefined],
    [129, "Use at most 128 characters."],
  ])("measures a password of %i units", async (length, problem) => {
    const main = await open({
      address: "/create-account",
      asks: { "account:create": { answer: fail("TOO_MANY_MAILS") } },
    });
    // An emoji is two units of the text, as the server counts.
    const password = `${"😀".repeat(Math.floor(length / 2))}${length % 2 ? " " : ""}`;
    await fillIn(main, "  Ann  ", ann, password);
    await button(main, "Create account").click();
    if (problem === undefined) {
      expect(await main.waitForCall("account:create")).toEqual({ name: "Ann", email: ann, password });
      await expect
        .poll(() => notices(main.page))
        .toEqual(["Too many mails for this email address. Try again later."]);
    } else {
      expect(await errorsUnder(main.page)).toEqual([problem]);
      expect(await focused(main.page)).toBe("Password");
      expect(main.inputsOf("account:create")).toEqual([]);
    }
  });

  it.each<[Failure, string[], string[], string]>([
    [fail("NAME_TOO_LONG"), ["Use at most 100 characters."], [], ""],
    [fail("PASSWORD_TOO_SHORT"), [], ["Use at least 8 characters."], "Password"],
    [fail("INVALID_EMAIL"), [], ["Enter a valid email address."], "Email address"],
  ])("answered %o: shows it where it belongs", async (answer, shown, fieldErrors, cursor) => {
    const main = await open({ address: "/create-account", asks: { "account:create": { answer } } });
    await fillIn(main, "Ann", ann, "long enough");
    await button(main, "Create account").click();
    await expect.poll(() => errorsUnder(main.page)).toEqual(fieldErrors);
    expect(await notices(main.page)).toEqual(shown);
    if (cursor) expect(await focused(main.page)).toBe(cursor);
  });

  it("goes on to the confirm screen with the address, whose wait starts at 0:30 with no mail asked", async () => {
    const main = await open({
      address: "/create-account",
      asks: { "account:create": { answer: { ok: true } } },
    });
    await fillIn(main, "Ann", ` ${ann}`, "long enough");
    await label(main, "Password").press("Enter");
    await main.waitForAddress("#/confirm-email");
    expect(await screenOf(main)).toBe("screen-confirm-email");
    await expect(main.page.getByText("No mail? You can send a new code in 0:30.").count()).resolves.toBe(1);
    expect(await focused(main.page)).toBe("Code");
    expect(main.inputsOf("account:send-confirmation-code")).toEqual([]);
  });
});

describe("looks", () => {
  it.each(["en", "nl"] as const)("draws the sign-in screen in %s", async (language) => {
    const main = await open({ language, address: "/sign-in" });
    expect(await main.axe()).toEqual([]);
    await main.screenshot(`sign-in-empty-${language}`);
  });
});
