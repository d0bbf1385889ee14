// The five signed-out screens in Chromium, behind the real bridge and a scripted main side: what
// each shows, which channel it calls with what, where the cursor goes, the panel, the resend wait
// on the page's clock, axe and both languages.
import type { ErrorCode, Failure } from "@tovra/contracts/api";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { animationsEnded, pauseClock } from "../../../../../../standins/browser-tools";
import {
  type MainPage,
  type MainPageOptions,
  mainPageTests,
} from "../../../../../../standins/main-page/main-side";
import type { AnswerOf, AskChannel } from "../../../../../shared/bridge/channels";

/**
 * The storage a page gets unless a test brings its own: the options are spread after it in open,
 * so a storage given there replaces this one whole.
 */
const SIGNED_IN_BEFORE = { "tovra.signedInBefore": "yes" };

const pages = mainPageTests();

type OpenOptions = MainPageOptions & {
  /** The router state the screen finds, as if the screen before had handed it. */
  handed?: unknown;
  /** The page's clock is playwright's: "paused" from before the page loads, moving only when the
   * test says, or "running" on its own as well (axe needs timers that fire). */
  clock?: "paused" | "running";
};

/**
 * A fixed moment for the page's clock. The tests measure only the time that passes from it, so the
 * date itself carries no meaning for them.
 */
const START = new Date("2025-03-03T09:00:00Z").getTime();

/**
 * Opens a page in the state a test names and comes back once a heading is drawn. It turns the two
 * options of this suite, the handed state and the clock, into steps that run before the page
 * loads, and passes all the others on to the harness.
 */
async function open(options: OpenOptions): Promise<MainPage> {
  const { handed, clock, ...rest } = options;
  const main = await pages.open({
    storage: { items: SIGNED_IN_BEFORE },
    ...rest,
    // Stands after the spread options and so takes the place of a beforeLoad the test gave; that
    // one is called at the end of this one, or it would be lost.
    beforeLoad: async (page) => {
      // The clock has to be installed before the page's scripts run, so that the timers they set
      // are already the controlled ones. With no clock option the page keeps real time.
      if (clock) await page.clock.install({ time: START });
      // Still from the first script on: no wait has run a moment of real time before the test reads.
      if (clock === "paused") await pauseClock(page, START);
      // Only undefined means that nothing was handed. Odd values such as an empty address or a
      // number still go in, since the code screens are tested on refusing them.
      if (handed !== undefined) {
        // The hash router keeps the state it navigated with under `usr`.
        await page.addInitScript((usr) => {
          // No address is given to replaceState, so the page stays at the one it was opened with.
          // The script runs once for each document loaded, and moving between screens changes only
          // the hash, so the state is not put back later.
          history.replaceState({ usr, key: "handed", idx: 0 }, "");
        }, handed);
      }
      // Last, so a test's own step finds the clock and the handed state already in place.
      await rest.beforeLoad?.(page);
    },
  });
  // Without this wait a test could read an empty page, and a check that expects no errors or
  // notices would pass before anything was drawn.
  await main.page.locator("h1").first().waitFor();
  return main;
}

/** The screen the layout shows, as its `--screen-name`. */
const screenOf = (main: MainPage) => main.page.locator("[data-screen]").getAttribute("data-screen");

/**
 * Names the field with the cursor by its label's text, or by its aria-label when no label belongs
 * to it. An element with neither gives an empty string, as does a page where nothing has the
 * focus.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLInputElement | null;
    const label = active?.labels?.[0]?.textContent ?? active?.getAttribute("aria-label") ?? "";
    return label;
  });

/**
 * The selected part of the focused input's value. A bare caret gives an empty string, so a match
 * with the whole value proves that all of it is selected.
 */
const selection = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLInputElement;
    return active.value.slice(active.selectionStart ?? 0, active.selectionEnd ?? 0);
  });

/** The texts of the live regions that hold something: alerts, statuses and polite lines, but for
 * the errors under the fields. */
const notices = (page: Page) =>
  page
    .locator("[role=alert]:not([data-part=field-error]), [role=status]")
    .evaluateAll((all) => all.map((element) => element.textContent ?? "").filter(Boolean));

/** Where the caret is drawn (the active box, from 1), where the input's own is, and its focus. */
const caret = (main: MainPage) =>
  main.page.evaluate(() => {
    // The boxes are only drawn; the digits live in one input behind them, so the two positions can
    // differ. The index is raised by one, which makes 0 mean that no box is active. After five
    // digits the input's caret is at 5 and the sixth box is the active one.
    const boxes = [...document.querySelectorAll("main [data-part=box]")];
    const input = document.querySelector("main [role=group] input") as HTMLInputElement;
    return {
      drawn: boxes.findIndex((box) => box.getAttribute("data-state") === "active") + 1,
      selection: input.selectionStart,
      focused: document.activeElement === input,
    };
  });
/**
 * What an emptied or refused code must leave behind: the first box drawn as active, the input's
 * caret at 0, and the focus in the input, so the next digit typed is the first.
 */
const IN_FIRST_BOX = { drawn: 1, selection: 0, focused: true };

/**
 * One text for each field marked invalid, in the order of the page, so the expected lists follow
 * the form from top to bottom. A field can be described by several elements; their texts are
 * joined, and an id that finds no element adds nothing.
 */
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
    // requestSubmit fires the submit event, as a click on the button does, so React's handler runs
    // for both; a plain submit() would pass it by.
    const form = document.querySelector("main form") as HTMLFormElement;
    form.requestSubmit();
    form.requestSubmit();
  });

/**
 * `release` waits for a timer of the page before it lets the test look, and a paused clock fires
 * none by itself: ticks of no length fire the timers that are due without moving the time.
 */
async function releaseOnPausedClock<Name extends AskChannel>(
  main: MainPage,
  channel: Name,
  ...answer: [] | [AnswerOf<Name>]
): Promise<void> {
  // Set once the release has gone through. The loop below needs a value it can read between ticks,
  // which a promise does not offer.
  let through = false;
  const released = main.release(channel, ...answer).then(() => {
    through = true;
  });
  // Each tick is a round trip to the page, and in that time the release can make progress here.
  // Waiting for the release first would hang, because the timer it needs would not fire on a
  // paused clock.
  while (!through) await main.page.clock.runFor(0);
  await released;
}

/** After the clock moved: what its timers changed is drawn (React draws in a task of its own). */
const drawn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((done) => {
        // A message is used because a paused clock holds back setTimeout and animation frames but
        // not message events. This one is posted after the work already queued, so it arrives when
        // that work has had its turn.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(undefined);
        channel.port2.postMessage(null);
      }),
  );

const ann = "ann@example.com";
const bob = "bob@example.com";
/**
 * The seconds are left out as a key, not set to undefined, when there are none, so the answer has
 * the same shape as a failure that carries no waiting time.
 */
const fail = (error: ErrorCode, retryAfterSeconds?: number): Failure =>
  retryAfterSeconds === undefined ? { ok: false, error } : { ok: false, error, retryAfterSeconds };

/**
 * Names are matched whole, by exact: without it "Password" would also find the field "New
 * password", as a name matches any label that contains it.
 */
const label = (main: MainPage, name: string) => main.page.getByLabel(name, { exact: true });
const button = (main: MainPage, name: string) => main.page.getByRole("button", { name, exact: true });
/**
 * The state of the panel's pill, read once and not waited for. Wrap it in a poll when the change
 * is still to come; read it plainly to show that nothing has changed.
 */
const pill = (main: MainPage) => panelPill(main.page).getAttribute("data-state");

describe("sign in", () => {
  it("shows both problems at once for empty fields, puts the cursor in the address, and sends nothing", async () => {
    const main = await open({ address: "/sign-in" });
    await button(main, "Sign in").click();
    await expect
      .poll(() => errorsUnder(main.page))
      .toEqual(["Enter your email address.", "Enter your password."]);
    await expect.poll(() => focused(main.page)).toBe("Email address");
    // Read after the errors are drawn: the submit has then been handled, so a call it made would
    // be in the list.
    expect(main.inputsOf("session:sign-in")).toEqual([]);
    await main.screenshot("sign-in-required-en");
  });

  it("sends the address without the spaces around it and the password exactly as typed", async () => {
    const main = await open({ address: "/sign-in" });
    // Spaces in front, and a space and a tab behind: trimming has to take off more than plain
    // spaces.
    await label(main, "Email address").fill("  ann@example.com \t");
    await label(main, "Password").fill("  pass word  ");
    await label(main, "Password").press("Enter");
    // The two spaces at each end and the one in the middle of the password are still there, as
    // they may be part of it.
    expect(await main.waitForCall("session:sign-in")).toEqual({ email: ann, password: "  pass word  " });
  });

  // The columns are the code, what it shows, the answer, the notices, the errors under the fields,
  // and the field with the cursor. An empty cursor means that its place is not checked for that
  // answer.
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
    // In each row one of the two lists holds a text, so one of these two polls waits for the
    // answer to be drawn. An empty list alone would match before the request was even sent.
    await expect.poll(() => errorsUnder(main.page)).toEqual(fieldErrors);
    await expect.poll(() => notices(main.page)).toEqual(shown);
    if (cursor !== "") await expect.poll(() => focused(main.page)).toBe(cursor);
    // The focus alone is not enough here: the whole refused password must be selected, so that
    // typing replaces it.
    if (cursor === "Password") await expect.poll(() => selection(main.page)).toBe("secret one");
    if (answer.error === "INVALID_EMAIL_OR_PASSWORD") await main.screenshot("sign-in-refused-en");
  });

  it("counts a refused call as unexpected, and takes the form back for another try", async () => {
    // Here the call itself fails, where the other tests get an answer that says ok: false. The
    // screen must turn both into a failure it can show.
    const main = await open({ address: "/sign-in", asks: { "session:sign-in": { refuse: true } } });
    await label(main, "Email address").fill(ann);
    await label(main, "Password").fill("secret one");
    await button(main, "Sign in").click();
    await expect.poll(() => notices(main.page)).toEqual(["Something went wrong. Try again."]);
    // The attribute has to be gone, which tells that the request has ended and the button takes a
    // submit again.
    await expect.poll(() => button(main, "Sign in").getAttribute("aria-busy")).toBeNull();
  });

  it("opens the confirm screen for an address never confirmed, which asks for a code at once", async () => {
    // The clock is paused so that the wait on the next screen can be read at exactly 0:30, however
    // long the test takes to get there.
    const main = await open({
      address: "/sign-in",
      clock: "paused",
      asks: {
        "session:sign-in": { answer: fail("EMAIL_NOT_VERIFIED") },
        "account:send-confirmation-code": { answer: { ok: true } },
      },
    });
    // The spaces typed around the address must be gone in the next screen's sentence and in the
    // call it makes, since sign-in hands on the trimmed address.
    await label(main, "Email address").fill(` ${ann} `);
    await label(main, "Password").fill("secret one");
    await button(main, "Sign in").click();
    await main.waitForAddress("#/confirm-email");
    await expect
      .poll(() => main.page.getByText(`We sent a mail to ${ann}.`, { exact: false }).count())
      .toBe(1);
    expect(await main.waitForCall("account:send-confirmation-code")).toEqual({ email: ann });
    await expect
      .poll(() => notices(main.page))
      .toEqual(["A new code is on its way. The old one no longer works."]);
    await expect.poll(() => line(main)).toBe("No mail? You can send a new code in 0:30.");
    // The sign-in screen asks for no mail itself, so the one call is that of the confirm screen as
    // it opened, and drawing that screen again has added none.
    expect(main.inputsOf("account:send-confirmation-code")).toHaveLength(1);
  });

  it("sends once for two activations before the screen draws again", async () => {
    // Held, so the first request is still open when the second submit and the Return after it
    // arrive.
    const main = await open({ address: "/sign-in", asks: { "session:sign-in": { hold: true } } });
    await label(main, "Email address").fill(ann);
    await label(main, "Password").fill("secret one");
    await submitTwice(main.page);
    // A third try, this time by a key and with the first request unanswered: it must be dropped
    // like the second.
    await main.page.keyboard.press("Enter");
    await main.waitForCall("session:sign-in");
    await main.release("session:sign-in", fail("SERVER_UNREACHABLE"));
    await expect
      .poll(() => notices(main.page))
      .toEqual(["Can't reach Tovra. Check your internet connection and try again."]);
    // Counted once the answer is drawn: a second send would have been asked before it.
    expect(main.inputsOf("session:sign-in")).toHaveLength(1);
  });

  it("shows busy in the button, the polite line and the panel, and nothing of it once answered", async () => {
    // The call is held open, so every sign of being busy can be read in turn without a race
    // against the answer.
    const main = await open({ address: "/sign-in", asks: { "session:sign-in": { hold: true } } });
    await label(main, "Email address").fill(ann);
    await label(main, "Password").fill("secret one");
    await button(main, "Sign in").click();
    await main.waitForCall("session:sign-in");
    await expect.poll(() => button(main, "Sign in").getAttribute("aria-busy")).toBe("true");
    await expect
      .poll(() => main.page.locator("[aria-live=polite]").first().textContent())
      .toBe("Signing in…");
    await expect.poll(() => pill(main)).toBe("processing");
    // The pill's label changes its colour as it goes to Processing: its contrast is read at the end.
    await animationsEnded(main.page);
    // Axe reads the page in its busy state, which the checks of the finished screens do not reach.
    expect(await main.axe()).toEqual([]);
    await main.screenshot("sign-in-busy-en");
    await main.release("session:sign-in", fail("INVALID_EMAIL_OR_PASSWORD"));
    await expect.poll(() => pill(main)).toBe("listening");
    // The polite line is emptied and not removed, so the live region is still there for the next
    // thing it has to say.
    await expect.poll(() => main.page.locator("[aria-live=polite]").first().textContent()).toBe("");
  });

  // The columns are the case, how the page is opened, the address filled in, the field with the
  // cursor, and the notice. The last two rows give both a session that has something to say and a
  // handed state: the handed address and sentence must win.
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
    [
      "another password was changed after a session ended",
      {
        session: { status: "signedOut", ended: { email: ann } },
        handed: { email: bob, passwordChanged: true },
      },
      bob,
      "Password",
      "Your password is changed. Sign in with your new password.",
    ],
    [
      "another password was changed after the account was deleted",
      { session: { status: "signedOut", deleted: true }, handed: { email: bob, passwordChanged: true } },
      bob,
      "Password",
      "Your password is changed. Sign in with your new password.",
    ],
  ])("when %s: says so until a request fails, for good", async (_case, options, address, cursor, text) => {
    // The row's options come last, so they can set the session or the handed state while the
    // address and the scripted refusal stay the same for all rows.
    const main = await open({
      address: "/sign-in",
      asks: { "session:sign-in": { answer: fail("INVALID_EMAIL_OR_PASSWORD") } },
      ...options,
    });
    // The address and the cursor belong together: with an address known the cursor starts in the
    // password, and with none it starts in the address.
    await expect.poll(() => label(main, "Email address").inputValue()).toBe(address);
    await expect.poll(() => focused(main.page)).toBe(cursor);
    await expect.poll(() => notices(main.page)).toEqual([text]);
    expect(await main.axe()).toEqual([]);
    await label(main, "Email address").fill(ann);
    await label(main, "Password").fill("wrong");
    await button(main, "Sign in").click();
    await expect.poll(() => notices(main.page)).toEqual(["Wrong email address or password."]);
    // Scripted anew on the open page, so the next click gets another failure and the notice has to
    // change from one text to the other.
    main.script("session:sign-in", { answer: fail("SERVER_UNREACHABLE") });
    await button(main, "Sign in").click();
    await main.waitForCall("session:sign-in", 2);
    await expect
      .poll(() => notices(main.page))
      .toEqual(["Can't reach Tovra. Check your internet connection and try again."]);
    // The session stays signed out here in spite of the success, so the form remains on the page.
    // That makes the last state visible: no failure, and still no return of the sentence it opened
    // with.
    main.script("session:sign-in", { answer: { ok: true } });
    await button(main, "Sign in").click();
    // Waits for the third call, so the empty list below is read after that submit has cleared the
    // failure of the second.
    await main.waitForCall("session:sign-in", 3);
    await expect.poll(() => notices(main.page)).toEqual([]);
  });

  it("hands the typed address, trimmed, to the forgot screen", async () => {
    const main = await open({ address: "/sign-in" });
    await label(main, "Email address").fill(`  ${ann}  `);
    await main.page.getByRole("link", { name: "Forgot password?" }).click();
    await main.waitForAddress("#/forgot-password");
    await expect.poll(() => label(main, "Email address").inputValue()).toBe(ann);
    // The forgot screen keeps the cursor in its address field even when that is filled in, unlike
    // the sign-in screen, which would move on to the password.
    await expect.poll(() => focused(main.page)).toBe("Email address");
  });

  it("goes to the account form by its link, with the keyboard alone", async () => {
    const main = await open({ address: "/sign-in" });
    const link = main.page.getByRole("link", { name: "Create an account" });
    // The link carries a real hash address and is more than a click handler, so the keyboard can
    // reach and follow it.
    expect(await link.getAttribute("href")).toBe("#/create-account");
    await link.focus();
    await main.page.keyboard.press("Enter");
    await main.waitForAddress("#/create-account");
    await expect.poll(() => focused(main.page)).toBe("Name");
  });
});

describe("create account", () => {
  // Fills the fields and submits nothing: each test chooses between the button and Return.
  const fillIn = async (main: MainPage, name: string, email: string, password: string) => {
    await label(main, "Name").fill(name);
    await label(main, "Email address").fill(email);
    await label(main, "Password").fill(password);
  };

  it("shows every problem at once and puts the cursor in the name for a name of spaces", async () => {
    const main = await open({ address: "/create-account" });
    // Each field fails in its own way: the name is empty once trimmed, the address has no domain,
    // and the password has five characters where eight are needed.
    await fillIn(main, "   ", "ann@", "short");
    await button(main, "Create account").click();
    await expect
      .poll(() => errorsUnder(main.page))
      .toEqual(["Enter your name.", "Enter a valid email address.", "Use at least 8 characters."]);
    await expect.poll(() => focused(main.page)).toBe("Name");
    expect(main.inputsOf("account:create")).toEqual([]);
    expect(await main.axe()).toEqual([]);
    await main.screenshot("create-account-problems-en");
  });

  // The password is empty in both rows. In the first the address is empty as well, and the cursor
  // must go to the earlier of the two; in the second only the password is left to fault.
  it.each<[string, string, string, string]>([
    ["the address", "Ann", "", "Email address"],
    ["the password", "Ann", ann, "Password"],
  ])("puts the cursor in the first faulty field, %s", async (_case, name, email, cursor) => {
    const main = await open({ address: "/create-account" });
    await fillIn(main, name, email, "");
    await button(main, "Create account").click();
    await expect.poll(() => focused(main.page)).toBe(cursor);
  });

  // The limits are 8 and 128 with both ends allowed, so each is tested on the last length that
  // passes and the first that fails.
  it.each<[number, string | undefined]>([
    [7, "Use at least 8 characters."],
    [8, undefined],
    [128, undefined],
    [129, "Use at most 128 characters."],
  ])("measures a password of %i units", async (length, problem) => {
    // Answered with a refusal on purpose: an accepted password then leaves the form on the page
    // with a notice, which shows that the request went through.
    const main = await open({
      address: "/create-account",
      asks: { "account:create": { answer: fail("TOO_MANY_MAILS") } },
    });
    // An emoji is two units of the text, as the server counts.
    const password = `${"😀".repeat(Math.floor(length / 2))}${length % 2 ? " " : ""}`;
    // For 7 the password is three emoji and a space, 3 × 2 + 1; for 129 it is 64 emoji and a
    // space. Counted in whole characters, the one of 129 units would be 65 long and pass. The
    // space at the end matters too: trimmed, 129 would become 128 and be accepted.
    await fillIn(main, "  Ann  ", ann, password);
    await button(main, "Create account").click();
    if (problem === undefined) {
      // The name goes out trimmed while the password keeps every unit, so the two fields must not
      // share one way of cleaning.
      expect(await main.waitForCall("account:create")).toEqual({ name: "Ann", email: ann, password });
      await expect
        .poll(() => notices(main.page))
        .toEqual(["Too many mails for this email address. Try again later."]);
    } else {
      await expect.poll(() => errorsUnder(main.page)).toEqual([problem]);
      await expect.poll(() => focused(main.page)).toBe("Password");
      expect(main.inputsOf("account:create")).toEqual([]);
    }
  });

  // The columns are the answer, the notices, the errors under the fields, and the cursor, empty
  // when not checked. A name that is too long shows in the notice; the password and address codes
  // show under their fields and take the cursor there.
  it.each<[Failure, string[], string[], string]>([
    [fail("NAME_TOO_LONG"), ["Use at most 100 characters."], [], ""],
    [fail("PASSWORD_TOO_SHORT"), [], ["Use at least 8 characters."], "Password"],
    [fail("INVALID_EMAIL"), [], ["Enter a valid email address."], "Email address"],
  ])("answered %o: shows it where it belongs", async (answer, shown, fieldErrors, cursor) => {
    const main = await open({ address: "/create-account", asks: { "account:create": { answer } } });
    await fillIn(main, "Ann", ann, "long enough");
    await button(main, "Create account").click();
    await expect.poll(() => errorsUnder(main.page)).toEqual(fieldErrors);
    await expect.poll(() => notices(main.page)).toEqual(shown);
    if (cursor) await expect.poll(() => focused(main.page)).toBe(cursor);
  });

  // Here the confirm screen opens without a request of its own, where the way from sign-in makes
  // it ask for a code. Both start the same wait, so only the list of calls tells them apart.
  it("goes on to the confirm screen with the address, whose wait starts at 0:30 with no mail asked", async () => {
    const main = await open({
      address: "/create-account",
      clock: "paused",
      asks: { "account:create": { answer: { ok: true } } },
    });
    await fillIn(main, "Ann", ` ${ann}`, "long enough");
    await label(main, "Password").press("Enter");
    await main.waitForAddress("#/confirm-email");
    await expect.poll(() => screenOf(main)).toBe("screen-confirm-email");
    await expect.poll(() => line(main)).toBe("No mail? You can send a new code in 0:30.");
    await expect.poll(() => focused(main.page)).toBe("Code");
    // The countdown on the page is no sign of a call: it must be running while no mail has been
    // asked for from this screen.
    expect(main.inputsOf("account:send-confirmation-code")).toEqual([]);
  });
});

/**
 * Finds the one input that holds the whole code, so its value is all the digits typed so far and
 * not those of a single box.
 */
const codeBoxes = (main: MainPage) =>
  main.page.locator("main input[autocomplete=one-time-code], main [role=group] input").first();
/**
 * The line about sending a new code, with its countdown or its button. The tests further up use it
 * as well, which works because they run only after the whole module has been evaluated.
 */
const line = (main: MainPage) => main.page.locator("main p.tabular-nums").textContent();
/**
 * Types key by key, as a person does, so the screen can act on the sixth digit. Nothing is emptied
 * first: called again, it adds to the digits already there.
 */
const typeCode = async (main: MainPage, digits: string) => {
  await codeBoxes(main).focus();
  await main.page.keyboard.type(digits);
};

describe("the code screens", () => {
  // State that is missing or has another shape counts as none. The check is strict: a good address
  // with one key too many is refused as well.
  it.each<[string, string, unknown]>([
    ["/confirm-email", "no handed state", undefined],
    ["/confirm-email", "an empty address", { email: "" }],
    ["/confirm-email", "an address that is a number", { email: 7 }],
    ["/reset-password", "no handed state", undefined],
    ["/reset-password", "another shape", { email: ann, extra: true }],
  ])("%s with %s replaces the address with the sign-in screen", async (address, _case, handed) => {
    const main = await open({ address, handed });
    await main.waitForAddress("#/sign-in");
    // The address stays empty in every row, also in the last one, which held a usable address:
    // refused state is not handed on in part.
    await expect.poll(() => label(main, "Email address").inputValue()).toBe("");
  });

  it.each(["the sixth digit", "the sixth digit and Return"])("sends the code once on %s", async (how) => {
    const main = await open({
      address: "/confirm-email",
      handed: { email: ann },
      asks: { "session:confirm-email": { hold: true } },
    });
    await typeCode(main, "123456");
    // The sixth digit sends the form by itself, so this Return comes on top of a request already
    // under way.
    if (how.endsWith("Return")) await main.page.keyboard.press("Enter");
    expect(await main.waitForCall("session:confirm-email")).toEqual({ email: ann, code: "123456" });
    // An empty string means that the attribute is present, and null that it is not: the boxes take
    // no digits while the code is being checked.
    await expect.poll(() => codeBoxes(main).getAttribute("readonly")).toBe("");
    await main.screenshot("confirm-email-busy-en");
    // One more Return while the request is held, which must not send the code a second time.
    await main.page.keyboard.press("Enter");
    await main.release("session:confirm-email", { ok: true });
    expect(main.inputsOf("session:confirm-email")).toHaveLength(1);
  });

  it("asks for all six digits on Confirm with five, and puts the cursor in the boxes", async () => {
    const main = await open({ address: "/confirm-email", handed: { email: ann } });
    // One digit short, so nothing is sent by the typing itself, and the click on the button is
    // what brings up the error.
    await typeCode(main, "12345");
    await button(main, "Confirm").click();
    await expect.poll(() => errorsUnder(main.page)).toEqual(["Type the code from the mail."]);
    await expect.poll(() => caret(main)).toEqual(IN_FIRST_BOX);
    await expect.poll(() => focused(main.page)).toBe("Code");
    expect(main.inputsOf("session:confirm-email")).toEqual([]);
    await main.screenshot("confirm-email-required-en");
  });

  // The last column tells whether a new code is offered at once. A wrong code can be typed again,
  // so its wait runs on; an expired code or too many attempts leave nothing to retry, so the wait
  // is cut short.
  it.each<[ErrorCode, string, boolean]>([
    ["INVALID_OTP", "That code is not right. Try again.", false],
    ["OTP_EXPIRED", "That code has expired. Send a new code.", true],
    ["TOO_MANY_ATTEMPTS", "Too many wrong codes. Send a new code.", true],
  ])("answered %s: empties and shakes the boxes once, says so under them", async (error, text, offered) => {
    const main = await open({
      address: "/confirm-email",
      handed: { email: ann },
      clock: "paused",
      asks: { "session:confirm-email": { answer: fail(error) } },
    });
    await typeCode(main, "123456");
    await expect.poll(() => errorsUnder(main.page)).toEqual([text]);
    await expect.poll(() => codeBoxes(main).inputValue()).toBe("");
    // The class has to be found on the group itself, and once: the boxes shake together and not
    // one by one.
    await expect.poll(() => main.page.locator("main [role=group].shake").count()).toBe(1);
    await expect.poll(() => focused(main.page)).toBe("Code");
    // A refused code is told under the boxes only; the same text in the notice would be read out
    // twice.
    await expect.poll(() => notices(main.page)).toEqual([]);
    await expect
      .poll(() => line(main))
      .toBe(offered ? "No mail? Send a new code" : "No mail? You can send a new code in 0:30.");
    // The boxes draw their caret on timers of their own, and axe needs them too.
    await main.page.clock.resume();
    await expect.poll(() => caret(main)).toEqual(IN_FIRST_BOX);
    expect(await main.axe()).toEqual([]);
    // The code in small letters goes into the name, so INVALID_OTP gives
    // confirm-email-invalid_otp-en and the three rows keep their own pictures.
    await main.screenshot(`confirm-email-${error.toLowerCase()}-en`);
  });

  it("shows any other refusal in the notice, above the boxes", async () => {
    const main = await open({
      address: "/confirm-email",
      handed: { email: ann },
      asks: { "session:confirm-email": { answer: fail("TOO_MANY_REQUESTS") } },
    });
    // No button is pressed here: the sixth digit sends the code. The refusal says nothing about
    // the code itself, so the boxes must not be marked as wrong.
    await typeCode(main, "123456");
    await expect.poll(() => notices(main.page)).toEqual(["Too many attempts. Wait a moment and try again."]);
    await expect.poll(() => errorsUnder(main.page)).toEqual([]);
  });

  it("moves the cursor to the password on the reset screen's sixth digit and sends nothing", async () => {
    const main = await open({ address: "/reset-password", handed: { email: ann } });
    await typeCode(main, "123456");
    // The reset needs a password besides the code, so the full code only moves the cursor on,
    // where on the confirm screen it sends the form.
    await expect.poll(() => focused(main.page)).toBe("New password");
    expect(main.inputsOf("session:reset-password")).toEqual([]);
  });

  it("shows both reset problems at once, the missing code taking the cursor", async () => {
    const main = await open({ address: "/reset-password", handed: { email: ann } });
    // Two digits and a password of five characters: both checks fail, and the code comes first in
    // the form, so it gets the cursor.
    await typeCode(main, "12");
    await label(main, "New password").fill("short");
    await button(main, "Save new password").click();
    await expect
      .poll(() => errorsUnder(main.page))
      .toEqual(["Type the code from the mail.", "Use at least 8 characters."]);
    await expect.poll(() => focused(main.page)).toBe("Code");
    expect(main.inputsOf("session:reset-password")).toEqual([]);
    expect(await main.axe()).toEqual([]);
    await main.screenshot("reset-password-problems-en");
  });

  // The columns are the case, the answer, the address afterwards, and the notices. A success must
  // say whether it also signed in: with the flag true the screen stays and waits for the session
  // to move the window on, and without the flag the answer counts as unexpected.
  it.each<[string, unknown, string, string[]]>([
    ["signed in", { ok: true, signedIn: true }, "#/reset-password", []],
    ["a success without its flag", { ok: true }, "#/reset-password", ["Something went wrong. Try again."]],
  ])("answered %s: stays, saying what it should", async (_case, answer, address, shown) => {
    const main = await open({
      address: "/reset-password",
      handed: { email: ann },
      asks: { "session:reset-password": { answer: answer as never } },
    });
    await typeCode(main, "123456");
    await label(main, "New password").fill("  new password  ");
    await label(main, "New password").press("Enter");
    // The spaces around the new password must arrive as typed. Sign-in does not trim either, so a
    // password trimmed here would no longer match at the next sign-in.
    expect(await main.waitForCall("session:reset-password")).toEqual({
      email: ann,
      code: "123456",
      password: "  new password  ",
    });
    await expect.poll(() => notices(main.page)).toEqual(shown);
    expect(main.address()).toBe(address);
  });

  // The columns are the code, the text, what the boxes hold afterwards, and the field with the
  // cursor. Only the part that was refused has to be typed again, and in both rows the password
  // stays in its field.
  it.each<[ErrorCode, string, string, string]>([
    ["INVALID_OTP", "That code is not right. Try again.", "", "Code"],
    ["PASSWORD_TOO_LONG", "Use at most 128 characters.", "123456", "New password"],
  ])(
    "answered %s: says so under its boxes or field, which takes the cursor",
    async (error, text, code, cursor) => {
      const main = await open({
        address: "/reset-password",
        handed: { email: ann },
        asks: { "session:reset-password": { answer: fail(error) } },
      });
      await typeCode(main, "123456");
      await label(main, "New password").fill("new password");
      await label(main, "New password").press("Enter");
      await main.waitForCall("session:reset-password");
      await expect.poll(() => errorsUnder(main.page)).toEqual([text]);
      await expect.poll(() => focused(main.page)).toBe(cursor);
      // A refused code empties the boxes for the next one; a refused password leaves the code.
      await expect.poll(() => codeBoxes(main).inputValue()).toBe(code);
      await expect.poll(() => label(main, "New password").inputValue()).toBe("new password");
      await expect.poll(() => notices(main.page)).toEqual([]);
      expect(main.address()).toBe("#/reset-password");
    },
  );

  it("goes to sign-in with the address and the changed-password notice when signing in after the reset failed", async () => {
    // The password is changed but no session came of it, so the person has to sign in by hand; the
    // flag set to false is what sends the screen there.
    const main = await open({
      address: "/reset-password",
      handed: { email: ann },
      asks: { "session:reset-password": { answer: { ok: true, signedIn: false } } },
    });
    await typeCode(main, "123456");
    await label(main, "New password").fill("new password");
    await button(main, "Save new password").click();
    await main.waitForAddress("#/sign-in");
    // The address travels with the notice, so only the new password is left to type.
    await expect.poll(() => label(main, "Email address").inputValue()).toBe(ann);
    await expect
      .poll(() => notices(main.page))
      .toEqual(["Your password is changed. Sign in with your new password."]);
    await main.screenshot("sign-in-password-changed-en");
  });

  // Each of the three screens was itself handed the address and must hand it on again with its
  // link back.
  it.each([
    ["/confirm-email", { email: ann }],
    ["/reset-password", { email: ann }],
    ["/forgot-password", { email: ann }],
  ])("goes back to sign in from %s with the address filled in", async (address, handed) => {
    const main = await open({ address, handed });
    await main.page.getByRole("link", { name: "Back to sign in" }).click();
    await main.waitForAddress("#/sign-in");
    await expect.poll(() => label(main, "Email address").inputValue()).toBe(ann);
    // Sign-in finds the address known and starts in the password, which shows that the address was
    // there at the first drawing and not filled in later.
    await expect.poll(() => focused(main.page)).toBe("Password");
  });

  it("wraps a long address in the heading's line", async () => {
    // 82 characters without a space, so the line can break only inside the address.
    const long = `${"a".repeat(70)}@example.com`;
    const main = await open({ address: "/confirm-email", handed: { email: long } });
    // scrollWidth also counts what sticks out of the element. An address that did not wrap would
    // push it far over the 360 pixels allowed here, even if the paragraph itself kept its width.
    await expect
      .poll(() => main.page.locator("main header p").evaluate((element) => element.scrollWidth))
      .toBeLessThanOrEqual(360);
    await main.screenshot("confirm-email-long-address-en");
  });
});

describe("forgot password", () => {
  // The first row fails for being empty and the second for its form, and each has its own text.
  // Both are found before a request is made.
  it.each<[string, string, string]>([
    ["", "Enter your email address.", "required"],
    ["ann@", "Enter a valid email address.", "invalid"],
  ])("refuses %j with %j and sends nothing", async (typed, text) => {
    const main = await open({ address: "/forgot-password" });
    await label(main, "Email address").fill(typed);
    await label(main, "Email address").press("Enter");
    await expect.poll(() => errorsUnder(main.page)).toEqual([text]);
    await expect.poll(() => focused(main.page)).toBe("Email address");
    expect(main.inputsOf("account:request-password-reset")).toEqual([]);
  });

  it("mails a code to the trimmed address and goes on to the reset screen", async () => {
    const main = await open({
      address: "/forgot-password",
      asks: { "account:request-password-reset": { answer: { ok: true } } },
    });
    await label(main, "Email address").fill(` ${ann} `);
    await button(main, "Send code").click();
    expect(await main.waitForCall("account:request-password-reset")).toEqual({ email: ann });
    await main.waitForAddress("#/reset-password");
    // The address stands in the next screen's sentence without the spaces typed around it, so the
    // trimmed one was handed on as well as sent.
    await expect
      .poll(() => main.page.getByText(`If ${ann} has a Tovra account`, { exact: false }).count())
      .toBe(1);
    await expect.poll(() => focused(main.page)).toBe("Code");
  });

  it.each<[Failure, string[], string[]]>([
    [fail("TOO_MANY_MAILS"), ["Too many mails for this email address. Try again later."], []],
    [fail("INVALID_EMAIL"), [], ["Enter a valid email address."]],
  ])("answered %o: says so", async (answer, shown, fieldErrors) => {
    const main = await open({
      address: "/forgot-password",
      asks: { "account:request-password-reset": { answer } },
    });
    await label(main, "Email address").fill(ann);
    await button(main, "Send code").click();
    await expect.poll(() => notices(main.page)).toEqual(shown);
    await expect.poll(() => errorsUnder(main.page)).toEqual(fieldErrors);
    // Only a success leads on to the reset screen; after a refusal the form must stay where it can
    // be sent again.
    expect(main.address()).toBe("#/forgot-password");
  });
});

describe("time", () => {
  // Opens the confirm screen with an address and no request for a code, so its wait starts at
  // 0:30. The clock is paused unless a test asks for a running one.
  const confirmAt = (asks: OpenOptions["asks"] = {}, clock: OpenOptions["clock"] = "paused") =>
    open({ address: "/confirm-email", handed: { email: ann }, clock, asks });

  it("counts the wait down from 0:30 to 0:01, then offers a new code", async () => {
    const main = await confirmAt();
    await expect.poll(() => line(main)).toBe("No mail? You can send a new code in 0:30.");
    // One millisecond short of the first second: the line must not have moved yet.
    await main.page.clock.runFor(999);
    // The text expected is the one already there, so a poll would pass at once and prove nothing.
    // The page is given its turn to draw first, and then the line is read once.
    await drawn(main.page);
    expect(await line(main)).toBe("No mail? You can send a new code in 0:30.");
    await main.page.clock.runFor(1);
    await expect.poll(() => line(main)).toBe("No mail? You can send a new code in 0:29.");
    // Together with the first second that makes 29 of the 30, so 0:01 is left.
    await main.page.clock.runFor(28_000);
    await expect.poll(() => line(main)).toBe("No mail? You can send a new code in 0:01.");
    await main.screenshot("confirm-email-wait-en");
    // The thirtieth second brings the offer directly; the line never gets to show 0:00.
    await main.page.clock.runFor(1_000);
    await expect.poll(() => line(main)).toBe("No mail? Send a new code");
    await main.screenshot("confirm-email-offer-en");
  });

  it("starts the wait again for a mailed code, and keeps the offer when the mail is refused", async () => {
    const main = await confirmAt({ "account:send-confirmation-code": { answer: { ok: true } } });
    // Passes the whole wait, since the button for a new code is there only when it has run out.
    await main.page.clock.runFor(30_000);
    // Two digits of the old code are left in the boxes on purpose: the new code makes them
    // worthless, and the mailed answer must clear them.
    await typeCode(main, "12");
    await button(main, "Send a new code").click();
    expect(await main.waitForCall("account:send-confirmation-code")).toEqual({ email: ann });
    await expect.poll(() => line(main)).toBe("No mail? You can send a new code in 0:30.");
    await expect
      .poll(() => notices(main.page))
      .toEqual(["A new code is on its way. The old one no longer works."]);
    await expect.poll(() => codeBoxes(main).inputValue()).toBe("");
    await expect.poll(() => focused(main.page)).toBe("Code");
    // The boxes draw their caret on timers of their own: from here the clock runs as well.
    await main.page.clock.resume();
    await expect.poll(() => caret(main)).toEqual(IN_FIRST_BOX);
    await main.screenshot("confirm-email-sent-en");

    // The successful mail started a second wait, and that one has to pass before the button is
    // back for the mail that will be refused.
    await main.page.clock.runFor(30_000);
    main.script("account:send-confirmation-code", { answer: fail("TOO_MANY_MAILS") });
    await button(main, "Send a new code").click();
    await expect
      .poll(() => notices(main.page))
      .toEqual(["Too many mails for this email address. Try again later."]);
    // A refused mail starts no wait, so the person can try again without sitting through another
    // 30 seconds.
    await expect.poll(() => line(main)).toBe("No mail? Send a new code");
    await main.screenshot("confirm-email-too-many-mails-en");
  });

  // The clock runs here: the test reads no time, and the held mail is answered on the page's timers.
  it("empties the boxes for a mailed code that comes while digits are typed, the caret in the first", async () => {
    const main = await confirmAt(
      { "account:send-confirmation-code": { hold: true, answer: { ok: true } } },
      "running",
    );
    // fastForward jumps and fires a timer that is due once at most, where runFor fires it for
    // every second in between. A countdown that took off one second per tick would still stand
    // near 0:30 here.
    await main.page.clock.fastForward(30_000);
    await button(main, "Send a new code").waitFor();
    await typeCode(main, "12");
    await button(main, "Send a new code").click();
    await main.waitForCall("account:send-confirmation-code");
    // Adds to the "12" typed before the click, which makes five digits. A sixth would send the
    // form and mix another request into the test.
    await typeCode(main, "345");
    // Makes sure that all five digits have arrived before the mail is answered; otherwise late
    // keys could land in boxes already emptied.
    await expect.poll(() => caret(main)).toEqual({ drawn: 6, selection: 5, focused: true });
    // No answer is passed, as the one to give was scripted together with the hold when the page
    // was opened.
    await main.release("account:send-confirmation-code");
    await expect.poll(() => codeBoxes(main).inputValue()).toBe("");
    await expect.poll(() => caret(main)).toEqual(IN_FIRST_BOX);
  });

  it("asks for no new code while the form's own request is busy", async () => {
    // The confirming request is held, so the click on the new code falls while the form is still
    // waiting.
    const main = await confirmAt({ "session:confirm-email": { hold: true } }, "running");
    await main.page.clock.fastForward(30_000);
    await button(main, "Send a new code").waitFor();
    await typeCode(main, "123456");
    await main.waitForCall("session:confirm-email");
    await button(main, "Send a new code").click();
    // A wrong code is answered because it draws an error to wait for, and the screen stays as it
    // is.
    await main.release("session:confirm-email", fail("INVALID_OTP"));
    await expect.poll(() => errorsUnder(main.page)).toEqual(["That code is not right. Try again."]);
    // Counted after the answer is drawn: a mail asked for by the click would have been asked before.
    expect(main.inputsOf("account:send-confirmation-code")).toEqual([]);
  });

  // The columns are the case, the answer, the notice, and the line below the form afterwards. Only
  // a mail that went out starts the wait; a refused one leaves the offer open at once.
  it.each<[string, unknown, string[], string]>([
    [
      "mailed",
      { ok: true },
      ["A new code is on its way. The old one no longer works."],
      "No mail? You can send a new code in 0:30.",
    ],
    [
      "refused",
      fail("TOO_MANY_MAILS"),
      ["Too many mails for this email address. Try again later."],
      "No mail? Send a new code",
    ],
  ])(
    "asks for a code as it opens after a sign-in of an unconfirmed address: %s",
    async (_case, answer, shown, after) => {
      const main = await open({
        address: "/confirm-email",
        handed: { email: ann, sendCode: true },
        clock: "paused",
        asks: { "account:send-confirmation-code": { hold: true } },
      });
      await main.waitForCall("account:send-confirmation-code");
      // The submit button has a polite line of its own in the same form, so the last one is taken
      // to reach that of the new code.
      await expect
        .poll(() => main.page.locator("main [aria-live=polite]").last().textContent())
        .toBe("Sending a new code…");
      // The page's clock stands still in this test, so the plain release would wait for a timer
      // that does not fire.
      await releaseOnPausedClock(main, "account:send-confirmation-code", answer as never);
      await expect.poll(() => notices(main.page)).toEqual(shown);
      await expect.poll(() => line(main)).toBe(after);
      // The whole list is compared: one call with just the address, and no second one after the
      // answer, refused or not.
      expect(main.inputsOf("account:send-confirmation-code")).toEqual([{ email: ann }]);
    },
  );

  // A quick answer would make the panel flash, so Processing stays for a shortest time. The notice
  // does not wait for that: it is already drawn while the pill still shows the request.
  it("shows Processing for 400 ms after a wait of 50 ms", async () => {
    const main = await open({
      address: "/sign-in",
      clock: "paused",
      asks: { "session:sign-in": { answer: fail("INVALID_EMAIL_OR_PASSWORD"), delayMs: 50 } },
    });
    await label(main, "Email address").fill(ann);
    await label(main, "Password").fill("secret one");
    await button(main, "Sign in").click();
    await expect.poll(() => notices(main.page)).toEqual(["Wrong email address or password."]);
    await expect.poll(() => pill(main)).toBe("processing");
    // 390 ms is just under the 400 and the 20 after it make 410, so the change must fall between
    // the two readings.
    await main.page.clock.runFor(390);
    // Processing is what the pill showed before, so a change must get the chance to be drawn
    // before the reading can count.
    await drawn(main.page);
    expect(await pill(main)).toBe("processing");
    await main.page.clock.runFor(20);
    await expect.poll(() => pill(main)).toBe("listening");
  });

  it("runs the panel's time on across screens", async () => {
    const main = await open({ address: "/sign-in", clock: "paused" });
    const time = () => panelPill(main.page).locator("[data-part=time]").textContent();
    await expect.poll(time).toBe("0:00");
    await main.page.clock.runFor(5_000);
    await expect.poll(time).toBe("0:05");
    await main.page.getByRole("link", { name: "Create an account" }).click();
    await main.waitForAddress("#/create-account");
    await main.page.clock.runFor(2_000);
    // Five seconds on the first screen and two on the second. A panel built anew with the screen
    // would show 0:02.
    await expect.poll(time).toBe("0:07");
  });

  it("shows 0:04 always under reduced motion", async () => {
    const main = await open({ address: "/sign-in", clock: "paused", reducedMotion: true });
    // Read through the same pill as in the test before, but here the time is a still picture and
    // not a clock.
    const time = () => panelPill(main.page).locator("[data-part=time]").textContent();
    await expect.poll(time).toBe("0:04");
    await main.page.clock.runFor(10_000);
    // The time must not have changed after ten seconds, so pending work is drawn first; a poll
    // would be content with the old text.
    await drawn(main.page);
    expect(await time()).toBe("0:04");
  });
});

describe("looks", () => {
  // Each screen in a state that fills it most, drawn in both languages without axe violations.
  const states: [string, OpenOptions, (main: MainPage) => Promise<unknown>][] = [
    ["sign-in-empty", { address: "/sign-in" }, async () => {}],
    [
      "sign-in-session-ended",
      { address: "/sign-in", session: { status: "signedOut", ended: { email: ann } } },
      async () => {},
    ],
    [
      "sign-in-problems",
      { address: "/sign-in", asks: { "session:sign-in": { answer: fail("TOO_MANY_REQUESTS", 1) } } },
      async (main) => {
        // The form is submitted through its element and not by the name of a button, because these
        // steps run in both languages and the names differ. This first submit is empty and brings
        // up the field errors.
        await main.page.locator("main form").evaluate((form: HTMLFormElement) => form.requestSubmit());
        // Found by its type for the same reason: the label is translated. Filling the field also
        // clears the error left by the empty submit.
        await main.page.locator("input[type=email]").fill(ann);
        await main.page.locator("input[type=password]").fill("secret");
        await main.page.locator("main form").evaluate((form: HTMLFormElement) => form.requestSubmit());
        // The alert region is always on the page, empty until it has something to say, so the wait
        // is for one with text in it.
        await main.page.locator("[role=alert]:not(:empty)").waitFor();
      },
    ],
    ["create-account-empty", { address: "/create-account" }, async () => {}],
    [
      "create-account-problems",
      { address: "/create-account" },
      async (main) => {
        await main.page.locator("main form").evaluate((form: HTMLFormElement) => form.requestSubmit());
        // More than one field can be marked here, and a locator that finds several elements throws
        // when it is waited for, so the first one is taken.
        await main.page.locator("main [aria-invalid=true]").first().waitFor();
      },
    ],
    ["confirm-email-wait", { address: "/confirm-email", handed: { email: ann } }, async () => {}],
    [
      "confirm-email-refused",
      {
        address: "/confirm-email",
        handed: { email: ann },
        asks: { "session:confirm-email": { answer: fail("OTP_EXPIRED") } },
      },
      async (main) => {
        // The sixth digit sends the form in either language, so no button has to be found.
        await typeCode(main, "123456");
        await main.page.locator("main [aria-invalid=true]").waitFor();
      },
    ],
    ["forgot-password-filled", { address: "/forgot-password", handed: { email: ann } }, async () => {}],
    [
      "forgot-password-refused",
      {
        address: "/forgot-password",
        handed: { email: ann },
        asks: { "account:request-password-reset": { answer: fail("SERVER_UNREACHABLE") } },
      },
      async (main) => {
        await main.page.locator("main form").evaluate((form: HTMLFormElement) => form.requestSubmit());
        await main.page.locator("[role=alert]:not(:empty)").waitFor();
      },
    ],
    ["reset-password-empty", { address: "/reset-password", handed: { email: ann } }, async () => {}],
    [
      "reset-password-problems",
      { address: "/reset-password", handed: { email: ann } },
      async (main) => {
        await main.page.locator("main form").evaluate((form: HTMLFormElement) => form.requestSubmit());
        await main.page.locator("main [aria-invalid=true]").first().waitFor();
      },
    ],
  ];

  // Makes two tests of each state, one in English and one in Dutch: eleven states give 22. The
  // name with its language, such as sign-in-empty-nl, serves as the test's title and as the name
  // of its picture.
  it.each(
    states.flatMap(([name, options, act]) =>
      (["en", "nl"] as const).map(
        (language) => [`${name}-${language}`, { ...options, language }, act] as const,
      ),
    ),
  )("draws %s", async (name, options, act) => {
    const main = await open(options);
    // Each step ends by waiting for what it brought up, so the checks below do not read the page
    // in the state before it.
    await act(main);
    // A shake or a colour on its way is read as it ends, as a person sees it a moment later.
    await animationsEnded(main.page);
    // Checked before the picture is taken, so a state with a violation fails without leaving a new
    // picture from this test.
    expect(await main.axe()).toEqual([]);
    await main.screenshot(name);
  });
});
