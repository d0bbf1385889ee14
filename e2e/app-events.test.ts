// What the app does when macOS starts it at login, launches it a second time or activates it,
// when its last window closes, and when it quits from its menus, end to end on the stand-ins.
import { describe, expect, it } from "vitest";
import { LOGIN_START_LINE } from "../src/main/start";
import type { StandinWindow } from "../standins/shell/shell";
import { type Driven, type DriverOptions, startApp } from "./driver";
import { keepEvidenceOfFailures } from "./evidence";

/**
 * The tests below start their apps through `run`, so each one is handed to the evidence tracker as
 * soon as it is up.
 */
const evidence = keepEvidenceOfFailures();
const run = async (options: DriverOptions = {}) => evidence.track(await startApp(options));

/** A packaged app that logs, as one started with TOVRA_DEBUG=1. */
const packaged = (options: DriverOptions = {}): DriverOptions => ({
  ...options,
  packaged: true,
  environment: { TOVRA_DEBUG: "1", ...options.environment },
});

/**
 * Windows are told apart by the bridge they were made with, because the recorder and the pill have
 * windows of their own in the same list.
 */
const mainWindows = (driven: Driven): StandinWindow[] =>
  driven.shell.windows().filter((entry) => entry.options.bridge === "main");

/**
 * Waits for exactly one main window that is visible: none, a hidden one or a second one keeps the
 * poll going until it fails. Only then is the first entry sure to exist.
 */
async function shownMainWindow(driven: Driven): Promise<StandinWindow> {
  await expect.poll(() => mainWindows(driven).map(({ window }) => window.isVisible())).toEqual([true]);
  return mainWindows(driven)[0]!;
}

/** Where the main window was opened: Home is the page without anything after "#" (the page may
 * then move itself on, to first-run setup or a signed-out screen). */
const openedAt = (driven: Driven, entry: StandinWindow) =>
  entry.loaded()?.slice(driven.shell.origin("main").length);

describe("a start at login", () => {
  // Only the packaged app with somebody signed in stays in the background. Each of the other two
  // rows changes one of those conditions, and that alone is enough to open the window.
  it.each([
    ["a packaged app, somebody signed in", packaged({ signedIn: true }), false],
    ["a packaged app, nobody signed in", packaged(), true],
    ["a development app, somebody signed in", { signedIn: true }, true],
  ])("by macOS, of %s, opens the main window: %s", async (_case, options, opens) => {
    // `shell` comes after the spread, so it replaces a `shell` given in the row's options instead
    // of merging with it.
    const driven = await run({ ...options, shell: { openedAtLogin: true } });
    // The wait matters most for the row that opens nothing: an empty window list would prove
    // little if it were read before the start had got this far.
    await driven.waitForLine("recorder ready");
    if (opens) {
      const main = await shownMainWindow(driven);
      expect(openedAt(driven, main)).toBe("/index.html");
      expect(driven.lines).not.toContain(LOGIN_START_LINE);
    } else {
      expect(mainWindows(driven)).toEqual([]);
      expect(driven.lines).toContain(LOGIN_START_LINE);
    }
  });

  it("by the user, of a packaged app with somebody signed in, opens the main window", async () => {
    const driven = await run(packaged({ signedIn: true }));
    await shownMainWindow(driven);
    expect(driven.lines).not.toContain(LOGIN_START_LINE);
  });
});

describe("a second launch", () => {
  it("restores a minimised main window and brings it forward", async () => {
    const driven = await run();
    const main = await shownMainWindow(driven);
    // The listener is added once the window is already shown, so the count leaves out any focus of
    // the start itself and must come to 1 from the second launch.
    let focused = 0;
    main.window.on("focus", () => {
      focused += 1;
    });
    driven.shell.minimize(main.window);

    // The checks follow the event without polling, so the app has to restore, show and focus the
    // window within the event's own handler.
    driven.shell.app.emit("second-instance");
    expect(main.window.isMinimized()).toBe(false);
    expect(main.window.isVisible()).toBe(true);
    expect(focused).toBe(1);
    expect(mainWindows(driven).map(({ window }) => window)).toEqual([main.window]);
  });

  it("opens the main window on Home again once it was closed, and the app ran on without it", async () => {
    const driven = await run({ signedIn: true });
    // The helper must be listening before the window closes, otherwise the later check of the
    // native state could not tell "kept running" from "not started yet".
    await driven.waitForLine(/native: helper running · .* · listening to /);
    const first = await shownMainWindow(driven);
    first.window.close();
    expect(mainWindows(driven)).toEqual([]);
    // On a Mac the app, its menu-bar icon and the talk key stay.
    expect(driven.shell.app.quitted()).toBe(false);
    expect(driven.shell.tray.icon()).toBeDefined();
    expect(driven.app!.native.state()).toMatchObject({ helper: "running", listening: true });

    driven.shell.app.emit("second-instance");
    const second = await shownMainWindow(driven);
    // A different window object shows that the closed window was replaced, not shown again.
    expect(second.window).not.toBe(first.window);
    expect(openedAt(driven, second)).toBe("/index.html");
  });

  it("before the stored session was read shows nothing, nor does an activation then", async () => {
    const driven = await run(
      packaged({
        signedIn: true,
        shell: { openedAtLogin: true },
        platform: (platform, shell) => ({
          ...platform,
          app: {
            ...platform.app,
            // Both come while the ready sequence has yet to read the stored session.
            whenReady: async () => {
              await platform.app.whenReady();
              shell.app.emit("second-instance");
              shell.app.emit("activate");
            },
          },
        }),
      }),
    );
    await driven.waitForLine("recorder ready");
    expect(driven.lines).toContain(LOGIN_START_LINE);
    // By now both early events have been handled and the start has finished, so this also shows
    // that they were not kept to open a window later.
    expect(mainWindows(driven)).toEqual([]);

    // Once started, the same launch opens the window.
    driven.shell.app.emit("second-instance");
    await shownMainWindow(driven);
  });
});

describe("an activation", () => {
  it("opens the main window on Home when there is none, and does nothing when there is one", async () => {
    // A packaged start at login with somebody signed in is the way to get a running app without a
    // main window, which the first activation needs.
    const driven = await run(packaged({ signedIn: true, shell: { openedAtLogin: true } }));
    await driven.waitForLine("recorder ready");
    expect(mainWindows(driven)).toEqual([]);

    driven.shell.app.emit("activate");
    const main = await shownMainWindow(driven);
    expect(openedAt(driven, main)).toBe("/index.html");

    // The second activation finds the window of the first. Comparing the window objects catches
    // both a second window and a replacement.
    driven.shell.app.emit("activate");
    expect(mainWindows(driven).map(({ window }) => window)).toEqual([main.window]);
  });
});

describe("quitting", () => {
  it.each([
    ["the application menu's Quit", (driven: Driven) => driven.shell.menus.click("Tovra Dev", "Quit Tovra")],
    ["the menu-bar icon's Quit", (driven: Driven) => driven.shell.tray.click("Quit Tovra")],
  ])("by %s stops the connection before any window closes, and the helper", async (_case, quit) => {
    const driven = await run({ signedIn: true });
    // The connection has to be open before the quit. The test reads "signedOut" as the sign of a
    // stopped connection, and that would prove nothing about a connection that had not been
    // opened.
    await driven.waitForLine("connection open");
    await driven.waitForLine("menu bar icon normal");
    const stoppedAsClosed: boolean[] = [];
    const windows = driven.shell.windows();
    for (const { window } of windows) {
      // Each window notes, at the moment it closes, whether the app was quitting and the
      // connection had stopped. A check after the quit could see only the end state, not the
      // order.
      window.on("closed", () =>
        stoppedAsClosed.push(driven.app!.quitting() && driven.app!.connection.status() === "signedOut"),
      );
    }

    quit(driven);
    expect(driven.shell.app.quitted()).toBe(true);
    // One `true` is due for each window that was open: with three windows, `[true, true, true]`. A
    // `false` means that a window closed too early, and a shorter list that one did not report
    // closing.
    expect(stoppedAsClosed).toEqual(windows.map(() => true));
    expect(driven.shell.windows()).toEqual([]);
    // Polled, unlike the checks above, because the helper's programs may end a little after the
    // app has quit.
    await expect.poll(() => driven.helper.programs().some((program) => program.alive())).toBe(false);
  });
});
