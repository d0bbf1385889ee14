// What a screen reader finds, read from Chromium's own accessibility tree: nothing faded out is
// reachable, every button says what it acts on, every landmark is named, no label is empty, and a
// notice's live region is there before its text.
import { describe, expect, it } from "vitest";
import { animationsEnded } from "../../../../../standins/browser-tools";
import { type MainPageOptions, mainPageTests } from "../../../../../standins/main-page/main-side";
import { settingsView } from "../../../../../standins/main-page/states";
import { NEUTRAL_DICTATION_STATE, NEUTRAL_NATIVE_STATE } from "../../../../shared/bridge/neutral";
import type { Session } from "../../../../shared/session";
import { reachableNodes } from "../testing/page-fit";
import { fakeHistory } from "./history/testing";
import { ann } from "./settings/testing";

const pages = mainPageTests();
const languages = ["en", "nl"] as const;

/**
 * The order of the spreads decides what wins. `...options` may replace the session, but storage
 * and asks are built again after it and merged one level deep, so a test that passes only
 * `tovra.sidebar` keeps `tovra.onboarded`, and one that passes only `settings:change` keeps the
 * four answers below.
 */
const open = (options: MainPageOptions & { address: string }) =>
  pages.open({
    session: ann,
    ...options,
    storage: { items: { "tovra.onboarded": "yes", ...options.storage?.items } },
    asks: {
      "settings:view": { answer: settingsView },
      "history:list": { answer: (input) => fakeHistory([]).list(input) },
      // The microphone refused and the talk key not yet allowed: one button in each row.
      "dictation:state": { answer: { ...NEUTRAL_DICTATION_STATE, microphone: "denied" } },
      "native:state": {
        answer: {
          ...NEUTRAL_NATIVE_STATE,
          helper: "running",
          permission: { accessibility: false, listen: false, post: false },
        },
      },
      ...options.asks,
    },
  });

/**
 * The landmark roles of ARIA, compared with the role the accessibility tree reports. A role left
 * out here would slip past the check for unnamed landmarks.
 */
const LANDMARKS = [
  "banner",
  "complementary",
  "contentinfo",
  "form",
  "main",
  "navigation",
  "region",
  "search",
];

describe("the sidebar", () => {
  // The cast only picks the signed-in case of the union so that `user` can be read; nothing is
  // checked at run time.
  const user = (ann as Extract<Session, { status: "signedIn" }>).user;
  // Two languages times two states make four cases; `reachable` is the result each one expects.
  it.each(
    languages.flatMap((language) => [
      { language, state: "collapsed", reachable: false },
      { language, state: "expanded", reachable: true },
    ]),
  )(
    "leaves the name and address reachable only while expanded ($state, $language)",
    async ({ language, state, reachable }) => {
      const main = await open({
        language,
        address: "/history",
        storage: { items: { "tovra.sidebar": state } },
      });
      // The state must sit on the element that also holds the current page's link, so another
      // element with the same `data-state` cannot end the wait.
      await main.page.locator(`[data-state=${state}]:has(a[aria-current=page])`).waitFor();
      await main.page.getByRole("heading", { level: 1 }).waitFor();
      const nodes = await reachableNodes(main.page);
      // A part of the node's name is enough, so a button whose label wraps the name or the address
      // counts too. Collapsed, no such node may remain; expanded, one will do.
      const naming = nodes.filter((node) => node.name.includes(user.name) || node.name.includes(user.email));
      expect(naming.length > 0).toBe(reachable);
    },
  );

  it.each(languages)(
    "is one named landmark, and no landmark of the page is unnamed (%s)",
    async (language) => {
      const main = await open({ language, address: "/history" });
      await main.page.getByRole("heading", { level: 1 }).waitFor();
      const landmarks = (await reachableNodes(main.page)).filter((node) => LANDMARKS.includes(node.role));
      // One banner and one main need no name; a complementary landmark, a navigation and a region do.
      const unnamed = landmarks.filter((node) => !["banner", "main"].includes(node.role) && node.name === "");
      // Comparing roles instead of a count lets a failure print which kind of landmark lacks its
      // name.
      expect(unnamed.map((node) => node.role)).toEqual([]);
      // Exactly one navigation with the translated name: a second one, or an English name in the
      // Dutch window, fails here.
      expect(landmarks.filter((node) => node.role === "navigation").map((node) => node.name)).toEqual([
        language === "en" ? "Main" : "Hoofdmenu",
      ]);
    },
  );
});

describe("the Permissions section", () => {
  it.each(languages)("describes each button by its row (%s)", async (language) => {
    const main = await open({ language, address: "/?settings=permissions" });
    // The tree is read once and not polled, so a button of each kind must be drawn before that.
    await main.page.locator("[role=dialog] [data-action=openSettings]").first().waitFor();
    await main.page.locator("[role=dialog] [data-action=allow]").first().waitFor();
    // The pattern is anchored at both ends, so a button counts only when its whole name is one of
    // these four labels, two for each language.
    const buttons = (await reachableNodes(main.page)).filter(
      (node) =>
        node.role === "button" &&
        /^(Allow|Open System Settings|Sta toe|Open Systeeminstellingen)$/.test(node.name),
    );
    const titles =
      language === "en" ? ["Microphone", "Talk key and pasting"] : ["Microfoon", "Spreektoets en plakken"];
    // Sorting both sides makes the order of the rows irrelevant, while a missing, extra or doubled
    // description still fails.
    expect(buttons.map((node) => node.description).sort()).toEqual(titles.sort());
  });
});

describe("labels", () => {
  it.each(
    languages.flatMap((language) => [
      { language, address: "/?settings=system", role: "switch" },
      { language, address: "/?settings=general", role: "switch" },
      { language, address: "/history", role: "searchbox" },
    ]),
  )(
    "are never empty, and each control has one name ($address, $language)",
    async ({ language, address, role }) => {
      const main = await open({ language, address });
      await main.page
        .getByRole(role as "switch" | "searchbox")
        .first()
        .waitFor();
      // The callback runs inside the page and gives back the markup of each empty label, so a
      // failure shows which one it is.
      const empty = await main.page.locator("label").evaluateAll((labels) =>
        labels
          .filter((label) => {
            // What a screen reader reads of it: the text outside what is hidden from it.
            const copy = label.cloneNode(true) as Element;
            // The list from `querySelectorAll` is static, so removing elements while walking it
            // skips none, and working on the copy leaves the page as it was.
            for (const hidden of copy.querySelectorAll("[aria-hidden=true]")) hidden.remove();
            return (copy.textContent ?? "").trim() === "";
          })
          .map((label) => label.outerHTML),
      );
      expect(empty).toEqual([]);
      const controls = (await reachableNodes(main.page)).filter((node) => node.role === role);
      // Without this line the next check would also pass when no control was found.
      expect(controls.length).toBeGreaterThan(0);
      expect(controls.filter((node) => node.name === "")).toEqual([]);
    },
  );

  it("a switch named by its row still flips with a click on its track", async () => {
    const main = await open({
      address: "/?settings=system",
      asks: { "settings:change": { answer: settingsView } },
    });
    // Where the track is drawn once the dialog has grown in, as a person aims at it.
    const drawnTrack = main.page.locator("[role=dialog] [data-part=track]").first();
    await drawnTrack.waitFor();
    await animationsEnded(main.page);
    const track = await drawnTrack.boundingBox();
    // A press at bare coordinates lands on whatever lies there, whereas a locator's click would
    // first insist that the track itself receives it.
    await main.page.mouse.click(track!.x + track!.width / 2, track!.y + track!.height / 2);
    await expect.poll(() => main.inputsOf("settings:change").length).toBe(1);
  });

  it("the search box takes the cursor from a press on its glass", async () => {
    const main = await open({ address: "/history" });
    const box = main.page.getByRole("searchbox");
    await box.waitFor();
    // Climbs from the input to its parent and presses the icon there, so the focus has to be
    // handed on to the input.
    await box.locator("xpath=..").locator("svg").first().click();
    await expect.poll(() => box.evaluate((input) => input === document.activeElement)).toBe(true);
  });
});

describe("the Account section's notice", () => {
  it.each(languages)(
    "is a live region before the password is changed, and then holds the text (%s)",
    async (language) => {
      const main = await open({
        language,
        address: "/?settings=account",
        asks: { "account:change-password": { answer: { ok: true } } },
      });
      const dialog = main.page.getByRole("dialog");
      const region = dialog.getByRole("status");
      // Waits for attached, not visible: the region is still empty, and an element without a size
      // counts as hidden.
      await region.waitFor({ state: "attached" });
      // Mark the region as it stands before the change; the text must arrive in that same element.
      await region.evaluate((element) => element.setAttribute("data-before", ""));
      // The button has no id of its own here, so it is reached by climbing three levels from the
      // element that carries the row's id.
      await main.page
        .locator("#settings-account-password")
        .locator("xpath=../../..")
        .getByRole("button")
        .click();
      // The settings dialog has the same role, so the last match is taken to get the small one
      // opened on top of it.
      const form = main.page.getByRole("dialog").last();
      await form.locator("input").first().fill("old secret");
      await form.locator("input").nth(1).fill("a good new one");
      await form.locator("input").nth(1).press("Enter");
      // The Dutch case only asks for some visible character, so it does not depend on the wording.
      const changed = language === "en" ? "Your password is changed." : /\S/;
      // A locator is resolved anew at each poll, so `dialog` finds the settings dialog again once
      // the small one has gone. A region drawn afresh would lack `data-before` and fail.
      await expect.poll(() => dialog.locator("[role=status][data-before]").innerText()).toMatch(changed);
    },
  );
});
