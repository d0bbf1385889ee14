// The platform on Node and headless Chromium, so that the app's composition runs on Linux. Each
// window is a page of one browser context (one storage, as the app's one browser session), in a
// browser window of its own so that every window draws at full speed (window-pages.ts); each page
// is served from the built pages over a loopback server of its own, so that a page's permissions
// are its own. The window's real bridge script runs before the page's scripts; asks and tells
// cross through bindings that carry the real sending frame; a synchronous ask really blocks the
// page. Everything it starts, close() stops.
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import type { Browser, BrowserContext, Frame, Page, Request, Route } from "playwright-core";
import { type PipedChild, spawnPiped } from "../../src/main/native/launch-helper";
import { mayNavigate, pageAddress, samePage } from "../../src/main/platform/pages";
import { runProgram } from "../../src/main/platform/run-program";
import { TRAY_PICTURES_FOLDER } from "../../src/main/platform/tray-pictures";
import type {
  AppEvents,
  AppWindow,
  Bounds,
  MediaAccessStatus,
  MoveResult,
  PageName,
  PermissionAsk,
  Platform,
  Remove,
  Sender,
  WindowOptions,
} from "../../src/main/platform/types";
import { createWindowListeners } from "../../src/main/platform/window-events";
import type { Log } from "../../src/main/timers";
import { drop } from "../../src/shared/drop";
import { createListeners } from "../../src/shared/listeners";
import { launchChromium } from "../chromium";
import { BINDINGS, bridgeInitScript, decodeFromPage, encodeForPage, RECEIVE, SYNC_PATH } from "./bridge-shim";
import { createStandinDesk, type StandinDesk } from "./desk";
import { createStandinEncryption, type StandinEncryption } from "./encryption";
import { createStandinMac, DEFAULTS_FILE_VARIABLE, type StandinMac } from "./mac-settings";
import { createStandinMenus, createStandinTray, type StandinMenus, type StandinTray } from "./menus";
import { createStandinMicrophones, type StandinMicrophones } from "./microphones";
import { type PageServer, startPageServer } from "./page-server";
import { keepPageStorage, keptPageStorage } from "./page-storage";
import { createStandinSelfUpdate, type StandinSelfUpdate } from "./self-update";
import { createWindowPages } from "./window-pages";

const ROOT = resolve(import.meta.dirname, "../..");

export type StandinShellOptions = {
  /** The app's data folder; the app may move it (a development run does, to "Tovra Dev" beside it). */
  dataFolder: string;
  /** Where the app's data folders live; the data folder's parent unless given. */
  appDataFolder?: string;
  /** The built pages; out/renderer unless given. */
  pagesFolder?: string;
  /** The built bridge scripts (<name>.cjs); out/preload unless given. */
  bridgesFolder?: string;
  /** What the fake microphone hears; Chromium's own beeps when not given. */
  microphoneWav?: string;
  /** The helper program; the stand-in helper unless given. */
  helperPath?: string;
  /** Added to the environment of every program the app starts (the stand-in helper's control). */
  childEnv?: Record<string, string>;
  packaged?: boolean;
  /** Whether this copy gets the single-instance lock; true unless given. */
  firstInstance?: boolean;
  platformName?: NodeJS.Platform;
  /** The system's version number; "15.1" unless given. */
  systemVersion?: string;
  /** The Mac's preferred languages for the app; ["en-US"] unless given. */
  preferredLanguages?: string[];
  /** Where the Mac's user defaults and login item are kept; a file beside the data folders unless given. */
  userDefaultsFile?: string;
  /** The system's microphone permission for the app; "granted" unless given. */
  microphoneStatus?: MediaAccessStatus;
  /** What the user answers when the system asks for the microphone; yes unless given. */
  microphoneAnswer?: boolean;
  /** False: Chromium draws its windows on the display; headless unless given. */
  headless?: boolean;
  /** The caller stops the shell on Ctrl-C and SIGTERM itself; else Chromium's driver ends the process. */
  handlesSignals?: boolean;
  /** The shell's own lines: page errors and console errors of the windows. */
  log?: Log;
  /** The app's resources (with or without "app-update.yml"); the project's build folder unless given. */
  resourcesFolder?: string;
  /** Whether the app runs from the Applications folder; yes unless given. */
  inApplications?: boolean;
  /** What moving the app to the Applications folder comes to; "moved" unless given. */
  moveAnswer?: MoveResult;
  /** Whether macOS opened this run of the app as a login item; not unless given. */
  openedAtLogin?: boolean;
  /** The menu-bar pictures; those the build put beside the main script unless given. */
  trayPicturesFolder?: string;
  /** The command-line switches the app was started with, named without "--"; none unless given. */
  switches?: readonly string[];
};

export type StandinWindow = {
  window: AppWindow;
  options: WindowOptions;
  /** The window's page, once the browser has made it. */
  page(): Promise<Page>;
  /** The address the app last asked the window to load, with its "#" part; none before. The page
   * itself may move on from there (its gates do). */
  loaded(): string | undefined;
};

type StandinSystem = StandinDesk & StandinMac;

export type StandinShell = StandinSystem & {
  platform: Platform;
  encryption: StandinEncryption;
  updates: StandinSelfUpdate;
  menus: StandinMenus;
  tray: StandinTray;
  /** Microphones unplugged and plugged in again. */
  microphones: StandinMicrophones;
  app: {
    /** What the system would tell the app: a second launch, or activation. */
    emit(event: "second-instance" | "activate"): void;
    quitted(): boolean;
    exitCode(): number | undefined;
    /** How often the app asked to be started again, and to come to the front. */
    relaunches(): number;
    broughtToFront(): number;
    /** How often the app asked to be moved to the Applications folder. */
    moves(): number;
    /** Whether the app sandboxed every page, and if so, whether before it asked for the shell's readiness. */
    sandbox(): "never" | "before ready" | "after ready";
  };
  /** The windows that are not destroyed, oldest first. */
  windows(): readonly StandinWindow[];
  /** The window that has the keyboard focus, if one has. */
  focused(): AppWindow | undefined;
  pageOf(window: AppWindow): Promise<Page>;
  /** The user minimises the window. */
  minimize(window: AppWindow): void;
  /** The window's page process dies. */
  crash(window: AppWindow): Promise<void>;
  /** The origin every page of this name is served from. */
  origin(page: PageName): string;
  close(): Promise<void>;
};

/** What the shell keeps of one window. */
type Held = {
  window: AppWindow;
  options: WindowOptions;
  ready: Promise<Page | undefined>;
  page: Page | undefined;
  destroyed: boolean;
  /** The address of the page it loads or shows. */
  loaded: string | undefined;
  minimize(): void;
};

type SenderHandler = (sender: Sender, input: unknown) => unknown;

export async function createStandinPlatform(options: StandinShellOptions): Promise<StandinShell> {
  const log = options.log ?? (() => {});
  const pagesFolder = options.pagesFolder ?? join(ROOT, "out", "renderer");
  const bridgesFolder = options.bridgesFolder ?? join(ROOT, "out", "preload");
  const platformName = options.platformName ?? "darwin";
  const desk = createStandinDesk({
    ...(options.microphoneStatus ? { microphoneStatus: options.microphoneStatus } : {}),
    ...(options.microphoneAnswer !== undefined ? { microphoneAnswer: options.microphoneAnswer } : {}),
  });
  let dataFolder = options.dataFolder;
  const appDataFolder = options.appDataFolder ?? dirname(options.dataFolder);
  const mac = createStandinMac({
    file: options.userDefaultsFile ?? join(appDataFolder, "standin-user-defaults.json"),
    ...(options.openedAtLogin !== undefined ? { openedAtLogin: options.openedAtLogin } : {}),
  });
  const encryption = createStandinEncryption({ folder: () => dataFolder });
  const version = (JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { version: string })
    .version;

  const servers: Record<PageName, PageServer> = {
    main: await startPageServer(pagesFolder),
    pill: await startPageServer(pagesFolder),
    recorder: await startPageServer(pagesFolder),
  };
  const origins = new Set(Object.values(servers).map((server) => server.origin));
  const browser: Browser = await launchChromium({
    ...(options.handlesSignals && { handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false }),
    ...(options.headless === false && { headless: false }),
    args: [
      "--use-fake-device-for-media-stream",
      ...(options.microphoneWav ? [`--use-file-for-fake-audio-capture=${options.microphoneWav}`] : []),
      // As in Electron: pages may start audio without a gesture, and hidden pages are not slowed.
      "--autoplay-policy=no-user-gesture-required",
      "--disable-background-timer-throttling",
      "--disable-renderer-backgrounding",
      "--disable-backgrounding-occluded-windows",
    ],
  });
  const pageOrigins = {
    main: servers.main.origin,
    pill: servers.pill.origin,
    recorder: servers.recorder.origin,
  };
  const context: BrowserContext = await browser.newContext({
    storageState: keptPageStorage(options.dataFolder, pageOrigins),
  });
  const microphones = await createStandinMicrophones(context);
  const windowPages = await createWindowPages(browser, context);
  const resourcesFolder = options.resourcesFolder ?? join(ROOT, "build");
  const updates = createStandinSelfUpdate({
    version,
    resourcesFolder,
    beforeQuit: () => appListeners["before-quit"].emit(),
    closeWindows: () => {
      for (const record of [...records.values()]) record.window.close();
    },
    quit: () => platform.app.quit(),
  });
  const menus = createStandinMenus(() => platform.app.quit());
  const tray = createStandinTray({
    folder: options.trayPicturesFolder ?? join(ROOT, "out", "main", TRAY_PICTURES_FOLDER),
    quit: () => platform.app.quit(),
    log,
  });

  const records = new Map<AppWindow, Held>();
  const children = new Set<PipedChild>();
  const asks = new Map<string, SenderHandler>();
  const syncs = new Map<string, SenderHandler>();
  const tells = new Map<string, Set<(sender: Sender, payload: unknown) => void>>();
  const appListeners = {
    "before-quit": createListeners<void>(),
    "will-quit": createListeners<void>(),
    "window-all-closed": createListeners<void>(),
    "second-instance": createListeners<void>(),
    activate: createListeners<void>(),
  };
  let guard: Parameters<Platform["pagePermissions"]["guard"]>[0] | undefined;
  let name = "Tovra";
  let lastId = 0;
  let focused: AppWindow | undefined;
  let quitting = false;
  let quitted = false;
  let exitCode: number | undefined;
  let relaunches = 0;
  let broughtToFront = 0;
  let moves = 0;
  let readyAsked = false;
  let sandbox: "never" | "before ready" | "after ready" = "never";
  let closed = false;
  // The pages follow the system's appearance (dark here) until the app makes itself light.
  let light = false;

  // Chromium grants the microphone per origin; each page has its own, so a grant is one page's.
  let permissions: Promise<void> = Promise.resolve();
  let granted = new Set<string>();
  const mayRecord = (record: Held): boolean => {
    if (desk.microphone.status() !== "granted" || record.loaded === undefined) return false;
    if (!guard) return true;
    const ask: PermissionAsk = {
      window: record.window,
      url: record.loaded,
      mainFrame: true,
      permission: "media",
      mediaTypes: ["audio"],
    };
    return guard.request(ask) && guard.check(ask);
  };
  const updatePermissions = (): Promise<void> => {
    permissions = permissions.then(async () => {
      const allowed = new Set<string>();
      for (const record of records.values()) {
        if (!record.destroyed && mayRecord(record)) allowed.add(new URL(record.loaded!).origin);
      }
      // Clearing takes every grant away at once, from a page that starts recording that moment
      // too: it is done only when an origin must lose its grant; otherwise only the origins that
      // have none yet are granted.
      if ([...granted].some((origin) => !allowed.has(origin))) {
        await context.clearPermissions().catch(() => {});
        granted = new Set();
      }
      for (const origin of allowed) {
        if (granted.has(origin)) continue;
        await context.grantPermissions(["microphone"], { origin }).catch(() => {});
        granted.add(origin);
      }
    });
    return permissions;
  };
  desk.microphone.onStatus(() => drop(updatePermissions()));

  const senderOf = (frame: Frame | null | undefined): Sender => ({
    frame: frame ?? null,
    url: frame?.url() ?? "",
  });
  const failure = (error: unknown) =>
    JSON.stringify({ error: error instanceof Error ? error.message : String(error) });
  const firstArgument = (encoded: string): unknown => {
    const args = decodeFromPage(encoded);
    return Array.isArray(args) ? args[0] : undefined;
  };

  const centred = (width: number, height: number): { x: number; y: number } => {
    const area = desk.screens.mainWorkArea();
    return {
      x: Math.round(area.x + (area.width - width) / 2),
      y: Math.round(area.y + (area.height - height) / 2),
    };
  };

  const createWindow = (options: WindowOptions): AppWindow => {
    const listeners = createWindowListeners();
    let bounds: Bounds = {
      ...(options.x !== undefined && options.y !== undefined
        ? { x: options.x, y: options.y }
        : centred(options.width, options.height)),
      width: options.width,
      height: options.height,
    };
    let visible = false;
    let minimized = false;

    const makePage = async (window: AppWindow): Promise<Page | undefined> => {
      const page = await windowPages.open();
      const record = records.get(window)!;
      await page.setViewportSize({ width: bounds.width, height: bounds.height });
      await page.emulateMedia({ colorScheme: light ? "light" : "dark" });
      await page.exposeBinding(BINDINGS.ask, async (source, channel: unknown, encoded: unknown) => {
        if (typeof channel !== "string" || typeof encoded !== "string")
          return failure("a call that could not be read");
        const handler = asks.get(channel);
        if (!handler) return failure(`No handler registered for '${channel}'`);
        try {
          return encodeForPage(await handler(senderOf(source.frame), firstArgument(encoded)));
        } catch (error) {
          return failure(error);
        }
      });
      await page.exposeBinding(BINDINGS.tell, (source, channel: unknown, encoded: unknown) => {
        if (typeof channel !== "string" || typeof encoded !== "string") return;
        const payload = firstArgument(encoded);
        for (const listener of [...(tells.get(channel) ?? [])]) {
          try {
            listener(senderOf(source.frame), payload);
          } catch (error) {
            log(
              `shell: a listener of ${channel} failed: ${error instanceof Error ? error.message : String(error)}`,
            );
          }
        }
      });
      await page.exposeBinding(BINDINGS.open, (source, address: unknown) => {
        if (source.frame === page.mainFrame()) listeners["open-refused"].emit(String(address));
      });
      await page.route("**/*", (route, request) => routeRequest(record, page, route, request));
      let source: string | undefined;
      try {
        source = readFileSync(join(bridgesFolder, `${options.bridge}.cjs`), "utf8");
      } catch {
        source = undefined;
      }
      await page.addInitScript({
        content: bridgeInitScript({
          source,
          name: options.bridge,
          arguments: options.arguments ?? [],
          platformName,
        }),
      });
      page.on("load", () => listeners["page-loaded"].emit());
      // Once, when the first load has been drawn: two frames after it, as a window shows its page.
      page.once("load", () => {
        const drawn = page.evaluate(() => {
          // Runs in the page, whose frames this process's types do not know.
          const frame = (globalThis as unknown as { requestAnimationFrame(run: () => void): void })
            .requestAnimationFrame;
          return new Promise<void>((done) => frame(() => frame(() => done())));
        });
        const ready = () => {
          if (!record.destroyed) listeners["ready-to-show"].emit();
        };
        drop(drawn.then(ready, ready));
      });
      page.on("crash", () => listeners["page-process-gone"].emit("crashed"));
      page.on("popup", (popup) => {
        listeners["open-refused"].emit(popup.url());
        drop(popup.close().catch(() => {}));
      });
      page.on("pageerror", (error) => log(`shell: ${options.bridge} window: ${error.message}`));
      page.on("console", (message) => {
        if (message.type() === "error") log(`shell: ${options.bridge} window: ${message.text()}`);
      });
      return page;
    };

    // A navigation of the main frame to anything but the window's own page, or of a frame inside
    // it to anything but an address of the page's own origin, is stopped where it starts, and
    // the page stays; a synchronous ask is answered here, before it leaves the browser.
    const routeRequest = async (record: Held, page: Page, route: Route, request: Request) => {
      const url = URL.canParse(request.url()) ? new URL(request.url()) : undefined;
      if (url && url.pathname === SYNC_PATH && origins.has(url.origin)) return answerSync(route, request);
      if (request.isNavigationRequest()) {
        const mainFrame = frameOf(request) === page.mainFrame();
        if (!mayNavigate(request.url(), record.loaded, mainFrame))
          return route.abort("aborted").catch(() => {});
        if (mainFrame) {
          listeners["page-load-started"].emit();
          await updatePermissions();
        }
      }
      return route.continue().catch(() => {});
    };

    const takeFocus = () => {
      if (options.panel || !visible || focused === window) return;
      focused = window;
      listeners.focus.emit();
    };
    const ifAlive = (run: () => void) => () => {
      if (!record.destroyed) run();
    };
    // Sends wait only for the page to exist, not for a load: like Electron, a message sent while
    // the page loads reaches whatever listens then.
    let sends: Promise<unknown> = Promise.resolve();
    let loads: Promise<unknown> = Promise.resolve();

    const window: AppWindow = {
      id: ++lastId,
      load(page, hash) {
        const address = pageAddress(page, servers[page].origin, hash);
        const run = loads.then(async () => {
          const ready = await record.ready;
          if (!ready || record.destroyed) return false;
          record.loaded = address;
          try {
            await ready.goto(address, { waitUntil: "load" });
            return true;
          } catch {
            return false;
          }
        });
        loads = run;
        return run;
      },
      show: ifAlive(() => {
        visible = true;
        minimized = false;
        takeFocus();
      }),
      showInactive: ifAlive(() => {
        visible = true;
      }),
      hide: ifAlive(() => {
        visible = false;
        if (focused === window) focused = undefined;
      }),
      focus: ifAlive(() => {
        minimized = false;
        takeFocus();
      }),
      restore: ifAlive(() => {
        minimized = false;
      }),
      isVisible: () => !record.destroyed && visible,
      isMinimized: () => !record.destroyed && minimized,
      bounds: () => ({ ...bounds }),
      normalBounds: () => ({ ...bounds }),
      setBounds(next) {
        if (record.destroyed) return;
        const moved = next.x !== bounds.x || next.y !== bounds.y;
        const resized = next.width !== bounds.width || next.height !== bounds.height;
        bounds = { ...next };
        if (resized)
          drop(
            record.ready
              .then((page) => page?.setViewportSize({ width: next.width, height: next.height }))
              .catch(() => {}),
          );
        if (moved) listeners.move.emit();
        if (resized) listeners.resize.emit();
      },
      close: ifAlive(() => {
        listeners.close.emit();
        window.destroy();
      }),
      destroy: ifAlive(() => {
        record.destroyed = true;
        visible = false;
        if (focused === window) focused = undefined;
        records.delete(window);
        drop(record.ready.then((page) => page?.close()).catch(() => {}));
        listeners.closed.emit();
        if (records.size === 0 && !quitting) appListeners["window-all-closed"].emit();
      }),
      isDestroyed: () => record.destroyed,
      url: () => (record.destroyed || !record.page ? "" : record.page.url()),
      send(channel, payload) {
        if (record.destroyed) return;
        const text = encodeForPage(payload);
        sends = sends.then(async () => {
          const page = await record.ready;
          if (!page || record.destroyed) return;
          await page
            .mainFrame()
            .evaluate(
              ([receive, name, message]) => {
                const receiver = (window as unknown as Record<string, unknown>)[receive];
                if (typeof receiver === "function") receiver(name, message);
              },
              [RECEIVE, channel, text] as const,
            )
            .catch(() => {});
        });
      },
      on: (event, listener) => listeners[event].add(listener as never),
    };
    const minimize = () => {
      minimized = true;
      if (focused === window) focused = undefined;
    };
    const record: Held = {
      window,
      options,
      ready: Promise.resolve(undefined),
      page: undefined,
      destroyed: false,
      loaded: undefined,
      minimize,
    };
    records.set(window, record);
    record.ready = makePage(window).then(
      (page) => {
        record.page = page;
        if (record.destroyed) drop(page?.close().catch(() => {}) ?? Promise.resolve());
        return page;
      },
      (error: unknown) => {
        log(`shell: the ${options.bridge} window's page could not be made: ${String(error)}`);
        return undefined;
      },
    );
    return window;
  };

  const answerSync = async (route: Route, request: Request) => {
    const channel = new URL(request.url()).searchParams.get("channel") ?? "";
    const handler = syncs.get(channel);
    let body = "{}";
    if (handler) {
      try {
        body = encodeForPage(handler(senderOf(frameOf(request)), firstArgument(request.postData() ?? "{}")));
      } catch (error) {
        log(
          `shell: the synchronous ${channel} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    await route.fulfill({ status: 200, contentType: "application/json", body }).catch(() => {});
  };

  const addTell = (channel: string, listener: (sender: Sender, payload: unknown) => void): Remove => {
    const set = tells.get(channel) ?? new Set();
    // Each registration is its own, even of the same function.
    const own = (sender: Sender, payload: unknown) => listener(sender, payload);
    set.add(own);
    tells.set(channel, set);
    return () => {
      set.delete(own);
    };
  };

  const single = (map: Map<string, SenderHandler>, channel: string, handler: SenderHandler): Remove => {
    if (map.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    map.set(channel, handler);
    return () => {
      if (map.get(channel) === handler) map.delete(channel);
    };
  };

  const platform: Platform = {
    name: platformName,
    app: {
      whenReady() {
        readyAsked = true;
        return Promise.resolve();
      },
      on: (event: keyof AppEvents, listener: () => void) => appListeners[event].add(listener),
      quit() {
        if (quitting) return;
        quitting = true;
        appListeners["before-quit"].emit();
        for (const record of [...records.values()]) record.window.close();
        appListeners["will-quit"].emit();
        updates.appQuits();
        quitted = true;
      },
      exit(code) {
        exitCode ??= code;
      },
      relaunch() {
        relaunches += 1;
      },
      enableSandbox() {
        if (sandbox === "never") sandbox = readyAsked ? "after ready" : "before ready";
      },
      hasSwitch: (name) => (options.switches ?? []).includes(name),
      requestSingleInstanceLock: () => options.firstInstance !== false,
      isPackaged: options.packaged === true,
      name: () => name,
      setName(next) {
        name = next;
      },
      version,
      systemVersion: options.systemVersion ?? "15.1",
      // As on a Mac, the app's own languages list comes first when it has one.
      preferredLanguages: () => mac.preferredLanguages(options.preferredLanguages ?? ["en-US"]),
      useLightAppearance() {
        light = true;
        for (const { page } of records.values()) {
          if (page) drop(page.emulateMedia({ colorScheme: "light" }).catch(() => {}));
        }
      },
      bringToFront() {
        broughtToFront += 1;
      },
      inApplicationsFolder: () => options.inApplications !== false,
      moveToApplications() {
        moves += 1;
        const answer = options.moveAnswer ?? "moved";
        // As on a Mac: the moved copy starts, and this one quits.
        if (answer === "moved") {
          relaunches += 1;
          platform.app.quit();
        }
        return answer;
      },
    },
    paths: {
      dataFolder: () => dataFolder,
      setDataFolder(path) {
        dataFolder = path;
      },
      appDataFolder,
      resourcesFolder,
      appFolder: ROOT,
    },
    windows: {
      create: createWindow,
      pageAddress: (page, hash) => pageAddress(page, servers[page].origin, hash),
      showsOurPage(window, url) {
        const record = records.get(window);
        return (
          record !== undefined &&
          !record.destroyed &&
          record.loaded !== undefined &&
          samePage(url, record.loaded)
        );
      },
    },
    channels: {
      handle: (channel, handler) => single(asks, channel, handler),
      on: addTell,
      handleSync: (channel, handler) => single(syncs, channel, handler),
      isMainFrameOf(sender, window) {
        const record = records.get(window);
        if (!record || record.destroyed || !record.page || sender.frame === null) return false;
        return (
          sender.frame === record.page.mainFrame() &&
          record.loaded !== undefined &&
          samePage(sender.url, record.loaded)
        );
      },
    },
    pagePermissions: {
      guard(handlers) {
        guard = handlers;
        drop(updatePermissions());
      },
    },
    dialogs: desk.dialogs,
    clipboard: desk.clipboard,
    power: desk.power,
    encryption,
    microphone: desk.microphone,
    open: desk.open,
    screens: desk.screens,
    processes: {
      spawnPiped(path) {
        const child = spawnPiped(path, { ...process.env, ...options.childEnv });
        children.add(child);
        child.on("exit", () => children.delete(child));
        child.on("error", () => children.delete(child));
        return child;
      },
      run: (path, args) =>
        runProgram(path, args, {
          ...process.env,
          ...options.childEnv,
          [DEFAULTS_FILE_VARIABLE]: mac.userDefaults.file,
        }),
    },
    updates,
    dock: mac.dock,
    loginItem: mac.loginItem,
    userDefaults: mac.userDefaults,
    menus,
    tray,
    helperPath: () => options.helperPath ?? join(ROOT, "standins", "helper", "tovra-helper.mjs"),
  };

  const pageOf = async (window: AppWindow): Promise<Page> => {
    const page = await records.get(window)?.ready;
    if (!page) throw new Error("That window has no page.");
    return page;
  };

  return {
    ...desk,
    dock: mac.dock,
    loginItem: mac.loginItem,
    userDefaults: mac.userDefaults,
    platform,
    encryption,
    updates,
    menus,
    tray,
    microphones,
    app: {
      emit: (event) => appListeners[event].emit(),
      quitted: () => quitted,
      exitCode: () => exitCode,
      relaunches: () => relaunches,
      broughtToFront: () => broughtToFront,
      moves: () => moves,
      sandbox: () => sandbox,
    },
    windows: () =>
      [...records.values()].map((record) => ({
        window: record.window,
        options: record.options,
        page: () => pageOf(record.window),
        loaded: () => record.loaded,
      })),
    focused: () => focused,
    pageOf,
    minimize(window) {
      records.get(window)?.minimize();
    },
    async crash(window) {
      const page = await pageOf(window);
      const session = await context.newCDPSession(page);
      // The page dies before it can answer, so the crash event is what tells it happened.
      const gone = new Promise<void>((done) => page.once("crash", () => done()));
      drop(session.send("Page.crash").catch(() => {}));
      await gone;
    },
    origin: (page) => servers[page].origin,
    async close() {
      if (closed) return;
      closed = true;
      updates.stop();
      await Promise.all(
        [...children].map(
          (child) =>
            new Promise<void>((done) => {
              if (child.exitCode !== null || child.signalCode !== null) return done();
              child.once("exit", () => done());
              child.kill("SIGKILL");
            }),
        ),
      );
      // What the pages stored stays on this Mac for the next start, as in Electron.
      await keepPageStorage(context, dataFolder, pageOrigins).catch((error: unknown) =>
        log(`shell: the pages' storage could not be kept: ${String(error)}`),
      );
      await context.close().catch(() => {});
      await browser.close().catch(() => {});
      await Promise.all(Object.values(servers).map((server) => server.close()));
    },
  };
}

function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    return null;
  }
}
