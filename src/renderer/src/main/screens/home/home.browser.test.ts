// Home on the page harness: the greeting by the clock, the talk-key hint, the usage cards and how
// they are asked, the recent list, in both languages.
import type { Usage } from "@tovra/contracts/usage";
import { describe, expect, it } from "vitest";
import { pauseClock } from "../../../../../../standins/browser-tools";
import {
  type MainPage,
  type MainPageOptions,
  mainPageTests,
} from "../../../../../../standins/main-page/main-side";
import { NEUTRAL_NATIVE_STATE } from "../../../../../shared/bridge/neutral";
import type { Session } from "../../../../../shared/session";
import { fakeHistory, itemAt } from "../history/testing";

/**
 * Runs the home page in a browser against scripted answers and checks what it draws and what it
 * asks. `open` lays default answers for the native state, the usage and the recent list under
 * those a test passes. A test then scripts later answers with `main.script`, tells the page of a
 * change with `main.tell`, and lets held answers go with `main.release` or `main.releaseAt`. Later
 * answers are scripted before the change that makes the page ask for them. Tests that depend on
 * time install the page's clock before it loads and move it by hand.
 */
const ann: Session = {
  status: "signedIn",
  user: { id: "u1", email: "ann@example.com", name: "Ann van der Berg" },
};
/**
 * 24 * 60 * 60 * 1000 milliseconds. Subtracting it gives the same clock time a day earlier, except
 * across a change to or from summer time.
 */
const DAY = 86_400_000;

/**
 * Made once while the file loads, outside a test; each `open` gets its page from it.
 */
const pages = mainPageTests();

/**
 * `over` is spread last, so a test replaces just the fields it names: `usage({ speed: null })`
 * keeps the words and the minutes.
 */
function usage(over: Partial<Usage> = {}): Usage {
  // The cards take the last number as today's, so 2184 is the figure the tests look for. The 0
  // puts a day without words among the bars.
  const words = [120, 0, 860, 2400, 310, 1500, 2184];
  // The days run from 25 to 31, as index 0 gives 25 + 0 and index 6 gives 25 + 6. The 72 minutes
  // split into 1 hour and 12 minutes.
  return {
    days: words.map((count, at) => ({ day: `2026-03-${String(25 + at).padStart(2, "0")}`, words: count })),
    speed: 148,
    timeSavedMinutes: 72,
    hasDictated: true,
    ...over,
  };
}

/**
 * Newest first, at 5 minutes, 1 day, 3 days and 4 days before `now`. Four dictations go in while
 * the tests count three rows, so the limit of the recent list is covered too.
 */
const recentItems = (now: number) =>
  fakeHistory([
    itemAt(now - 5 * 60_000, "r3", {
      text: "Can we move the call to Thursday at three?",
      app: "Slack",
      words: 9,
    }),
    itemAt(now - DAY, "r2", {
      text: "Thanks for the notes. I read them on the train and I agree with most of it, but the part about the budget needs another look before we send it on to the board next week, and I would like Maria to check the numbers.",
      app: "Mail",
      words: 44,
    }),
    itemAt(now - 3 * DAY, "r1", { text: "Dit is een korte test.", language: "nl", words: 5, pasted: false }),
    itemAt(now - 4 * DAY, "r0"),
  ]);

/**
 * `asks` is written after `...options` and merges the two sets by channel. A test that passes only
 * `usage:get` therefore keeps the defaults for the native state and the recent list. Any other
 * option, `storage` included, replaces its default whole.
 */
async function open(options: MainPageOptions = {}): Promise<MainPage> {
  // The `Date.now()` for the recent items is read in the test process, so they are dated by the
  // real time even when a test gives the page a clock of its own.
  const main = await pages.open({
    session: ann,
    address: "/",
    storage: { items: { "tovra.onboarded": "yes" } },
    ...options,
    asks: {
      "native:state": { answer: { ...NEUTRAL_NATIVE_STATE, helper: "running", shortcut: "rightCommand" } },
      "usage:get": { answer: { ok: true, usage: usage() } },
      "history:recent": { answer: recentItems(Date.now()).recent() },
      ...options.asks,
    },
  });
  return main;
}

/**
 * Reads the greeting as it stands once a heading is there. To wait for a new greeting, a test
 * looks for the heading by its new name instead.
 */
const title = (main: MainPage) => main.page.getByRole("heading", { level: 1 }).textContent();
/**
 * The pattern takes the region's name in both languages, so a count of 0 means no cards and not
 * the wrong language.
 */
const cards = (main: MainPage) => main.page.getByRole("region", { name: /Your usage|Je gebruik/ });
/**
 * How often the page asked for the usage before its `nth` ask for the recent list. The asks are
 * recorded in the order the page made them, and a change asks for the recent list just before the
 * usage, so this counts what the page asked before that change.
 */
function usageAsksBefore(main: MainPage, nth: number): number | undefined {
  // Calls in the order usage, recent, recent, usage give 1 for an `nth` of 2: one usage ask had
  // passed when the second recent ask came.
  let recents = 0;
  let usages = 0;
  for (const call of main.calls) {
    // `&&` stops before `++recents` on other channels, so only asks for the recent list are
    // numbered.
    if (call.channel === "history:recent" && ++recents === nth) return usages;
    if (call.channel === "usage:get") usages += 1;
  }
  // With fewer than `nth` asks for the recent list there is no number to give, and an expected
  // count then fails.
  return undefined;
}

describe("what Home shows", () => {
  it.each(["en", "nl"] as const)(
    "draws the greeting, hint, cards and recent list in %s",
    async (language) => {
      const main = await open({ language });
      // The usage and the recent list are answered separately, so both are waited for before the
      // text is read once.
      await cards(main).waitFor();
      await main.page.getByRole("listitem").first().waitFor();
      const text = (await main.page.locator("main").textContent()) ?? "";
      if (language === "en") {
        expect(text).toContain("Hold right ⌘ and talk. Let go to paste.");
        expect(text).toContain("2,184");
        expect(text).toContain("148 wpm");
        expect(text).toContain("1 h 12 min");
      } else {
        expect(text).toContain("Houd rechter ⌘ ingedrukt en praat. Laat los om te plakken.");
        expect(text).toContain("2.184");
        expect(text).toContain("1 u 12 min");
      }
      expect(await main.page.getByRole("listitem").count()).toBe(3);
      // The rows here offer no menu of further actions, unlike a row that would carry a More
      // actions button.
      expect(await main.page.getByRole("button", { name: /More actions|Meer acties/ }).count()).toBe(0);
      expect(await main.axe()).toEqual([]);
      await main.screenshot(`home-full-${language}`);
    },
  );

  // 59 and 60 minutes stand on either side of the switch in `UsageCards`: 59 has 0 whole hours and
  // is written in minutes alone, 60 gives 1 hour and 0 left over. A speed of null becomes the dash
  // and loses its unit.
  it.each([
    ["59 minutes and no speed yet", { timeSavedMinutes: 59, speed: null }, "–", "59 min"],
    ["an hour", { timeSavedMinutes: 60 }, "148 wpm", "1 h 0 min"],
    ["nothing saved", { timeSavedMinutes: 0 }, "148 wpm", "0 min"],
  ])("writes %s on the cards", async (_, over, speed, saved) => {
    const main = await open({ asks: { "usage:get": { answer: { ok: true, usage: usage(over) } } } });
    await cards(main).waitFor();
    // Each card by its label, as a person reads it: the label, then the figure under it.
    const card = (label: string) => cards(main).getByText(label, { exact: true }).locator("xpath=..");
    // `innerText` follows the layout, so the label and the figure come as separate lines; empty
    // lines are filtered out.
    const shown = await Promise.all(
      ["Words today", "Average speed", "Time saved"].map(async (label) =>
        (await card(label).innerText()).split("\n").filter(Boolean),
      ),
    );
    expect(shown).toEqual([
      ["Words today", "2,184"],
      ["Average speed", speed],
      ["Time saved", saved],
    ]);
  });

  it("shows no cards for an account that never dictated, nor a list without dictations", async () => {
    for (const language of ["en", "nl"] as const) {
      const main = await open({
        language,
        asks: {
          "usage:get": { answer: { ok: true, usage: usage({ hasDictated: false }) }, hold: true },
          "history:recent": { answer: { ok: true, items: [], more: false }, hold: true },
        },
      });
      // Both asks must have been made before the answers go out, so the counts of 0 below are not
      // those of a page that had yet to ask.
      await main.waitForCall("usage:get");
      await main.waitForCall("history:recent");
      await main.release("usage:get");
      await main.release("history:recent");
      // The hint proves that the page is drawn before anything is said to be absent.
      await main.page.getByRole("region", { name: /Your talk key|Je spreektoets/ }).waitFor();
      expect(await cards(main).count()).toBe(0);
      expect(await main.page.getByRole("link", { name: /View all history|Bekijk alle/ }).count()).toBe(0);
      expect(await main.axe()).toEqual([]);
      await main.screenshot(`home-new-${language}`);
    }
  });

  it("draws no hint before the native layer has answered, and no cards before the usage", async () => {
    // Naming a channel replaces its whole default entry, so these two are held and get their
    // answers with the release.
    const main = await open({ asks: { "native:state": { hold: true }, "usage:get": { hold: true } } });
    // The recent list is still answered by default, so a row shows the page at work while the
    // other two wait.
    await main.page.getByRole("listitem").first().waitFor();
    expect(await main.page.getByRole("region", { name: "Your talk key" }).count()).toBe(0);
    expect(await cards(main).count()).toBe(0);
    await main.screenshot("home-waiting-en");
    // The neutral state leads to the hint for fn, while the default in `open` leads to right ⌘.
    // The text waited for at the end thus comes from this release.
    await main.release("native:state", NEUTRAL_NATIVE_STATE);
    await main.release("usage:get", { ok: true, usage: usage() });
    await cards(main).waitFor();
    await main.page.getByText("Hold fn and talk.", { exact: false }).waitFor();
  });

  it("keeps the cards and the list when asks fail", async () => {
    const main = await open();
    await cards(main).waitFor();
    await main.page.getByRole("listitem").first().waitFor();
    // Scripted after the first answers are drawn, since there must be something to keep, and
    // before the change that asks again. An answer with `ok: false` does not pass the schema in
    // `useUsage`, so the usage held there stays.
    main.script("usage:get", { answer: { ok: false, error: "SERVER_UNREACHABLE" }, hold: true });
    main.script("history:recent", { refuse: true, hold: true });
    await main.tell("history:changed");
    await main.waitForCall("history:recent", 2);
    await main.waitForCall("usage:get", 2);
    await main.release("history:recent");
    await main.release("usage:get");
    expect(await cards(main).textContent()).toContain("2,184");
    expect(await main.page.getByRole("listitem").count()).toBe(3);
  });

  it("opens the settings at the general section from the hint, and the history from the link", async () => {
    const main = await open();
    await main.page.getByRole("button", { name: "Change shortcut" }).click();
    await main.waitForAddress("#/?settings=general");
    // A new page for the link, as the first one now stands at the settings address.
    const main2 = await open();
    await main2.page.getByRole("link", { name: "View all history" }).click();
    await main2.waitForAddress("#/history");
  });

  it("copies a recent dictation with its one button", async () => {
    const main = await open({ asks: { "history:copy": { answer: { ok: true } } } });
    const row = main.page.getByRole("listitem").first();
    await row.getByRole("button", { name: "Copy" }).click();
    await row.getByRole("button", { name: "Copied" }).waitFor();
    // r3 is the newest dictation and so the first row. The ask names it by its id and does not
    // send the text.
    expect(main.inputsOf("history:copy")).toEqual([{ id: "r3", kind: "text" }]);
  });
});

describe("asking again", () => {
  it("asks the usage at once and 1000 ms after a change, and the recent list once", async () => {
    // Ten in the morning, local time, is far from midnight, so no new date adds a usage ask to the
    // counts below.
    const T0 = new Date(2026, 2, 31, 10, 0).getTime();
    const main = await open({ beforeLoad: (page) => page.clock.install({ time: T0 }) });
    await cards(main).waitFor();
    // With the page's clock stopped, the 1000 ms after a change can be cut into 999 and 1.
    await pauseClock(main.page, T0 + 5000);
    expect([main.inputsOf("usage:get").length, main.inputsOf("history:recent").length]).toEqual([1, 1]);
    await main.tell("history:changed");
    await main.waitForCall("usage:get", 2);
    await main.waitForCall("history:recent", 2);
    await main.page.clock.runFor(999);
    // A second change: its asks come after whatever the page asked by now.
    await main.tell("history:changed");
    await main.waitForCall("history:recent", 3);
    // The two are the ask on opening and the one at once after the first change; at 999 ms its
    // later ask has not gone out.
    expect(usageAsksBefore(main, 3)).toBe(2);
    // Completes the 1000 ms of the first change. The fourth usage ask is its later one, the third
    // having come at once with the second change.
    await main.page.clock.runFor(1);
    await main.waitForCall("usage:get", 4);
    // The second change's later ask, and then nothing until a third change.
    await main.page.clock.runFor(5000);
    await main.waitForCall("usage:get", 5);
    await main.tell("history:changed");
    await main.waitForCall("history:recent", 4);
    // Five in all: one on opening and two for each of the two changes. The 5000 ms brought no
    // further ask.
    expect(usageAsksBefore(main, 4)).toBe(5);
  });

  it("drops a usage answer that comes after a later ask was sent, also when it comes last", async () => {
    const main = await open({
      asks: { "usage:get": { answer: { ok: true, usage: usage({ speed: 100 }) } } },
    });
    await cards(main).getByText("100").waitFor();
    main.script("usage:get", { answer: { ok: true, usage: usage({ speed: 300 }) }, hold: true });
    await main.tell("history:changed");
    // The change's ask at once and its ask a second later, held; the later one answers first.
    await main.waitForCall("usage:get", 3);
    // Of the two held asks, index 1 is the newer, so its number equals `newest` in `useUsage` and
    // 300 is drawn. The one at index 0 has a lower number and is dropped.
    await main.releaseAt("usage:get", 1);
    await cards(main).getByText("300").waitFor();
    // The first answers last, with numbers that must not show.
    main.script("usage:get", { answer: { ok: true, usage: usage({ speed: 99 }) } });
    await main.releaseAt("usage:get", 0);
    expect(await cards(main).textContent()).toContain("300 wpm");
    expect(await cards(main).textContent()).not.toContain("99");
  });

  it("moves the greeting from morning to afternoon at noon, and asks anew after midnight", async () => {
    const morning = new Date(2026, 2, 31, 11, 59, 0).getTime();
    const main = await open({ beforeLoad: (page) => page.clock.install({ time: morning }) });
    await cards(main).waitFor();
    expect(await title(main)).toBe("Good morning, Ann van der Berg");
    // Brings the clock to noon and sets off the 60-second timer of `useNow`, through which an open
    // page notices the time.
    await main.page.clock.runFor(60_000);
    await main.page.getByRole("heading", { name: "Good afternoon, Ann van der Berg" }).waitFor();
    // Six hours on from noon is 18:00, the first hour that counts as evening.
    await main.page.clock.runFor(6 * 3_600_000);
    await main.page.getByRole("heading", { name: "Good evening, Ann van der Berg" }).waitFor();
    // The greeting changed twice within one date, so the cycle of `useUsage` is still the first.
    expect(main.inputsOf("usage:get")).toHaveLength(1);
    // 00:00 on 1 April: a new date, a new cycle.
    await main.page.clock.runFor(6 * 3_600_000 + 60_000);
    // Six hours from 18:00 reach midnight, and the extra minute lets the 60-second timer read the
    // clock after it. `dayKey` then gives another date, which starts the new cycle.
    await main.waitForCall("usage:get", 2);
  });
});
