// Two roads of a signed-in user past the first-run setup, in both languages: dictating into a mail
// app in front (held, then hands-free), with the pill following each dictation and both kept for
// Home and History; and the history page, where a search, Command-F, the copy buttons and Delete
// do what they say.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { HistoryPage } from "../src/shared/history";
import type { AppLanguage } from "../src/shared/vocabularies";
import { type Driven, readyToDictate, SPEECH_WAV, USER } from "./driver";
import { keepEvidenceOfFailures } from "./evidence";
import { openRoad, pastSetup, ROAD_LANGUAGES, type Road } from "./road";

const evidence = keepEvidenceOfFailures();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The helper names the app as macOS does; the app knows it by its bundle and calls it by its own name.
const OUTLOOK = { bundleId: "com.microsoft.Outlook", name: "Microsoft Outlook", processId: 612 };
const OUTLOOK_NAME = "Outlook";

type Said = { text: string; raw: string; words: number };
type Words = {
  /** What the mail's field holds before the first dictation. */
  greeting: string;
  held: Said;
  handsFree: Said;
  /** For the history road: three dictations, and a word that only the second holds. */
  kept: readonly [Said, Said, Said];
  search: string;
};

const WORDS: Record<AppLanguage, Words> = {
  en: {
    greeting: "Dear Ann,",
    held: { text: "See you at the station at noon.", raw: "uh see you at the station at noon", words: 7 },
    handsFree: {
      text: "Please bring the signed contract.",
      raw: "please bring the um signed contract",
      words: 5,
    },
    kept: [
      { text: "Water the tomatoes tonight.", raw: "water the tomatoes tonight", words: 4 },
      { text: "Call Maria about the budget.", raw: "um call maria about the budget", words: 5 },
      { text: "Book a table for Friday.", raw: "book a table for uh friday", words: 5 },
    ],
    search: "budget",
  },
  nl: {
    greeting: "Beste Ann,",
    held: { text: "Tot straks bij het station.", raw: "eh tot straks bij het station", words: 5 },
    handsFree: {
      text: "Neem het getekende contract mee.",
      raw: "neem het eh getekende contract mee",
      words: 5,
    },
    kept: [
      { text: "Geef de tomaten vanavond water.", raw: "geef de tomaten vanavond water", words: 5 },
      { text: "Bel Maria over de begroting.", raw: "eh bel maria over de begroting", words: 5 },
      { text: "Reserveer een tafel voor vrijdag.", raw: "reserveer een tafel voor eh vrijdag", words: 5 },
    ],
    search: "begroting",
  },
};

/** The app with its user signed in and past the setup, on Home, ready to dictate. */
async function signedInOnHome(road: Road): Promise<{ driven: Driven; page: Page }> {
  const driven = await readyToDictate(await road.start({ signedIn: true, microphoneWav: SPEECH_WAV }));
  const page = await pastSetup(await road.mainPage(driven));
  await page.getByRole("heading", { level: 1, name: new RegExp(USER.name) }).waitFor();
  return { driven, page };
}

/** A held answer of the stand-in server, sent once `letGo` is called. */
function heldAnswer(driven: Driven, said: Said): () => void {
  let letGo = () => {};
  const until = new Promise<void>((go) => {
    letGo = go;
  });
  driven.server.dictation.answerNext({ kind: "result", text: said.text, raw: said.raw, until });
  return letGo;
}

const metaOf = (road: Road, said: Said) =>
  // The app's name stands isolated from the words around it.
  [
    `\u2068${OUTLOOK_NAME}\u2069`,
    road.text("history.words", { count: said.words }),
    road.text("history.pasted"),
  ].join(" · ");

const rowOf = (region: ReturnType<Page["getByRole"]>, said: Said) =>
  region.getByRole("listitem").filter({ hasText: said.text });

describe.each(ROAD_LANGUAGES)("in %s", (language) => {
  const words = WORDS[language];

  it("a held and a hands-free dictation into a mail app are pasted, shown by the pill and kept with the app's name", async () => {
    const road = openRoad(evidence, "dictating-into-another-app", language);
    road.secret(USER.email, words.greeting);
    for (const said of [words.held, words.handsFree]) road.secret(said.text, said.raw);
    const { driven, page } = await signedInOnHome(road);
    await road.step("home before dictating");

    const pill = await road.windowOf(driven, "pill").page();
    const label = () => pill.locator('[data-part="label"]').textContent();
    const shows = (key: Parameters<Road["text"]>[0]) =>
      expect.poll(label, { timeout: 10_000 }).toBe(road.text(key));

    await driven.helper.setFrontApp(OUTLOOK);
    await driven.helper.setField({ status: "read", before: words.greeting, selected: "", after: "" });

    // Held: the key down for a second or so, then up.
    let answer = heldAnswer(driven, words.held);
    expect(await driven.helper.keyDown()).toBe(true);
    await shows("pill.listening");
    await road.step("held, listening");
    await sleep(600);
    expect(await driven.helper.keyUp()).toBe(true);
    await shows("pill.processing");
    await road.step("held, processing");
    answer();
    await shows("pill.pasted");
    await road.step("held, pasted");
    await driven.waitForLine(/^dictation pasted \(read\) · .* · in email · field read/);

    // Hands-free: a double tap starts it, a tap stops it.
    const typedSoFar = `${words.greeting} ${words.held.text}`;
    road.secret(typedSoFar);
    await driven.helper.setField({ status: "read", before: typedSoFar, selected: "", after: "" });
    answer = heldAnswer(driven, words.handsFree);
    await tap(driven);
    expect(await driven.helper.keyDown()).toBe(true);
    await shows("pill.handsFree");
    expect(await driven.helper.keyUp()).toBe(true);
    await road.step("hands-free, listening");
    await sleep(800);
    await tap(driven);
    await shows("pill.processing");
    await road.step("hands-free, processing");
    answer();
    await shows("pill.pasted");
    await road.step("hands-free, pasted");
    await driven.waitForLine(/^dictation pasted \(read\) · .* · hands-free · .* · in email/);

    expect(await driven.helper.pastes()).toEqual([
      { id: expect.any(String), text: ` ${words.held.text}`, mode: "paste" },
      { id: expect.any(String), text: ` ${words.handsFree.text}`, mode: "paste" },
    ]);
    const told = driven.server.dictation
      .heard()
      .flatMap((frame) => (frame.type === "start" ? [frame.context] : []));
    expect(told).toEqual(
      [words.greeting, typedSoFar].map((before) => ({
        category: "email",
        appName: OUTLOOK_NAME,
        textBefore: before,
      })),
    );
    // The words pasted go away a moment later.
    await expect.poll(() => road.windowOf(driven, "pill").window.isVisible()).toBe(false);

    // Home, still open behind the mail app, lists both under "Recent", the newest first.
    const recent = page.getByRole("region", { name: road.text("home.recent") });
    await expect
      .poll(() => recent.locator('[data-part="text"]').allTextContents())
      .toEqual([words.handsFree.text, words.held.text]);
    for (const said of [words.held, words.handsFree]) {
      await rowOf(recent, said).getByText(metaOf(road, said), { exact: true }).waitFor();
    }
    await road.step("home with both");

    await page
      .getByRole("navigation", { name: road.text("navigation.label") })
      .getByRole("link", { name: road.text("navigation.history") })
      .click();
    const today = page.getByRole("region", { name: road.text("history.today") });
    await expect
      .poll(() => today.locator('[data-part="text"]').allTextContents())
      .toEqual([words.handsFree.text, words.held.text]);
    for (const said of [words.held, words.handsFree]) {
      await rowOf(today, said).getByText(metaOf(road, said), { exact: true }).waitFor();
    }
    await road.step("history today");

    road.expectNothingSecretLogged();
  });

  it("the history finds a word, takes Command-F, copies a text and its original, and deletes a row", async () => {
    const road = openRoad(evidence, "history", language);
    road.secret(USER.email, words.search);
    for (const said of words.kept) road.secret(said.text, said.raw);
    const { driven, page } = await signedInOnHome(road);
    await driven.helper.setFrontApp(OUTLOOK);
    for (const said of words.kept) await hold(driven, said);
    const [first, found, last] = words.kept;

    await page
      .getByRole("navigation", { name: road.text("navigation.label") })
      .getByRole("link", { name: road.text("navigation.history") })
      .click();
    const today = page.getByRole("region", { name: road.text("history.today") });
    const texts = () => page.locator('[data-part="text"]').allTextContents();
    await expect.poll(texts).toEqual([last.text, found.text, first.text]);
    await road.step("history with three");

    // The search asks once the typing pauses, and finds the one dictation with the word.
    const search = page.getByRole("searchbox", { name: road.text("history.search") });
    await search.pressSequentially(words.search, { delay: 30 });
    await expect.poll(texts).toEqual([found.text]);
    await road.step("search found");

    // Command-F from anywhere on the page puts the cursor back in the field, its text selected.
    await page.getByRole("heading", { level: 1, name: road.text("history.title") }).click();
    await expect(search.evaluate((field) => field === field.ownerDocument.activeElement)).resolves.toBe(
      false,
    );
    await page.keyboard.press("Meta+F");
    await expect
      .poll(() =>
        search.evaluate((field) => {
          const input = field as unknown as { selectionStart: number; selectionEnd: number; value: string };
          return {
            focused: field === field.ownerDocument.activeElement,
            selected: input.value.slice(input.selectionStart, input.selectionEnd),
          };
        }),
      )
      .toEqual({ focused: true, selected: words.search });

    const row = rowOf(today, found);
    await row.getByRole("button", { name: road.text("history.copy") }).click();
    await row.getByRole("button", { name: road.text("history.copied") }).waitFor();
    expect(driven.shell.clipboard.readText()).toBe(found.text);
    await road.step("copied");

    await row.getByRole("button", { name: road.text("history.moreActions") }).click();
    await page.getByRole("menuitem", { name: road.text("history.copyOriginal") }).waitFor();
    await road.step("row menu");
    await page.getByRole("menuitem", { name: road.text("history.copyOriginal") }).click();
    await expect.poll(() => driven.shell.clipboard.readText()).toBe(found.raw);

    await search.fill("");
    await expect.poll(texts).toEqual([last.text, found.text, first.text]);
    await row.getByRole("button", { name: road.text("history.moreActions") }).click();
    await page.getByRole("menuitem", { name: road.text("history.delete") }).click();
    await expect.poll(texts).toEqual([last.text, first.text]);
    await road.step("deleted");
    const listed = (await page.evaluate("window.tovra.history.list({})")) as HistoryPage;
    expect(listed.ok && listed.items.map((item) => item.text)).toEqual([last.text, first.text]);

    road.expectNothingSecretLogged();
  });
});

/** A quick press and release of the talk key, well within a tap. */
async function tap(driven: Driven): Promise<void> {
  expect(await driven.helper.keyDown()).toBe(true);
  await sleep(60);
  expect(await driven.helper.keyUp()).toBe(true);
}

/** A dictation held for a second, pasted with the server's text. */
async function hold(driven: Driven, said: Said): Promise<void> {
  driven.server.dictation.answerNext({ kind: "result", text: said.text, raw: said.raw });
  const from = driven.lines.length;
  const since = (start: string) => () => driven.lines.slice(from).some((line) => line.startsWith(start));
  expect(await driven.helper.keyDown()).toBe(true);
  await expect.poll(since("dictation recording")).toBe(true);
  await sleep(1000);
  expect(await driven.helper.keyUp()).toBe(true);
  await expect.poll(since("dictation pasted"), { timeout: 10_000 }).toBe(true);
}
