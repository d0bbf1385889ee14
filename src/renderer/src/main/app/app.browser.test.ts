/*
 * Opens the main page in a browser with a chosen session, storage and address, then checks where
 * the window lands and how it got there. Each test goes through `open`, which plants counters in
 * the page ahead of the page's own script, and the small readers after it fetch those counters
 * back. Messages of the main process are played by `tell`, on the same channels the page listens
 * to. Tests wait for an address before they read a counter, because a counter read too early would
 * prove nothing about moves still to come.
 */
import { describe, expect, it } from "vitest";
import {
  type MainPage,
  type MainPageOptions,
  mainPageTests,
} from "../../../../../standins/main-page/main-side";
import type { MenuCommand } from "../../../../shared/menu";
import type { Session } from "../../../../shared/session";

const ann: Session = { status: "signedIn", user: { id: "u1", email: "ann@example.com", name: "Ann" } };
const signedOut: Session = { status: "signedOut" };
/**
 * Marks the setup as finished: with it a signed-in user at `/dictionary` would stay there, without
 * it the gates send the window to `#/onboarding`.
 */
const ONBOARDED = { "tovra.onboarded": "yes" };
/**
 * Decides between the two signed-out landings: opened at `/history`, a signed-out window goes to
 * `#/sign-in` with this key and to `#/create-account` without it.
 */
const SIGNED_IN_BEFORE = { "tovra.signedInBefore": "yes" };

// Counts every view transition the page starts, with its types, and those that ended, before the
// page's own script.
const COUNT_TRANSITIONS = `(() => {
  window.__transitions = [];
  window.__transitionsEnded = 0;
  const start = Document.prototype.startViewTransition;
  Document.prototype.startViewTransition = function (options) {
    window.__transitions.push(options && options.types ? [...options.types] : null);
    const transition = start.call(this, options);
    const ended = () => {
      window.__transitionsEnded += 1;
    };
    transition.finished.then(ended, ended);
    return transition;
  };
  window.__lengthAtStart = history.length;
  window.__moves = [];
  for (const kind of ["pushState", "replaceState"]) {
    const move = history[kind];
    history[kind] = function (state, title, url) {
      // The router also marks the entry it starts on, without an address.
      if (url != null) window.__moves.push(kind + " " + new URL(String(url), location.href).hash);
      return move.call(this, state, title, url);
    };
  }
})();`;

const pages = mainPageTests();

async function open(options: MainPageOptions): Promise<MainPage> {
  const main = await pages.open({
    ...options,
    // Stands after the spread, so it replaces the caller's own `beforeLoad`; that is why the
    // caller's is called from inside it. Dropping that call would silently skip the scripts and
    // routes some tests depend on.
    beforeLoad: async (page) => {
      await page.addInitScript({ content: COUNT_TRANSITIONS });
      await options.beforeLoad?.(page);
    },
  });
  return main;
}

// A screen still to come stands as its place; a signed-out screen names itself by its screen name.
const place = (main: MainPage) =>
  main.page
    .locator("[data-place], [data-screen]")
    .first()
    .evaluate((element) => element.getAttribute("data-place") ?? element.getAttribute("data-screen"));
/**
 * One entry per start: the transition's types, or null when it was started without any.
 * `[["session"]]` therefore means exactly one transition since the page loaded, of type "session".
 */
const transitions = (main: MainPage) =>
  main.page.evaluate(() => (window as unknown as { __transitions: unknown[] }).__transitions);
/**
 * A transition counts as ended whether its `finished` promise resolves or rejects, so a failed one
 * can't leave a waiting test stuck.
 */
const transitionsEnded = (main: MainPage) =>
  main.page.evaluate(() => (window as unknown as { __transitionsEnded: number }).__transitionsEnded);
/**
 * Moves in the order they were made, each as the kind and the hash, such as "pushState #/style".
 */
const moves = (main: MainPage) =>
  main.page.evaluate(() => (window as unknown as { __moves: string[] }).__moves);
/**
 * Entries added since the counting script ran. A replaced address leaves the length alone, so 0
 * means that every move so far was a replacement.
 */
const historyGrew = (main: MainPage) =>
  main.page.evaluate(
    () => history.length - (window as unknown as { __lengthAtStart: number }).__lengthAtStart,
  );

describe("the gates", () => {
  // Each row holds the name, session, storage, opening address, expected hash and expected place.
  // An undefined address opens the page without one, and a landing of "" means no redirect wrote a
  // hash, while "#/" means one did. The rows with unreadable storage fix the fallback: a failed
  // read counts as signed in before and as setup finished, so nobody is sent through either again.
  const gates: [string, Session, MainPageOptions["storage"], string | undefined, string, string][] = [
    [
      "signed out on a new Mac",
      signedOut,
      undefined,
      "/history",
      "#/create-account",
      "screen-create-account",
    ],
    [
      "signed out at Home on a new Mac",
      signedOut,
      undefined,
      undefined,
      "#/create-account",
      "screen-create-account",
    ],
    [
      "signed out where somebody signed in before",
      signedOut,
      { items: SIGNED_IN_BEFORE },
      "/history",
      "#/sign-in",
      "screen-sign-in",
    ],
    [
      "signed out by the server",
      { status: "signedOut", ended: { email: "ann@example.com" } },
      undefined,
      "/history",
      "#/sign-in",
      "screen-sign-in",
    ],
    [
      "signed out after deleting the account",
      { status: "signedOut", deleted: true },
      undefined,
      "/history?settings=account",
      "#/sign-in",
      "screen-sign-in",
    ],
    [
      "signed out, storage unreadable",
      signedOut,
      { throws: "always" },
      "/history",
      "#/sign-in",
      "screen-sign-in",
    ],
    [
      "signed out at Home where somebody signed in before",
      signedOut,
      { items: SIGNED_IN_BEFORE },
      undefined,
      "#/sign-in",
      "screen-sign-in",
    ],
    [
      "signed in at Home before the setup",
      ann,
      undefined,
      undefined,
      "#/onboarding",
      "onboarding-step-welcome",
    ],
    ["signed in at Home after the setup", ann, { items: ONBOARDED }, undefined, "", "home"],
    ["signed in, storage unreadable", ann, { throws: "always" }, "/history", "#/history", "history"],
    [
      "signed in before the setup was finished",
      ann,
      undefined,
      "/?settings=system",
      "#/onboarding?settings=system",
      "onboarding-step-welcome",
    ],
    [
      "signed in before the setup, at a page",
      ann,
      undefined,
      "/dictionary",
      "#/onboarding",
      "onboarding-step-welcome",
    ],
    ["signed in at the sign-in screen, setup finished", ann, { items: ONBOARDED }, "/sign-in", "#/", "home"],
    [
      "signed in at the sign-in screen, setup not finished",
      ann,
      undefined,
      "/sign-in",
      "#/onboarding",
      "onboarding-step-welcome",
    ],
    [
      "signed in after the setup, at a step",
      ann,
      { items: ONBOARDED },
      "/onboarding/permissions",
      "#/onboarding/permissions",
      "onboarding-step-permissions",
    ],
    ["signed in at an address no route has", ann, { items: ONBOARDED }, "/nowhere", "#/", "home"],
    [
      "signed in at a development screen of the built app",
      ann,
      { items: ONBOARDED },
      "/gallery",
      "#/",
      "home",
    ],
    [
      "signed in, setup finished, at a page with the settings",
      ann,
      { items: ONBOARDED },
      "/style?settings=privacy",
      "#/style?settings=privacy",
      "style",
    ],
  ];
  // Named by what differs: where the window opened and where it must land.
  it.each(
    gates.map(
      ([name, session, storage, address, landing, shown]) =>
        [
          name,
          address ?? "Home",
          landing === "" ? "Home" : landing,
          session,
          storage,
          address,
          landing,
          shown,
        ] as const,
    ),
  )("%s: opened at %s, lands at %s", async (_name, _at, _to, session, storage, address, landing, shown) => {
    const main = await open({ session, storage, address });
    await main.waitForAddress(landing);
    // Polled, because the address can change before the new screen is drawn.
    await expect.poll(() => place(main)).toBe(shown);
    // Read last, once the redirects are done. A gate that pushed instead of replacing would give 1
    // here, and Back would return to the address the gate had just refused.
    expect(await historyGrew(main)).toBe(0);
  });

  it("follows the session copy without anyone navigating: a sign-out of the server goes to sign-in", async () => {
    const main = await open({ session: ann, storage: { items: ONBOARDED }, address: "/history" });
    await main.waitForAddress("#/history");
    // Storage held no `tovra.signedInBefore` at the start, yet a session ended by the server must
    // lead to sign-in and not to the account form.
    await main.tell("session:changed", { status: "signedOut", ended: { email: "ann@example.com" } });
    await main.waitForAddress("#/sign-in");
    expect(await historyGrew(main)).toBe(0);
  });

  it.each([
    ["finished before", ONBOARDED, "#/"],
    ["never finished", {}, "#/onboarding"],
  ])("moves a window that signs in where the setup was %s to %s", async (_case, items, landing) => {
    // `items` is spread over the shared key, so both cases first land on `#/sign-in` and differ
    // only in whether the setup was finished.
    const main = await open({ session: signedOut, storage: { items: { ...SIGNED_IN_BEFORE, ...items } } });
    await main.waitForAddress("#/sign-in");
    await main.tell("session:changed", ann);
    await main.waitForAddress(landing);
    // The key was there from the start, so this shows that signing in keeps it. That a session
    // writes it is checked by the last test, which starts without it.
    expect(await main.stored("tovra.signedInBefore")).toBe("yes");
  });
});

describe("menu commands", () => {
  it.each<[string, string, MenuCommand, string]>([
    [
      "a page drops the open settings",
      "/history?settings=system",
      { type: "page", page: "dictionary" },
      "#/dictionary",
    ],
    [
      "the same page closes the settings over it",
      "/history?settings=system",
      { type: "page", page: "history" },
      "#/history",
    ],
    ["a first-run step", "/", { type: "onboarding", step: "talkKey" }, "#/onboarding/talk-key"],
    ["the gallery, which the built app does not have", "/history", { type: "gallery" }, "#/"],
    ["the native screen, which the built app does not have", "/history", { type: "native" }, "#/"],
    ["the dictation screen, which the built app does not have", "/history", { type: "dictation" }, "#/"],
  ])("%s", async (_case, address, command, landing) => {
    const main = await open({ session: ann, storage: { items: ONBOARDED }, address });
    // Works only because a signed-in user with the setup finished is redirected from none of these
    // addresses.
    await main.waitForAddress(`#${address}`);
    await main.tell("menu:command", command);
    await main.waitForAddress(landing);
    // Only the first move is looked at. For the gallery there are two: the command pushes its
    // path, then the catch-all route, finding no such screen, replaces it with `#/`. It also shows
    // that opening the page moved nothing beforehand.
    expect((await moves(main))[0]).toMatch(/^pushState /);
    expect(await transitions(main)).toEqual([]);
  });

  it.each<MenuCommand>([{ type: "sidebar" }, { type: "settings", section: "system" }])(
    "leaves %o to the screens that own it",
    async (command) => {
      const main = await open({ session: ann, storage: { items: ONBOARDED }, address: "/history" });
      await main.waitForAddress("#/history");
      await main.tell("menu:command", command);
      // A command that moves nothing leaves nothing to wait for, so a second one follows it. Once
      // `#/style` shows, a push by the first would already be in the list.
      await main.tell("menu:command", { type: "page", page: "style" });
      await main.waitForAddress("#/style");
      // The settings dialog's host replaces the address for its command; the routes push nothing.
      expect((await moves(main)).filter((move) => move.startsWith("pushState"))).toEqual([
        "pushState #/style",
      ]);
    },
  );
});

describe("session changes", () => {
  it("fades once into the next screen when the status changes, and never for the same status", async () => {
    const main = await open({ session: ann, storage: { items: ONBOARDED }, address: "/history" });
    await main.waitForAddress("#/history");
    // The name differs from the copy the page holds but the status doesn't; the next line sends
    // the very same copy again. Neither may fade.
    await main.tell("session:changed", { status: "signedIn", user: { ...ann.user, name: "Anna" } });
    await main.tell("session:changed", { status: "signedIn", user: { ...ann.user, name: "Anna" } });
    expect(await transitions(main)).toEqual([]);
    await main.tell("session:changed", signedOut);
    await main.waitForAddress("#/sign-in");
    // The list runs from the page's start, so this single entry also rules out a late fade from
    // the two earlier pushes.
    expect(await transitions(main)).toEqual([["session"]]);
  });

  it("fades twice when the user signs out and in again in quick turn", async () => {
    const main = await open({ session: ann, storage: { items: ONBOARDED }, address: "/history" });
    await main.waitForAddress("#/history");
    // Both messages are delivered in one call inside the page, so nothing is drawn between them.
    // Two `tell` calls would leave the page time to settle on the sign-in screen.
    await main.page.evaluate(() => {
      const receive = (window as unknown as Record<string, (channel: string, text: string) => void>)
        .__tovraReceive!;
      receive("session:changed", JSON.stringify({ value: { status: "signedOut" } }));
      receive(
        "session:changed",
        JSON.stringify({ value: { status: "signedIn", user: { id: "u1", email: "a@b.c", name: "Ann" } } }),
      );
    });
    await expect.poll(() => transitions(main)).toEqual([["session"], ["session"]]);
    // Each change is made inside its transition, so once both ended the window is where it stays.
    await expect.poll(() => transitionsEnded(main)).toBe(2);
    // Either is right. If the signed-out copy was drawn, the gate went to sign-in and signing in
    // again leads to `#/`; if it never was, the window is still at `#/history`.
    expect(["#/", "#/history"]).toContain(await main.page.evaluate(() => location.hash));
    expect(await place(main)).not.toBe("screen-sign-in");
  });

  it.each<[string, MainPageOptions]>([
    ["the user asked for less motion", { reducedMotion: true }],
    [
      "the window is hidden",
      {
        beforeLoad: (page) =>
          page.addInitScript(() => Object.defineProperty(document, "visibilityState", { value: "hidden" })),
      },
    ],
    [
      "view transitions fail to start",
      {
        beforeLoad: (page) =>
          page.addInitScript(() => {
            // Throws whether it replaces the counting wrapper or sits beneath it, as the wrapper
            // calls the function it found.
            Document.prototype.startViewTransition = () => {
              throw new DOMException("no", "InvalidStateError");
            };
          }),
      },
    ],
  ])("signs out at once, without motion, when %s", async (_case, options) => {
    const main = await open({ session: ann, storage: { items: ONBOARDED }, address: "/history", ...options });
    await main.waitForAddress("#/history");
    await main.tell("session:changed", signedOut);
    // At once: the very next drawing already routes by the new copy.
    await main.waitForAddress("#/sign-in", 1_000);
    await expect.poll(() => place(main)).toBe("screen-sign-in");
  });

  it("hears a change pushed right after the page loaded, before its first drawing", async () => {
    // The copy the page starts with says signed out, and `/sign-in` is where such a window stays.
    // Only the early message can bring it to `#/`, so a lost one fails the test.
    const main = await open({
      session: signedOut,
      storage: { items: ONBOARDED },
      address: "/sign-in",
      early: [["session:changed", ann]],
    });
    await main.waitForAddress("#/");
    await expect.poll(() => place(main)).toBe("home");
  });
});

describe("the page document", () => {
  // The last case is a language the pages aren't written in, which falls back to English.
  it.each([
    ["en", "en"],
    ["nl", "nl"],
    ["de", "en"],
  ])("sets its language from the start argument %s to %s", async (language, lang) => {
    const main = await open({ arguments: [`--tovra-language=${language}`] });
    expect(await main.page.evaluate(() => document.documentElement.lang)).toBe(lang);
  });

  it("carries its exact content policy and title, and refuses an inline script", async () => {
    const main = await open({});
    const policy = await main.page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    expect(policy).toBe("default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:");
    expect(await main.page.title()).toBe("Tovra");
    const refused = await main.page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Listening starts before the script is added, or the event could pass unheard.
          document.addEventListener("securitypolicyviolation", (event) => resolve(event.violatedDirective), {
            once: true,
          });
          const script = document.createElement("script");
          script.textContent = "window.ran = true";
          document.body.append(script);
        }),
    );
    // The policy names no `script-src`; `default-src` covers scripts. The browser still reports
    // the specific directive, such as `script-src-elem`, hence the match on the beginning alone.
    expect(refused).toMatch(/^script-src/);
    main.errors.length = 0;
  });

  it("stops with its error and draws nothing when the document has no #root", async () => {
    const main = await open({
      draws: false,
      beforeLoad: (page) =>
        page.route("**/index.html", async (route) => {
          const built = await route.fetch();
          const body = (await built.text()).replace('<div id="root"></div>', "");
          // If the markup of the root element ever changes, the replacement above finds nothing;
          // this stops the test from running on an intact page.
          expect(body).not.toContain('id="root"');
          await route.fulfill({ response: built, body });
        }),
    });
    await expect.poll(() => main.errors).toEqual(["index.html has no #root element."]);
    expect(await main.page.evaluate(() => document.body.textContent?.trim())).toBe("");
    // The one expected error has been checked, so it is taken out of the record.
    main.errors.length = 0;
  });
});

describe("the first screen of a start", () => {
  it.each(["en", "nl"] as const)(
    "is the account form on a new Mac and the first step for a stored session, in %s, without axe violations",
    async (language) => {
      const fresh = await open({ language });
      await fresh.waitForAddress("#/create-account");
      expect(await fresh.axe()).toEqual([]);
      await fresh.screenshot(`start-create-account-${language}`);

      // No storage is given, so the setup counts as unfinished and the key read at the end can
      // only have been written during this start.
      const stored = await open({ language, session: ann });
      await stored.waitForAddress("#/onboarding");
      expect(await stored.page.evaluate(() => document.documentElement.lang)).toBe(language);
      expect(await stored.axe()).toEqual([]);
      await stored.screenshot(`start-onboarding-${language}`);
      expect(await stored.stored("tovra.signedInBefore")).toBe("yes");
    },
  );
});
