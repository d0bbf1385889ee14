import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { framesDrawn, pauseClock } from "../../../../../../standins/browser-tools";
import {
  type MainPage,
  type MainPageOptions,
  mainPageTests,
} from "../../../../../../standins/main-page/main-side";
import { NEUTRAL_NATIVE_STATE } from "../../../../../shared/bridge/neutral";
import type { Session } from "../../../../../shared/session";
import type { AppLanguage } from "../../../../../shared/vocabularies";
import { type FakeHistory, fakeHistory, itemAt, itemsUpTo } from "./testing";

const ann: Session = { status: "signedIn", user: { id: "u1", email: "ann@example.com", name: "Ann" } };
const HOUR = 3_600_000;
/**
 * A failure that comes back as a normal answer. Tests script it after the first list is drawn, to
 * make a next page, a reload or a copy fail.
 */
const UNEXPECTED = { ok: false, error: "UNEXPECTED" } as const;

const pages = mainPageTests();

/**
 * Without a history there is no answer for `history:list`, so the caller must give one in
 * `options.asks`, as the failed state does.
 */
async function open(history: FakeHistory | undefined, options: MainPageOptions = {}): Promise<MainPage> {
  // The order of the spreads matters. `options` replaces whole defaults such as the storage, but
  // `asks` comes after it and is merged per channel, so a test that scripts one channel keeps the
  // default answers of the others.
  const main = await pages.open({
    session: ann,
    address: "/history",
    storage: { items: { "tovra.onboarded": "yes" } },
    ...options,
    asks: {
      ...(history ? { "history:list": { answer: (input) => history.list(input) } } : {}),
      "native:state": { answer: { ...NEUTRAL_NATIVE_STATE, helper: "running", shortcut: "rightOption" } },
      ...options.asks,
    },
  });
  return main;
}

const rows = (main: MainPage) => main.page.getByRole("listitem");
const titles = (main: MainPage) => main.page.getByRole("heading", { level: 2 }).allTextContents();
const listCalls = (main: MainPage) => main.inputsOf("history:list");
const search = (main: MainPage, language: AppLanguage = "en") =>
  main.page.getByRole("searchbox", {
    name: language === "en" ? "Search your dictations" : "Zoek in je dictaten",
  });
// The end marker's watch sees a scroll in the drawing after it, and what it then asks goes out
// before the drawing after that.
const drawnTwice = (main: MainPage) => framesDrawn(main.page);

/**
 * Copies from `row` with the copy's answer held, runs `late` (the release of another answer) and
 * then answers the copy. The page takes the answers in that order, so once the row shows its check
 * mark, `late`'s answer was taken in and left the row where it was.
 */
async function copiedAfter(main: MainPage, row: Locator, late: () => Promise<void>) {
  const copies = main.inputsOf("history:copy").length;
  main.script("history:copy", { hold: true, answer: { ok: true } });
  await row.getByRole("button", { name: "Copy" }).click();
  await main.waitForCall("history:copy", copies + 1);
  await late();
  await main.release("history:copy");
  await expect.poll(() => row.getByRole("button", { name: "Copied" }).count()).toBe(1);
}

/** Whether the end of the list, where the next page is asked, is in the view. */
const endInView = (main: MainPage) =>
  main.page.locator("[data-part=end]").evaluate((marker) => {
    const box = marker.getBoundingClientRect();
    return box.bottom > 0 && box.top < window.innerHeight;
  });

/**
 * The marker exists only while more pages follow. Bringing it into view is what makes the page ask
 * for the next one; once the last page is in, there is nothing left to scroll to.
 */
async function scrollToEnd(main: MainPage) {
  await main.page.locator("[data-part=end]").scrollIntoViewIfNeeded();
}

const rowOf = (main: MainPage, text: string) => rows(main).filter({ hasText: text });

/**
 * Scrolls the page from the top down, half a view at a time, as a person would, and answers the
 * texts of the rows drawn on the way, in order; with `stopAt`, stops where a row holds that text.
 * The list draws only the rows near the view, so this is how a test reads all of them.
 */
function walk(main: MainPage, stopAt?: string): Promise<string[]> {
  return main.page.evaluate(async (wanted) => {
    const scroller = document.querySelector("[data-part=page]") as HTMLElement;
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    // The rows drawn cover the view: the boxes that hold the space of those not drawn lie outside
    // it. The list draws a scroll with React's next batch, which a loaded machine may delay.
    const frames = async () => {
      for (;;) {
        await frame();
        const column = document.querySelector("main [class*=overflow-anchor]:not([data-part])");
        if (column === null) return;
        const view = scroller.getBoundingClientRect();
        const above = (column.firstElementChild as Element).getBoundingClientRect();
        const below = (column.lastElementChild as Element).getBoundingClientRect();
        const covered =
          (above.height === 0 || above.bottom <= view.top + 1) &&
          (below.height === 0 || below.top >= view.bottom - 1);
        if (covered) return;
      }
    };
    const seen: string[] = [];
    scroller.scrollTop = 0;
    await frames();
    for (;;) {
      for (const text of document.querySelectorAll("main li [data-part=text]")) {
        const shown = text.textContent ?? "";
        if (!seen.includes(shown)) seen.push(shown);
        if (wanted !== undefined && shown.includes(wanted)) {
          text.scrollIntoView({ block: "center" });
          await frames();
          return seen;
        }
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return seen;
      scroller.scrollTop += scroller.clientHeight / 2;
      await frames();
    }
  }, stopAt);
}
const textsOf = (items: readonly { text: string }[]) => items.map((item) => item.text);

// A few days of dictations around the time the test runs.
function someDays(now: number): FakeHistory {
  // Newest first, with times counted back from `now`. Which day an item falls on therefore depends
  // on the hour of `now`: a few minutes after midnight, 30 hours back is two days ago and not
  // yesterday.
  return fakeHistory([
    itemAt(now - 60_000, "t2", { text: "Send the draft to Maria before lunch.", app: "Mail", words: 7 }),
    itemAt(now - 2 * 60_000, "t1", {
      text: "ok so the plan is we ship on friday and then we check the numbers on monday",
      raw: "ok so the plan is we ship on friday and then we check the numbers on monday",
      cleaned: false,
      pasted: false,
      words: 17,
    }),
    itemAt(now - 30 * HOUR, "y1", {
      text: "Goedemorgen allemaal, de vergadering begint om tien uur.\nNeem de cijfers mee.",
      language: "nl",
      app: "Slack",
      words: 12,
    }),
    itemAt(now - 400 * 24 * HOUR, "old", { text: "A dictation of long ago.", language: "en-GB", words: 5 }),
  ]);
}

describe("what the page shows", () => {
  // Each state has its name, the wait that shows it has been reached, its own answers and its
  // history. The wait for the empty state looks for the talk key's line, which comes after the
  // native state is known.
  const states: [
    string,
    (main: MainPage) => Promise<void>,
    MainPageOptions["asks"],
    FakeHistory | undefined,
  ][] = [
    ["list", async (main) => void (await rows(main).first().waitFor()), undefined, someDays(Date.now())],
    [
      "empty",
      async (main) => void (await main.page.getByText(/^(Hold|Houd) .*⌥/).waitFor()),
      undefined,
      fakeHistory([]),
    ],
    [
      "failed",
      async (main) => void (await main.page.getByRole("alert").waitFor()),
      { "history:list": { refuse: true } },
      undefined,
    ],
  ];

  // Three states in two languages make six tests. State and language stand first in each tuple
  // because the `%s` marks in the title are filled in that order.
  it.each(
    states.flatMap(([state, ready, asks, history]) =>
      (["en", "nl"] as const).map((language) => [state, language, ready, asks, history] as const),
    ),
  )("the %s state in %s passes axe and is drawn", async (state, language, ready, asks, history) => {
    const main = await open(history, { language, asks });
    // Before the first answer there is nothing under the search field, so checking or drawing
    // without this wait could pass on a page with no listing.
    await ready(main);
    expect(await main.axe()).toEqual([]);
    await main.screenshot(`history-${state}-${language}`);
  });

  it("groups the dictations by day with their times, meta lines and the year of another year", async () => {
    const now = new Date();
    now.setHours(12, 0, 0, 0);
    const main = await open(someDays(now.getTime()));
    await rows(main).first().waitFor();
    const old = new Date(now.getTime() - 400 * 24 * HOUR);
    expect((await titles(main)).slice(0, 2)).toEqual(["Today", "Yesterday"]);
    expect((await titles(main))[2]).toContain(String(old.getFullYear()));
    expect(await rows(main).count()).toBe(4);
    const first = rows(main).first();
    // The app's name and the language stand apart from the app's own words, in isolate marks.
    expect(await first.textContent()).toContain("\u2068Mail\u2069 · 7 words · Pasted");
    expect(await rows(main).nth(1).textContent()).toContain("17 words · Copied · Not cleaned up");
    expect(await rows(main).nth(2).textContent()).toContain(
      "\u2068Slack\u2069 · 12 words · \u2068Dutch\u2069 · Pasted",
    );
    expect(await rows(main).nth(3).textContent()).toContain("5 words · Pasted");
    expect(await rows(main).nth(3).textContent()).not.toContain("English");
    // The text with a line break can open.
    await rows(main).nth(2).getByRole("button", { name: "Show more" }).click();
    expect(await rows(main).nth(2).getByRole("button", { name: "Show less" }).isVisible()).toBe(true);
  });

  it("cuts a long text in a day far down, not drawn until scrolled to, and offers to open it", async () => {
    const now = Date.now();
    const long = "Please move the quarterly review to Thursday afternoon, ".repeat(8);
    // Four a day over two weeks: the last days start far below the fold.
    const items = Array.from({ length: 50 }, (_, at) =>
      itemAt(now - at * 6 * HOUR, `d${at}`, at >= 48 ? { text: at === 48 ? `${long}end.` : "Short." } : {}),
    );
    const main = await open(fakeHistory(items), { viewport: { width: 960, height: 640 } });
    await rows(main).first().waitFor();
    const far = rows(main).filter({ hasText: "Please move" });
    const short = rows(main).filter({ hasText: "Short." });
    await walk(main, "Short.");
    await expect.poll(() => far.getByRole("button", { name: "Show more" }).isVisible()).toBe(true);
    expect(await short.getByRole("button", { name: "Show more" }).count()).toBe(0);
    await far.getByRole("button", { name: "Show more" }).click();
    await expect
      .poll(async () => (await far.locator("[data-part=text]").boundingBox())!.height)
      .toBeGreaterThan(100);
  });

  it("shows nothing under the search field until the first answer, then the list", async () => {
    const main = await open(someDays(Date.now()), {
      asks: { "history:list": { hold: true, answer: (input) => someDays(Date.now()).list(input) } },
    });
    // The list is asked from the drawing that follows the page's start, so whatever that drawing
    // shows stands by the time the ask comes.
    await main.waitForCall("history:list");
    expect(await rows(main).count()).toBe(0);
    expect(await main.page.getByRole("alert").count()).toBe(0);
    expect(await main.page.getByRole("heading", { level: 2 }).count()).toBe(0);
    await main.release("history:list");
    await rows(main).first().waitFor();
    expect(listCalls(main)).toEqual([{}]);
  });

  it("names the talk key in the empty box only once the native state is known", async () => {
    const main = await open(fakeHistory([]), { asks: { "native:state": { hold: true } } });
    // The title does not wait for the native state; the line below it does.
    await main.page.getByText("Nothing dictated yet").waitFor();
    expect(await main.page.getByText(/Hold .* and talk/).count()).toBe(0);
    // The held answer is never released, so the key can come only from this pushed state.
    await main.tell("native:state-changed", { ...NEUTRAL_NATIVE_STATE, shortcut: "controlOption" });
    await main.page.getByText("Hold ⌃⌥ and talk. What you say shows up here.").waitFor();
  });
});

describe("searching", () => {
  // Months count from zero, so this is 31 March 2026, 10:00 local time.
  const T0 = new Date(2026, 2, 31, 10, 0).getTime();
  // The clock must be in place before the page loads, so that the page's own timers run on it.
  const withClock: MainPageOptions = { beforeLoad: (page) => page.clock.install({ time: T0 }) };

  it("asks once, 150 ms after the last key, for the word alone; a further space asks nothing", async () => {
    const history = someDays(T0);
    const main = await open(history, withClock);
    await rows(main).first().waitFor();
    await pauseClock(main.page, T0 + 5000);
    await search(main).focus();
    // An ask 149 ms after "draf" would come before the one for the whole word, so the asks in
    // order tell whether the page waited.
    await main.page.keyboard.type("  draf");
    await main.page.clock.runFor(149);
    await main.page.keyboard.type("t ");
    await main.page.clock.runFor(150);
    await main.waitForCall("history:list", 2);
    await expect.poll(() => rows(main).count()).toBe(1);
    // A further space is the same search; the next word then shows whether it asked.
    await main.page.keyboard.type(" ");
    await main.page.clock.runFor(1000);
    await main.page.keyboard.type("to");
    await main.page.clock.runFor(150);
    await main.waitForCall("history:list", 3);
    expect(listCalls(main)).toEqual([{}, { query: "draft" }, { query: "draft  to" }]);
    await expect.poll(() => rows(main).count()).toBe(1);
  });

  it("shows the query between quotes when nothing is found, in both languages", async () => {
    for (const language of ["en", "nl"] as const) {
      const main = await open(someDays(T0), { ...withClock, language });
      await rows(main).first().waitFor();
      await search(main, language).fill("zebra crossing");
      await main.page.clock.runFor(150);
      const line =
        language === "en" ? 'Nothing found for "zebra crossing".' : 'Niets gevonden voor "zebra crossing".';
      await main.page.getByText(line).waitFor();
      expect(await main.axe()).toEqual([]);
      await main.screenshot(`history-no-results-${language}`);
    }
  });

  it.each([
    ["cleared", "", /we ship on friday/],
    ["changed", "zebras", 'Nothing found for "zebras".'],
  ])(
    "names the search of the answer shown while the next one is asked: field %s",
    async (_, typed, after) => {
      const history = someDays(T0);
      const main = await open(history, withClock);
      await rows(main).first().waitFor();
      await search(main).fill("zebra");
      await main.page.clock.runFor(150);
      await main.page.getByText('Nothing found for "zebra".').waitFor();
      main.script("history:list", { hold: true, answer: (input) => history.list(input) });
      await search(main).fill(typed);
      await main.page.clock.runFor(150);
      // Asked from the drawing of the new search, so what that drawing shows stands by now.
      await main.waitForCall("history:list", 3);
      expect(await main.page.getByText('Nothing found for "zebra".').count()).toBe(1);
      expect(await main.page.getByText("Nothing dictated yet").count()).toBe(0);
      await main.release("history:list");
      await main.page.getByText(after).first().waitFor();
      expect(await main.page.getByText('Nothing found for "zebra".').count()).toBe(0);
    },
  );

  it("ignores the answer of an older search that comes after a newer one", async () => {
    const history = someDays(Date.now());
    const main = await open(history);
    await rows(main).first().waitFor();
    main.script("history:list", { hold: true, answer: (input) => history.list(input) });
    await search(main).fill("send");
    await main.waitForCall("history:list", 2);
    await search(main).fill("friday");
    await main.waitForCall("history:list", 3);
    await main.releaseAt("history:list", 1);
    const friday = rowOf(main, "we ship on friday");
    await friday.waitFor();
    await copiedAfter(main, friday, () => main.release("history:list"));
    expect(await rows(main).count()).toBe(1);
  });

  it("stops the field at 200 characters, so a long search is still answered", async () => {
    const main = await open(someDays(Date.now()));
    await rows(main).first().waitFor();
    await search(main).fill("x".repeat(250));
    expect((await search(main).inputValue()).length).toBe(200);
    // The second call, since the first one loaded the list without a query.
    const asked = (await main.waitForCall("history:list", 2)) as { query: string };
    expect(asked.query).toHaveLength(200);
  });

  it.each([
    ["Meta+f", true],
    ["Meta+F", true],
    ["Meta+Shift+f", false],
    ["Meta+Alt+f", false],
  ])("%s puts the cursor in the search field with its text selected: %s", async (keys, moves) => {
    const main = await open(someDays(Date.now()));
    await rows(main).first().waitFor();
    await search(main).fill("plan");
    // The search's answer draws the list anew: the focus goes to a row of the list it gives.
    await main.waitForCall("history:list", 2);
    await expect.poll(() => rows(main).count()).toBe(1);
    const copy = rows(main).first().getByRole("button", { name: "Copy" });
    await copy.focus();
    await main.page.keyboard.press(keys);
    // The key is handled as it is pressed, so a focus that stays has stayed.
    const focus = () =>
      main.page.evaluate(() => {
        const field = document.activeElement as HTMLInputElement;
        return [field.type, field.selectionStart, field.selectionEnd, field.getAttribute("aria-label")];
      });
    await expect
      .poll(focus)
      .toEqual(moves ? ["search", 0, 4, "Search your dictations"] : ["button", undefined, undefined, "Copy"]);
  });
});

describe("the endless list", () => {
  // Low enough that the first 50 rows reach past the bottom, so the next page waits for a scroll.
  const small = { viewport: { width: 960, height: 640 } };

  it("keeps three pages after a new dictation: 150 items with the new one on top", async () => {
    const now = Date.now();
    const history = fakeHistory(itemsUpTo(now - HOUR, 200));
    const main = await open(history, small);
    await rows(main).first().waitFor();
    await scrollToEnd(main);
    await main.waitForCall("history:list", 2);
    // The first row of the page added, drawn just under the view.
    await rowOf(main, "Dictation n150.").waitFor();
    await scrollToEnd(main);
    await main.waitForCall("history:list", 3);
    await rowOf(main, "Dictation n100.").waitFor();
    const pageAfter = (at: number) => ({
      before: { createdAt: history.items[at]!.createdAt, id: history.items[at]!.id },
    });

    history.items.unshift(itemAt(now, "fresh", { text: "The newest one." }));
    await main.tell("history:changed");
    await main.waitForCall("history:list", 6);
    // Read from the top to the end, where the marker asks for a fourth page, held.
    main.script("history:list", { hold: true, answer: (input) => history.list(input) });
    await expect.poll(() => walk(main)).toEqual(textsOf(history.items.slice(0, 150)));
    // The fourth page's ask comes after any ask too many before it, so the list of asks is whole.
    await main.waitForCall("history:list", 7);
    expect(listCalls(main)).toEqual([
      {},
      { before: { createdAt: history.items[50]!.createdAt, id: "n151" } },
      { before: { createdAt: history.items[100]!.createdAt, id: "n101" } },
      {},
      pageAfter(49),
      pageAfter(99),
      pageAfter(149),
    ]);
  });

  it("keeps the whole history after a delete: 120 shown, one deleted, 119", async () => {
    const history = fakeHistory(itemsUpTo(Date.now() - HOUR, 120));
    const main = await open(history, {
      ...small,
      asks: {
        "history:remove": {
          answer: ({ id }) => {
            history.items = history.items.filter((item) => item.id !== id);
            return { ok: true };
          },
        },
      },
    });
    await rows(main).first().waitFor();
    await scrollToEnd(main);
    await rowOf(main, "Dictation n70.").waitFor();
    await scrollToEnd(main);
    await rowOf(main, "Dictation n20.").waitFor();
    await walk(main, "Dictation n1.");
    await rowOf(main, "Dictation n1.").waitFor();
    expect(await main.page.locator("[data-part=end]").count()).toBe(0);

    await walk(main, "Dictation n60.");
    const row = rowOf(main, "Dictation n60.");
    await row.getByRole("button", { name: "More actions" }).click();
    await main.page.getByRole("menuitem", { name: "Delete" }).click();
    expect(await main.waitForCall("history:remove")).toEqual({ id: "n60" });
    await main.tell("history:changed");
    await main.waitForCall("history:list", 6);
    await expect.poll(() => walk(main)).toEqual(textsOf(history.items));
    expect(history.items).toHaveLength(119);
    expect(textsOf(history.items)).not.toContain("Dictation n60.");
  });

  it("draws only the rows near the view, each telling its place in its day's list", async () => {
    const now = new Date();
    now.setHours(12, 0, 0, 0);
    // 30 today, 20 yesterday: a page of 50, more to follow.
    const items = [
      ...Array.from({ length: 30 }, (_, at) => itemAt(now.getTime() - at * 60_000, `t${at}`)),
      ...Array.from({ length: 25 }, (_, at) => itemAt(now.getTime() - 24 * HOUR - at * 60_000, `y${at}`)),
    ];
    const history = fakeHistory(items);
    const main = await open(history, small);
    await rows(main).first().waitFor();
    // The next page, asked once the walk nears the end, stays on its way.
    main.script("history:list", { hold: true, answer: (input) => history.list(input) });
    const drawn = await rows(main).count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(30);
    const place = (row: ReturnType<typeof rows>) =>
      Promise.all([row.getAttribute("aria-posinset"), row.getAttribute("aria-setsize")]);
    expect(await place(rows(main).first())).toEqual(["1", "30"]);
    await walk(main, "Dictation y19.");
    // Yesterday goes on in the next page, so its size is not known yet.
    expect(await place(rowOf(main, "Dictation y19."))).toEqual(["20", "-1"]);
    expect(await rowOf(main, "Dictation t29.").count()).toBe(0);
    expect(await main.page.getByRole("region", { name: "Yesterday" }).getByRole("list").count()).toBe(1);
    expect(await main.axe()).toEqual([]);
  });

  it("keeps a row opened far down open, at its height, when it is drawn again, and its day under its title", async () => {
    const now = Date.now();
    const long = "Please move the quarterly review to Thursday afternoon, ".repeat(8);
    const items = Array.from({ length: 50 }, (_, at) =>
      itemAt(now - at * 6 * HOUR, `d${at}`, at === 40 ? { text: `${long}end.` } : {}),
    );
    // The smallest window.
    const main = await open(fakeHistory(items), { viewport: { width: 880, height: 560 } });
    await rows(main).first().waitFor();
    const far = rowOf(main, "Please move");
    await walk(main, "Please move");
    await far.getByRole("button", { name: "Show more" }).click();
    await far.getByRole("button", { name: "Show less" }).waitFor();
    const page = main.page.locator("[data-part=page]");
    const where = () =>
      far.evaluate((row) => {
        const scroller = document.querySelector("[data-part=page]") as HTMLElement;
        const box = row.getBoundingClientRect();
        return { top: Math.round(box.top + scroller.scrollTop), height: Math.round(box.height) };
      });
    await expect.poll(async () => (await where()).height).toBeGreaterThan(150);
    const opened = await where();
    const scrollHeight = () => page.evaluate((element) => element.scrollHeight);
    const tall = await scrollHeight();

    // Away to the top, where the row is not drawn, and back.
    await page.evaluate((element) => element.scrollTo(0, 0));
    await expect.poll(() => far.count()).toBe(0);
    await walk(main, "Please move");
    expect(await far.getByRole("button", { name: "Show less" }).count()).toBe(1);
    expect(await where()).toEqual(opened);
    expect(await scrollHeight()).toBe(tall);
    await main.screenshot("history-opened-far-en");
    // Each box drawn meets the next: a day's title right over its first row, each row under the last.
    const gaps = await main.page.evaluate(() =>
      [...document.querySelectorAll("main section")].flatMap((section) => {
        const boxes = [...section.querySelectorAll(":scope > div, li")].map((box) =>
          box.getBoundingClientRect(),
        );
        return boxes.slice(1).map((box, at) => Math.round(box.top - boxes[at]!.bottom));
      }),
    );
    expect(gaps.length).toBeGreaterThan(3);
    expect(new Set(gaps)).toEqual(new Set([0]));
  });

  it("asks no more while a next page is being asked, and adds it when it comes", async () => {
    const history = fakeHistory(itemsUpTo(Date.now() - HOUR, 200));
    const main = await open(history, small);
    await rows(main).first().waitFor();
    main.script("history:list", { hold: true, answer: (input) => history.list(input) });
    await scrollToEnd(main);
    await main.waitForCall("history:list", 2);
    // Up, where the end is out of view, and down to it again.
    await main.page.locator("[data-part=page]").evaluate((page) => page.scrollBy(0, -3000));
    await expect.poll(() => endInView(main)).toBe(false);
    await drawnTwice(main);
    await scrollToEnd(main);
    await drawnTwice(main);
    expect(listCalls(main)).toHaveLength(2);
    await main.release("history:list");
    await rowOf(main, "Dictation n150.").waitFor();
    // The next page after it, asked at the new end: never the same page twice.
    await scrollToEnd(main);
    await main.waitForCall("history:list", 3);
    expect(listCalls(main)).toEqual([
      {},
      { before: { createdAt: history.items[49]!.createdAt, id: "n151" } },
      { before: { createdAt: history.items[99]!.createdAt, id: "n101" } },
    ]);
  });

  // The rows drawn, by their text, against the newest `count` of the history.
  const newest = (history: FakeHistory, count: number) =>
    history.items.slice(0, count).map((item) => item.text);

  it("keeps a new dictation whose reload is slow when the end is reached", async () => {
    const now = Date.now();
    const history = fakeHistory(itemsUpTo(now - HOUR, 200));
    const main = await open(history, small);
    await rows(main).first().waitFor();
    main.script("history:list", { hold: true, answer: (input) => history.list(input) });
    history.items.unshift(itemAt(now, "fresh", { text: "The newest one." }));
    await main.tell("history:changed");
    await main.waitForCall("history:list", 2);
    await scrollToEnd(main);
    // A page asked now would continue a list that the reload is about to change.
    await drawnTwice(main);
    expect(main.held("history:list")).toBe(1);
    await main.release("history:list");
    // The reloaded list's new row on top moved the end below the view, and the person goes on.
    await scrollToEnd(main);
    await main.waitForCall("history:list", 3);
    expect(listCalls(main)).toEqual([
      {},
      {},
      { before: { createdAt: history.items[49]!.createdAt, id: "n152" } },
    ]);
    await main.release("history:list");
    await expect.poll(() => walk(main)).toEqual(newest(history, 100));
  });

  it.each([
    ["the reload", [1, 0]],
    ["the page", [0, 0]],
  ])(
    "asks one page at a time across a reload and adds it to the list shown: %s answers first",
    async (_, order) => {
      const now = Date.now();
      const history = fakeHistory(itemsUpTo(now - HOUR, 200));
      const main = await open(history, small);
      await rows(main).first().waitFor();
      main.script("history:list", { hold: true, answer: (input) => history.list(input) });
      await scrollToEnd(main);
      await main.waitForCall("history:list", 2);
      history.items.unshift(itemAt(now, "fresh", { text: "The newest one." }));
      await main.tell("history:changed");
      await main.waitForCall("history:list", 3);
      for (const at of order) {
        await main.releaseAt("history:list", at);
        await drawnTwice(main);
        // Never two pages at once: the page under way holds the flag until its own answer.
        expect(main.held("history:list")).toBeLessThanOrEqual(1);
      }
      // The page asked before the reload is dropped; the next is asked behind the reloaded list,
      // once the person reaches the end that the reload's new row moved down.
      await scrollToEnd(main);
      await main.waitForCall("history:list", 4);
      expect(listCalls(main)[3]).toEqual({ before: { createdAt: history.items[49]!.createdAt, id: "n152" } });
      await main.release("history:list");
      // No page twice: nothing more is asked until the person scrolls on, as the walk below does,
      // and the third page's ask at its end comes after any ask too many.
      await expect.poll(() => walk(main)).toEqual(newest(history, 100));
      await main.waitForCall("history:list", 5);
      expect(listCalls(main)).toEqual([
        {},
        { before: { createdAt: history.items[50]!.createdAt, id: "n151" } },
        {},
        { before: { createdAt: history.items[49]!.createdAt, id: "n152" } },
        { before: { createdAt: history.items[99]!.createdAt, id: history.items[99]!.id } },
      ]);
    },
  );

  it("keeps the list when the next page fails", async () => {
    const history = fakeHistory(itemsUpTo(Date.now() - HOUR, 200));
    const main = await open(history, small);
    await rows(main).first().waitFor();
    main.script("history:list", { hold: true, answer: UNEXPECTED });
    await scrollToEnd(main);
    await main.waitForCall("history:list", 2);
    await copiedAfter(main, rowOf(main, "Dictation n151."), () => main.release("history:list"));
    expect(await walk(main)).toEqual(textsOf(history.items.slice(0, 50)));
    expect(await main.page.getByRole("alert").count()).toBe(0);
  });

  it("shows the failed notice when a reload fails, and the list again after the next change", async () => {
    const history = someDays(Date.now());
    const main = await open(history);
    await rows(main).first().waitFor();
    main.script("history:list", { answer: UNEXPECTED });
    await main.tell("history:changed");
    await main.page.getByRole("alert").filter({ hasText: "Can't load your history." }).waitFor();
    expect(await rows(main).count()).toBe(0);
    // A good answer alone changes nothing on the page. It takes the next `history:changed` to make
    // it ask again.
    main.script("history:list", { answer: (input) => history.list(input) });
    await main.tell("history:changed");
    await rows(main).first().waitFor();
  });
});

describe("a row's actions", () => {
  const T0 = new Date(2026, 2, 31, 10, 0).getTime();

  it("shows the check for 1500 ms after a copy, and nothing when the copy failed", async () => {
    const history = someDays(T0);
    const main = await open(history, {
      beforeLoad: (page) => page.clock.install({ time: T0 }),
      asks: { "history:copy": { answer: { ok: true } } },
    });
    await rows(main).first().waitFor();
    await pauseClock(main.page, T0 + 5000);
    const row = rows(main).first();
    await row.getByRole("button", { name: "Copy" }).click();
    await row.getByRole("button", { name: "Copied" }).waitFor();
    expect(main.inputsOf("history:copy")).toEqual([{ id: "t2", kind: "text" }]);
    // The answers come in the order asked: a copy from another row shows its check mark once the
    // answer before it was taken in (the clock stands still, so the page waits on nothing else).
    const takenIn = async (other: number) => {
      await rows(main).nth(other).getByRole("button", { name: "Copy" }).click();
      await rows(main).nth(other).getByRole("button", { name: "Copied" }).waitFor();
    };
    await main.page.clock.runFor(1000);
    // A second copy while the check shows does not make it last longer.
    await row.getByRole("button", { name: "Copied" }).click();
    await main.waitForCall("history:copy", 2);
    await takenIn(1);
    await main.page.clock.runFor(499);
    expect(await row.getByRole("button", { name: "Copied" }).count()).toBe(1);
    await main.page.clock.runFor(1);
    await row.getByRole("button", { name: "Copy" }).waitFor();

    main.script("history:copy", { answer: ({ id }) => (id === "t2" ? UNEXPECTED : { ok: true }) });
    await row.getByRole("button", { name: "Copy" }).click();
    await main.waitForCall("history:copy", 4);
    await takenIn(2);
    expect(await row.getByRole("button", { name: "Copied" }).count()).toBe(0);
  });

  it("offers the original only when it differs from the text and is not empty", async () => {
    const now = Date.now();
    const main = await open(
      fakeHistory([
        itemAt(now, "differs", { text: "Hello, Maria.", raw: "hello maria" }),
        itemAt(now - 1000, "same", { text: "Same words.", raw: "Same words." }),
        itemAt(now - 2000, "none", { text: "No raw text.", raw: "" }),
      ]),
    );
    await rows(main).first().waitFor();
    // Leaves the menu open, so the caller has to choose an item or press Escape before opening the
    // next one.
    const menuOf = async (at: number) => {
      await rows(main).nth(at).getByRole("button", { name: "More actions" }).click();
      const items = await main.page.getByRole("menuitem").allTextContents();
      return items;
    };
    expect(await menuOf(0)).toEqual(["Copy original", "Delete"]);
    await main.page.getByRole("menuitem", { name: "Copy original" }).click();
    expect(main.inputsOf("history:copy")).toEqual([{ id: "differs", kind: "raw" }]);
    expect(await rows(main).first().getByRole("button", { name: "Copied" }).count()).toBe(0);
    expect(await menuOf(1)).toEqual(["Delete"]);
    await main.page.keyboard.press("Escape");
    expect(await menuOf(2)).toEqual(["Delete"]);
    await main.page.keyboard.press("Escape");
  });

  it("moves its day titles on past midnight within a minute", async () => {
    // Half a minute before midnight, with the dictation at 23:58:30.
    const evening = new Date(2026, 2, 31, 23, 59, 30).getTime();
    const main = await open(fakeHistory([itemAt(evening - 60_000, "late")]), {
      beforeLoad: (page) => page.clock.install({ time: evening }),
    });
    await rows(main).first().waitFor();
    expect(await titles(main)).toEqual(["Today"]);
    // Brings the page to 00:00:30 on 1 April. No change is told, so the new title comes from the
    // page's own clock.
    await main.page.clock.runFor(60_000);
    await main.page.getByRole("heading", { name: "Yesterday" }).waitFor();
  });
});
