// What the main process needs of the desktop shell and of macOS, in the app's own words. One
// binding runs it on Electron (electron.ts); the stand-in shell runs it on Node and headless
// Chromium. Components never see either binding: their createApp* wrappers take narrow records
// that this one satisfies.
import type { SpawnPiped } from "../native/launch-helper";

/** Removes the listener it was given for; removing twice does nothing. */
export type Remove = () => void;

export type Bounds = { x: number; y: number; width: number; height: number };

/** The app's three pages; each window loads one of them and runs the bridge script of the same name. */
export type PageName = "main" | "pill" | "recorder";

export type AppEvents = {
  /** The app begins to quit, before any window closes: also when the self-update facility quits it to install. */
  "before-quit": () => void;
  "will-quit": () => void;
  "window-all-closed": () => void;
  "second-instance": () => void;
  activate: () => void;
};

export type AppShell = {
  /** Settles once the shell is ready for windows. */
  whenReady(): Promise<void>;
  on<E extends keyof AppEvents>(event: E, listener: AppEvents[E]): Remove;
  /** Begins an orderly quit ("before-quit", windows close, "will-quit"). */
  quit(): void;
  /** Ends the process at once with this code, without the quit events. */
  exit(code: number): void;
  relaunch(): void;
  /** Every page of every window runs sandboxed, whatever its window asks; only before the shell is ready. */
  enableSandbox(): void;
  /** Whether the process was started with this command-line switch (named without its "--"). */
  hasSwitch(name: string): boolean;
  /** True when this process holds the lock; a second copy gets false and should quit. */
  requestSingleInstanceLock(): boolean;
  readonly isPackaged: boolean;
  name(): string;
  setName(name: string): void;
  readonly version: string;
  /** The operating system's version number, as "15.1". */
  readonly systemVersion: string;
  /** The Mac's preferred languages in order, most preferred first, such as "nl-NL". */
  preferredLanguages(): string[];
  /** The app's appearance is light, whatever the Mac's setting. */
  useLightAppearance(): void;
  /** Brings the app to the front, taking the focus from the app in front. */
  bringToFront(): void;
  /** Whether the app runs from the Applications folder. */
  inApplicationsFolder(): boolean;
  /**
   * Moves the app to the Applications folder; once "moved", the shell quits this copy and starts
   * the moved one. "cancelled": the user refused the system's ask for rights.
   */
  moveToApplications(): MoveResult;
};

export type MoveResult = "moved" | "cancelled" | "failed";

export type Paths = {
  /** The app's user-data folder: settings, session, history, window place. */
  dataFolder(): string;
  /** Must come before anything reads the data folder. */
  setDataFolder(path: string): void;
  /** The platform's folder for application data, the parent of every app's data folder. */
  readonly appDataFolder: string;
  readonly resourcesFolder: string;
  /** The app's own folder (the project in development, the bundle's app archive when packaged). */
  readonly appFolder: string;
};

export type WindowOptions = {
  /** The window's bridge script, built from src/preload/<bridge>.ts. */
  bridge: PageName;
  width: number;
  height: number;
  /** Without a position the shell centres the window on the main screen. */
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  title?: string;
  /** The colour shown until the page draws. */
  background?: string;
  /** A hidden title bar with the close, minimise and zoom buttons at this point. */
  trafficLights?: { x: number; y: number };
  /**
   * A floating panel: no frame, transparent, never takes the focus, lets every click through,
   * stays over full-screen apps on every desktop space, no shadow, not resizable or movable.
   */
  panel?: boolean;
  /** False keeps the page's timers and audio at full speed while the window is hidden. */
  throttleWhenHidden?: boolean;
  /** The page's start arguments, read by its bridge script from its own process. */
  arguments?: readonly string[];
};

export type ProcessGoneReason =
  | "clean-exit"
  | "abnormal-exit"
  | "killed"
  | "crashed"
  | "oom"
  | "launch-failed"
  | "integrity-failure"
  | "memory-eviction";

export type WindowEvents = {
  focus: () => void;
  move: () => void;
  resize: () => void;
  /** The window begins to close. */
  close: () => void;
  closed: () => void;
  /** The page begins to load, the first load and every reload. */
  "page-load-started": () => void;
  "page-loaded": () => void;
  /** Once, when the page has drawn for the first time: a window made hidden may be shown now. */
  "ready-to-show": () => void;
  "page-process-gone": (reason: ProcessGoneReason) => void;
  /** The page asked for a new window; it was refused, and this is the address it asked for. */
  "open-refused": (address: string) => void;
};

/**
 * A window made by the shell. It is made hidden; a window that is never shown simply never gets
 * `show`. Its page may open no windows and may not navigate away from its own address (moves
 * after "#" are free). Every operation on a destroyed window does nothing.
 */
export type AppWindow = {
  /** The window's own number, unique for the life of the process. */
  readonly id: number;
  /** Loads the page, with `hash` as the part after "#"; answers whether it loaded. */
  load(page: PageName, hash?: string): Promise<boolean>;
  /** Shows the window and gives it the focus. */
  show(): void;
  /** Shows the window without taking the focus from the app in front. */
  showInactive(): void;
  hide(): void;
  focus(): void;
  /** Un-minimises the window. */
  restore(): void;
  isVisible(): boolean;
  isMinimized(): boolean;
  bounds(): Bounds;
  /** The bounds the window returns to from zoomed or full screen. */
  normalBounds(): Bounds;
  setBounds(bounds: Bounds): void;
  /** Closes as the user would ("close", then "closed"). */
  close(): void;
  /** Ends the window at once ("closed" only). */
  destroy(): void;
  isDestroyed(): boolean;
  /** The address its page's main frame shows now; empty before a page and once destroyed. */
  url(): string;
  /** One message to the page's main frame on a channel; dropped when there is no page to hear it. */
  send(channel: string, payload?: unknown): void;
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): Remove;
};

/** The frame that sent a message, as the shell knows it: compare it only by identity. */
export type FrameRef = object;

export type Sender = {
  /** The very frame that sent, or null when the shell no longer knows it. */
  frame: FrameRef | null;
  /** The address that frame showed when it sent. */
  url: string;
};

export type Channels = {
  /** An ask: the handler's answer (or what its promise settles with) goes back to the page. */
  handle(channel: string, handler: (sender: Sender, input: unknown) => unknown): Remove;
  /** A tell from a page: nothing is answered. */
  on(channel: string, listener: (sender: Sender, payload: unknown) => void): Remove;
  /** A synchronous ask: the page waits, blocked, for the handler's answer. */
  handleSync(channel: string, handler: (sender: Sender, input: unknown) => unknown): Remove;
  /**
   * True only when the window is not destroyed, the sender names its frame, that frame is the
   * very main frame of this window, and it shows the page the window loaded.
   */
  isMainFrameOf(sender: Sender, window: AppWindow): boolean;
};

export type Windows = {
  create(options: WindowOptions): AppWindow;
  /** Where the shell loads a page from: the development page server, or the packaged page file. */
  pageAddress(page: PageName, hash?: string): string;
  /** Whether the address is the page this window loaded (apart from the part after "#"). */
  showsOurPage(window: AppWindow, url: string): boolean;
};

/** A page's request for a permission, or a check whether it has one. */
export type PermissionAsk = {
  /** The app window whose page asks; undefined for a page the shell did not make for the app. */
  window: AppWindow | undefined;
  /** The address of the asking frame. */
  url: string;
  mainFrame: boolean;
  /** The shell's name of the permission, as "media" or "notifications". */
  permission: string;
  /** For "media": the kinds asked for ("audio", "video", or "unknown" for a check that names none). */
  mediaTypes: readonly string[];
};

export type PagePermissions = {
  /** Installs the one guard for every page: it answers each request and each check. */
  guard(handlers: { request(ask: PermissionAsk): boolean; check(ask: PermissionAsk): boolean }): void;
};

export type MessageBox = {
  type?: "none" | "info" | "warning" | "question";
  title?: string;
  message: string;
  detail?: string;
  buttons: readonly string[];
  defaultId?: number;
  cancelId?: number;
};

export type Dialogs = {
  showErrorBox(title: string, message: string): void;
  /** Answers the index of the button chosen. */
  showMessageBox(box: MessageBox): Promise<number>;
};

export type Clipboard = {
  readText(): string;
  /** Answers whether the text is on the clipboard now. */
  writeText(text: string): boolean;
};

export type PowerEvents = {
  /** The Mac woke from sleep. */
  resume: () => void;
  "unlock-screen": () => void;
};

export type Power = {
  on<E extends keyof PowerEvents>(event: E, listener: PowerEvents[E]): Remove;
};

export type Encrypted = { ok: true; bytes: Uint8Array } | { ok: false };

/** `stale`: the platform asks for the text to be encrypted again. */
export type Decrypted = { ok: true; text: string; stale: boolean } | { ok: false };

/** String encryption under a key the system keeps for this app alone (the keychain on macOS). */
export type Encryption = {
  isAvailable(): boolean;
  encrypt(text: string): Promise<Encrypted>;
  decrypt(bytes: Uint8Array): Promise<Decrypted>;
};

/** The system's own words for the app's microphone permission. */
export type MediaAccessStatus = "not-determined" | "granted" | "denied" | "restricted" | "unknown";

export type MicrophonePermission = {
  status(): MediaAccessStatus;
  /** Asks the system to prompt the user; answers whether access is given (false when the ask failed). */
  ask(): Promise<boolean>;
};

/** The panes of System Settings the app opens, by their system identifiers. */
export type SettingsPane =
  "Privacy_Accessibility" | "Privacy_Microphone" | "com.apple.LoginItems-Settings.extension";

export type Opener = {
  /**
   * Opens a secure web address ("https:") in the user's browser; answers whether it was handed
   * over. Any other address is refused (false), so no caller can open a file, a custom scheme or
   * a program through it.
   */
  address(url: string): Promise<boolean>;
  settingsPane(pane: SettingsPane): Promise<boolean>;
};

export type Screens = {
  /** Work areas: the part of a display the menu bar and the Dock leave free. */
  mainWorkArea(): Bounds;
  allWorkAreas(): Bounds[];
  workAreaNearestPointer(): Bounds;
};

/** How a program ended: its exit code (null when it could not start or was stopped) and its output. */
export type ProgramRun = { code: number | null; output: string };

export type Processes = {
  /** A program started with piped standard input and output, the helper's launcher's own shape. */
  spawnPiped: SpawnPiped;
  /** Runs a program without a shell to its end, within a bounded time and output. */
  run(path: string, args: readonly string[]): Promise<ProgramRun>;
};

export type Dock = {
  show(): void;
  hide(): void;
};

export type LoginItem = {
  /** macOS's status of the app's login item: "enabled", "requires-approval", or another word. */
  status(): string;
  setOpenAtLogin(open: boolean): void;
  /** Whether macOS opened this run of the app as a login item. */
  openedAtLogin(): boolean;
};

export type UserDefaults = {
  /** Sets a list default of the app's own domain. */
  setOwnList(key: string, values: readonly string[]): void;
  /** Removes a default of the app's own domain. */
  removeOwn(key: string): void;
  /** The path of the `defaults` program, which reads any domain. */
  readonly tool: string;
};

/** What the self-update facility tells; `error` is whatever it failed with. */
export type SelfUpdateEvent =
  | { type: "checking" }
  | { type: "available"; version: string }
  | { type: "notAvailable" }
  | { type: "downloaded"; version: string }
  | { type: "error"; error: unknown };

/**
 * The shell's self-update facility: it reads the feed, downloads a newer version at once, checks
 * it and installs it when the app quits; never a lower version than the running one.
 */
export type SelfUpdate = {
  /** Sets the facility up, once: a generic feed at `feed`, else the one "app-update.yml" describes. */
  configure(options: { feed?: string }): void;
  /** A look at the feed; a failure comes as an error event. */
  check(): void;
  /**
   * Asks to quit the app and install the downloaded version. The facility may first stage the
   * download and quit later, never quit when that fails, or report an error event.
   */
  quitAndInstall(): void;
  /** For the life of the process. */
  onEvent(listener: (event: SelfUpdateEvent) => void): void;
};

/** The items macOS knows: the shell does their work and gives them their usual shortcuts. */
export type StandardItem =
  | "about"
  | "hide"
  | "hideOthers"
  | "showAll"
  | "quit"
  | "undo"
  | "redo"
  | "cut"
  | "copy"
  | "paste"
  | "selectAll"
  | "fullScreen"
  | "reload"
  | "forceReload"
  | "developerTools"
  | "minimize"
  | "zoom"
  | "close";

/** One item of a menu: a separator, or a labelled item that is either standard or clicked. */
export type MenuItem =
  | { type: "separator" }
  | {
      type: "item";
      label: string;
      /** A standard item; its label still comes from the app. */
      role?: StandardItem;
      /** As "Command+," or "Control+Command+S". */
      accelerator?: string;
      enabled: boolean;
      click?: () => void;
    };

/** One menu of the application menu; "window" and "help" are the ones macOS fills in itself too. */
export type Menu = { label: string; role?: "window" | "help"; items: readonly MenuItem[] };

export type Menus = {
  /** Replaces the application menu whole. */
  setApplicationMenu(menus: readonly Menu[]): void;
};

/** The menu-bar pictures: the app's mark at full strength, or dimmed. */
export type TrayPicture = "normal" | "dimmed";

/** The app's icon in the menu bar; every operation after `destroy` does nothing. */
export type MenuBarIcon = {
  setPicture(picture: TrayPicture): void;
  setToolTip(text: string): void;
  setMenu(items: readonly MenuItem[]): void;
  destroy(): void;
};

export type TrayShell = {
  create(picture: TrayPicture): MenuBarIcon;
};

export type Platform = {
  /** The operating system as Node names it; the stand-in shell says "darwin". */
  name: NodeJS.Platform;
  app: AppShell;
  paths: Paths;
  windows: Windows;
  channels: Channels;
  pagePermissions: PagePermissions;
  dialogs: Dialogs;
  clipboard: Clipboard;
  power: Power;
  encryption: Encryption;
  microphone: MicrophonePermission;
  open: Opener;
  screens: Screens;
  processes: Processes;
  updates: SelfUpdate;
  dock: Dock;
  loginItem: LoginItem;
  userDefaults: UserDefaults;
  menus: Menus;
  tray: TrayShell;
  /** Where the helper program is (it may be missing there). */
  helperPath(): string;
};
