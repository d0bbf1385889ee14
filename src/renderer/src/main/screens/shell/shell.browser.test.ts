/*
 * Runs the signed-in window's frame in a browser page and checks what a user can see, reach and
 * press. Tests start from `open`, which loads the page with a signed-in session and waits until
 * the sidebar is drawn. From there a test plays two parts: the user, through `main.page`, and the
 * main process, through `main.tell` and the prepared answers to the page's asks. Results are read
 * back from the page, its address, its local storage and the calls it made. Reads that do not
 * retry by themselves stand in `expect.poll` where the value may settle a moment later.
 */
import { describe, expect, it } from "vitest";
import {
  type MainPage,
  type MainPageOptions,
  mainPageTests,
} from "../../../../../../standins/main-page/main-side";
import type { Session } from "../../../../../shared/session";
import type { AppLanguage } from "../../../../../shared/vocabularies";

const ann: Session = {
  status: "signedIn",
  user: { id: "u1", email: "ann@example.com", name: "Ann Example" },
};
/**
 * Tests that pass their own `storage` spread this in again, because their object replaces the
 * default of `open` whole.
 */
const ONBOARDED = { "tovra.onboarded": "yes" };

// The sidebar's state at the moment it is first drawn, before any effect could change it.
const FIRST_DRAWING = `(() => {
  new MutationObserver((_changes, observer) => {
    const aside = document.querySelector("nav[data-state]");
    if (!aside) return;
    window.__firstSidebar = aside.getAttribute("data-state");
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  window.__lengthAtStart = history.length;
})();`;

const pages = mainPageTests();

/**
 * The defaults are merged one level deep: `options.storage` takes the place of the whole default
 * storage, so `{ items: { "tovra.sidebar": "collapsed" } }` alone would drop the onboarded entry.
 */
async function open(options: MainPageOptions = {}): Promise<MainPage> {
  const main = await pages.open({
    session: ann,
    storage: { items: ONBOARDED },
    ...options,
    // Placed after the spread, so no test can replace it. An init script runs before the page's
    // own scripts, which is what lets the observer see the very first sidebar and the history
    // length be noted before any navigation.
    beforeLoad: (page) => page.addInitScript({ content: FIRST_DRAWING }),
  });
  // A test whose address or session leads to a screen without the shell would time out here, so
  // such screens are reached after opening.
  await main.page.locator("nav[data-state]").waitFor();
  return main;
}

/**
 * Reads the attribute once and does not wait for a certain value; where the change comes from a
 * pushed command, the tests wait on a `nav[data-state=...]` locator instead.
 */
const sidebarState = (main: MainPage) => main.page.locator("nav[data-state]").getAttribute("data-state");
const firstSidebar = (main: MainPage) =>
  main.page.evaluate(() => (window as unknown as { __firstSidebar: string }).__firstSidebar);
/**
 * The label comes first because an icon button has no text of its own to tell it by; a link
 * without one gives its text. With nothing focused the active element is the body, and the result
 * is then the text of the whole page.
 */
const focused = (main: MainPage) =>
  main.page.evaluate(
    () => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent,
  );
/**
 * Entries added since the init script ran. A push counts one and a replace counts none, which is
 * how the tests tell the two apart.
 */
const historyGrew = (main: MainPage) =>
  main.page.evaluate(
    () => history.length - (window as unknown as { __lengthAtStart: number }).__lengthAtStart,
  );
/** The names of everything Tab reaches, from the top of the page, once round. */
async function tabStops(main: MainPage, count = 14): Promise<string[]> {
  await main.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: string[] = [];
  // A fixed number of presses, not a search for the end. Too few would miss controls low in the
  // sidebar; so many that the focus came round again would list "Account menu" twice and break the
  // test that expects it once.
  for (let at = 0; at < count; at++) {
    await main.page.keyboard.press("Tab");
    stops.push((await focused(main)) ?? "");
  }
  return stops;
}
/**
 * Selects by CSS and not by role, so it finds the links even when something hides them from the
 * accessibility tree. It does not wait for a match: an early call gives an empty list, hence the
 * polling around it.
 */
const current = (main: MainPage) =>
  main.page
    .locator("nav[data-state] a[aria-current=page]")
    .evaluateAll((links) => links.map((link) => link.textContent));

describe("the remembered sidebar", () => {
  // The columns are the case, the storage, the state drawn and the word stored afterwards.
  // "COLLAPSED" fails the exact comparison in `readCollapsed`, so the sidebar opens expanded and
  // the effect then overwrites the entry with "expanded". With a storage that throws on
  // everything, the failed read gives expanded and the failed write leaves null.
  it.each<[string, MainPageOptions["storage"], string, string | null]>([
    ["nothing stored", { items: ONBOARDED }, "expanded", "expanded"],
    ["collapsed", { items: { ...ONBOARDED, "tovra.sidebar": "collapsed" } }, "collapsed", "collapsed"],
    ["expanded", { items: { ...ONBOARDED, "tovra.sidebar": "expanded" } }, "expanded", "expanded"],
    [
      "the same word in capitals",
      { items: { ...ONBOARDED, "tovra.sidebar": "COLLAPSED" } },
      "expanded",
      "expanded",
    ],
    ["a storage that cannot be read", { items: ONBOARDED, throws: "always" }, "expanded", null],
  ])("with %s, opens %s at the first drawing and then stores %s", async (_case, storage, state, stored) => {
    const main = await open({ storage });
    // The recorded first state is needed beside the present one: a sidebar drawn expanded and then
    // corrected by an effect would pass the second check alone.
    expect(await firstSidebar(main)).toBe(state);
    expect(await sidebarState(main)).toBe(state);
    // The word is written in an effect after the drawing, so it may come later than the sidebar
    // itself.
    await expect.poll(() => main.stored("tovra.sidebar")).toBe(stored);
  });

  it("stays toggled when the storage cannot be written", async () => {
    const main = await open({ storage: { items: ONBOARDED, throws: "onWrite" } });
    await main.page.getByRole("button", { name: "Collapse sidebar" }).click();
    expect(await sidebarState(main)).toBe("collapsed");
    // Null, not "expanded": the write made when the shell first shows fails as well as the one
    // after the click.
    expect(await main.stored("tovra.sidebar")).toBeNull();
  });

  it("is read again when the shell comes back after a first-run step", async () => {
    const main = await open();
    await main.page.getByRole("button", { name: "Collapse sidebar" }).click();
    // The word must be stored before the shell goes, since the next shell has nothing else to read
    // the state from.
    await expect.poll(() => main.stored("tovra.sidebar")).toBe("collapsed");
    await main.tell("menu:command", { type: "onboarding", step: "welcome" });
    await main.waitForAddress("#/onboarding");
    // The route is drawn in a transition after the address changed.
    await main.page.getByRole("button", { name: "Get started" }).waitFor();
    // Proves that the shell is gone and its state with it. If it were still there, the collapsed
    // sidebar below could come from memory and say nothing about the storage.
    expect(await main.page.locator("nav[data-state]").count()).toBe(0);
    await main.tell("menu:command", { type: "page", page: "style" });
    await main.page.locator("nav[data-state=collapsed]").waitFor();
  });
});

describe("toggling the sidebar", () => {
  it("hands the focus to the button now usable, by mouse and by keyboard", async () => {
    const main = await open();
    await main.page.getByRole("button", { name: "Collapse sidebar" }).click();
    expect(await sidebarState(main)).toBe("collapsed");
    expect(await focused(main)).toBe("Expand sidebar");
    expect(await main.stored("tovra.sidebar")).toBe("collapsed");
    // The key goes to whatever holds the focus, so this press works just because the click handed
    // the focus to "Expand sidebar". The same holds for Space after it.
    await main.page.keyboard.press("Enter");
    expect(await sidebarState(main)).toBe("expanded");
    expect(await focused(main)).toBe("Collapse sidebar");
    await main.page.keyboard.press("Space");
    expect(await focused(main)).toBe("Expand sidebar");
    expect(await main.stored("tovra.sidebar")).toBe("collapsed");
  });

  it("toggles on the menu's command and leaves the focus where it is", async () => {
    const main = await open();
    // A link that is usable in both states, so a focus moved by the toggle would show up as one of
    // the two sidebar buttons.
    await main.page.getByRole("link", { name: "History" }).focus();
    await main.tell("menu:command", { type: "sidebar" });
    // Waits for the new state before looking at the focus; an earlier look would pass before the
    // toggle had happened.
    await main.page.locator("nav[data-state=collapsed]").waitFor();
    expect(await focused(main)).toBe("History");
    await main.tell("menu:command", { type: "sidebar" });
    await main.page.locator("nav[data-state=expanded]").waitFor();
    expect(await focused(main)).toBe("History");
    expect(await main.stored("tovra.sidebar")).toBe("expanded");
  });

  it.each<[string, string, string[], string[]]>([
    ["expanded", "expanded", ["Collapse sidebar"], ["Expand sidebar"]],
    ["collapsed", "collapsed", ["Expand sidebar"], ["Collapse sidebar"]],
  ])("while %s, Tab and screen readers never reach what faded out", async (_case, state, usable, faded) => {
    const main = await open({ storage: { items: { ...ONBOARDED, "tovra.sidebar": state } } });
    const stops = await tabStops(main);
    // Tab order and the accessibility tree are checked apart, since a control can be gone from one
    // and still be in the other: `aria-hidden` alone, for example, does not stop Tab.
    for (const name of usable) {
      expect(stops).toContain(name);
      await expect.poll(() => main.page.getByRole("button", { name }).count()).toBe(1);
    }
    for (const name of faded) {
      expect(stops).not.toContain(name);
      await expect.poll(() => main.page.getByRole("button", { name }).count()).toBe(0);
    }
    // One way to the account menu in each state.
    expect(stops.filter((stop) => stop === "Account menu")).toHaveLength(1);
    // Two buttons carry this name, one on the avatar and one beside the user's name. The role
    // query leaves out the one that is `aria-hidden`, so a count of 2 would mean both are offered
    // at once.
    await expect.poll(() => main.page.getByRole("button", { name: "Account menu" }).count()).toBe(1);
  });

  it("keeps each item's place from the left edge and clips the rest", async () => {
    const main = await open();
    const left = () =>
      main.page
        .getByRole("link", { name: "Dictionary" })
        .evaluate((link) => link.getBoundingClientRect().left);
    const expanded = await left();
    await main.page.getByRole("button", { name: "Collapse sidebar" }).click();
    // The width glides from 240 to 88, so the place is measured once the edge has come to rest.
    await main.page.waitForFunction(
      () => document.querySelector("nav[data-state]")?.getBoundingClientRect().width === 88,
    );
    expect(await left()).toBe(expanded);
    // A faded label still names its item.
    await expect.poll(() => main.page.getByRole("link", { name: "Dictionary" }).count()).toBe(1);
  });
});

describe("the page links", () => {
  // The third row has the settings dialog open over History: `isCurrent` gets the path without the
  // query, so the page stays marked.
  it.each<[string, string[]]>([
    ["/", ["Home"]],
    ["/history", ["History"]],
    ["/history?settings=general", ["History"]],
    ["/help", ["Help & feedback"]],
  ])("at %s mark %s as the current page", async (address, marked) => {
    const main = await open({ address });
    await main.waitForAddress(`#${address}`);
    await expect.poll(() => current(main)).toEqual(marked);
  });

  // The counts trace the two kinds of navigation: the Dictionary link pushes, so the history grows
  // by 1; Settings replaces the address, so it is still 1 with the dialog open.
  it("go to their page inside the window, and Settings opens the dialog over it in place", async () => {
    const main = await open({ address: "/history" });
    await main.page.getByRole("link", { name: "Dictionary" }).click();
    await main.waitForAddress("#/dictionary");
    expect(await historyGrew(main)).toBe(1);
    await expect.poll(() => current(main)).toEqual(["Dictionary"]);
    await main.page.getByRole("link", { name: "Settings" }).click();
    await main.waitForAddress("#/dictionary?settings=general");
    await main.page.getByRole("dialog", { name: "General" }).waitFor();
    expect(await historyGrew(main)).toBe(1);
  });
});

describe("the restart item", () => {
  const restartItem = (main: MainPage) => main.page.getByRole("button", { name: "Restart to update" });

  it("follows the pushed states: there only while a version is ready, above Settings, with a dot", async () => {
    const main = await open({ asks: { "updates:state": { answer: { status: "idle" } } } });
    // Without this wait the absence below could be seen before the page had even asked for the
    // state.
    await main.waitForCall("updates:state");
    expect(await restartItem(main).count()).toBe(0);
    await main.tell("updates:changed", { status: "ready", version: "1.2.0" });
    await restartItem(main).waitFor();
    expect(await restartItem(main).locator("[data-dot]").count()).toBe(1);
    // The restart item is found among the `a` elements although its role is button, so its place
    // relative to the links can be read from one list.
    const below = await main.page
      .locator("nav a")
      .evaluateAll((items) => items.map((item) => item.textContent).slice(-3));
    expect(below).toEqual(["Restart to update", "Settings", "Help & feedback"]);
    await main.tell("updates:changed", { status: "downloading", version: "1.3.0" });
    await restartItem(main).waitFor({ state: "detached" });
  });

  it("shows at once when the first answer says ready", async () => {
    const main = await open({ asks: { "updates:state": { answer: { status: "ready", version: "1.2.0" } } } });
    await restartItem(main).waitFor();
  });

  it("takes a state pushed before the answer over the answer", async () => {
    // `hold` keeps the answer back until `release`, which fixes the order: first the pushed
    // "ready", then the older "idle".
    const main = await open({ asks: { "updates:state": { hold: true } } });
    await main.waitForCall("updates:state");
    await main.tell("updates:changed", { status: "ready", version: "1.2.0" });
    await main.release("updates:state", { status: "idle" });
    await restartItem(main).waitFor();
    // The item is already there before the late answer has been handled, so the test gives that
    // answer 50 ms to do its harm before counting again.
    await main.page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
    expect(await restartItem(main).count()).toBe(1);
  });

  it.each([
    ["a click", (main: MainPage) => restartItem(main).click()],
    ["Return", (main: MainPage) => restartItem(main).press("Enter")],
    ["Space", (main: MainPage) => restartItem(main).press(" ")],
  ])("asks for the restart on %s, and is reached by Tab", async (_case, press) => {
    const main = await open({ asks: { "updates:state": { answer: { status: "ready", version: "1.2.0" } } } });
    await restartItem(main).waitFor();
    expect(await tabStops(main)).toContain("Restart to update");
    await press(main);
    await main.waitForCall("updates:restart");
    // Exactly one call: the click and the key handler both ask for the restart, so a key press
    // that also caused a click would ask twice.
    expect(main.inputsOf("updates:restart")).toHaveLength(1);
    // The page was opened without an address, and pressing the item must not navigate, so it is
    // still empty.
    expect(main.address()).toBe("");
  });
});

describe("the account row", () => {
  const menuItems = (main: MainPage) =>
    main.page.getByRole("menuitem").evaluateAll((items) => items.map((item) => item.textContent));

  it.each([
    ["expanded", "expanded", "top"],
    ["collapsed", "collapsed", "right"],
  ])(
    "opens the account menu from its one control while %s, by mouse and keyboard",
    async (_case, state, side) => {
      const main = await open({ storage: { items: { ...ONBOARDED, "tovra.sidebar": state } } });
      // A click through this locator fails when it matches more than one element, so it also
      // checks that a single control is offered in this state.
      const control = main.page.getByRole("button", { name: "Account menu" });
      await control.click();
      await expect.poll(() => menuItems(main)).toEqual(["Account", "Sign out"]);
      await expect.poll(() => main.page.locator("[role=menu]").getAttribute("data-side")).toBe(side);
      await main.page.keyboard.press("Escape");
      await expect.poll(() => main.page.getByRole("menu").count()).toBe(0);
      // The menu hands the focus back to its control after it went.
      await expect.poll(() => focused(main)).toBe("Account menu");
      // Goes to the control that just got the focus back, which opens the menu by keyboard.
      await main.page.keyboard.press("Enter");
      await expect.poll(() => menuItems(main)).toEqual(["Account", "Sign out"]);
    },
  );

  it("opens the account section of the settings over the page", async () => {
    const main = await open({ address: "/history" });
    await main.page.getByRole("button", { name: "Account menu" }).click();
    await main.page.getByRole("menuitem", { name: "Account" }).click();
    await main.waitForAddress("#/history?settings=account");
    await main.page.getByRole("dialog", { name: "Account" }).waitFor();
  });

  it("signs out and leaves the window to the session change", async () => {
    const main = await open({
      address: "/history",
      storage: { items: { ...ONBOARDED, "tovra.signedInBefore": "yes" } },
    });
    await main.page.getByRole("button", { name: "Account menu" }).click();
    await main.page.getByRole("menuitem", { name: "Sign out" }).click();
    await main.waitForCall("session:sign-out");
    // Asking to sign out moves nothing by itself; the address changes after the session change is
    // pushed below.
    expect(main.address()).toBe("#/history");
    await main.tell("session:changed", { status: "signedOut" });
    await main.waitForAddress("#/sign-in");
  });

  it.each(["expanded", "collapsed"])(
    "cuts off a very long name and address, and the sidebar keeps its width %s",
    async (state) => {
      const long: Session = {
        status: "signedIn",
        user: {
          id: "u2",
          name: "Maximiliana Wilhelmina van den Oudenrijn-Haverkamp",
          email: "maximiliana.wilhelmina.van.den.oudenrijn@example.com",
        },
      };
      const main = await open({
        session: long,
        storage: { items: { ...ONBOARDED, "tovra.sidebar": state } },
      });
      const width = await main.page
        .locator("nav[data-state]")
        .evaluate((aside) => aside.getBoundingClientRect().width);
      expect(width).toBe(state === "expanded" ? 240 : 88);
      // Gives false for a line that fits and its `text-overflow` for one that does not, so two
      // times "ellipsis" means that name and address are both too long and both end in dots. It
      // holds while collapsed too, because the faded block keeps its width.
      const cut = await main.page
        .locator("[data-part=who] [title]")
        .evaluateAll((lines) =>
          lines.map((line) => line.scrollWidth > line.clientWidth && getComputedStyle(line).textOverflow),
        );
      expect(cut).toEqual(["ellipsis", "ellipsis"]);
      if (state === "expanded") await main.screenshot("shell-long-name-en");
    },
  );
});

describe("the shell as drawn", () => {
  it.each<[AppLanguage, string]>([
    ["en", "expanded"],
    ["en", "collapsed"],
    ["nl", "expanded"],
    ["nl", "collapsed"],
  ])("has no accessibility faults in %s while %s", async (language, state) => {
    const main = await open({
      language,
      address: "/history",
      storage: { items: { ...ONBOARDED, "tovra.sidebar": state } },
      asks: { "updates:state": { answer: { status: "ready", version: "1.2.0" } } },
    });
    // The dot belongs to the restart item, which appears after the answer about updates; waiting
    // for it puts the item into the check and the picture.
    await main.page.locator("[data-dot]").waitFor();
    expect(await main.axe()).toEqual([]);
    if (state === "expanded") {
      // Every label fits in the expanded sidebar, in both languages.
      const cut = await main.page
        .locator("nav[data-state] a")
        .evaluateAll((items) =>
          items.filter((item) => item.scrollWidth > item.clientWidth).map((item) => item.textContent),
        );
      expect(cut).toEqual([]);
    }
    await main.screenshot(`shell-${state}-${language}`);
    await main.page.locator("nav a").first().hover();
    await main.page.getByRole("button", { name: language === "en" ? "Account menu" : "Accountmenu" }).click();
    await main.page.getByRole("menu").waitFor();
    // Limited to the menu, as the rest of the window was checked before it opened.
    expect(await main.axe("[role=menu]")).toEqual([]);
    await main.screenshot(`shell-${state}-account-menu-${language}`);
  });
});
