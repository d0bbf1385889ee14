// The help page in Chromium behind the real bridge script and a scripted main side: the message's
// check and its sending, the draft across pages and users, the site's pages, keyboard and axe.
import type { Failure, Result } from "@tovra/contracts/api";
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type MainPage,
  type MainPageOptions,
  mainPageTests,
} from "../../../../../../standins/main-page/main-side";
import type { Session } from "../../../../../shared/session";
import type { AppLanguage } from "../../../../../shared/vocabularies";

/**
 * The two users differ in id, which is the key of the draft's provider, and in email, which the
 * hint under the field shows.
 */
const ann: Session = { status: "signedIn", user: { id: "u1", email: "ann@example.com", name: "Ann" } };
const bob: Session = { status: "signedIn", user: { id: "u2", email: "bob@example.com", name: "Bob" } };
const ONBOARDED = { "tovra.onboarded": "yes" };
const SENT: Result = { ok: true };

const pages = mainPageTests();

/**
 * The options are spread last, so each one replaces its default whole: a test that passes its own
 * storage loses the onboarded item unless it repeats it. Waiting for the heading means a test
 * starts on a drawn page.
 */
async function openHelp(options: MainPageOptions = {}): Promise<MainPage> {
  const main = await pages.open({
    session: ann,
    address: "/help",
    storage: { items: ONBOARDED },
    version: "0.4.0",
    ...options,
  });
  await main.page.getByRole("heading", { level: 1 }).waitFor();
  return main;
}

const field = (main: MainPage) => main.page.locator("textarea");
const sendButton = (main: MainPage) => main.page.locator("form button[type=submit]");
const status = (main: MainPage) => main.page.getByRole("status");
/** The line under the field: the problem when there is one, else the hint. */
const lineUnder = async (main: MainPage) => {
  // Following aria-describedby also proves that the line is tied to the field for screen readers.
  // The quoted attribute selector takes an id with characters that a # selector would need
  // escaped.
  const id = await field(main).getAttribute("aria-describedby");
  return main.page.locator(`[id="${id}"]`).innerText();
};
const isFocused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);
/**
 * Sends only the menu's command. The page changes some time later, so callers wait for the address
 * before they read the field.
 */
const goTo = (main: MainPage, page: "dictionary" | "help") =>
  main.tell("menu:command", { type: "page", page });

async function expectBusy(main: MainPage, busy: boolean) {
  // Only the button is polled. The field's readonly comes from the same busy flag in the same
  // drawing, so one read is enough after it. When idle both attributes are missing rather than
  // "false", hence null; a set readonly reads as an empty string.
  await expect.poll(() => sendButton(main).getAttribute("aria-busy")).toBe(busy ? "true" : null);
  expect(await field(main).getAttribute("readonly")).toBe(busy ? "" : null);
}

describe("the message's check", () => {
  // The second text is 5007 characters long as typed, 5001 without the white space at its ends, so
  // it is refused by its trimmed length, one over the limit.
  it.each([
    ["spaces and empty lines only", "  \n\n \t \n ", "Type a message."],
    ["5001 characters after trimming", `\n  ${"a".repeat(5001)}  \n`, "Use at most 5000 characters."],
  ])("refuses %s under the field, with the cursor back in it, sending nothing", async (_, text, shown) => {
    const main = await openHelp({ asks: { "feedback:send": { answer: SENT } } });
    await field(main).fill(text);
    await sendButton(main).click();
    await expect.poll(() => lineUnder(main)).toBe(shown);
    expect(await field(main).getAttribute("aria-invalid")).toBe("true");
    expect(await isFocused(field(main))).toBe(true);
    expect(await field(main).inputValue()).toBe(text);
    // Read after the problem is on the page: by then the submit has run to its end, so an empty
    // list means that nothing was sent and not that the call is still to come.
    expect(main.inputsOf("feedback:send")).toEqual([]);

    // Typing clears the problem and brings the hint back.
    await field(main).press("x");
    await expect.poll(() => lineUnder(main)).toMatch(/^We reply to ann@example.com\./);
    expect(await field(main).getAttribute("aria-invalid")).toBeNull();
  });

  // The limit itself passes, one character under the refused 5001. The second text shows that the
  // form's check trims only for counting: the bridge must get the spaces and line breaks
  // unchanged.
  it.each([
    ["5000 characters", "b".repeat(5000)],
    ["white space around it, as typed", "\n  Hello,\n\n  the key sticks.  \n\n"],
  ])("sends a message of %s", async (_, text) => {
    const main = await openHelp({ asks: { "feedback:send": { answer: SENT } } });
    await field(main).fill(text);
    await sendButton(main).click();
    expect(await main.waitForCall("feedback:send")).toEqual({ message: text });
    await expect.poll(() => status(main).innerText()).toBe("Sent. We reply by mail.");
  });
});

describe("sending", () => {
  it("sends once for two quick clicks, then empties the field and says so until the next keystroke", async () => {
    // With hold the answer waits until the test releases it, which keeps the form busy for as long
    // as the checks need.
    const main = await openHelp({ asks: { "feedback:send": { answer: SENT, hold: true } } });
    await field(main).fill("The pill hides my cursor.");
    // Both clicks land before the page draws again.
    await sendButton(main).evaluate((button: HTMLButtonElement) => {
      // At the second click the form still has the busy flag of its last drawing, which is false,
      // so only the running ref in the draft's provider can stop a second call.
      button.click();
      button.click();
    });
    await main.waitForCall("feedback:send");
    await expectBusy(main, true);
    // With force Playwright does not wait for the button to be ready for a click, so this third
    // press is delivered while the form is busy.
    await sendButton(main).click({ force: true });
    expect(main.held("feedback:send")).toBe(1);

    await main.release("feedback:send");
    await expectBusy(main, false);
    // The provider ends the sending and empties the text in one callback, so once the form is no
    // longer busy the field can be read without polling.
    expect(await field(main).inputValue()).toBe("");
    expect(await status(main).innerText()).toBe("Sent. We reply by mail.");
    expect(main.inputsOf("feedback:send")).toEqual([{ message: "The pill hides my cursor." }]);

    await field(main).press("A");
    await expect.poll(() => status(main).innerText()).toBe("");
  });

  it("hides the sent notice when Send is pressed again", async () => {
    const main = await openHelp({ asks: { "feedback:send": { answer: SENT } } });
    await field(main).fill("One");
    await sendButton(main).click();
    await expect.poll(() => status(main).innerText()).toBe("Sent. We reply by mail.");
    // The field is empty after the first success, so this press fails the check. The notice still
    // goes, because the form hides it before it checks the message.
    await sendButton(main).click();
    await expect.poll(() => status(main).innerText()).toBe("");
    expect(await lineUnder(main)).toBe("Type a message.");
  });

  // The last three rows give no failure the page knows: a call that is refused, an ok that is the
  // string "yes", and a code outside the contract, the latter two cast past the types. All three
  // must end in the same general line.
  it.each<[string, MainPageOptions["asks"], string]>([
    [
      "TOO_MUCH_FEEDBACK",
      { "feedback:send": { answer: failureOf("TOO_MUCH_FEEDBACK") } },
      "You've sent a lot of messages. Try again in an hour.",
    ],
    [
      "FEEDBACK_NOT_SENT",
      { "feedback:send": { answer: failureOf("FEEDBACK_NOT_SENT") } },
      "Tovra couldn't send your message. Try again in a moment.",
    ],
    [
      "TOO_MANY_REQUESTS with 30 seconds",
      { "feedback:send": { answer: { ok: false, error: "TOO_MANY_REQUESTS", retryAfterSeconds: 30 } } },
      "Too many attempts. Try again in 30 seconds.",
    ],
    [
      "SERVER_UNREACHABLE",
      { "feedback:send": { answer: failureOf("SERVER_UNREACHABLE") } },
      "Can't reach Tovra. Check your internet connection and try again.",
    ],
    ["a main process that fails", { "feedback:send": { refuse: true } }, "Something went wrong. Try again."],
    [
      "an answer that is no Result",
      { "feedback:send": { answer: { ok: "yes" } as unknown as Result } },
      "Something went wrong. Try again.",
    ],
    [
      "an unknown code",
      { "feedback:send": { answer: { ok: false, error: "FEEDBACK_INVALID" } as unknown as Result } },
      "Something went wrong. Try again.",
    ],
  ])("shows %s under the field, keeps the draft and can send again", async (_, asks, shown) => {
    const main = await openHelp({ asks });
    await field(main).fill("  Keep me  ");
    await sendButton(main).click();
    await expect.poll(() => lineUnder(main)).toBe(shown);
    expect(await isFocused(field(main))).toBe(true);
    expect(await field(main).inputValue()).toBe("  Keep me  ");
    expect(await status(main).innerText()).toBe("");
    await expectBusy(main, false);

    // Changes the answer for the next call. That the second sending goes out proves that a
    // failure, too, ends the running state in the draft; otherwise send would return at once from
    // then on.
    main.script("feedback:send", { answer: SENT });
    await sendButton(main).click();
    await expect.poll(() => status(main).innerText()).toBe("Sent. We reply by mail.");
    expect(main.inputsOf("feedback:send")).toEqual([{ message: "  Keep me  " }, { message: "  Keep me  " }]);
  });

  // The last two columns are what the field holds and what the status line says once the answer is
  // in.
  it.each<[string, Result, string, string]>([
    ["a success empties the field", SENT, "", "Sent. We reply by mail."],
    ["a failure keeps the draft", failureOf("FEEDBACK_NOT_SENT"), "Still going?", ""],
  ])(
    "stays busy across a visit to the dictionary, sending nothing twice; then %s",
    async (_, answer, left, notice) => {
      const main = await openHelp({ asks: { "feedback:send": { answer, hold: true } } });
      await field(main).fill("Still going?");
      await sendButton(main).click();
      await main.waitForCall("feedback:send");

      await goTo(main, "dictionary");
      await main.waitForAddress("#/dictionary");
      await goTo(main, "help");
      await main.waitForAddress("#/help");
      expect(await field(main).inputValue()).toBe("Still going?");
      // This is a new form, drawn after the way back. It is busy only because it reads the sending
      // from the draft, which stayed in place around both pages.
      await expectBusy(main, true);
      await sendButton(main).click({ force: true });
      expect(main.inputsOf("feedback:send")).toHaveLength(1);

      await main.release("feedback:send");
      await expectBusy(main, false);
      expect(await field(main).inputValue()).toBe(left);
      // The notice comes from a form that did not start the sending: on being drawn it attached
      // itself to the promise in the draft and heard the answer there.
      expect(await status(main).innerText()).toBe(notice);
      if (!answer.ok) {
        expect(await lineUnder(main)).toBe("Tovra couldn't send your message. Try again in a moment.");
        expect(await isFocused(field(main))).toBe(true);
      }
    },
  );

  it("empties the draft after a success that ends while another page is shown", async () => {
    const main = await openHelp({ asks: { "feedback:send": { answer: SENT, hold: true } } });
    await field(main).fill("Sent while away");
    await sendButton(main).click();
    await main.waitForCall("feedback:send");
    await goTo(main, "dictionary");
    await main.waitForAddress("#/dictionary");
    // No help form is drawn at this moment, so the text can only be emptied by the provider's own
    // callback.
    await main.release("feedback:send");
    await goTo(main, "help");
    await main.waitForAddress("#/help");
    await expectBusy(main, false);
    expect(await field(main).inputValue()).toBe("");
  });
});

describe("the draft", () => {
  it("survives the other pages and the settings dialog", async () => {
    const main = await openHelp();
    await field(main).fill("Half a thought");
    await goTo(main, "dictionary");
    await main.waitForAddress("#/dictionary");
    await goTo(main, "help");
    await main.waitForAddress("#/help");
    expect(await field(main).inputValue()).toBe("Half a thought");

    // The settings dialog is open while the address carries its section.
    await main.page.evaluate(() => {
      location.hash = "#/help?settings=general";
    });
    await main.waitForAddress("#/help?settings=general");
    expect(await field(main).inputValue()).toBe("Half a thought");
    // Going to the page by the menu drops the settings part of the address, which closes the
    // dialog again.
    await goTo(main, "help");
    await main.waitForAddress("#/help");
    expect(await field(main).inputValue()).toBe("Half a thought");
  });

  // The draft lives in the state of its provider, so it lasts only while the layout around the
  // signed-in pages is drawn. A first-run step takes that layout away, and coming back makes a new
  // provider.
  it("is dropped when the window leaves the pages for a first-run step", async () => {
    const main = await openHelp();
    await field(main).fill("Half a thought");
    await main.tell("menu:command", { type: "onboarding", step: "welcome" });
    await main.waitForAddress("#/onboarding");
    await goTo(main, "help");
    await main.waitForAddress("#/help");
    await expect.poll(() => field(main).inputValue()).toBe("");
  });

  // The same user comes back, so the provider's key is the same as before. The draft is gone
  // because signing out took the layout off the page.
  it("is empty after signing out and in again", async () => {
    const main = await openHelp();
    await field(main).fill("Before signing out");
    await main.tell("session:changed", { status: "signedOut" });
    await main.waitForAddress("#/sign-in");
    await main.tell("session:changed", ann);
    await main.waitForAddress("#/");
    await goTo(main, "help");
    await main.waitForAddress("#/help");
    expect(await field(main).inputValue()).toBe("");
  });

  // Here the session passes straight from one user to the other. The changed id is a new key, so
  // React throws the old provider away with its text. Polling the hint first makes sure the second
  // user's page is drawn before the field is read.
  it("is empty for another user, and the hint names that user's address", async () => {
    const main = await openHelp();
    await field(main).fill("Ann's words");
    await main.tell("session:changed", bob);
    await expect.poll(() => lineUnder(main)).toMatch(/^We reply to bob@example.com\./);
    expect(await field(main).inputValue()).toBe("");
  });
});

describe("the site's pages and the version", () => {
  it("name the four pages and nothing else, and no element holds an address", async () => {
    const main = await openHelp();
    const rowButtons = main.page.getByRole("button", { name: "Open" });
    await rowButtons.nth(0).click();
    await rowButtons.nth(1).click();
    await main.page.getByRole("button", { name: "Terms" }).click();
    await main.page.getByRole("button", { name: "Privacy" }).click();
    // The clicks only start their calls, so the test waits for the fourth before it compares the
    // list and its order.
    await main.waitForCall("site:open", 4);
    expect(main.inputsOf("site:open")).toEqual(["faq", "changelog", "terms", "privacy"]);
    expect(main.inputsOf("window.open")).toEqual([]);
    expect(main.inputsOf("feedback:send")).toEqual([]);
    // The shell's own links around the page are addresses inside the window.
    expect(await main.page.getByRole("main").locator("[href]").count()).toBe(0);
    // Each Open button is described by its row's title.
    const descriptions = await rowButtons.evaluateAll((buttons) =>
      buttons.map(
        (button) => document.getElementById(button.getAttribute("aria-describedby") ?? "")?.textContent,
      ),
    );
    expect(descriptions).toEqual(["Frequently asked questions", "What's new"]);
  });

  it.each<[string, MainPageOptions, string]>([
    ["a version", { version: "0.4.0" }, "Tovra 0.4.0 · Terms · Privacy"],
    ["no version", { arguments: ["--tovra-language=en"] }, "Tovra · Terms · Privacy"],
  ])("show the footer line with %s, its dots hidden from screen readers", async (_, options, line) => {
    const main = await openHelp(options);
    const footer = main.page.locator("p", { hasText: "Privacy" }).last();
    // Every run of white space counts as one space here, so the way the parts of the line are
    // spaced apart does not matter to the comparison.
    expect((await footer.innerText()).replace(/\s+/g, " ")).toBe(line);
    expect(await footer.locator("[aria-hidden=true]").allInnerTexts()).toEqual(["·", "·"]);
  });
});

describe("keyboard", () => {
  it("reaches every control in order and sends from the keyboard alone", async () => {
    const main = await openHelp({ asks: { "feedback:send": { answer: SENT } } });
    // From the page's heading on: the shell's sidebar comes before it.
    await main.page.getByRole("heading", { level: 1 }).click();
    const order: string[] = [];
    // Six presses for the six controls expected below. The click on the heading set the place from
    // which Tab goes on, though the heading itself takes no focus.
    for (let step = 0; step < 6; step += 1) {
      await main.page.keyboard.press("Tab");
      order.push(
        await main.page.evaluate(() => {
          const element = document.activeElement as HTMLElement;
          // A label given by aria-label wins over the element's text. The empty message field has
          // neither, so its entry is trimmed to the bare "textarea".
          return `${element.tagName.toLowerCase()} ${element.getAttribute("aria-label") ?? element.textContent}`.trim();
        }),
      );
    }
    expect(order).toEqual([
      "button Open",
      "button Open",
      "textarea",
      "button Send",
      "button Terms",
      "button Privacy",
    ]);

    // Focus is on Privacy after the loop; three steps back pass Terms and Send and end in the
    // message field.
    await main.page.keyboard.press("Shift+Tab");
    await main.page.keyboard.press("Shift+Tab");
    await main.page.keyboard.press("Shift+Tab");
    expect(await isFocused(field(main))).toBe(true);
    // Return makes a new line in the message; it does not send.
    await main.page.keyboard.type("Line one");
    await main.page.keyboard.press("Enter");
    await main.page.keyboard.type("Line two");
    expect(main.inputsOf("feedback:send")).toEqual([]);
    // One Tab leaves the field for Send, where Return presses the focused button.
    await main.page.keyboard.press("Tab");
    await main.page.keyboard.press("Enter");
    expect(await main.waitForCall("feedback:send")).toEqual({ message: "Line one\nLine two" });
  });
});

// The expected texts are written out for each language, so a wrong or missing translation fails
// here instead of being compared with itself.
describe.each<[AppLanguage, Record<string, string>]>([
  ["en", { heading: "Help & feedback", sent: "Sent. We reply by mail.", empty: "Type a message." }],
  [
    "nl",
    { heading: "Help en feedback", sent: "Verstuurd. We antwoorden per mail.", empty: "Typ een bericht." },
  ],
])("every state in %s", (language, texts) => {
  // One page is led through all the states in a row, and each step starts from what the last one
  // left, so their order matters.
  it("has no axe violations and is drawn", async () => {
    const main = await openHelp({
      language,
      viewport: { width: 1000, height: 860 },
      asks: { "feedback:send": { answer: SENT, hold: true } },
    });
    const check = async (state: string) => {
      // The state is passed as the message, so a failed check names it. The language in the
      // picture's name keeps the two runs apart.
      expect(await main.axe(), state).toEqual([]);
      await main.screenshot(`help-${state}-${language}`);
    };
    expect(await main.page.getByRole("heading", { level: 1 }).innerText()).toBe(texts.heading);
    await check("empty");

    await main.page.keyboard.press("Tab");
    await check("focus");

    await sendButton(main).click();
    await expect.poll(() => lineUnder(main)).toBe(texts.empty);
    await check("problem");

    // Filling the field also clears the problem of the empty message, so this state shows plain
    // text with the hint under it.
    await field(main).fill("The talk key stops working after the Mac sleeps.\n\nThanks!");
    await check("typed");

    await sendButton(main).click();
    await expectBusy(main, true);
    await check("busy");

    await main.release("feedback:send");
    await expect.poll(() => status(main).innerText()).toBe(texts.sent);
    await check("sent");

    // This answer has no hold, so the failure arrives without a release.
    main.script("feedback:send", {
      answer: { ok: false, error: "TOO_MANY_REQUESTS", retryAfterSeconds: 30 },
    });
    await field(main).fill("Again");
    await sendButton(main).click();
    // Waits for the mark on the field and not for a text, so the same line serves both languages.
    await expect.poll(() => field(main).getAttribute("aria-invalid")).toBe("true");
    await check("failure");
  });
});

/**
 * A function declaration and not a constant, because the tables of cases above call it while the
 * file is still loading, before this line is reached.
 */
function failureOf(error: Failure["error"]): Failure {
  return { ok: false, error };
}
