import { describe, expect, it } from "vitest";
import type { MenuCommand } from "../src/shared/menu";
import type { StandinWindow } from "../standins/shell/shell";
import { type Driven, readyToDictate, startApp } from "./driver";
import { keepEvidenceOfFailures } from "./evidence";

let running: Driven | undefined;
const evidence = keepEvidenceOfFailures();

const mainWindows = (driven: Driven): StandinWindow[] =>
  driven.shell.windows().filter((entry) => entry.options.bridge === "main");

/**
 * Reads the first entry of the icon's menu. Without an icon, or when that entry is no plain item,
 * it gives undefined, so the comparison fails with a clear difference instead of throwing.
 */
const statusLine = (driven: Driven): string | undefined => {
  const first = driven.shell.tray.icon()?.menu[0];
  return first?.type === "item" ? first.label : undefined;
};

/** The first log line that matches and was written after `after` (`performance.now()`). */
async function lineAfter(driven: Driven, line: string, after: number): Promise<number> {
  // The same line may already stand in the log from the start of the app, so the time decides, not
  // the text alone. The poll fails the test after 20 s, which is why the lookup after it can count
  // on a match.
  await expect
    .poll(() => driven.timedLines.some((each) => each.at > after && each.line === line), { timeout: 20_000 })
    .toBe(true);
  return driven.timedLines.find((each) => each.at > after && each.line === line)!.at;
}

async function closeMainWindow(driven: Driven): Promise<void> {
  // The filtered list is a copy, so windows leaving the shell's own list do not disturb the loop.
  for (const { window } of mainWindows(driven)) window.close();
  // Checked without waiting: a closed window has to be off the list by the time `close` returns.
  expect(mainWindows(driven)).toEqual([]);
}

describe("the menus of a signed-in user", () => {
  it("enable the application menu, and show the icon normal with the talk key, dimmed while the server is gone for more than 3 s", async () => {
    running = evidence.track(await startApp({ signedIn: true }));
    await readyToDictate(running);
    await running.waitForLine("menu bar icon normal");

    // With no menu set, the empty list fails the comparison of labels below.
    const menus = running.shell.menus.current() ?? [];
    expect(menus.map((menu) => menu.label)).toEqual(["Tovra Dev", "Edit", "View", "Window", "Help"]);
    const greyed = menus.flatMap((menu) =>
      menu.items
        .filter((item) => item.type === "item" && !item.enabled)
        .map((item) => item.type === "item" && item.label),
    );
    expect(greyed).toEqual([]);

    expect(running.shell.tray.icon()).toMatchObject({
      picture: "normal",
      toolTip: "Tovra Dev",
      // The build carried the pictures beside the main script.
      sizes: { single: { width: 18, height: 16 }, double: { width: 36, height: 32 } },
    });
    expect(statusLine(running)).toBe("Hold right ⌥ and talk");

    // Gone: the socket drops and the next two tries are turned away (1 s and 2 s apart).
    running.server.dictation.nextConnection({ refuse: 503 });
    // Two refusals are needed: the tries come about 1 s and 3 s after the drop, so with only one
    // the connection could be back just as the 3 s run out, and the icon might never dim.
    running.server.dictation.nextConnection({ refuse: 503 });
    // Taken before the drop, so the time measured is never shorter than the outage the app saw.
    const goneAt = performance.now();
    running.server.dictation.dropConnections();
    const dimmedAt = await lineAfter(running, "menu bar icon dimmed (noConnection)", goneAt);
    expect(dimmedAt - goneAt).toBeGreaterThanOrEqual(3000);
    expect(running.shell.tray.icon()?.picture).toBe("dimmed");
    expect(statusLine(running)).toBe("No connection to Tovra");

    // Searching from the dimmed line on skips the "normal" line of the start and proves the order:
    // dimmed first, then normal again.
    await lineAfter(running, "menu bar icon normal", dimmedAt);
    expect(running.shell.tray.icon()?.picture).toBe("normal");
    expect(statusLine(running)).toBe("Hold right ⌥ and talk");
  });

  it("open a closed main window on Home from Open Tovra, and on the general settings from Settings…", async () => {
    running = evidence.track(await startApp({ signedIn: true }));
    await running.waitForLine("menu bar icon normal");
    const { tray } = running.shell;

    await closeMainWindow(running);
    tray.click("Open Tovra");
    // Looked up right after the click, without polling, so the click itself must make the window;
    // only its showing may come later.
    const home = mainWindows(running)[0]!;
    await expect.poll(() => home.window.isVisible()).toBe(true);
    expect(home.loaded()).toBe(`${running.shell.origin("main")}/index.html`);

    await closeMainWindow(running);
    tray.click("Settings…");
    const settings = mainWindows(running)[0]!;
    await expect.poll(() => settings.window.isVisible()).toBe(true);
    // The new window carries the settings in the hash of its address, where Home above has no hash
    // at all.
    expect(settings.loaded()).toBe(`${running.shell.origin("main")}/index.html#/?settings=general`);
  });

  it("show the open main window and tell its page the command; Command+3 with it closed opens the dictionary", async () => {
    running = evidence.track(await startApp({ signedIn: true }));
    await running.waitForLine("menu bar icon normal");
    const open = mainWindows(running)[0]!;
    await expect.poll(() => open.window.isVisible()).toBe(true);
    const page = await open.page();
    // Runs in the page, whose globals this process's types do not know.
    await page.evaluate(() => {
      const scope = globalThis as unknown as {
        heard: unknown[];
        tovra: { onMenuCommand(listener: (command: unknown) => void): void };
      };
      // The list lives on the page's globals so that a later evaluation can read it. The listener
      // must be in place before the first click, or that command would go unheard.
      scope.heard = [];
      scope.tovra.onMenuCommand((command) => scope.heard.push(command));
    });
    running.shell.menus.click("View", "Style");
    running.shell.menus.click("View", "Toggle Sidebar");
    // Its label as a Mac shows it, "&" and all.
    running.shell.menus.click("Help", "Help & Feedback");
    // Commands reach the page some time after the clicks, hence the poll. The whole list is
    // compared, so the order of the clicks and the absence of extra commands count as well.
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as { heard: MenuCommand[] }).heard))
      .toEqual([{ type: "page", page: "style" }, { type: "sidebar" }, { type: "page", page: "help" }]);

    await closeMainWindow(running);
    running.shell.menus.click("View", "Dictionary");
    const dictionary = mainWindows(running)[0]!;
    await expect.poll(() => dictionary.window.isVisible()).toBe(true);
    expect(dictionary.loaded()).toBe(`${running.shell.origin("main")}/index.html#/dictionary`);
  });

  it("show each development screen from its item in a development app, also with the window closed", async () => {
    running = evidence.track(await startApp({ signedIn: true }));
    // A constant keeps its type inside callbacks, where the reassignable `running` could be
    // undefined again.
    const driven = running;
    await driven.waitForLine("menu bar icon normal");
    const page = await mainWindows(driven)[0]!.page();
    for (const [item, address, heading] of [
      ["Component Gallery", "#/gallery", "Component gallery"],
      ["Native Layer", "#/native", "Native layer"],
      ["Dictation", "#/dictation", "Dictation"],
    ] as const) {
      driven.shell.menus.click("View", item);
      // The same page stays open throughout and only its hash changes. The address can change
      // before the screen is drawn, so the heading is awaited as well.
      await expect.poll(() => new URL(page.url()).hash).toBe(address);
      await page.getByRole("heading", { level: 1, name: heading, exact: true }).waitFor();
    }

    await closeMainWindow(driven);
    driven.shell.menus.click("View", "Native Layer");
    const reopened = mainWindows(driven)[0]!;
    await expect.poll(() => reopened.window.isVisible()).toBe(true);
    await (await reopened.page())
      .getByRole("heading", { level: 1, name: "Native layer", exact: true })
      .waitFor();
  });

  it("grey out the signed-in items while nobody is signed in, and quit the app from the icon's Quit", async () => {
    running = evidence.track(await startApp());
    await running.waitForLine("menu bar icon dimmed (signedOut)");
    const view = running.shell.menus.current()?.find((menu) => menu.label === "View");
    // The full list is compared, so an item wrongly left enabled for a signed-out user fails here
    // just like one wrongly greyed out.
    expect(
      view?.items
        .filter((item) => item.type === "item" && item.enabled)
        .map((item) => item.type === "item" && item.label),
    ).toEqual([
      "Full Screen",
      "Component Gallery",
      "Native Layer",
      "Dictation",
      "Onboarding",
      "Reload",
      "Force Reload",
      "Toggle Developer Tools",
    ]);
    expect(() => running?.shell.menus.click("View", "History")).toThrow("greyed out");
    expect(statusLine(running)).toBe("Sign in to dictate");
    running.shell.tray.click("Quit Tovra");
    // Read straight after the click, so the quit has to be asked for during the click itself.
    expect(running.shell.app.quitted()).toBe(true);
  });
});
