// The application menu and the menu-bar icon bound to the platform and to the app's components:
// the operations the composition makes once and calls in its ready sequence.
import { drop } from "../shared/drop";
import type { Translator } from "../shared/i18n";
import type { MenuCommand } from "../shared/menu";
import { MICROPHONE_SETTINGS } from "./dictation/microphone-access";
import { createMenuCommandHandler, createSetMenu } from "./menu";
import type { AppWindow, Platform } from "./platform/types";
import type { Log } from "./timers";
import { createMenuBarIcon, type MenuBarIconControl, type MenuBarIconDeps } from "./tray";
import { sendWhenLoaded, showOrOpenWindow, showWindow } from "./window/main-window";

/**
 * Six members take their types from MenuBarIconDeps, so a change in what the icon needs shows up
 * at compile time for whoever calls createAppMenus.
 */
export type AppMenusDeps = Pick<
  MenuBarIconDeps,
  "session" | "connection" | "dictation" | "microphone" | "native" | "timers"
> & {
  platform: Pick<Platform, "menus" | "tray" | "open"> & { app: Pick<Platform["app"], "name"> };
  t: Translator["t"];
  development: boolean;
  /**
   * The icon's part of the updates, widened by the check that the application menu starts.
   */
  updates: MenuBarIconDeps["updates"] & { check(): void };
  /**
   * A function and not a window, because the main window can close and another can take its place;
   * it is looked up when needed.
   */
  mainWindow(): AppWindow | undefined;
  /** Opens the main window on an address inside its page; Home for "/". */
  openWindow(address: string): AppWindow;
  log: Log;
};

export type AppMenus = {
  handleMenuCommand(command: MenuCommand): void;
  setMenu(): void;
  createMenuBarIcon(): MenuBarIconControl;
};

/**
 * The command handler is built first, since the application menu and the icon's clicks share it.
 * The icon itself waits until the returned createMenuBarIcon is called.
 */
export function createAppMenus(deps: AppMenusDeps): AppMenus {
  const { platform, session } = deps;
  const appName = () => platform.app.name();
  const handleMenuCommand = createMenuCommandHandler({
    mainWindow: deps.mainWindow,
    showWindow,
    sendToPage: sendWhenLoaded,
    openWindow: (address) => deps.openWindow(address),
  });
  const setMenu = createSetMenu({
    menus: platform.menus,
    t: deps.t,
    appName,
    development: deps.development,
    // Passed as a function, so the menu code gets the session's status at the moment it asks, not
    // the one at wiring time.
    signedIn: () => session.current().status === "signedIn",
    handleMenuCommand,
    checkForUpdates: () => deps.updates.check(),
  });
  return {
    handleMenuCommand,
    setMenu,
    createMenuBarIcon: () =>
      createMenuBarIcon({
        tray: platform.tray,
        t: deps.t,
        appName,
        session,
        connection: deps.connection,
        dictation: deps.dictation,
        microphone: deps.microphone,
        native: deps.native,
        updates: deps.updates,
        clicks: {
          // The opener is passed uncalled, so a window on Home is made only if showOrOpenWindow
          // decides to call it.
          onOpen: () => showOrOpenWindow(deps.mainWindow(), () => deps.openWindow("/")),
          onMicrophoneSettings: () => drop(platform.open.settingsPane(MICROPHONE_SETTINGS)),
          // Takes the same path as a menu command; without a section, as in onSettings, the
          // command names no place inside the settings.
          onSetUp: () => handleMenuCommand({ type: "settings", section: "permissions" }),
          onSettings: () => handleMenuCommand({ type: "settings" }),
        },
        timers: deps.timers,
        log: deps.log,
      }),
  };
}
