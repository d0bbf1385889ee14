// The roads through the account's own content, as a person takes them in the whole app on the
// stand-ins: the dictionary, the writing styles, and help with the feedback form. After each step
// the server holds what the page shows.
import { APP_ORIGIN } from "@tovra/contracts/api";
import { DICTIONARY_MAX_WORDS, DICTIONARY_PATH } from "@tovra/contracts/dictionary";
import {
  STYLE_GROUPS,
  STYLES_OF_GROUP,
  STYLES_PATH,
  type StyleGroup,
  type Tone,
  type WritingStyles,
} from "@tovra/contracts/styles";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { siteAddress } from "../src/main/services/site";
import { exampleKey, GROUP_KEY, TONE_KEY } from "../src/renderer/src/main/screens/style/style-tables";
import { type Driven, USER } from "./driver";
import { keepEvidenceOfFailures } from "./evidence";
import { openRoad, pastSetup, ROAD_LANGUAGES, type Road } from "./road";

const evidence = keepEvidenceOfFailures();

/** The token the app itself signs its requests with. */
function tokenOf(driven: Driven): string {
  // Takes the whole header value, ready to be sent again, from the earliest request that has one.
  // That fits as long as a test stays in one session; after a second sign-in it would still give
  // the first value.
  const authorization = driven.server
    .requests()
    .flatMap((request) => request.headers)
    .find(([name]) => name === "authorization")?.[1];
  // A test must let the app make a signed request before it asks the server anything itself.
  // Throwing here names that cause, where a request without a token would only fail later.
  if (authorization === undefined) throw new Error("the app sent no signed request yet");
  return authorization;
}

/** A request to the server as the signed-in user, as another Mac of the same account would make it. */
async function asTheUser(driven: Driven, method: string, path: string, body?: unknown): Promise<unknown> {
  // Without a body both the content type and the body are left out, as in the GET calls of
  // keptWords and keptStyles.
  const answer = await fetch(`${driven.server.url}${path}`, {
    method,
    headers: {
      origin: APP_ORIGIN,
      authorization: tokenOf(driven),
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // The method and path are the message of the assertion, so a failure among many calls tells
  // which one was refused.
  expect(answer.ok, `${method} ${path}`).toBe(true);
  // Parses every answer, so this helper suits only routes that reply with JSON, the POST that adds
  // a word included.
  return answer.json();
}

/**
 * Keeps the order in which the server lists the words, which the full-dictionary checks depend on.
 */
const keptWords = async (driven: Driven) =>
  ((await asTheUser(driven, "GET", DICTIONARY_PATH)) as { words: { word: string }[] }).words.map(
    ({ word }) => word,
  );

const keptStyles = async (driven: Driven) =>
  ((await asTheUser(driven, "GET", STYLES_PATH)) as { styles: WritingStyles }).styles;

/** Waits for what is moving on the page to come to rest (a dialog growing in, a backdrop fading),
 * so that a step sees what the person sees once it has come. */
async function settled(page: Page): Promise<void> {
  // Runs in the page, whose globals this process's types do not know.
  type Moving = {
    finished: Promise<unknown>;
    /**
     * An animation may have no effect. Its end time then becomes NaN through Number, which is not
     * finite, so it is skipped just like an endless one.
     */
    effect: { getComputedTiming(): { endTime?: number | string } } | null;
  };
  type Scope = { document: { getAnimations(): Moving[] } };
  // Waits for the animations running at this moment; one that starts later is not included. The
  // finished promise rejects when an animation is cancelled, for instance because its element went
  // away, and the catch keeps that from failing the step.
  await page.evaluate(() =>
    Promise.all(
      (globalThis as unknown as Scope).document
        .getAnimations()
        // A blinking cursor never ends.
        .filter((moving) => Number.isFinite(Number(moving.effect?.getComputedTiming().endTime)))
        .map((moving) => moving.finished.catch(() => undefined)),
    ),
  );
}

/** The signed-in app past its setup, on the page at `hash`. */
async function openAt(
  road: Road,
  hash: string,
): Promise<{ driven: Driven; page: Page; step(name: string): Promise<void> }> {
  const driven = await road.start({ signedIn: true });
  const page = await pastSetup(await road.mainPage(driven), hash);
  road.secret(USER.email, USER.password);
  // Binds the page to the road, so a test cannot take a step without letting the page come to rest
  // first.
  const step = async (name: string) => {
    await settled(page);
    await road.step(name);
  };
  return { driven, page, step };
}

describe.each(ROAD_LANGUAGES)("in %s", (language) => {
  it("adds a word, refuses it a second time, changes and removes it, and refuses one more to a full dictionary", async () => {
    const road = openRoad(evidence, "dictionary-road", language);
    const { text } = road;
    const { driven, page, step } = await openAt(road, "#/dictionary");
    // Limited to the main area, so list items elsewhere, such as in the navigation, are not
    // counted as words.
    const rows = page.getByRole("main").getByRole("listitem");
    const shownWords = async () => (await rows.allInnerTexts()).map((row) => row.trim());
    // Stands for the add and the edit dialog alike, so each must be detached before the next is
    // opened, or a check could read the one that is closing.
    const dialog = page.getByRole("dialog");
    const field = dialog.getByRole("textbox", { name: text("wordDialog.label") });
    const word = "Kwartelkoning";
    // Begins with the first word, so a search for part of a text would find the old word in the
    // new one. The checks therefore compare whole lists.
    const changed = "Kwartelkoningin";
    road.secret(word, changed);

    await page.getByRole("heading", { name: text("dictionary.emptyTitle") }).waitFor();
    await step("empty dictionary");
    expect(await keptWords(driven)).toEqual([]);

    const openAdd = async () => {
      await page.getByRole("button", { name: text("dictionary.add") }).click();
      await dialog.getByRole("heading", { name: text("wordDialog.addTitle") }).waitFor();
    };
    // Only clicks: the same call is followed by a closed dialog when the word is accepted and by
    // an error inside it when it is refused.
    const submitAdd = () => dialog.getByRole("button", { name: text("wordDialog.add") }).click();

    await openAdd();
    await field.fill(word);
    await step("add word dialog");
    await submitAdd();
    await dialog.waitFor({ state: "detached" });
    // The page is polled first and the server read once after it, so a word that shows in the list
    // must already be stored.
    await expect.poll(shownWords).toEqual([word]);
    expect(await keptWords(driven)).toEqual([word]);
    await step("word added");

    // The same word in other letters is the same word to the server.
    await openAdd();
    await field.fill(word.toUpperCase());
    await submitAdd();
    await dialog.getByText(text("errors.WORD_EXISTS"), { exact: true }).waitFor();
    // A refusal keeps what was typed, in capitals as entered, so that it can be corrected in
    // place.
    expect(await field.inputValue()).toBe(word.toUpperCase());
    await step("word already there");
    // Playwright refuses to click a locator that matches several buttons, so first settles on one.
    await dialog
      .getByRole("button", { name: text("wordDialog.cancel") })
      .first()
      .click();
    await dialog.waitFor({ state: "detached" });
    // Still in its first spelling: the refused "KWARTELKONING" must not have replaced the stored
    // word.
    expect(await shownWords()).toEqual([word]);
    expect(await keptWords(driven)).toEqual([word]);

    await page.getByRole("button", { name: text("dictionary.moreActions", { word }) }).click();
    await page.getByRole("menuitem", { name: text("dictionary.edit") }).click();
    await dialog.getByRole("heading", { name: text("wordDialog.editTitle") }).waitFor();
    expect(await field.inputValue()).toBe(word);
    await field.fill(changed);
    await step("edit word dialog");
    await dialog.getByRole("button", { name: text("wordDialog.save") }).click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(shownWords).toEqual([changed]);
    expect(await keptWords(driven)).toEqual([changed]);
    await step("word changed");

    await page.getByRole("button", { name: text("dictionary.moreActions", { word: changed }) }).click();
    await page.getByRole("menuitem", { name: text("dictionary.remove") }).click();
    // No confirmation comes in between; choosing remove in the menu is enough to empty the list.
    await page.getByRole("heading", { name: text("dictionary.emptyTitle") }).waitFor();
    expect(await keptWords(driven)).toEqual([]);
    await step("word removed");

    // Another Mac of the account fills the dictionary; the page shows it the next time it is shown.
    const fillers = Array.from({ length: DICTIONARY_MAX_WORDS }, (_, at) => `Vulwoord ${at + 1}`);
    // Sent one at a time, because the order matters: the server lists the newest first, so
    // "Vulwoord 1" has to end up last. Sent together, they could arrive in any order.
    for (const filler of fillers) await asTheUser(driven, "POST", DICTIONARY_PATH, { word: filler });
    // Leaving and coming back is what makes the page take up words added outside the app.
    await page.getByRole("link", { name: text("navigation.home") }).click();
    await page.getByRole("link", { name: text("navigation.dictionary") }).click();
    // The list draws only the rows near the view; each tells the length of the whole list.
    await expect.poll(() => rows.first().getAttribute("aria-setsize")).toBe(String(DICTIONARY_MAX_WORDS));
    const kept = await keptWords(driven);
    // Compares as many words as there are rows drawn: with 30 rows in the document, the first 30
    // of the server's list.
    expect(await shownWords()).toEqual(kept.slice(0, await rows.count()));

    // The dialog still opens on a full dictionary; the refusal comes only after submitting.
    await openAdd();
    await field.fill(word);
    await submitAdd();
    await dialog
      .getByText(text("errors.DICTIONARY_FULL", { max: DICTIONARY_MAX_WORDS }), { exact: true })
      .waitFor();
    await step("dictionary full");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    // Copied before reversing, since reverse changes the array itself and fillers is used again on
    // the next line.
    expect(await keptWords(driven)).toEqual([...fillers].reverse());
    expect(await shownWords()).toEqual([...fillers].reverse().slice(0, await rows.count()));
    // The length told by the rows has not grown, so the refused word was not left behind in the
    // list.
    expect(await rows.first().getAttribute("aria-setsize")).toBe(String(DICTIONARY_MAX_WORDS));

    road.expectNothingSecretLogged();
  });

  it("keeps a tone for each group on the server, previews the row under the pointer, and rolls a refused change back", async () => {
    const road = openRoad(evidence, "style-road", language);
    const { text } = road;
    const { driven, page, step } = await openAt(road, "#/style");
    const toneGroup = (group: StyleGroup) =>
      page.getByRole("radiogroup", {
        name: text("style.toneOf", { group: text(GROUP_KEY[group]) }),
        exact: true,
      });
    // The whole list item around a radio group, which gives the pointer a row to rest on instead
    // of a single tone.
    const row = (group: StyleGroup) => page.getByRole("listitem").filter({ has: toneGroup(group) });
    // The preview is named "Preview · <group> · <tone>": found by what comes before the group.
    const [previewLead] = text("style.preview", { group: "\u0000", tone: "\u0000" }).split("\u0000");
    // From "Preview · <group> · <tone>" the split leaves "Preview · ", trimmed to "Preview ·".
    // Matched as a part of the name, it keeps finding the region while group and tone change.
    const preview = page.getByRole("region", { name: previewLead!.trim() });
    // Reads the name and the example one after the other, so they could come from two different
    // moments; after a change the result is polled until both agree.
    const shown = async () => ({
      name: await preview.getAttribute("aria-label"),
      example: (await preview.locator("p").innerText()).trim(),
    });

    await toneGroup("personal").waitFor();
    // Read before anything is chosen. shows uses it as the base of a full set of styles and
    // replaces the tone of the group it is asked about.
    const before = await keptStyles(driven);
    /** What the preview shows of a group in a tone: its name and the group's example in that tone. */
    const shows = (group: StyleGroup, tone: Tone) => ({
      name: text("style.preview", { group: text(GROUP_KEY[group]), tone: text(TONE_KEY[tone]) }),
      example: text(exampleKey(group, { ...before, [group]: tone } as WritingStyles)),
    });
    expect(await shown()).toEqual(shows("personal", before.personal));
    await step("style page");

    // Every tone of every group in turn, the preview following each choice; the last one stays.
    const chosen: WritingStyles = {
      personal: "very_casual",
      work: "excited",
      email: "casual",
      other: "excited",
    };
    for (const group of STYLE_GROUPS) {
      const tones: readonly Tone[] = STYLES_OF_GROUP[group];
      // Moves the tone to keep to the end: for tones a, b and c with b chosen, the clicks go a, c,
      // b. Each tone is tried once and the group still ends on its entry in chosen.
      for (const tone of [...tones.filter((other) => other !== chosen[group]), chosen[group]]) {
        await toneGroup(group).getByText(text(TONE_KEY[tone]), { exact: true }).click();
        // isChecked reads the state once without waiting for it to change, so the radio has to be
        // checked as soon as the click is done.
        expect(
          await toneGroup(group)
            .getByRole("radio", { name: text(TONE_KEY[tone]), exact: true })
            .isChecked(),
        ).toBe(true);
        await expect.poll(shown).toEqual(shows(group, tone));
      }
    }
    // Polled because the page shows a choice without telling when it was saved. The whole set is
    // compared, so a late save of one group cannot pass unnoticed.
    await expect.poll(() => keptStyles(driven)).toEqual(chosen);
    await step("a tone for each group");

    for (const group of STYLE_GROUPS) {
      await row(group).hover();
      await expect.poll(shown).toEqual(shows(group, chosen[group]));
      await step(`pointer over ${group}`);
    }
    // Off the list the preview goes back to the group last chosen in.
    await page.getByRole("heading", { level: 1, name: text("style.title") }).hover();
    // Expects "other" because the loop above chose in the order of STYLE_GROUPS, so that group has
    // to stay the last one there.
    await expect.poll(shown).toEqual(shows("other", chosen.other));

    // Must be set before the click, as it applies to the next PUT on this path. The tone clicked
    // has to differ from the chosen one, or there would be no change to roll back.
    driven.server.refuseNext("PUT", STYLES_PATH, 500);
    await toneGroup("work").getByText(text(TONE_KEY.formal), { exact: true }).click();
    await page
      .getByRole("alert")
      .filter({ hasText: text("style.notSaved") })
      .waitFor();
    expect(
      await toneGroup("work")
        .getByRole("radio", { name: text(TONE_KEY.excited), exact: true })
        .isChecked(),
    ).toBe(true);
    // The preview has moved to the work group, the one last chosen in, but shows the tone from
    // before the refused change.
    await expect.poll(shown).toEqual(shows("work", "excited"));
    expect(await keptStyles(driven)).toEqual(chosen);
    await step("change refused");

    road.expectNothingSecretLogged();
  });

  it("opens the site's pages securely, keeps a draft across pages and sends it to the server", async () => {
    const road = openRoad(evidence, "help-road", language);
    const { text } = road;
    const { driven, page, step } = await openAt(road, "#/help");
    const field = page.getByRole("textbox", { name: text("help.message") });
    const message = "De pil dekt mijn cursor af in het notitieveld.";
    road.secret(message);

    await page.getByRole("heading", { level: 1, name: text("help.title") }).waitFor();
    await page.getByText(text("help.messageHint", { email: USER.email }), { exact: true }).waitFor();
    await step("help page");

    const open = page.getByRole("button", { name: text("help.open") });
    // Two buttons share this name and are told apart only by position: the first opens the faq,
    // the second the changelog.
    expect(await open.count()).toBe(2);
    await open.nth(0).click();
    await open.nth(1).click();
    await page.getByRole("button", { name: text("help.terms") }).click();
    await page.getByRole("button", { name: text("help.privacy") }).click();
    // Listed in the order of the clicks above, since toEqual compares the order too.
    const expected = (["faq", "changelog", "terms", "privacy"] as const).map((name) =>
      siteAddress(name, language),
    );
    await expect.poll(() => driven.shell.open.opened().map(({ address }) => address)).toEqual(expected);
    for (const { kind, address } of driven.shell.open.opened()) {
      expect(kind).toBe("address");
      // The expected addresses come from siteAddress itself, so a wrong scheme there would pass
      // the comparison above; this check catches it.
      expect(new URL(address).protocol).toBe("https:");
    }

    await field.fill(message);
    await step("draft typed");
    await page.getByRole("link", { name: text("navigation.dictionary") }).click();
    await page.getByRole("heading", { level: 1, name: text("dictionary.title") }).waitFor();
    await step("visit to the dictionary");
    await page.getByRole("link", { name: text("navigation.help") }).click();
    await page.getByRole("heading", { level: 1, name: text("help.title") }).waitFor();
    // The draft has to outlive a visit to another screen, after which the locator finds the field
    // anew.
    expect(await field.inputValue()).toBe(message);
    await step("draft kept");
    // Typing and moving between pages must send nothing; the one message expected below comes from
    // the send button.
    expect(driven.server.feedback()).toEqual([]);

    await page.getByRole("button", { name: text("help.send") }).click();
    await page
      .getByRole("status")
      .filter({ hasText: text("help.sent") })
      .waitFor();
    expect(await field.inputValue()).toBe("");
    // The list is compared whole, so a message sent twice would fail. Of the app details only the
    // language is fixed; other fields may be present.
    expect(driven.server.feedback()).toEqual([
      { email: USER.email, message, app: expect.objectContaining({ language }) },
    ]);
    await step("feedback sent");

    road.expectNothingSecretLogged();
  });
});
