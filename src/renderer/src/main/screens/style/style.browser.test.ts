// The style page in Chromium on the page harness: the load, the choices and which answer counts,
// the rolled-back refusal, the preview that follows pointer and focus, axe-core, both languages.
import type { Result } from "@tovra/contracts/api";
import type { WritingStyles } from "@tovra/contracts/styles";
import { describe, expect, it } from "vitest";
import {
  type MainPage,
  type MainPageOptions,
  mainPageTests,
} from "../../../../../../standins/main-page/main-side";
import type { Session } from "../../../../../shared/session";

const ann: Session = { status: "signedIn", user: { id: "u1", email: "ann@example.com", name: "Ann" } };
const ONBOARDED = { "tovra.onboarded": "yes" };
/**
 * The root of the style page. Its count tells whether the page is drawn at all, whatever its
 * state.
 */
const PAGE = "[data-place=style]";

const FORMAL: WritingStyles = { personal: "formal", work: "formal", email: "formal", other: "formal" };
/**
 * A successful answer with every group formal except those named: `styles({ work: "excited" })`
 * gives work Excited and the other three Formal.
 */
const styles = (changes: Partial<WritingStyles> = {}): Result<{ styles: WritingStyles }> => ({
  ok: true,
  styles: { ...FORMAL, ...changes },
});
/**
 * An answer that arrives and says no, used for refused changes. The failed loads are scripted with
 * `refuse` instead.
 */
const REFUSED: Result<{ styles: WritingStyles }> = { ok: false, error: "SERVER_UNREACHABLE" };

const pages = mainPageTests();

/**
 * A test's entry in `asks` replaces the default for that call whole: `{ hold: true }` for
 * "styles:set" also drops the default answer. `options` is spread last, so an `asks` in it would
 * throw away the merged ones; pass them as the first argument.
 */
async function open(asks: MainPageOptions["asks"] = {}, options: MainPageOptions = {}): Promise<MainPage> {
  const main = await pages.open({
    session: ann,
    storage: { items: ONBOARDED },
    address: "/style",
    asks: {
      "styles:get": { answer: styles() },
      "styles:set": { answer: (input) => ({ ok: true, styles: input }) },
      ...asks,
    },
    ...options,
  });
  // Waits until the styles are asked for, not until they are shown. A test that touches the rows
  // must first wait for the preview or the tones.
  await main.waitForCall("styles:get");
  return main;
}

/**
 * The accessible names in English, so `toneOf` and `chooseTone` work only on an English page.
 */
const GROUPS = {
  personal: "Tone of Personal messages",
  work: "Tone of Work messages",
  email: "Tone of Email",
  other: "Tone of Everything else",
} as const;

const toneOf = (main: MainPage, group: keyof typeof GROUPS) =>
  main.page.getByRole("radiogroup", { name: GROUPS[group] });
/**
 * Gives one entry per row in page order, such as "work casual", and an empty list when no row is
 * drawn. The function runs in the page and can't see `PAGE`, so the selector is written out. A row
 * with no checked tone makes it throw.
 */
const checkedTones = (main: MainPage) =>
  main.page.evaluate(() =>
    [...document.querySelectorAll("[data-place=style] li")].map(
      (row) =>
        `${row.getAttribute("data-group")} ${(row.querySelector("input:checked") as HTMLInputElement).value}`,
    ),
  );
/**
 * Without `exact`, "Casual" would also match "Very casual" in the personal group.
 */
const chooseTone = (main: MainPage, group: keyof typeof GROUPS, tone: string) =>
  toneOf(main, group).getByText(tone, { exact: true }).click();
/**
 * The name goes on with the group and the tone, which change during a test; matching only its
 * start keeps the locator valid.
 */
const preview = (main: MainPage) => main.page.getByRole("region", { name: /^Preview/ });
const previewName = (main: MainPage) => preview(main).getAttribute("aria-label");
const notSaved = (main: MainPage) =>
  main.page.getByRole("alert").filter({ hasText: "Your change could not be saved. Try again." });

/** Moves to another page from the menu, and waits until the page that went is gone or the style page is drawn. */
async function goTo(main: MainPage, page: "help" | "style") {
  await main.tell("menu:command", { type: "page", page });
  await main.waitForAddress(`#/${page}`);
  // The address can change before the page is redrawn, so the count is polled: 1 for the style
  // page, 0 once it is gone.
  await expect.poll(() => main.page.locator(PAGE).count()).toBe(page === "style" ? 1 : 0);
}

describe("the load", () => {
  it("shows only the header and the paragraph while loading, then every group with its tone, asking once", async () => {
    // `hold` keeps the answer back until `release`, which freezes the page in its loading state
    // for the checks that follow.
    const main = await open({ "styles:get": { answer: styles({ work: "excited" }), hold: true } });
    // `count()` looks once and doesn't wait, so the heading must be there before the counts of 0
    // mean anything.
    await main.page.getByRole("heading", { name: "Style", level: 1 }).waitFor();
    expect(await main.page.getByText("Tovra sees which app you're in and writes to match.").count()).toBe(1);
    expect(await main.page.locator(`${PAGE} li`).count()).toBe(0);
    expect(await preview(main).count()).toBe(0);
    await main.release("styles:get");
    await expect
      .poll(() => checkedTones(main))
      .toEqual(["personal formal", "work excited", "email formal", "other formal"]);
    expect(await main.page.locator(`${PAGE} li[data-group=work]`).innerText()).toContain(
      "Slack, Teams, Google Chat, LinkedIn",
    );
    // Personal offers Formal, Casual and Very casual, and no Excited.
    expect(await toneOf(main, "personal").getByRole("radio").count()).toBe(3);
    await expect.poll(() => previewName(main)).toBe("Preview · Personal messages · Formal");
    // Checked last, after the page has settled, so a second ask from a later drawing would show up
    // here.
    expect(main.inputsOf("styles:get")).toHaveLength(1);
  });

  it("shows a failed load with its reason and no rows, and loads anew on Try again", async () => {
    const main = await open({ "styles:get": { refuse: true } });
    const alert = main.page.getByRole("alert");
    await expect
      .poll(() => alert.innerText())
      .toBe("Can't load your styles. Something went wrong. Try again.");
    expect(await main.page.locator(`${PAGE} li`).count()).toBe(0);
    expect(await preview(main).count()).toBe(0);
    // Scripted before the click, so that the new load finds it; held, so that the alert can be
    // seen to go before the answer comes.
    main.script("styles:get", { answer: styles(), hold: true });
    await main.page.getByRole("button", { name: "Try again" }).click();
    await main.waitForCall("styles:get", 2);
    expect(await alert.count()).toBe(0);
    await main.release("styles:get");
    await preview(main).waitFor();
  });

  it("drops the answers that come after the page went: the next showing is a showing of its own", async () => {
    // A load and a refused change, each answered while another page shows.
    const main = await open({ "styles:get": { answer: styles({ work: "excited" }), hold: true } });
    // Leaves while the first load is still held, so its answer, with work Excited, finds no style
    // page.
    await goTo(main, "help");
    await main.release("styles:get");
    main.script("styles:get", { answer: styles() });
    main.script("styles:set", { answer: REFUSED, hold: true });
    await goTo(main, "style");
    await preview(main).waitFor();
    await chooseTone(main, "work", "Casual");
    await main.waitForCall("styles:set");
    // Leaves again, now with the change to Casual unanswered; its refusal must not raise a notice
    // on the help page.
    await goTo(main, "help");
    await main.release("styles:set");
    expect(await main.page.getByRole("alert").count()).toBe(0);

    main.script("styles:get", { answer: styles({ email: "excited" }), hold: true });
    await goTo(main, "style");
    // Asked from the showing's first drawing, which shows what a first showing shows.
    await main.waitForCall("styles:get", 3);
    // No rows yet, although two earlier showings have had styles: nothing of them is drawn while
    // this load is held.
    expect(await main.page.locator(`${PAGE} li`).count()).toBe(0);
    expect(await main.page.getByRole("alert").count()).toBe(0);
    await main.release("styles:get");
    // Work is Formal as loaded, neither Excited from the dropped load nor Casual from the refused
    // change.
    await expect
      .poll(() => checkedTones(main))
      .toEqual(["personal formal", "work formal", "email excited", "other formal"]);
    expect(await notSaved(main).count()).toBe(0);
    main.script("styles:set", { answer: (input) => ({ ok: true, styles: input }) });
    await chooseTone(main, "other", "Excited");
    // A change sends all four groups, so the input shows what the page builds on: email Excited
    // from the third load plus the new choice for other.
    expect(await main.waitForCall("styles:set", 2)).toEqual({
      ...FORMAL,
      email: "excited",
      other: "excited",
    });
    await expect.poll(() => checkedTones(main)).toContain("other excited");
    expect(await notSaved(main).count()).toBe(0);
  });

  it("lets answers after the page went change nothing of the next showing or its next change", async () => {
    const main = await open({ "styles:set": { answer: REFUSED, hold: true } });
    await preview(main).waitFor();
    await chooseTone(main, "work", "Casual");
    await main.waitForCall("styles:set");
    main.script("styles:get", { answer: styles({ personal: "very_casual" }), hold: true });
    // Sends the commands without `goTo`, whose wait for the drawing isn't needed here: the refusal
    // has to arrive while the second load is held.
    await main.tell("menu:command", { type: "page", page: "help" });
    await main.waitForAddress("#/help");
    await main.tell("menu:command", { type: "page", page: "style" });
    await main.waitForCall("styles:get", 2);
    // The refusal of the change made on the page that went, while the next one loads.
    await main.release("styles:set");
    await main.release("styles:get");
    await expect
      .poll(() => checkedTones(main))
      .toEqual(["personal very_casual", "work formal", "email formal", "other formal"]);
    expect(await notSaved(main).count()).toBe(0);
    main.script("styles:set", { answer: (input) => ({ ok: true, styles: input }) });
    await chooseTone(main, "email", "Casual");
    await main.waitForCall("styles:set", 2);
    // Index 1 is the second change. It holds personal Very casual from the second load, and work
    // is Formal again, so the refused Casual isn't carried along.
    expect(main.inputsOf("styles:set")[1]).toEqual({ ...FORMAL, personal: "very_casual", email: "casual" });
    expect(await notSaved(main).count()).toBe(0);
  });
});

describe("choosing a tone", () => {
  it("shows Casual for work at once and sends all four groups once; the same tone again sends nothing", async () => {
    // Nothing is ever answered in this test, so the tones shown come from the choices alone.
    const main = await open({ "styles:set": { hold: true } });
    await preview(main).waitFor();
    await chooseTone(main, "work", "Casual");
    await expect
      .poll(() => checkedTones(main))
      .toEqual(["personal formal", "work casual", "email formal", "other formal"]);
    expect(await main.waitForCall("styles:set")).toEqual({ ...FORMAL, work: "casual" });
    // Work is already Casual on the page, though unconfirmed, and personal is Formal from the
    // load; choosing either again must send nothing.
    await chooseTone(main, "work", "Casual");
    await chooseTone(main, "personal", "Formal");
    // A change after them is sent after anything they sent.
    await chooseTone(main, "email", "Excited");
    await main.waitForCall("styles:set", 2);
    // That nothing was sent can't be waited for, so the email change marks the end: exactly two
    // inputs means none in between. The second still carries work Casual, because a change builds
    // on what is shown and not on what is confirmed.
    expect(main.inputsOf("styles:set")).toEqual([
      { ...FORMAL, work: "casual" },
      { ...FORMAL, work: "casual", email: "excited" },
    ]);
  });

  it("chooses with the arrow keys", async () => {
    const main = await open();
    await preview(main).waitFor();
    await toneOf(main, "other").getByRole("radio", { name: "Formal" }).focus();
    // In a radio group an arrow key moves the focus and chooses at once, so each press is a
    // change: Formal to Casual, then Casual to Excited.
    await main.page.keyboard.press("ArrowRight");
    expect(await main.waitForCall("styles:set")).toEqual({ ...FORMAL, other: "casual" });
    await main.page.keyboard.press("ArrowRight");
    expect(await main.waitForCall("styles:set", 2)).toEqual({ ...FORMAL, other: "excited" });
    await expect.poll(() => previewName(main)).toBe("Preview · Everything else · Excited");
  });

  it("takes only the newest change's answer, even when an older one comes last", async () => {
    // Each change is answered with what the server held after it alone.
    const main = await open({
      "styles:set": { hold: true, answer: (input) => ({ ok: true, styles: input }) },
    });
    await preview(main).waitFor();
    await chooseTone(main, "work", "Casual");
    await chooseTone(main, "email", "Excited");
    await main.waitForCall("styles:set", 2);
    expect(main.inputsOf("styles:set")).toEqual([
      { ...FORMAL, work: "casual" },
      { ...FORMAL, work: "casual", email: "excited" },
    ]);
    const newest = ["personal formal", "work casual", "email excited", "other formal"];
    await main.releaseAt("styles:set", 1);
    await expect.poll(() => checkedTones(main)).toEqual(newest);
    // The first change answers last.
    await main.releaseAt("styles:set", 0);
    // The older answer says email Formal, since it was sent before that change. Taking it would
    // undo Excited, so the tones must stay as they were.
    expect(await checkedTones(main)).toEqual(newest);
  });

  // Each row gives the older change's answer, which of the two comes first, and the tone work must
  // end with. The newest change is always refused, so work ends Casual only if the server took the
  // older one, even when that news comes after the refusal.
  it.each<[string, Result<{ styles: WritingStyles }>, "older" | "newer", string]>([
    ["the older change was refused too", REFUSED, "newer", "formal"],
    ["the older change was taken before", styles({ work: "casual" }), "older", "casual"],
    ["the older change was taken after the refusal came", styles({ work: "casual" }), "newer", "casual"],
  ])(
    "shows what the server last confirmed when the newest change is refused: %s",
    async (_case, older, first, work) => {
      // Only the second change has email Excited, so it alone gets the refusal; the first gets the
      // answer of the row.
      const main = await open({
        "styles:set": { hold: true, answer: (input) => (input.email === "excited" ? REFUSED : older) },
      });
      await preview(main).waitFor();
      await chooseTone(main, "work", "Casual");
      await chooseTone(main, "email", "Excited");
      await main.waitForCall("styles:set", 2);
      // The held answers, in the order of the case: the older change's, then the newest, or the other way.
      await main.releaseAt("styles:set", first === "older" ? 0 : 1);
      // The index counts the answers still held. After 0 is released the newest has moved up to 0;
      // after 1 is released the older is still at 0. Either way this lets go the one that is left.
      await main.releaseAt("styles:set", 0);
      await notSaved(main).waitFor();
      await expect
        .poll(() => checkedTones(main))
        .toEqual(["personal formal", `work ${work}`, "email formal", "other formal"]);
      // One notice even in the row where both changes were refused.
      expect(await notSaved(main).count()).toBe(1);
      // The notice goes with the next choice.
      main.script("styles:set", { answer: (input) => ({ ok: true, styles: input }) });
      await chooseTone(main, "other", "Excited");
      await expect.poll(() => notSaved(main).count()).toBe(0);
      // The next change builds on the confirmed styles: work as the row expects and email back at
      // Formal, with nothing left of the refused choice.
      expect(await main.waitForCall("styles:set", 3)).toEqual({ ...FORMAL, work, other: "excited" });
    },
  );
});

describe("the preview", () => {
  it("follows the pointer over the rows and falls back to the pinned group when it leaves the list", async () => {
    const main = await open({ "styles:get": { answer: styles({ email: "excited" }) } });
    await preview(main).waitFor();
    await main.page.locator(`${PAGE} li[data-group=email]`).hover();
    await expect.poll(() => previewName(main)).toBe("Preview · Email · Excited");
    expect(await preview(main).locator("p").innerText()).toBe(
      "Hi Lorna,\n\nGreat news, the proposal is approved! We can start on Monday.\n\nBest regards,",
    );
    // A point at the left edge, away from the rows. Personal is pinned from the start, so the
    // preview returns to it.
    await main.page.mouse.move(5, 630);
    await expect.poll(() => previewName(main)).toBe("Preview · Personal messages · Formal");

    // Clicks the group's name and not a tone, so this pins work without changing its style.
    await main.page
      .locator(`${PAGE} li[data-group=work]`)
      .getByText("Work messages", { exact: true })
      .click();
    // The pointer goes before the pin while it is over a row; the pin shows again once it leaves.
    await main.page.locator(`${PAGE} li[data-group=other]`).hover();
    await expect.poll(() => previewName(main)).toBe("Preview · Everything else · Formal");
    await main.page.mouse.move(5, 630);
    await expect.poll(() => previewName(main)).toBe("Preview · Work messages · Formal");

    // A tone chosen pins its group too.
    await chooseTone(main, "personal", "Very casual");
    // The click left the pointer on the personal row, where hovering alone would show the same
    // preview. Moving away proves the pin.
    await main.page.mouse.move(5, 630);
    await expect.poll(() => previewName(main)).toBe("Preview · Personal messages · Very casual");
    expect(await preview(main).locator("p").innerText()).toBe(
      "hey are you free for lunch tomorrow? let's do 12 if that works for you",
    );
  });

  it("pins the group that the focus moves into with Tab", async () => {
    const main = await open();
    await preview(main).waitFor();
    // The pointer never enters the list in this test, so the preview can follow only the focus.
    await toneOf(main, "personal").getByRole("radio", { name: "Formal" }).focus();
    await expect.poll(() => previewName(main)).toBe("Preview · Personal messages · Formal");
    // A radio group is a single Tab stop, so one press goes from personal straight to the checked
    // tone of work.
    await main.page.keyboard.press("Tab");
    await expect.poll(() => previewName(main)).toBe("Preview · Work messages · Formal");
    await main.page.keyboard.press("Tab");
    await expect.poll(() => previewName(main)).toBe("Preview · Email · Formal");
    await main.page.keyboard.press("Shift+Tab");
    await expect.poll(() => previewName(main)).toBe("Preview · Work messages · Formal");
  });
});

describe("in both languages", () => {
  it.each(["en", "nl"] as const)("draws every state without axe violations (%s)", async (language) => {
    const nl = language === "nl";
    // The refusal is held, so one script gives two states in turn: loading until the release, then
    // the failed load. The refused change is for the last state.
    const main = await open(
      { "styles:get": { refuse: true, hold: true }, "styles:set": { answer: REFUSED } },
      // Tall enough for the preview under the rows.
      { language, viewport: { width: 960, height: 820 } },
    );
    await main.page.locator("h1").waitFor();
    expect(await main.axe()).toEqual([]);
    await main.screenshot(`style-loading-${language}`);

    await main.release("styles:get");
    await main.page.getByRole("alert").waitFor();
    expect(await main.axe()).toEqual([]);
    await main.screenshot(`style-failed-${language}`);

    main.script("styles:get", { answer: styles({ email: "excited" }) });
    await main.page.getByRole("button", { name: nl ? "Probeer opnieuw" : "Try again" }).click();
    // Found by its role alone, because its name is translated.
    await main.page.getByRole("region").waitFor();
    await main.page.locator(`${PAGE} li[data-group=email]`).hover();
    expect(await main.axe()).toEqual([]);
    await main.screenshot(`style-ready-${language}`);
    // Every tone fits its equal share of the 264-pixel column, in both languages.
    const cut = await main.page.evaluate(() =>
      [...document.querySelectorAll("[data-place=style] [role=radiogroup]")]
        .filter((band) => band.scrollWidth > band.clientWidth || band.getBoundingClientRect().width !== 264)
        .map((band) => band.textContent),
    );
    // A band is listed when its text is wider than its box or the box isn't exactly 264 pixels
    // wide. Listing the text makes a failure name the tones that don't fit.
    expect(cut).toEqual([]);

    // Looks the group up by its translated name, since `chooseTone` knows only the English ones.
    await main.page
      .getByRole("radiogroup", { name: nl ? "Toon van Werkberichten" : "Tone of Work messages" })
      .getByText(nl ? "Informeel" : "Casual", { exact: true })
      .click();
    await main.page.getByRole("alert").waitFor();
    // Moves the focus by keyboard, so axe and the picture take in the page with a keyboard focus
    // as well as the notice.
    await main.page.keyboard.press("Tab");
    expect(await main.axe()).toEqual([]);
    await main.screenshot(`style-not-saved-${language}`);
  });
});
