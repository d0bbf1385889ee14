// The application menu of macOS as data, and what its items (and the menu-bar menu's) ask of the
// main window: shown and told the command, or, with no window, opened on the command's address.
import { ipcChannels } from "../shared/bridge/channels";
import type { Translator } from "../shared/i18n";
import type { MenuCommand } from "../shared/menu";
import { onboardingPathOf } from "../shared/onboarding";
import { DICTATION_SCREEN_PATH, GALLERY_PATH, mainPages, NATIVE_PATH, pathOf } from "../shared/pages";
import { settingsAddress } from "../shared/settings-sections";
import type { AppWindow, Menu, MenuItem, Menus, StandardItem } from "./platform/types";

export type MenuOptions = {
  appName: string;
  development: boolean;
  signedIn: boolean;
  onCommand(command: MenuCommand): void;
  onCheckForUpdates(): void;
};

const SEPARATOR: MenuItem = { type: "separator" };

const standard = (label: string, role: StandardItem): MenuItem => ({
  type: "item",
  label,
  role,
  enabled: true,
});

/** The five menus, in their order; items for a signed-in user are greyed out while nobody is. */
export function buildMenu(t: Translator["t"], options: MenuOptions): Menu[] {
  const { signedIn, onCommand } = options;
  const command = (label: string, sent: MenuCommand, accelerator?: string): MenuItem => ({
    type: "item",
    label,
    ...(accelerator !== undefined ? { accelerator } : {}),
    enabled: signedIn,
    click: () => onCommand(sent),
  });
  // Development only, so their labels are fixed English and they are always there to use.
  const development = (label: string, sent: MenuCommand): MenuItem => ({
    type: "item",
    label,
    enabled: true,
    click: () => onCommand(sent),
  });

  return [
    {
      label: options.appName,
      items: [
        standard(t("menu.about"), "about"),
        {
          type: "item",
          label: t("menu.checkForUpdates"),
          enabled: signedIn,
          click: () => options.onCheckForUpdates(),
        },
        SEPARATOR,
        command(t("menu.settings"), { type: "settings" }, "Command+,"),
        SEPARATOR,
        standard(t("menu.hide"), "hide"),
        standard(t("menu.hideOthers"), "hideOthers"),
        standard(t("menu.showAll"), "showAll"),
        SEPARATOR,
        standard(t("menu.quit"), "quit"),
      ],
    },
    {
      label: t("menu.edit"),
      items: [
        standard(t("menu.undo"), "undo"),
        standard(t("menu.redo"), "redo"),
        SEPARATOR,
        standard(t("menu.cut"), "cut"),
        standard(t("menu.copy"), "copy"),
        standard(t("menu.paste"), "paste"),
        standard(t("menu.selectAll"), "selectAll"),
      ],
    },
    {
      label: t("menu.view"),
      items: [
        ...mainPages.map((page, index) =>
          command(t(`navigation.${page.id}`), { type: "page", page: page.id }, `Command+${index + 1}`),
        ),
        SEPARATOR,
        command(t("menu.toggleSidebar"), { type: "sidebar" }, "Control+Command+S"),
        SEPARATOR,
        standard(t("menu.fullScreen"), "fullScreen"),
        ...(options.development
          ? [
              SEPARATOR,
              development("Component Gallery", { type: "gallery" }),
              development("Native Layer", { type: "native" }),
              development("Dictation", { type: "dictation" }),
              development("Onboarding", { type: "onboarding", step: "welcome" }),
              standard("Reload", "reload"),
              standard("Force Reload", "forceReload"),
              standard("Toggle Developer Tools", "developerTools"),
            ]
          : []),
      ],
    },
    {
      label: t("menu.window"),
      role: "window",
      items: [
        standard(t("menu.minimize"), "minimize"),
        standard(t("menu.zoom"), "zoom"),
        SEPARATOR,
        standard(t("menu.close"), "close"),
      ],
    },
    {
      label: t("menu.help"),
      role: "help",
      items: [command(t("menu.helpAndFeedback"), { type: "page", page: "help" })],
    },
  ];
}

/** Where a main window opens for a command when there is none; Home for one without an address. */
export function commandAddress(command: MenuCommand): string {
  switch (command.type) {
    case "page":
      return pathOf(command.page);
    case "gallery":
      return GALLERY_PATH;
    case "native":
      return NATIVE_PATH;
    case "dictation":
      return DICTATION_SCREEN_PATH;
    case "onboarding":
      return onboardingPathOf(command.step);
    case "settings":
      return settingsAddress(command.section);
    case "sidebar":
      return "/";
  }
}

export type MenuCommandPorts = {
  mainWindow(): AppWindow | undefined;
  /** Restores, shows and focuses the window. */
  showWindow(window: AppWindow): void;
  /** Tells the window's page, holding the message until its page has first loaded. */
  sendToPage(window: AppWindow, channel: string, payload: unknown): void;
  /** Opens the main window on an address inside its page. */
  openWindow(address: string): void;
};

export function createMenuCommandHandler(ports: MenuCommandPorts): (command: MenuCommand) => void {
  return (command) => {
    const window = ports.mainWindow();
    if (window === undefined || window.isDestroyed()) {
      ports.openWindow(commandAddress(command));
      return;
    }
    ports.showWindow(window);
    ports.sendToPage(window, ipcChannels.menuCommand, command);
  };
}

export type SetMenuPorts = {
  menus: Menus;
  t: Translator["t"];
  appName(): string;
  development: boolean;
  signedIn(): boolean;
  handleMenuCommand(command: MenuCommand): void;
  /** A look for updates, by hand. */
  checkForUpdates(): void;
};

/** Builds the application menu from the values of now and sets it, replacing the last one. */
export function createSetMenu(ports: SetMenuPorts): () => void {
  return () => {
    ports.menus.setApplicationMenu(
      buildMenu(ports.t, {
        appName: ports.appName(),
        development: ports.development,
        signedIn: ports.signedIn(),
        onCommand: ports.handleMenuCommand,
        onCheckForUpdates() {
          ports.handleMenuCommand({ type: "settings", section: "system" });
          ports.checkForUpdates();
        },
      }),
    );
  };
}
