// The main window on the stand-in shell, with the built page and its real bridge script.
// Needs the builds (`npm run build`).
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createStandinPlatform, type StandinShell } from "../../../standins/shell/shell";
import type { Session } from "../../shared/session";
import type { AppWindow } from "../platform/types";
import { realTimers } from "../timers";
import { createMainWindow, type MainWindowPorts } from "./main-window";
import { WINDOW_STATE_FILE } from "./window-state";

// What the page gives its scripts; these exist only inside the page the tests evaluate in.
declare const window: {
  tovra: { language: string; version: string };
  open(url: string, target: string): unknown;
  location: { href: string; hash: string };
};

/**
 * Signed out in every test, so whatever path a window opens at, its page ends on a signed-out
 * screen.
 */
const SESSION: Session = { status: "signedOut" };
const SCREENS = "test-results/screens";

let folder: string;
let shell: StandinShell;
let current: AppWindow | undefined;
/**
 * These three records are renewed by `open`, so each test sees only what its own window did.
 */
let events: string[];
let sent: string[];
let loaded: (string | undefined)[];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "tovra-main-window-"));
  shell = await createStandinPlatform({ dataFolder: join(folder, "Tovra") });
  shell.platform.app.useLightAppearance();
});
afterAll(async () => {
  // The shell is undefined when its creation failed, and the folder has to go all the same. It
  // goes last, since the shell keeps its data in it.
  await shell?.close();
  rmSync(folder, { recursive: true, force: true });
});
// The shell is shared by all tests, so each test's window is destroyed before the next one opens.
afterEach(() => {
  current?.destroy();
  current = undefined;
});

function open(startPath?: string): AppWindow {
  events = [];
  sent = [];
  loaded = [];
  const ports: MainWindowPorts = {
    windows: {
      create(options) {
        const made = shell.platform.windows.create(options);
        // Attached before the window is handed over, so before anyone can load a page in it; no
        // event is missed.
        for (const event of ["page-loaded", "ready-to-show"] as const)
          made.on(event, () => events.push(event));
        // The original is kept aside because the property is replaced next; calling `made.load`
        // inside the wrapper would call the wrapper again without end. The same holds for `send`.
        const load = made.load;
        made.load = (page, hash) => {
          loaded.push(hash);
          return load(page, hash);
        };
        const send = made.send;
        made.send = (channel, payload) => {
          sent.push(channel);
          send(channel, payload);
        };
        // The window itself was changed, not a copy, so the shell later gets back the very object
        // it made.
        return made;
      },
      showsOurPage: (window, url) => shell.platform.windows.showsOurPage(window, url),
    },
    screens: shell.platform.screens,
    stateFile: join(folder, "Tovra", WINDOW_STATE_FILE),
    language: "nl",
    version: shell.platform.app.version,
    development: false,
    mainWindow: {
      // The same variable that `afterEach` reads, so the window set here is the one destroyed
      // after the test.
      current: () => current,
      set(window) {
        current = window;
      },
    },
    windowOpen: () => {},
    timers: realTimers,
    log: () => {},
  };
  return createMainWindow({ current: () => SESSION }, startPath, ports);
}

describe("the main window on the stand-in shell", () => {
  it("opens hidden and shows once its page has drawn, told the session", async () => {
    const win = open();
    // Nothing is awaited since `open`, so the page has had no chance to draw yet.
    expect(win.isVisible()).toBe(false);
    await expect.poll(() => win.isVisible()).toBe(true);
    expect(events).toEqual(["page-loaded", "ready-to-show"]);
    expect(sent).toEqual(["session:changed"]);
    const page = await shell.pageOf(win);
    // Loaded at Home; the signed-out page then moves itself to the account form.
    expect(loaded).toEqual([undefined]);
    // Polled, since the page makes this move by itself some time after it has loaded.
    await expect.poll(() => page.url()).toBe(`${shell.origin("main")}/index.html#/create-account`);

    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: join(SCREENS, "main-window-opened-nl.png") });
  });

  it("hands its page the run's language and the app's version", async () => {
    const win = open();
    const page = await shell.pageOf(win);
    await expect.poll(() => win.isVisible()).toBe(true);
    expect(await page.evaluate(() => [window.tovra.language, window.tovra.version])).toEqual([
      "nl",
      shell.platform.app.version,
    ]);
  });

  it("tells its page the session again after a reload, and is ready to show only once", async () => {
    const win = open("/history");
    await expect.poll(() => win.isVisible()).toBe(true);
    const page = await shell.pageOf(win);
    // The start path reaches `load` as given; that the page then leaves it for the account form is
    // the page's own doing.
    expect(loaded).toEqual(["/history"]);
    await expect.poll(() => page.url()).toBe(`${shell.origin("main")}/index.html#/create-account`);
    await page.reload();
    // The second telling follows the reload, at a moment the test cannot know, hence the poll. The
    // events then show a second load without a second "ready-to-show".
    await expect.poll(() => sent).toEqual(["session:changed", "session:changed"]);
    expect(events).toEqual(["page-loaded", "ready-to-show", "page-loaded"]);
  });

  it("opens nothing for a window its page asks for, the site's own address included", async () => {
    const win = open();
    await expect.poll(() => win.isVisible()).toBe(true);
    const page = await shell.pageOf(win);
    const refused: string[] = [];
    win.on("open-refused", (address) => refused.push(address));
    // The second address only resembles the site's: what stands before the @ is a user name, and
    // the host comes after it.
    const addresses = ["file:///etc/passwd", "https://tovra.app@evil.example/", "https://tovra.app/faq"];
    for (const address of addresses) {
      // The function runs inside the page and cannot see the test's variables, so the address is
      // passed in as an argument.
      expect(await page.evaluate((to) => window.open(to, "_blank"), address)).toBeNull();
    }
    await expect.poll(() => refused).toEqual(addresses);
    // Checked after all three refusals have arrived; sooner, an empty list would prove little.
    expect(shell.open.opened()).toEqual([]);
  });

  it("stays on its page when the page tries to leave it, and moves freely after #", async () => {
    const win = open();
    await expect.poll(() => win.isVisible()).toBe(true);
    const page = await shell.pageOf(win);
    const ours = `${shell.origin("main")}/index.html`;
    await expect.poll(() => page.url()).toBe(`${ours}#/create-account`);
    // The waiting begins before the page tries to leave, or the failed request could pass unseen.
    const stopped = page.waitForEvent("requestfailed", {
      predicate: (request) => request.url() === "https://elsewhere.test/",
    });
    await page.evaluate(() => {
      window.location.href = "https://elsewhere.test/";
    });
    // Only once the request has failed does an unchanged address mean that the page was held back
    // and not merely slow to go.
    await stopped;
    expect(page.url()).toBe(`${ours}#/create-account`);
    // A signed-out screen, so the page's own gates leave it there.
    await page.evaluate(() => {
      window.location.hash = "#/sign-in";
    });
    await expect.poll(() => page.url()).toBe(`${ours}#/sign-in`);
    // Still told once: moving after the # loads no new page, so the session is not sent again.
    expect(sent).toEqual(["session:changed"]);
  });
});
