/*
 * Checks the application menu as data and the way a click travels from an item to the main window.
 * The menus are flattened to lines of text, so a whole menu can be compared with one list. Clicks
 * are run on the built items and end in recording callbacks, or in the real command handler with a
 * fake window behind it. That handler either shows the window and sends it the command, or opens a
 * window on the address that commandAddress gives.
 */
import { describe, expect, it } from "vitest";
import { ipcChannels } from "../shared/bridge/channels";
import { createTranslator } from "../shared/i18n";
import type { MenuCommand } from "../shared/menu";
import { buildMenu, commandAddress, createMenuCommandHandler, createSetMenu, type MenuOptions } from "./menu";
import type { Menu, MenuItem } from "./platform/types";
import { createFakeAppWindow } from "./testing/fake-app-window";

const en = createTranslator("en").t;

/** One line per item: its label, then its role or shortcut, and "off" when greyed out. */
function linesOf(menus: readonly Menu[]): string[] {
  // Separators return first because they have neither a label nor an enabled flag to read. For the
  // others, a missing role or shortcut and the empty text of an enabled item are filtered out, so
  // a greyed-out Settings item reads "Settings… Command+, off" and an enabled one ends at the
  // comma.
  const item = (entry: MenuItem): string => {
    if (entry.type === "separator") return "---";
    const extras = [entry.role && `(${entry.role})`, entry.accelerator, entry.enabled ? "" : "off"];
    return [entry.label, ...extras].filter(Boolean).join(" ");
  };
  return menus.flatMap((menu) => [
    `# ${menu.label}${menu.role ? ` (${menu.role})` : ""}`,
    ...menu.items.map(item),
  ]);
}

/**
 * The options are spread last, so a test can replace any default, the recording callbacks
 * included. By default the menu is that of a packaged app with nobody signed in.
 */
function menusOf(options: Partial<MenuOptions> = {}, t = en) {
  const commands: MenuCommand[] = [];
  const looks: string[] = [];
  const menus = buildMenu(t, {
    appName: "Tovra",
    development: false,
    signedIn: false,
    onCommand: (command) => commands.push(command),
    onCheckForUpdates: () => looks.push("look"),
    ...options,
  });
  // Finds an item by its exact menu title and label, and throws when there is none or it has no
  // click, as with items that carry a role. It does not look at enabled, so a greyed-out item
  // would still run its click here.
  const click = (menu: string, label: string) => {
    const found = menus
      .find((each) => each.label === menu)
      ?.items.find((entry) => entry.type === "item" && entry.label === label);
    if (found?.type !== "item" || !found.click) throw new Error(`no clickable ${label} in ${menu}`);
    found.click();
  };
  return { menus, commands, looks, click };
}

/**
 * The full menu with nobody signed in and no development items; the signed-in test derives its
 * expectation from this list. The numbers in Command+1 to Command+4 come from the place of a page
 * in mainPages, so reordering the pages changes the shortcuts as well as the lines.
 */
const SIGNED_OUT_PACKAGED = [
  "# Tovra",
  "About Tovra (about)",
  "Check for Updates… off",
  "---",
  "Settings… Command+, off",
  "---",
  "Hide Tovra (hide)",
  "Hide Others (hideOthers)",
  "Show All (showAll)",
  "---",
  "Quit Tovra (quit)",
  "# Edit",
  "Undo (undo)",
  "Redo (redo)",
  "---",
  "Cut (cut)",
  "Copy (copy)",
  "Paste (paste)",
  "Select All (selectAll)",
  "# View",
  "Home Command+1 off",
  "History Command+2 off",
  "Dictionary Command+3 off",
  "Style Command+4 off",
  "---",
  "Toggle Sidebar Control+Command+S off",
  "---",
  "Full Screen (fullScreen)",
  "# Window (window)",
  "Minimize (minimize)",
  "Zoom (zoom)",
  "---",
  "Close Window (close)",
  "# Help (help)",
  "Help & Feedback off",
];

describe("buildMenu", () => {
  it("gives the five menus in order, signed out, with the signed-in items greyed out and the standard ones by role", () => {
    expect(linesOf(menusOf().menus)).toEqual(SIGNED_OUT_PACKAGED);
  });

  // Taking the final " off" from each expected line and leaving the rest proves that signing in
  // changes no label, shortcut, role or order.
  it("enables every item once somebody is signed in, and changes nothing else", () => {
    expect(linesOf(menusOf({ signedIn: true }).menus)).toEqual(
      SIGNED_OUT_PACKAGED.map((line) => line.replace(/ off$/, "")),
    );
  });

  it.each([false, true])(
    "adds the development items in development only (signed in: %s), always enabled",
    (signedIn) => {
      const view = linesOf(menusOf({ development: true, signedIn }).menus);
      // The slice starts just after Full Screen and stops before the title of the Window menu, so
      // it holds what development adds, the leading separator included, and would show an item too
      // many.
      const from = view.indexOf("Full Screen (fullScreen)") + 1;
      expect(view.slice(from, view.indexOf("# Window (window)"))).toEqual([
        "---",
        "Component Gallery",
        "Native Layer",
        "Dictation",
        "Onboarding",
        "Reload (reload)",
        "Force Reload (forceReload)",
        "Toggle Developer Tools (developerTools)",
      ]);
    },
  );

  // The title follows appName, but the About and Quit labels do not, since their text comes from
  // the translator alone. That is why the title changes here while "Over Tovra" stays the same.
  it("titles the app's menu with the app's name and takes every other label from the run's language", () => {
    const view = linesOf(
      menusOf({ appName: "Tovra Dev", development: true }, createTranslator("nl").t).menus,
    );
    expect(view.filter((line) => line.startsWith("# "))).toEqual([
      "# Tovra Dev",
      "# Wijzig",
      "# Weergave",
      "# Venster (window)",
      "# Help (help)",
    ]);
    expect(view).toEqual(
      expect.arrayContaining([
        "Over Tovra (about)",
        "Zoek naar updates… off",
        "Instellingen… Command+, off",
        "Stop Tovra (quit)",
        "Toon/verberg zijbalk Control+Command+S off",
        "Help en feedback off",
        // The development items stay English.
        "Component Gallery",
      ]),
    );
  });

  // The word "look" marks the item that calls onCheckForUpdates; the other rows expect a command.
  // The test checks that the other recorder stayed empty, so an item that did both would fail.
  it.each<[string, string, MenuCommand | "look"]>([
    ["Tovra", "Settings…", { type: "settings" }],
    ["Tovra", "Check for Updates…", "look"],
    ["View", "Home", { type: "page", page: "home" }],
    ["View", "Dictionary", { type: "page", page: "dictionary" }],
    ["View", "Style", { type: "page", page: "style" }],
    ["View", "Toggle Sidebar", { type: "sidebar" }],
    ["View", "Component Gallery", { type: "gallery" }],
    ["View", "Native Layer", { type: "native" }],
    ["View", "Dictation", { type: "dictation" }],
    ["View", "Onboarding", { type: "onboarding", step: "welcome" }],
    ["Help", "Help & Feedback", { type: "page", page: "help" }],
  ])("%s › %s asks for %j", (menu, label, expected) => {
    const built = menusOf({ development: true, signedIn: true });
    built.click(menu, label);
    if (expected === "look") {
      expect(built.looks).toEqual(["look"]);
      expect(built.commands).toEqual([]);
    } else {
      expect(built.commands).toEqual([expected]);
      expect(built.looks).toEqual([]);
    }
  });
});

describe("commandAddress", () => {
  // Settings without a section land on the general one. The sidebar command has no page of its
  // own, so a window opened for it starts at Home.
  it.each<[MenuCommand, string]>([
    [{ type: "page", page: "home" }, "/"],
    [{ type: "page", page: "dictionary" }, "/dictionary"],
    [{ type: "page", page: "help" }, "/help"],
    [{ type: "settings" }, "/?settings=general"],
    [{ type: "settings", section: "system" }, "/?settings=system"],
    [{ type: "settings", section: "permissions" }, "/?settings=permissions"],
    [{ type: "gallery" }, "/gallery"],
    [{ type: "native" }, "/native"],
    [{ type: "dictation" }, "/dictation"],
    [{ type: "onboarding", step: "welcome" }, "/onboarding"],
    [{ type: "onboarding", step: "talkKey" }, "/onboarding/talk-key"],
    [{ type: "sidebar" }, "/"],
  ])("opens a window for %j at %s", (command, address) => {
    expect(commandAddress(command)).toBe(address);
  });
});

describe("handleMenuCommand", () => {
  // The window is handed over as given, undefined included, and sending goes straight to the fake
  // window, with no wait for a page to load. Each port records into its own list, so a test can
  // tell showing from opening.
  function setUp(window: ReturnType<typeof createFakeAppWindow> | undefined) {
    const opened: string[] = [];
    const shown: unknown[] = [];
    const handle = createMenuCommandHandler({
      mainWindow: () => window,
      showWindow: (each) => shown.push(each),
      sendToPage: (each, channel, payload) => each.send(channel, payload),
      openWindow: (address) => opened.push(address),
    });
    return { handle, opened, shown };
  }

  it("shows the main window and tells its page the command", () => {
    const window = createFakeAppWindow(1);
    const { handle, opened, shown } = setUp(window);
    handle({ type: "page", page: "dictionary" });
    expect(shown).toEqual([window]);
    expect(window.sent).toEqual([[ipcChannels.menuCommand, { type: "page", page: "dictionary" }]]);
    expect(opened).toEqual([]);
  });

  // A destroyed window is still an object, so a check for undefined alone would try to show it.
  // Both cases must take the path that opens a new window, once for each command.
  it.each<[string, ReturnType<typeof createFakeAppWindow> | undefined]>([
    ["none", undefined],
    [
      "a destroyed one",
      (() => {
        const gone = createFakeAppWindow(1);
        gone.destroy();
        return gone;
      })(),
    ],
  ])("with %s as the main window, opens one on the command's address and tells nothing", (_name, window) => {
    const { handle, opened, shown } = setUp(window);
    handle({ type: "page", page: "dictionary" });
    handle({ type: "sidebar" });
    expect(opened).toEqual(["/dictionary", "/"]);
    expect(shown).toEqual([]);
    expect(window?.sent ?? []).toEqual([]);
  });
});

describe("setMenu", () => {
  // Joins createSetMenu to the real command handler, so a click runs the whole way to the window.
  // Showing, opening and looking share one list to make their order visible, while the command
  // sent to a page ends in the window's own list.
  function setUp(signedIn: boolean, window: ReturnType<typeof createFakeAppWindow> | undefined) {
    const set: Menu[][] = [];
    const calls: string[] = [];
    // Read through a function at each build, so signIn changes what the next setMenu call sees,
    // not a menu already set.
    let signed = signedIn;
    const handle = createMenuCommandHandler({
      mainWindow: () => window,
      showWindow: () => calls.push("show"),
      sendToPage: (each, channel, payload) => each.send(channel, payload),
      openWindow: (address) => calls.push(`open ${address}`),
    });
    const setMenu = createSetMenu({
      menus: { setApplicationMenu: (menus) => set.push([...menus]) },
      t: en,
      appName: () => "Tovra",
      development: false,
      signedIn: () => signed,
      handleMenuCommand: handle,
      checkForUpdates: () => calls.push("look"),
    });
    // Clicks in the menu that was set last. A label that is not there does nothing, so a test must
    // check the calls afterwards.
    const click = (menu: string, label: string) => {
      const item = set
        .at(-1)
        ?.find((each) => each.label === menu)
        ?.items.find((each) => each.type === "item" && each.label === label);
      if (item?.type === "item") item.click?.();
    };
    return { setMenu, set, calls, click, signIn: () => (signed = true) };
  }

  // The enabled flag is fixed when a menu is built. The first menu therefore still says false
  // after signing in, and the caller has to set the menu again for the change to show.
  it("builds the menu afresh for who is signed in now each time it is called", () => {
    const app = setUp(false, undefined);
    app.setMenu();
    app.signIn();
    app.setMenu();
    const enabledSettings = app.set.map((menus) =>
      menus[0]?.items.find((item) => item.type === "item" && item.label === "Settings…"),
    );
    expect(enabledSettings.map((item) => item?.type === "item" && item.enabled)).toEqual([false, true]);
  });

  // The settings command goes out before the look begins. "show" stands for that command in the
  // calls, and its content, with the system section, is found in what the window was sent.
  it("has Check for Updates… open the settings at the system section first, then look once", () => {
    const window = createFakeAppWindow(1);
    const app = setUp(true, window);
    app.setMenu();
    app.click("Tovra", "Check for Updates…");
    expect(app.calls).toEqual(["show", "look"]);
    expect(window.sent).toEqual([[ipcChannels.menuCommand, { type: "settings", section: "system" }]]);
  });

  // With no window to tell, the section has to travel in the address, or the new window would open
  // on Home without the settings.
  it("has Check for Updates… without a window open one at the system section, then look once", () => {
    const app = setUp(true, undefined);
    app.setMenu();
    app.click("Tovra", "Check for Updates…");
    expect(app.calls).toEqual(["open /?settings=system", "look"]);
  });
});
