// The dictionary page in Chromium on the page harness: its states, what it asks the main process,
// the order in which it takes the answers, the word dialog, the keyboard, axe-core, both languages.
import type { Result } from "@tovra/contracts/api";
import type { DictionaryWord } from "@tovra/contracts/dictionary";
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { animationsEnded } from "../../../../../../standins/browser-tools";
import {
  focusInClosingDialog,
  holdClosingDialogs,
  letDialogsClose,
} from "../../../../../../standins/main-page/closing-dialogs";
import {
  type MainPage,
  type MainPageOptions,
  mainPageTests,
} from "../../../../../../standins/main-page/main-side";
import type { Session } from "../../../../../shared/session";

const ann: Session = { status: "signedIn", user: { id: "u1", email: "ann@example.com", name: "Ann" } };
/**
 * `open` puts this in the page's storage. A test that hands its own `storage` in the options
 * replaces the whole object, this mark included.
 */
const ONBOARDED = { "tovra.onboarded": "yes" };

const word = (id: string, text = id): DictionaryWord => ({ id, word: text });
/**
 * A success carries the whole dictionary, also as the answer to an add, a change or a removal, so
 * one helper serves the four asks. Without arguments it is the empty dictionary.
 */
const words = (...list: DictionaryWord[]): Result<{ words: DictionaryWord[] }> => ({ ok: true, words: list });
const TOVRA = word("w1", "Tovra");
const LORNA = word("w2", "Lorna Vos");
const KUBERNETES = word("w3", "Kubernetes");
const THREE = words(TOVRA, LORNA, KUBERNETES);

const pages = mainPageTests();

/**
 * Opens the page signed in, with a list of three words unless `asks` scripts `dictionary:list`
 * otherwise. It returns when the list has been asked for, which can be before the answer is there:
 * a test that needs rows waits for the first one itself. An `asks` inside `options` would replace
 * the merged asks, since the options are spread last.
 */
async function open(asks: MainPageOptions["asks"] = {}, options: MainPageOptions = {}): Promise<MainPage> {
  const main = await pages.open({
    session: ann,
    storage: { items: ONBOARDED },
    address: "/dictionary",
    asks: { "dictionary:list": { answer: THREE }, ...asks },
    ...options,
  });
  await main.waitForCall("dictionary:list");
  return main;
}

const rowsOf = (main: MainPage) => main.page.locator("[data-place=dictionary] li");
const rowTexts = (main: MainPage) => rowsOf(main).allInnerTexts();
const dialogOf = (main: MainPage) => main.page.getByRole("dialog");
const fieldOf = (main: MainPage) => dialogOf(main).getByRole("textbox", { name: "Word or phrase" });
/**
 * Compares with the focused element itself, so focus on something inside the element does not
 * count.
 */
const focusedIn = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);

/**
 * Waits for the focus to reach the field, because a key pressed earlier would go to whatever holds
 * the focus then.
 */
async function openToAdd(main: MainPage) {
  await main.page.getByRole("button", { name: "Add word" }).click();
  await expect.poll(() => focusedIn(fieldOf(main))).toBe(true);
}

/** Moves to another page from the menu, and waits until the page that went is gone or the dictionary is drawn. */
async function goTo(main: MainPage, page: "help" | "dictionary") {
  // The page changes through a command from the main side, without a reload, so requests of the
  // page left behind can still be answered.
  await main.tell("menu:command", { type: "page", page });
  await main.waitForAddress(`#/${page}`);
  await expect.poll(() => main.page.locator("[data-place=dictionary]").count()).toBe(page === "help" ? 0 : 1);
}

/**
 * Playwright matches a name given as a string on a part of the text, so `of` must not be part of
 * another row's word: with both "Kube" and "Kubernetes" in the list, "Kube" would find two buttons
 * and the click would fail.
 */
async function chooseInMenu(main: MainPage, of: string, item: "Edit" | "Remove") {
  await main.page.getByRole("button", { name: `More actions for ${of}` }).click();
  await main.page.getByRole("menuitem", { name: item }).click();
}

describe("the list", () => {
  it("shows nothing under the header while loading, then the words newest first as the answer gives them", async () => {
    // Holding the answer keeps the page loading for as long as the checks need; the heading is
    // waited for first, so that zero rows means loading and not a page still undrawn.
    const main = await open({ "dictionary:list": { answer: THREE, hold: true } });
    await main.page.getByRole("heading", { name: "Dictionary", level: 1 }).waitFor();
    expect(await rowsOf(main).count()).toBe(0);
    expect(await main.page.getByRole("alert").count()).toBe(0);
    await main.release("dictionary:list");
    await expect.poll(() => rowTexts(main)).toEqual(["Tovra", "Lorna Vos", "Kubernetes"]);
    expect(main.inputsOf("dictionary:list")).toHaveLength(1);
  });

  // The second answer claims success with an empty id, which the `as never` cast gets past the
  // types; the page must show its failure box instead of a row for it.
  it.each<[string, Result<{ words: DictionaryWord[] }>]>([
    ["the empty dictionary", words()],
    ["an answer that is no dictionary", { ok: true, words: [{ id: "", word: "x" }] } as never],
  ])("shows the right box for %s", async (_case, answer) => {
    const main = await open({ "dictionary:list": { answer } });
    if (answer.ok && answer.words.length === 0) {
      await main.page.getByRole("heading", { name: "No words yet" }).waitFor();
    } else {
      await main.page.getByRole("alert").filter({ hasText: "Something went wrong. Try again." }).waitFor();
    }
  });

  it("shows a failed load with its reason and Try again, which loads anew; Add word still adds", async () => {
    const main = await open({ "dictionary:list": { answer: { ok: false, error: "SERVER_UNREACHABLE" } } });
    const alert = main.page.getByRole("alert");
    await expect
      .poll(() => alert.innerText())
      .toBe("Can't load your dictionary. Can't reach Tovra. Check your internet connection and try again.");
    // Scripted before the click and held, so that the moment between the click and the answer can
    // be looked at: the failure box and its button are gone while the list loads.
    main.script("dictionary:list", { answer: THREE, hold: true });
    await main.page.getByRole("button", { name: "Try again" }).click();
    await main.waitForCall("dictionary:list", 2);
    expect(await alert.count()).toBe(0);
    expect(await main.page.getByRole("button", { name: "Try again" }).count()).toBe(0);
    // A release can bring an answer of its own in place of the scripted one; this second failure
    // must bring the box back.
    await main.release("dictionary:list", { ok: false, error: "UNEXPECTED" });
    await alert.waitFor();

    // The add brings the whole dictionary, so its answer puts a list where the failure stood, with
    // no load in between.
    main.script("dictionary:add", { answer: words(word("w9", "Tovra")) });
    await openToAdd(main);
    await fieldOf(main).fill("Tovra");
    await main.page.keyboard.press("Enter");
    await expect.poll(() => rowTexts(main)).toEqual(["Tovra"]);
    expect(await alert.count()).toBe(0);
    await expect.poll(() => dialogOf(main).count()).toBe(0);
  });

  it("drops an answer that comes after the page went: the next showing loads its own list", async () => {
    const main = await open({ "dictionary:list": { answer: THREE, hold: true } });
    await goTo(main, "help");
    await main.release("dictionary:list");
    // Another list than the first showing was to get, so a late answer that leaked in would show
    // as words that do not belong here.
    main.script("dictionary:list", { answer: words(TOVRA), hold: true });
    await goTo(main, "dictionary");
    // Asked from the showing's first drawing, which shows what a first showing shows.
    await main.waitForCall("dictionary:list", 2);
    expect(await rowsOf(main).count()).toBe(0);
    expect(await main.page.getByRole("alert").count()).toBe(0);
    await main.release("dictionary:list");
    await expect.poll(() => rowTexts(main)).toEqual(["Tovra"]);
    expect(main.errors).toEqual([]);
  });

  it("lets an answer after the page went change nothing of the next showing or the next requests", async () => {
    const main = await open({
      "dictionary:remove": { answer: { ok: false, error: "WORD_NOT_FOUND" }, hold: true },
    });
    await rowsOf(main).first().waitFor();
    await chooseInMenu(main, "Lorna Vos", "Remove");
    await main.waitForCall("dictionary:remove");
    await main.tell("menu:command", { type: "page", page: "help" });
    await main.waitForAddress("#/help");
    // Removed elsewhere, which on the page would ask for the list again and tell it.
    await main.release("dictionary:remove");
    main.script("dictionary:list", { answer: words(TOVRA) });
    await main.tell("menu:command", { type: "page", page: "dictionary" });
    await expect.poll(() => rowTexts(main)).toEqual(["Tovra"]);
    // One ask for each of the two showings; a third would come from the refused removal of the
    // page that went.
    expect(main.inputsOf("dictionary:list")).toHaveLength(2);
    expect(await main.page.getByRole("alert").count()).toBe(0);
    expect(main.errors).toEqual([]);
  });
});

describe("the word dialog", () => {
  // Columns: the case, the text typed, the text sent and the problem shown; one of the last two is
  // undefined in each row. The limit counts after cleaning: 50 letters between two spaces are 52
  // characters typed and still go out, while 51 letters are refused.
  it.each<[string, string, string | undefined, string | undefined]>([
    ["spaces around and a run inside are cleaned", "  Lorna   Vos\t", "Lorna Vos", undefined],
    ["only spaces are refused", "   \t ", undefined, "Type a word or phrase."],
    [
      "51 characters after cleaning are refused",
      ` ${"a".repeat(51)} `,
      undefined,
      "Use at most 50 characters.",
    ],
    ["50 characters are sent", ` ${"a".repeat(50)} `, "a".repeat(50), undefined],
  ])("checks the word before it sends: %s", async (_case, typed, sent, problem) => {
    const main = await open({ "dictionary:add": { hold: true } });
    await openToAdd(main);
    await fieldOf(main).fill(typed);
    await main.page.keyboard.press("Enter");
    if (sent !== undefined) {
      expect(await main.waitForCall("dictionary:add")).toEqual({ word: sent });
      return;
    }
    await dialogOf(main).getByText(problem!).waitFor();
    expect(await fieldOf(main).getAttribute("aria-invalid")).toBe("true");
    expect(await focusedIn(fieldOf(main))).toBe(true);
    expect(main.inputsOf("dictionary:add")).toEqual([]);
    // Typing takes the problem away again.
    await fieldOf(main).press("Backspace");
    expect(await dialogOf(main).getByText("Write it the way it should appear.").count()).toBe(1);
  });

  it.each<[string, Result, string]>([
    ["WORD_EXISTS", { ok: false, error: "WORD_EXISTS" }, "This word is already in your dictionary."],
    [
      "DICTIONARY_FULL",
      { ok: false, error: "DICTIONARY_FULL" },
      "Your dictionary is full: it holds 200 words. Remove one to add another.",
    ],
    [
      "TOO_MANY_REQUESTS with its seconds",
      { ok: false, error: "TOO_MANY_REQUESTS", retryAfterSeconds: 7 },
      "Too many attempts. Try again in 7 seconds.",
    ],
    ["a rejected ask", { ok: false, error: "UNEXPECTED" }, "Something went wrong. Try again."],
  ])(
    "shows %s under the field and keeps the dialog open with the text as typed",
    async (_case, answer, text) => {
      const main = await open({ "dictionary:add": { answer: answer as never } });
      await openToAdd(main);
      await fieldOf(main).fill("Tovra");
      await dialogOf(main).getByRole("button", { name: "Add word" }).click();
      await dialogOf(main).getByText(text).waitFor();
      // Told to a screen reader as it comes, although the focus did not move.
      expect(await dialogOf(main).getByRole("alert").innerText()).toBe(text);
      expect(await fieldOf(main).inputValue()).toBe("Tovra");
      expect(await focusedIn(fieldOf(main))).toBe(true);
      // The button is no longer busy once the refusal is there; a busy one left behind would
      // suggest a save still under way.
      expect(
        await dialogOf(main).getByRole("button", { name: "Add word" }).getAttribute("aria-busy"),
      ).toBeNull();
      expect(await rowTexts(main)).toEqual(["Tovra", "Lorna Vos", "Kubernetes"]);
    },
  );

  it("sends one save for two Returns in the same moment, and shows the spinner while it runs", async () => {
    const main = await open({ "dictionary:add": { hold: true } });
    await openToAdd(main);
    await fieldOf(main).fill("Tovra");
    // Both submits run in one script without a pause, so no promise step comes between them. A
    // guard that waits for the next drawing would miss the second; one that is set at once stops
    // it.
    await main.page.evaluate(() => {
      const form = document.querySelector("[role=dialog] form") as HTMLFormElement;
      form.requestSubmit();
      form.requestSubmit();
    });
    await main.waitForCall("dictionary:add");
    await main.page.keyboard.press("Enter");
    const submit = dialogOf(main).getByRole("button", { name: "Add word" });
    expect(await submit.getAttribute("aria-busy")).toBe("true");
    expect(await submit.locator("[data-spinner]").count()).toBe(1);
    await main.release("dictionary:add", words(word("w9", "Tovra"), TOVRA));
    await expect.poll(() => dialogOf(main).count()).toBe(0);
    expect(main.inputsOf("dictionary:add")).toEqual([{ word: "Tovra" }]);
  });

  // The last column is the number of saves that may have gone out in the end: the one that closed
  // the dialog, or none after Cancel.
  it.each<[string, (main: MainPage) => Promise<unknown>, number]>([
    ["the word was saved", (main) => main.page.keyboard.press("Enter"), 1],
    [
      "Cancel was pressed",
      (main) => dialogOf(main).getByRole("button", { name: "Cancel" }).last().click(),
      0,
    ],
  ])("takes no Return while the dialog fades out after %s", async (_, close, saves) => {
    const main = await open({ "dictionary:add": { answer: words(word("w9", "Meiko"), TOVRA) } });
    // Keeps a closing dialog in the page until `letDialogsClose`, which makes the short fade long
    // enough to press keys in.
    await holdClosingDialogs(main.page);
    await openToAdd(main);
    await fieldOf(main).fill("Meiko");
    await close(main);
    await fieldOf(main).focus();
    // Proves the setup: without the focus in the fading dialog the two Returns would hit something
    // else and the test would pass for nothing.
    expect(await focusInClosingDialog(main.page)).toBe(true);
    await main.page.keyboard.press("Enter");
    await main.page.keyboard.press("Enter");
    await letDialogsClose(main.page);
    await expect.poll(() => dialogOf(main).count()).toBe(0);
    expect(main.inputsOf("dictionary:add")).toHaveLength(saves);
    expect(await main.page.getByText("This word is already in your dictionary.").count()).toBe(0);
  });

  it("changes the word with its id, also when the text stays the same", async () => {
    const main = await open({ "dictionary:change": { answer: THREE } });
    await rowsOf(main).first().waitFor();
    await chooseInMenu(main, "Lorna Vos", "Edit");
    await dialogOf(main).getByRole("heading", { name: "Edit word" }).waitFor();
    expect(await fieldOf(main).inputValue()).toBe("Lorna Vos");
    await expect.poll(() => focusedIn(fieldOf(main))).toBe(true);
    await main.page.keyboard.press("Enter");
    // The id says which word is changed, so an unchanged text is still a full request and not a
    // reason to skip it.
    expect(await main.waitForCall("dictionary:change")).toEqual({ id: "w2", word: "Lorna Vos" });
    await expect.poll(() => dialogOf(main).count()).toBe(0);
  });

  it("opens to add with an empty field and no problem after an edit with a changed text and a problem was closed", async () => {
    const main = await open({ "dictionary:change": { answer: { ok: false, error: "WORD_EXISTS" } } });
    await rowsOf(main).first().waitFor();
    await chooseInMenu(main, "Tovra", "Edit");
    await fieldOf(main).fill("Lorna Vos");
    await main.page.keyboard.press("Enter");
    await dialogOf(main).getByText("This word is already in your dictionary.").waitFor();
    // The first Cancel is the cross, the second the button; both are named alike, so they are told
    // apart by place.
    await dialogOf(main).getByRole("button", { name: "Cancel" }).first().click();
    await expect.poll(() => dialogOf(main).count()).toBe(0);
    await openToAdd(main);
    await dialogOf(main).getByRole("heading", { name: "Add word" }).waitFor();
    // Neither the edited word, the text typed over it nor the refusal may carry over into the
    // dialog for a new word.
    expect(await fieldOf(main).inputValue()).toBe("");
    expect(await fieldOf(main).getAttribute("aria-invalid")).toBeNull();
    expect(await dialogOf(main).getByText("Write it the way it should appear.").count()).toBe(1);
  });

  // Columns: the case, the answer that comes after the dialog has closed, the rows expected and
  // the notice, if any. With no field left to show a refusal under, the page's own notice has to
  // tell it.
  it.each<[string, Result<{ words: DictionaryWord[] }>, string[], string | undefined]>([
    [
      "a success still replaces the list",
      words(word("w9", "Tovra Pro"), TOVRA),
      ["Tovra Pro", "Tovra"],
      undefined,
    ],
    [
      "a failure shows in the page's notice",
      { ok: false, error: "WORD_EXISTS" },
      ["Tovra", "Lorna Vos", "Kubernetes"],
      "This word is already in your dictionary.",
    ],
  ])("goes on with a save when its dialog closes: %s", async (_case, answer, rows, notice) => {
    const main = await open({ "dictionary:add": { hold: true } });
    await rowsOf(main).first().waitFor();
    await openToAdd(main);
    await fieldOf(main).fill("Tovra Pro");
    await main.page.keyboard.press("Enter");
    await main.waitForCall("dictionary:add");
    await main.page.keyboard.press("Escape");
    await expect.poll(() => dialogOf(main).count()).toBe(0);
    await main.release("dictionary:add", answer);
    // In the failure case these rows stand already before the answer, so the notice below is what
    // proves it was handled.
    await expect.poll(() => rowTexts(main)).toEqual(rows);
    if (notice === undefined) expect(await main.page.getByRole("alert").count()).toBe(0);
    else await main.page.getByRole("alert").filter({ hasText: notice }).waitFor();
  });

  it("closes on Escape, the close button and Cancel, and gives the focus back to Add word", async () => {
    const main = await open();
    await rowsOf(main).first().waitFor();
    const add = main.page.getByRole("button", { name: "Add word" });
    // Opens the dialog from the keyboard each time, with the focus on the button first, so there
    // is a known place for it to come back to.
    for (const close of ["Escape", "cross", "Cancel"] as const) {
      await add.focus();
      await main.page.keyboard.press("Enter");
      await expect.poll(() => focusedIn(fieldOf(main))).toBe(true);
      if (close === "Escape") await main.page.keyboard.press("Escape");
      else
        await dialogOf(main)
          .getByRole("button", { name: "Cancel" })
          .nth(close === "cross" ? 0 : 1)
          .click();
      await expect.poll(() => dialogOf(main).count()).toBe(0);
      await expect.poll(() => focusedIn(add)).toBe(true);
    }
    expect(main.inputsOf("dictionary:add")).toEqual([]);
  });
});

describe("removing and the order of the answers", () => {
  it("removes at once, without a question, and shows the empty box after the last word", async () => {
    const main = await open({
      "dictionary:list": { answer: words(TOVRA) },
      "dictionary:remove": { answer: words() },
    });
    await rowsOf(main).first().waitFor();
    await chooseInMenu(main, "Tovra", "Remove");
    expect(await main.waitForCall("dictionary:remove")).toEqual({ id: "w1" });
    // The list ask is still scripted with the word in it, so the empty box has to come from the
    // removal's own answer.
    await main.page.getByRole("heading", { name: "No words yet" }).waitFor();
    expect(await main.page.getByRole("dialog").count()).toBe(0);
  });

  it("ends on the newest list when two removals are answered the other way round", async () => {
    const main = await open({
      "dictionary:remove": {
        hold: true,
        // Each removal answers with the dictionary as it stood when that removal was handled: the
        // first still holds w2, the second has lost both.
        answer: ({ id }) => (id === "w1" ? words(LORNA, KUBERNETES) : words(KUBERNETES)),
      },
    });
    await rowsOf(main).first().waitFor();
    await chooseInMenu(main, "Tovra", "Remove");
    await chooseInMenu(main, "Lorna Vos", "Remove");
    await main.waitForCall("dictionary:remove", 2);
    expect(main.inputsOf("dictionary:remove")).toEqual([{ id: "w1" }, { id: "w2" }]);
    // Index 1 is the removal sent second. Numbered as in `createAnswerOrder`, the list was ask 1
    // and the removals are 2 and 3: once 3 shows, `show(2)` answers false, so w2 does not come
    // back.
    await main.releaseAt("dictionary:remove", 1);
    await expect.poll(() => rowTexts(main)).toEqual(["Kubernetes"]);
    // The first removal answers last.
    await main.releaseAt("dictionary:remove", 0);
    expect(await rowTexts(main)).toEqual(["Kubernetes"]);
  });

  it("keeps a word just added when an older list answer comes after it", async () => {
    const main = await open({
      "dictionary:list": { answer: THREE, hold: true },
      "dictionary:add": { answer: words(word("w9", "Tovra Pro"), TOVRA, LORNA, KUBERNETES) },
    });
    // The list is still loading here, ask 1 unanswered, while the add goes out as ask 2. Its
    // answer shows first, and 1 is not newer than 2, so the late list, which lacks the new word,
    // is dropped.
    await openToAdd(main);
    await fieldOf(main).fill("Tovra Pro");
    await main.page.keyboard.press("Enter");
    await expect.poll(() => rowTexts(main)).toEqual(["Tovra Pro", "Tovra", "Lorna Vos", "Kubernetes"]);
    await main.release("dictionary:list");
    expect(await rowTexts(main)).toEqual(["Tovra Pro", "Tovra", "Lorna Vos", "Kubernetes"]);
  });

  it("tells a word removed elsewhere and asks for the list once more, keeping the list shown meanwhile", async () => {
    const main = await open({ "dictionary:remove": { answer: { ok: false, error: "WORD_NOT_FOUND" } } });
    await rowsOf(main).first().waitFor();
    // Set before the removal, because the refusal sets off the second load by itself; held, so the
    // old rows can be checked while it runs.
    main.script("dictionary:list", { answer: words(TOVRA, KUBERNETES), hold: true });
    await chooseInMenu(main, "Lorna Vos", "Remove");
    await main.page
      .getByRole("alert")
      .filter({ hasText: "This word is no longer in your dictionary." })
      .waitFor();
    await main.waitForCall("dictionary:list", 2);
    expect(await rowTexts(main)).toEqual(["Tovra", "Lorna Vos", "Kubernetes"]);
    await main.release("dictionary:list");
    await expect.poll(() => rowTexts(main)).toEqual(["Tovra", "Kubernetes"]);
    expect(main.inputsOf("dictionary:list")).toHaveLength(2);
    // The notice stays until the dialog opens.
    expect(await main.page.getByRole("alert").count()).toBe(1);
    await openToAdd(main);
    // Looked up inside the page's own element, since the notice belongs to the page and not to the
    // dialog.
    expect(await main.page.locator("[data-place=dictionary] [role=alert]").count()).toBe(0);
  });

  it("reaches the row's menu from the keyboard and gives the focus back to its button after an edit", async () => {
    const main = await open();
    await rowsOf(main).first().waitFor();
    const more = main.page.getByRole("button", { name: "More actions for Lorna Vos" });
    await more.focus();
    await main.page.keyboard.press("Enter");
    await main.page.getByRole("menu").waitFor();
    expect(await main.page.getByRole("menuitem").allInnerTexts()).toEqual(["Edit", "Remove"]);
    // The first item gets the focus shortly after the menu opens; a Return before that might not
    // choose Edit.
    await expect.poll(() => focusedIn(main.page.getByRole("menuitem", { name: "Edit" }))).toBe(true);
    await main.page.keyboard.press("Enter");
    await expect.poll(() => focusedIn(fieldOf(main))).toBe(true);
    await main.page.keyboard.press("Escape");
    await expect.poll(() => dialogOf(main).count()).toBe(0);
    // The menu item that opened the dialog is gone by now, so the focus goes to the row's button
    // instead.
    await expect.poll(() => focusedIn(more)).toBe(true);
  });
  // Columns: where the focus goes, the words before, the word removed, the words the answer leaves
  // and the button focused at the end. The button that opened the menu goes with its row, so a
  // keyboard user would lose their place without a new target. Counting from 0, w2 stands at place
  // 1: removed from three words, that place now holds w3; removed from two, it is empty and w1
  // takes the focus.
  it.each<[string, DictionaryWord[], string, DictionaryWord[], string]>([
    [
      "the row now in its place",
      [TOVRA, LORNA, KUBERNETES],
      "Lorna Vos",
      [TOVRA, KUBERNETES],
      "More actions for Kubernetes",
    ],
    ["the row before, for the last row", [TOVRA, LORNA], "Lorna Vos", [TOVRA], "More actions for Tovra"],
    ["Add word, for the last word", [TOVRA], "Tovra", [], "Add word"],
  ])(
    "gives the focus of a row removed from the keyboard to %s",
    async (_case, before, removed, rest, focused) => {
      const main = await open({
        "dictionary:list": { answer: words(...before) },
        "dictionary:remove": { answer: words(...rest) },
      });
      await rowsOf(main).first().waitFor();
      await main.page.getByRole("button", { name: `More actions for ${removed}` }).focus();
      await main.page.keyboard.press("Enter");
      // The menu puts the focus on its first item a moment after it opens.
      await expect.poll(() => focusedIn(main.page.getByRole("menuitem", { name: "Edit" }))).toBe(true);
      await main.page.keyboard.press("ArrowDown");
      await expect.poll(() => focusedIn(main.page.getByRole("menuitem", { name: "Remove" }))).toBe(true);
      await main.page.keyboard.press("Enter");
      await main.waitForCall("dictionary:remove");
      await expect.poll(() => focusedIn(main.page.getByRole("button", { name: focused }))).toBe(true);
    },
  );
});

describe("in both languages", () => {
  // Walks one page through its states in a row, so the order matters: loading, failed, empty,
  // filled, the row menu, the notice, the dialog and the refused dialog. The add and the removal
  // are scripted to fail from the start; the list gets a new script before each later load.
  it.each(["en", "nl"] as const)("draws every state without axe violations (%s)", async (language) => {
    const nl = language === "nl";
    const main = await open(
      {
        "dictionary:list": { answer: THREE, hold: true },
        "dictionary:add": { answer: { ok: false, error: "DICTIONARY_FULL" } },
        "dictionary:remove": { answer: { ok: false, error: "SERVER_UNREACHABLE" } },
      },
      { language },
    );
    await main.page.locator("h1").waitFor();
    expect(await main.axe()).toEqual([]);
    await main.screenshot(`dictionary-loading-${language}`);

    await main.release("dictionary:list", { ok: false, error: "SERVER_UNREACHABLE" });
    await main.page.getByRole("alert").waitFor();
    expect(await main.axe()).toEqual([]);
    await main.screenshot(`dictionary-failed-${language}`);

    main.script("dictionary:list", { answer: words() });
    await main.page.getByRole("button", { name: nl ? "Probeer opnieuw" : "Try again" }).click();
    await main.page.getByRole("heading", { level: 2 }).waitFor();
    expect(await main.axe()).toEqual([]);
    await main.screenshot(`dictionary-empty-${language}`);

    main.script("dictionary:list", {
      answer: words(
        ...(THREE.ok ? THREE.words : []),
        word("w4", "Een heel lange zin die in het woordenboek past, bijna"),
      ),
    });
    // A fresh showing to load the list.
    await main.tell("menu:command", { type: "page", page: "style" });
    await main.waitForAddress("#/style");
    await main.tell("menu:command", { type: "page", page: "dictionary" });
    // Index 3 is the fourth row, so the whole new list is drawn before axe-core looks at it.
    await rowsOf(main).nth(3).waitFor();
    expect(await main.axe()).toEqual([]);
    await main.screenshot(`dictionary-list-${language}`);

    await main.page
      .getByRole("button", { name: nl ? "Meer acties voor Tovra" : "More actions for Tovra" })
      .click();
    await main.page.getByRole("menu").waitFor();
    expect(await main.axe("[role=menu]")).toEqual([]);
    await main.screenshot(`dictionary-menu-${language}`);
    await main.page.getByRole("menuitem", { name: nl ? "Verwijder" : "Remove" }).click();
    // The removal is refused as unreachable, which brings up the notice to be checked.
    await main.page.getByRole("alert").waitFor();
    expect(await main.axe()).toEqual([]);
    await main.screenshot(`dictionary-notice-${language}`);

    await main.page.getByRole("button", { name: nl ? "Voeg woord toe" : "Add word" }).click();
    await dialogOf(main).waitFor();
    // axe-core measures colours as drawn, so a dialog halfway through a fade could give contrast
    // faults that are gone a moment later.
    await animationsEnded(main.page);
    expect(await main.axe("[role=dialog]")).toEqual([]);
    await main.screenshot(`dictionary-dialog-${language}`);
    await dialogOf(main)
      .getByRole("textbox", { name: nl ? "Woord of zin" : "Word or phrase" })
      .fill("Tovra");
    await main.page.keyboard.press("Enter");
    await dialogOf(main)
      .getByText(nl ? /200 woorden/ : /200 words/)
      .waitFor();
    expect(await main.axe("[role=dialog]")).toEqual([]);
    await main.screenshot(`dictionary-dialog-refused-${language}`);
  });
});
