// The main window: opened at its saved place, shown once its page has drawn, its place kept as
// it moves, and its page kept from opening anything: the page links to the site through
// "site:open" alone, so a new window it asks for is refused and its address goes nowhere. What
// the window is told (the session, held messages) reaches only the app's own page.
// There is at most one; the composition's `mainWindow` refers to it while it is open.
import { ipcChannels } from "../../shared/bridge/channels";
import { drop } from "../../shared/drop";
import type { Session } from "../../shared/session";
import {
  type AppLanguage,
  DEVELOPMENT_ARGUMENT,
  languageArgument,
  versionArgument,
} from "../../shared/vocabularies";
import { limitRepeats } from "../log-text";
import type { AppWindow, Screens, WindowOptions, Windows } from "../platform/types";
import type { Log, Timers } from "../timers";
import { MINIMUM_SIZE, type Place, restorePlace } from "./place";
import { createWindowStateSaver, readWindowState } from "./window-state";

export const MAIN_WINDOW_TITLE = "Tovra";
/** Where the close, minimise and zoom buttons stand in the hidden title bar. */
export const TRAFFIC_LIGHTS = { x: 16, y: 21 };
/** The window's colour until its page draws. */
export const BACKGROUND = "#f6f6f4";

export type MainWindowSession = { current(): Session };

/** The composition's one reference to the main window. */
export type MainWindowSlot = {
  current(): AppWindow | undefined;
  set(window: AppWindow | undefined): void;
};

export const NEW_WINDOW_REFUSED_LINE = "main window: the page asked for a new window, which was refused";

export type MainWindowPorts = {
  windows: Pick<Windows, "create" | "showsOurPage">;
  screens: Pick<Screens, "mainWorkArea" | "allWorkAreas">;
  /** The path of "window-state.json". */
  stateFile: string;
  /** The app language of this run and the app's version, handed to the page as start arguments. */
  language: AppLanguage;
  version: string;
  /** A development app: its page has the development screens, as its menu has their items. */
  development: boolean;
  mainWindow: MainWindowSlot;
  /** Told true as the window opens and false once it has gone (the Dock icon follows it). */
  windowOpen(open: boolean): void;
  timers: Timers;
  log: Log;
};

/** What was told to a main window before its page had first loaded, by window, until it has. */
const beforeFirstLoad = new WeakMap<AppWindow, [channel: string, payload: unknown][]>();

/** How each main window tells its page: only while it shows the app's own page. */
const tellers = new WeakMap<AppWindow, (channel: string, payload: unknown) => void>();

/**
 * Tells the window's page; until the page has finished its first load, the message is held and
 * sent once it has, since a page that does not listen yet would lose it.
 */
export function sendWhenLoaded(window: AppWindow, channel: string, payload: unknown): void {
  const held = beforeFirstLoad.get(window);
  if (held) held.push([channel, payload]);
  else {
    const tell = tellers.get(window);
    if (tell) tell(channel, payload);
    else window.send(channel, payload);
  }
}

export function mainWindowOptions(
  place: Place,
  ports: Pick<MainWindowPorts, "language" | "version" | "development">,
): WindowOptions {
  const { language, version } = ports;
  return {
    bridge: "main",
    title: MAIN_WINDOW_TITLE,
    ...place,
    minWidth: MINIMUM_SIZE.width,
    minHeight: MINIMUM_SIZE.height,
    background: BACKGROUND,
    trafficLights: TRAFFIC_LIGHTS,
    arguments: [
      languageArgument(language),
      versionArgument(version),
      ...(ports.development ? [DEVELOPMENT_ARGUMENT] : []),
    ],
  };
}

/**
 * Opens the main window on `startPath`, the address inside the page (as "/history"); Home without
 * one. Callers make sure no main window is open. Nothing is awaited before `mainWindow` is set
 * and `windowOpen(true)` told, so a caller's check for an open window holds as soon as this returns.
 */
export function createMainWindow(
  session: MainWindowSession,
  startPath: string | undefined,
  ports: MainWindowPorts,
): AppWindow {
  const { mainWindow, log } = ports;
  const place = restorePlace(readWindowState(ports.stateFile), {
    main: ports.screens.mainWorkArea(),
    all: ports.screens.allWorkAreas(),
  });
  const window = ports.windows.create(mainWindowOptions(place, ports));
  mainWindow.set(window);
  ports.windowOpen(true);

  window.on("ready-to-show", () => window.show());
  window.on("closed", () => {
    // A newer main window may have taken its place already.
    if (mainWindow.current() !== window) return;
    mainWindow.set(undefined);
    ports.windowOpen(false);
  });

  // A zoomed or full-screen window is saved at the place it returns to.
  const saver = createWindowStateSaver(ports.stateFile, () => window.normalBounds(), ports.timers);
  window.on("move", () => saver.soon());
  window.on("resize", () => saver.soon());
  window.on("close", () => saver.now());

  // The shell has refused the new window already; its address is not even logged.
  const refusedLog = limitRepeats(log, ports.timers);
  window.on("open-refused", () => refusedLog(NEW_WINDOW_REFUSED_LINE));
  // The session carries the user's name and e-mail address: a page that is not ours hears nothing.
  const tell = (channel: string, payload: unknown) => {
    if (ports.windows.showsOurPage(window, window.url())) window.send(channel, payload);
  };
  tellers.set(window, tell);
  // A reload starts the page afresh, so it is told the session again.
  window.on("page-loaded", () => tell(ipcChannels.sessionChanged, session.current()));
  // After the session, so that the page acts on held messages knowing who is signed in.
  beforeFirstLoad.set(window, []);
  const firstLoad = window.on("page-loaded", () => {
    firstLoad();
    const held = beforeFirstLoad.get(window) ?? [];
    beforeFirstLoad.delete(window);
    for (const [channel, payload] of held) tell(channel, payload);
  });

  const hash = startPath === undefined || startPath === "" || startPath === "/" ? undefined : startPath;
  drop(
    window.load("main", hash).then((loaded) => {
      if (!loaded) log("main window: the page could not be loaded");
    }),
  );
  return window;
}

/** Restores the window when it is minimized, then shows it and gives it the focus. */
export function showWindow(window: AppWindow): void {
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
}

/** Shows the main window when one is open, else opens one on Home with `open`. */
export function showOrOpenWindow(mainWindow: AppWindow | undefined, open: () => AppWindow): AppWindow {
  if (mainWindow === undefined || mainWindow.isDestroyed()) return open();
  showWindow(mainWindow);
  return mainWindow;
}
