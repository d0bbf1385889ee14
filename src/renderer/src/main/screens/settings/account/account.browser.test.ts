// The Account section of the built page in Chromium: its rows from the session copy, the name,
// password and delete dialogs with every check, answer, focus and selection, the dialogs that no
// way closes while busy, fresh forms at each opening, keyboard and axe, in both languages.
import type { Failure, Result } from "@tovra/contracts/api";
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { holdAnimations } from "../../../../../../../standins/browser-tools";
import type { MainPage } from "../../../../../../../standins/main-page/main-side";
import type { AppLanguage } from "../../../../../../shared/vocabularies";
import { control, isFocused, row, sectionPages } from "../testing";

const open = sectionPages();
const languages: AppLanguage[] = ["en", "nl"];
const OK: Result = { ok: true };
/**
 * Without a time the key is absent and not merely undefined: `refused("TOO_MANY_REQUESTS", 12)`
 * carries 12, while `refused("UNEXPECTED")` holds only `ok` and `error`.
 */
const refused = (error: Failure["error"], retryAfterSeconds?: number): Failure =>
  retryAfterSeconds === undefined ? { ok: false, error } : { ok: false, error, retryAfterSeconds };

type Which = "name" | "password" | "delete";
/**
 * The ids AccountSection gives the rows that open a dialog, under the same three names it uses for
 * the dialog that is open.
 */
const opener: Record<Which, string> = {
  name: "settings-account-name",
  password: "settings-account-password",
  delete: "settings-account-delete",
};
// By their frames: while a small dialog is open, the settings dialog beneath is hidden from roles.
const accountDialog = (main: MainPage) =>
  main.page.locator('[role="dialog"][data-size="small"][data-state="open"]');
const settingsDialog = (main: MainPage) => main.page.locator('[role="dialog"][data-size="large"]');
/** Gone, also from the screen: its fade is over and the focus went back. */
const closed = (main: MainPage) =>
  expect.poll(() => main.page.locator('[role="dialog"][data-size="small"]').count()).toBe(0);
/**
 * An exact match keeps out other elements whose label merely contains the words. The label is
 * passed in English, so tests that run in both languages take the inputs by position instead.
 */
const field = (main: MainPage, label: string) => accountDialog(main).getByLabel(label, { exact: true });
/**
 * Found by its type, which holds in either language and sets it apart from Cancel and the cross.
 */
const submit = (main: MainPage) => accountDialog(main).locator("button[type=submit]");
/** The line under a field: its error, else its hint. */
const lineUnder = async (input: Locator) => {
  // The line belongs to the field through `aria-describedby`, so reading it this way also proves
  // that the two are linked.
  const id = await input.getAttribute("aria-describedby");
  // A field without a description gives the empty string, the same as an empty line. The id is
  // matched as a quoted attribute, since a generated id may hold characters that a # selector
  // would need escaped.
  return id === null ? "" : input.page().locator(`[id="${id}"]`).innerText();
};
/**
 * Start, end and length together prove a full selection: [0, 11, 11] covers all 11 characters,
 * while [0, 5, 11] would be only a part.
 */
const selection = (input: Locator) =>
  input.evaluate((element: HTMLInputElement) => [
    element.selectionStart,
    element.selectionEnd,
    element.value.length,
  ]);

/** Opened as a user sees it: drawn, and the focus moved into it (the dialog is listening by then). */
async function openDialog(main: MainPage, which: Which) {
  await control(main, opener[which]).click();
  await expect
    .poll(() => accountDialog(main).evaluate((dialog) => dialog.contains(document.activeElement)))
    .toBe(true);
}

describe("the section", () => {
  it("shows the user from the session copy, and a new name as soon as the session brings it", async () => {
    for (const language of languages) {
      const main = await open("account", { language });
      await control(main, "settings-account-name").waitFor();
      await expect.poll(() => row(main, "settings-account-name").innerText()).toContain("Ann Example");
      await expect.poll(() => row(main, "settings-account-email").innerText()).toContain("ann@example.com");
      expect(await main.axe()).toEqual([]);
      await main.screenshot(`settings-account-${language}`);
      // One language is enough for the update, as the user's name is not translated.
      if (language === "en") {
        // Nothing is reopened or reloaded after this event, so the row has to follow the session
        // by itself.
        await main.tell("session:changed", {
          status: "signedIn",
          user: { id: "u1", email: "ann@example.com", name: "Ann Baker" },
        });
        await expect.poll(() => row(main, "settings-account-name").innerText()).toContain("Ann Baker");
      }
    }
  });

  it("signs out without waiting for the answer: the session's change moves the window", async () => {
    // With the answer held back, whatever moves the window later must be the session event and not
    // the reply.
    const main = await open("account", { asks: { "session:sign-out": { hold: true } } });
    const button = control(main, "settings-account-sign-out");
    await button.click();
    // The first request has to be on record before the second press, so that the count of 2 below
    // belongs to two separate presses.
    await main.waitForCall("session:sign-out");
    // Nothing stops a second press while the answer is out: it asks again.
    await button.click();
    await main.waitForCall("session:sign-out", 2);
    main.setSession({ status: "signedOut" });
    await main.tell("session:changed", { status: "signedOut" });
    await main.waitForAddress("#/sign-in");
    // Both requests are still unanswered after the move, which proves that the window waited for
    // neither.
    expect(main.held("session:sign-out")).toBe(2);
  });

  it("names every button by its row for assistive technology", async () => {
    const main = await open("account");
    // The three openers and sign-out are the four button rows of the section; the address row has
    // no button.
    for (const id of Object.values(opener).concat("settings-account-sign-out")) {
      expect(await control(main, id).getAttribute("aria-describedby")).toBe(id);
    }
  });
});

describe("the name dialog", () => {
  it("opens with the current name selected in its field", async () => {
    for (const language of languages) {
      const main = await open("account", { language });
      await openDialog(main, "name");
      // The name field has the textbox role. A password input has no role at all, so the other
      // dialogs' tests look for the `input` element instead.
      const name = accountDialog(main).getByRole("textbox");
      await expect.poll(() => isFocused(name)).toBe(true);
      // "Ann Example" has 11 characters, so a selection from 0 to 11 means that typing replaces
      // the whole name.
      await expect.poll(() => selection(name)).toEqual([0, 11, 11]);
      expect(await name.getAttribute("autocomplete")).toBe("name");
      expect(await name.getAttribute("spellcheck")).toBe("false");
      expect(await main.axe()).toEqual([]);
      await main.screenshot(`settings-account-name-${language}`);
    }
  });

  // The long case types 2 spaces, 101 letters and 1 space, 104 characters in all. After trimming
  // 101 are left, one more than the 100 allowed.
  it.each([
    ["only spaces", "    ", "Enter your name."],
    ["101 characters after trimming", `  ${"a".repeat(101)} `, "Use at most 100 characters."],
  ])("refuses %s under the field, focused, sending nothing", async (_, typed, shown) => {
    // A good answer is ready on purpose: were the name sent after all, the dialog would close and
    // no error would show.
    const main = await open("account", { asks: { "account:change-name": { answer: OK } } });
    await openDialog(main, "name");
    const name = accountDialog(main).getByRole("textbox");
    await name.fill(typed);
    await name.press("Enter");
    await expect.poll(() => lineUnder(name)).toBe(shown);
    await expect.poll(() => isFocused(name)).toBe(true);
    // A request would have left with the Return, before the refusal showed.
    expect(main.inputsOf("account:change-name")).toEqual([]);
    await main.screenshot(`settings-account-name-${typed.trim() === "" ? "empty" : "long"}-en`);
    // The next key clears the error, so the old refusal does not stay beside a name being
    // corrected.
    await name.press("x");
    await expect.poll(() => lineUnder(name)).toBe("");
  });

  // The second name is equal to the current one only once its spaces are trimmed, so the
  // comparison has to come after the trimming.
  it.each([
    ["unchanged", "Ann Example"],
    ["with spaces around it", "  Ann Example  "],
  ])("closes without asking for a name %s", async (_, typed) => {
    const main = await open("account");
    await openDialog(main, "name");
    await accountDialog(main).getByRole("textbox").fill(typed);
    await submit(main).click();
    await closed(main);
    // The dialog is already gone here, so a request made by the submit would be on the list.
    expect(main.inputsOf("account:change-name")).toEqual([]);
  });

  it("saves a changed name trimmed and closes", async () => {
    const main = await open("account", { asks: { "account:change-name": { answer: OK } } });
    await openDialog(main, "name");
    await accountDialog(main).getByRole("textbox").fill("  Ann Baker ");
    await submit(main).click();
    // The call's input is compared whole, so an untrimmed name or an extra key would fail.
    expect(await main.waitForCall("account:change-name")).toEqual({ name: "Ann Baker" });
    await closed(main);
    // Back on the button that opened it.
    await expect.poll(() => isFocused(control(main, "settings-account-name"))).toBe(true);
  });

  // All three answers land under the one field, even the two that are not about the name; the
  // password dialog shows those two kinds in an alert instead. The last is a refusal of a name
  // that passed the form's own check.
  it.each<[Failure, string]>([
    [refused("SERVER_UNREACHABLE"), "Can't reach Tovra. Check your internet connection and try again."],
    [refused("TOO_MANY_REQUESTS", 12), "Too many attempts. Try again in 12 seconds."],
    [refused("NAME_TOO_LONG"), "Use at most 100 characters."],
  ])("shows the answer $error under the field, focused", async (answer, shown) => {
    const main = await open("account", { asks: { "account:change-name": { answer } } });
    await openDialog(main, "name");
    const name = accountDialog(main).getByRole("textbox");
    await name.fill("Ann Baker");
    await submit(main).click();
    await expect.poll(() => lineUnder(name)).toBe(shown);
    await expect.poll(() => isFocused(name)).toBe(true);
    // An idle button has no `aria-busy` at all, so null is the settled state and "true" the busy
    // one. A form that stayed busy after a refusal could not be sent again.
    await expect.poll(() => submit(main).getAttribute("aria-busy")).toBeNull();
  });
});

describe("the password dialog", () => {
  const current = (main: MainPage) => field(main, "Current password");
  const next = (main: MainPage) => field(main, "New password");

  it("opens with the current password focused and the new one's placeholder", async () => {
    for (const language of languages) {
      const main = await open("account", { language });
      await openDialog(main, "password");
      const fields = accountDialog(main).locator("input");
      // The order counts as well as the values: later tests take the first input as the current
      // password and the last as the new one.
      expect(
        await fields.evaluateAll((inputs) => inputs.map((input) => input.getAttribute("autocomplete"))),
      ).toEqual(["current-password", "new-password"]);
      await expect.poll(() => isFocused(fields.first())).toBe(true);
      if (language === "en")
        expect(await next(main).getAttribute("placeholder")).toBe("At least 8 characters");
      expect(await main.axe()).toEqual([]);
      await main.screenshot(`settings-account-password-${language}`);
    }
  });

  // Each case gives the two typed values, the line expected under each field and the field that
  // gets the focus. With both empty, both lines show but the focus goes to the first field. The
  // lengths sit just outside the limits: 7 is one under 8, and 129 is one over 128.
  it.each([
    ["both empty", "", "", "Enter your current password.", "Choose a new password.", "current"],
    ["a new one of 7", "old secret", "1234567", "", "Use at least 8 characters.", "new"],
    ["a new one of 129", "old secret", "x".repeat(129), "", "Use at most 128 characters.", "new"],
    ["no current one", "", "a good new one", "Enter your current password.", "", "current"],
  ])("refuses %s without asking", async (_, typedCurrent, typedNew, currentLine, newLine, focused) => {
    for (const language of languages) {
      const main = await open("account", { language, asks: { "account:change-password": { answer: OK } } });
      await openDialog(main, "password");
      const [first, second] = [
        accountDialog(main).locator("input").first(),
        accountDialog(main).locator("input").last(),
      ];
      await first.fill(typedCurrent);
      await second.fill(typedNew);
      await submit(main).click();
      // The focus is the sign of a refusal that needs no words, so it is checked in both
      // languages, and before the claim that nothing was sent.
      await expect
        .poll(() =>
          (focused === "current" ? first : second).evaluate((input) => input === document.activeElement),
        )
        .toBe(true);
      if (language === "en") {
        await expect.poll(() => lineUnder(first)).toBe(currentLine);
        await expect.poll(() => lineUnder(second)).toBe(newLine);
      }
      expect(main.inputsOf("account:change-password")).toEqual([]);
      // Only the two cases without a current password are pictured: "empty" when the new one is
      // missing too, "no-current" otherwise.
      if (typedCurrent === "")
        await main.screenshot(
          `settings-account-password-${typedNew === "" ? "empty" : "no-current"}-${language}`,
        );
    }
  });

  // An answer about one password belongs under that field. The other two concern neither field and
  // belong in the dialog's alert.
  it.each<[Failure, "current" | "new" | "general", string]>([
    [refused("INVALID_PASSWORD"), "current", "That password is not right."],
    [refused("PASSWORD_TOO_SHORT"), "new", "Use at least 8 characters."],
    [
      refused("SERVER_UNREACHABLE"),
      "general",
      "Can't reach Tovra. Check your internet connection and try again.",
    ],
    [refused("TOO_MANY_REQUESTS", 30), "general", "Too many attempts. Try again in 30 seconds."],
  ])("shows the answer $error where it belongs", async (answer, where, shown) => {
    const main = await open("account", { asks: { "account:change-password": { answer } } });
    await openDialog(main, "password");
    await current(main).fill("old secret");
    await next(main).fill("a good new one");
    await submit(main).click();
    expect(await main.waitForCall("account:change-password")).toEqual({
      currentPassword: "old secret",
      newPassword: "a good new one",
    });
    if (where === "general") {
      await expect.poll(() => accountDialog(main).getByRole("alert").innerText()).toBe(shown);
      // The message must not show twice, once in the alert and once under a field.
      await expect.poll(() => lineUnder(current(main))).toBe("");
      await main.screenshot("settings-account-password-unreachable-en");
    } else {
      const input = where === "current" ? current(main) : next(main);
      await expect.poll(() => lineUnder(input)).toBe(shown);
      await expect.poll(() => isFocused(input)).toBe(true);
      if (where === "current") {
        // "old secret" has 10 characters, and the whole of it is selected, so typing again
        // replaces the wrong password.
        await expect.poll(() => selection(input)).toEqual([0, 10, 10]);
        await main.screenshot("settings-account-password-wrong-en");
      }
    }
  });

  it("closes on success and shows the notice until the row's Change is pressed again", async () => {
    for (const language of languages) {
      const main = await open("account", { language, asks: { "account:change-password": { answer: OK } } });
      await openDialog(main, "password");
      await accountDialog(main).locator("input").first().fill("old secret");
      await accountDialog(main).locator("input").last().fill("a good new one");
      await submit(main).press("Enter");
      await closed(main);
      // Looked up inside the large dialog by its frame, and read only after the small one is gone,
      // because until then the settings are hidden from roles.
      const notice = settingsDialog(main).getByRole("status");
      // In Dutch the wait is itself the check: an empty notice takes no room and so counts as
      // hidden until its text arrives.
      if (language === "en") await expect.poll(() => notice.innerText()).toBe("Your password is changed.");
      else await notice.waitFor();
      expect(await main.axe()).toEqual([]);
      await main.screenshot(`settings-account-password-changed-${language}`);
      // The press on the row clears the notice before the dialog opens, so leaving with Escape,
      // without a new change, must not bring the old text back.
      await openDialog(main, "password");
      await main.page.keyboard.press("Escape");
      await closed(main);
      // The live region stays for the next change, empty.
      await expect.poll(() => notice.innerText()).toBe("");
    }
  });
});

describe("the delete dialog", () => {
  const password = (main: MainPage) => accountDialog(main).locator("input");

  it("asks for the password, focused, with its hint", async () => {
    for (const language of languages) {
      const main = await open("account", { language, asks: { "account:delete": { answer: OK } } });
      await openDialog(main, "delete");
      await expect.poll(() => isFocused(password(main))).toBe(true);
      expect(await password(main).getAttribute("autocomplete")).toBe("current-password");
      expect(await main.axe()).toEqual([]);
      await main.screenshot(`settings-account-delete-${language}`);
      // Submits the form as it opened, with an empty password.
      await submit(main).click();
      // The mark on the field shows the refusal without depending on the language.
      await expect.poll(() => password(main).getAttribute("aria-invalid")).toBe("true");
      if (language === "en")
        await expect.poll(() => lineUnder(password(main))).toBe("Type your password to confirm.");
      await expect.poll(() => isFocused(password(main))).toBe(true);
      // A request would have left with the click, before the refusal showed.
      expect(main.inputsOf("account:delete")).toEqual([]);
      await main.screenshot(`settings-account-delete-empty-${language}`);
    }
  });

  // Only a wrong password concerns the field; the other failure goes to the dialog's alert. In
  // both cases the button must stop being busy, so that the user can try again.
  it.each<[Failure, "field" | "general", string]>([
    [refused("INVALID_PASSWORD"), "field", "That password is not right."],
    [refused("UNEXPECTED"), "general", "Something went wrong. Try again."],
  ])("shows the answer $error and is usable again", async (answer, where, shown) => {
    const main = await open("account", { asks: { "account:delete": { answer } } });
    await openDialog(main, "delete");
    await password(main).fill("not mine");
    await submit(main).click();
    expect(await main.waitForCall("account:delete")).toEqual({ password: "not mine" });
    if (where === "field") {
      await expect.poll(() => lineUnder(password(main))).toBe(shown);
      await expect.poll(() => isFocused(password(main))).toBe(true);
      // "not mine" has 8 characters, all of them selected for typing over.
      await expect.poll(() => selection(password(main))).toEqual([0, 8, 8]);
      await main.screenshot("settings-account-delete-wrong-en");
    } else {
      await expect.poll(() => accountDialog(main).getByRole("alert").innerText()).toBe(shown);
    }
    await expect.poll(() => submit(main).getAttribute("aria-busy")).toBeNull();
  });

  it("stays busy after a success until the ended session takes the window to sign-in", async () => {
    // The held answer lets the test choose the order: first the session ends, then the answer
    // comes, and only then does the window move.
    const main = await open("account", { asks: { "account:delete": { hold: true } } });
    await openDialog(main, "delete");
    await password(main).fill("my secret");
    await submit(main).click();
    await main.waitForCall("account:delete");
    await expect.poll(() => submit(main).getAttribute("aria-busy")).toBe("true");
    // Every change of the page from here on: the dialog must stay, its button spinning, until the
    // window leaves for sign-in. And the window's fade to sign-in is held until the test lets it
    // start: the answer surely comes while the window has not moved yet, as on a slow machine.
    await main.page.evaluate(() => {
      // Both lists are put on `window` because the later `evaluate` calls run as separate
      // functions and cannot see these variables.
      const seen: string[] = [];
      const held: (() => void)[] = [];
      Object.assign(window, { seen, held });
      // Notes the button's busy state for as long as the dialog is there. A missing dialog is
      // noted only before the address is sign-in, since after that it is meant to be gone.
      const look = () => {
        const button = document.querySelector('[role="dialog"][data-size="small"] button[type=submit]');
        if (button) seen.push(`busy ${button.getAttribute("aria-busy")}`);
        else if (!location.hash.startsWith("#/sign-in")) seen.push(`gone at ${location.hash}`);
      };
      // Attributes are watched too, because a change of `aria-busy` alone adds and removes no
      // element.
      new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
      // The browser's own method is taken from the prototype, so it stays reachable after the next
      // line shadows it on `document`. It needs `document` as its receiver, hence the `call`.
      const start = Document.prototype.startViewTransition;
      document.startViewTransition = (options) => {
        // Its promises settle with the transition's own once it starts.
        const started = new Promise<ViewTransition>((go) =>
          held.push(() => go(start.call(document, options))),
        );
        const follow = (promise: (going: ViewTransition) => Promise<unknown>) => started.then(promise);
        return {
          ready: follow((going) => going.ready),
          updateCallbackDone: follow((going) => going.updateCallbackDone),
          finished: follow((going) => going.finished),
        } as ViewTransition;
      };
    });
    // The main process ends the session before it answers.
    main.setSession({ status: "signedOut", deleted: true });
    await main.tell("session:changed", { status: "signedOut", deleted: true });
    // Only the count leaves the page, since functions cannot be passed out of `evaluate`.
    const heldMoves = () => main.page.evaluate(() => (window as unknown as { held: unknown[] }).held.length);
    // One held move means that the event has arrived and the page has asked for its fade, while
    // the callback that changes the address has not yet run.
    await expect.poll(heldMoves).toBe(1);
    // The success now reaches a dialog that is still on screen. One that dropped its busy state at
    // any success would be noted as "busy null".
    await main.release("account:delete", OK);
    // One turn of the page's message queue: the page draws what the answer changed in a task it
    // queued before this one.
    await main.page.evaluate(
      () =>
        new Promise((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = done;
          channel.port2.postMessage(undefined);
        }),
    );
    // Starts the held fade, which lets the window go on to sign-in.
    await main.page.evaluate(() => {
      for (const move of (window as unknown as { held: (() => void)[] }).held) move();
    });
    await main.waitForAddress("#/sign-in");
    // The `deleted` flag in the ended session is what sets this apart from a plain sign-out, whose
    // event carries no such flag.
    await expect.poll(() => main.page.getByText("Your account is deleted.").count()).toBe(1);
    const seen = await main.page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // Any other entry is a fault: "busy null" means that the button stopped spinning too early,
    // and "gone at" that the dialog left before the window did.
    expect(seen.filter((state) => state !== "busy true")).toEqual([]);
  });

  // No session event is sent here, so no move to sign-in will take the dialog away and it has to
  // close by itself.
  it("closes after a success that left the same user signed in, busy no longer", async () => {
    const main = await open("account", { asks: { "account:delete": { answer: OK } } });
    await openDialog(main, "delete");
    await password(main).fill("my secret");
    await submit(main).click();
    await closed(main);
    await openDialog(main, "delete");
    // Opened a second time, the form must not still carry the busy state of the request before.
    await expect.poll(() => submit(main).getAttribute("aria-busy")).toBeNull();
  });
});

describe("every dialog while busy", () => {
  // These values pass the forms' own checks, so each submit really sends. The name has to differ
  // from the current one, as an unchanged name closes the dialog without a request.
  const fill: Record<Which, (main: MainPage) => Promise<void>> = {
    name: (main) => accountDialog(main).locator("input").fill("Ann Baker"),
    password: async (main) => {
      await accountDialog(main).locator("input").first().fill("old secret");
      await accountDialog(main).locator("input").last().fill("a good new one");
    },
    delete: (main) => accountDialog(main).locator("input").fill("my secret"),
  };
  const channel = {
    name: "account:change-name",
    password: "account:change-password",
    delete: "account:delete",
  } as const;

  it.each<Which>(["name", "password", "delete"])(
    "keeps the %s dialog open against Escape, the cross, Cancel and a click beside it, and sends once",
    async (which) => {
      const main = await open("account", { asks: { [channel[which]]: { hold: true } } });
      await openDialog(main, which);
      await fill[which](main);
      // Both clicks run in one turn of the page's script, so the button cannot be redrawn as busy
      // between them. A guard that relied only on the drawn button would let two requests out.
      await submit(main).evaluate((button: HTMLButtonElement) => {
        button.click();
        button.click();
      });
      await main.waitForCall(channel[which]);
      // From here on the request is surely under way, so each attempt below meets a busy dialog.
      await expect.poll(() => submit(main).getAttribute("aria-busy")).toBe("true");
      await main.screenshot(`settings-account-${which}-busy-en`);

      await main.page.keyboard.press("Escape");
      // The cross is labelled Cancel as well: the first match is the cross, the last is the
      // button. `force` skips the wait for an enabled button, which would not end while the dialog
      // is busy.
      await accountDialog(main).getByRole("button", { name: "Cancel" }).first().click({ force: true });
      await accountDialog(main).getByRole("button", { name: "Cancel" }).last().click({ force: true });
      // A point near the corner of the window, outside the small dialog.
      await main.page.mouse.click(8, 8);
      await submit(main).click({ force: true });
      await accountDialog(main).locator("input").first().press("Enter");

      // Whatever a press did, it did before the answer that comes after them all is shown: a close
      // or a second request would be seen by then.
      await main.release(channel[which], refused("SERVER_UNREACHABLE"));
      await expect.poll(() => submit(main).getAttribute("aria-busy")).toBeNull();
      expect(await accountDialog(main).count()).toBe(1);
      expect(main.address()).toBe("#/?settings=account");
      // This one request has to stand for the two clicks in one turn, the forced click and the
      // Return in the field.
      expect(main.inputsOf(channel[which])).toHaveLength(1);
      // Usable and closable again.
      await main.page.keyboard.press("Escape");
      await closed(main);
    },
  );

  it.each<Which>(["name", "password"])(
    "sends the %s once for a second Return while the dialog fades out after a success",
    async (which) => {
      const main = await open("account", { asks: { [channel[which]]: { answer: OK } } });
      await openDialog(main, which);
      await fill[which](main);
      // Held, the fade lasts until the test lets it go: the second Return surely lands in it.
      const release = await holdAnimations(main.page);
      await accountDialog(main).locator("input").last().press("Enter");
      await main.waitForCall(channel[which]);
      // `accountDialog` matches only an open dialog, so the one that is fading out needs a locator
      // of its own.
      const closing = main.page.locator('[role="dialog"][data-size="small"][data-state="closed"]');
      // The focus must still be inside the closing dialog, or the second Return would go elsewhere
      // and prove nothing.
      await expect
        .poll(() => closing.evaluate((dialog) => dialog.contains(document.activeElement)))
        .toBe(true);
      await main.page.keyboard.press("Enter");
      // The fade has to be let go before waiting for the dialog to leave, since a held one stays
      // in the document.
      await release();
      // A second send would have left with the Return, before the dialog goes.
      await closed(main);
      expect(main.inputsOf(channel[which])).toHaveLength(1);
    },
  );

  it("gives fresh forms at each opening: empty passwords, the current name", async () => {
    const main = await open("account");
    const values = () =>
      accountDialog(main)
        .locator("input")
        .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    await openDialog(main, "password");
    await fill.password(main);
    await expect.poll(values).toEqual(["old secret", "a good new one"]);
    await main.page.keyboard.press("Escape");
    await closed(main);
    await openDialog(main, "password");
    // The second opening takes the counter in AccountDialog from 1 to 2, and the new key mounts
    // the form afresh, without the typed passwords.
    await expect.poll(values).toEqual(["", ""]);

    await main.page.keyboard.press("Escape");
    await closed(main);
    await openDialog(main, "name");
    const name = accountDialog(main).locator("input");
    // Leaves both an emptied field and an error behind, so that a form kept from this opening
    // would show at the next one.
    await name.fill("");
    await submit(main).click();
    await expect.poll(() => lineUnder(name)).toBe("Enter your name.");
    await accountDialog(main).getByRole("button", { name: "Cancel" }).last().click();
    await closed(main);
    await openDialog(main, "name");
    await expect.poll(values).toEqual(["Ann Example"]);
    await expect.poll(() => lineUnder(name)).toBe("");

    await main.page.keyboard.press("Escape");
    await closed(main);
    await openDialog(main, "delete");
    await expect.poll(values).toEqual([""]);
  });

  it("closes a dialog with Escape without closing the settings, and walks its controls with Tab", async () => {
    const main = await open("account");
    await openDialog(main, "password");
    // Gives the label of the focused element, else its text, else the empty string. An input has
    // no text content, so a field shows up here as "".
    const focused = () =>
      main.page.evaluate(
        () => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent ?? "",
      );
    // Six stops: each field followed by its button for showing the password, then Cancel and the
    // submit button. The cross stands before the first field, so Tab does not reach it on this
    // way.
    const order = ["", "Show password", "", "Show password", "Cancel", "Change password"];
    for (const [step, name] of order.entries()) {
      // Step 0 is the focus the dialog set when it opened, so no key is pressed for it.
      if (step > 0) await main.page.keyboard.press("Tab");
      // Some names occur twice in the order, so the message says at which step it went wrong.
      await expect.poll(focused, { message: `step ${step}` }).toBe(name);
    }
    await main.page.keyboard.press("Escape");
    await closed(main);
    await expect.poll(() => isFocused(control(main, "settings-account-password"))).toBe(true);
    // The settings would have closed with the Escape, before the focus came back.
    expect(main.address()).toBe("#/?settings=account");
  });
});
