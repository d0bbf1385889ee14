// The platform over Electron: the only module of the app that imports it. Pages run sandboxed,
// isolated from their bridge script, without Node, and may neither open windows nor leave their
// page; they are served from the app's own scheme, never from file addresses, under which a
// page's "'self'" would be every file on the disk.
import { promises, readFileSync } from "node:fs";
import { join } from "node:path";
import {
  app,
  autoUpdater,
  BrowserWindow,
  clipboard,
  dialog,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  ipcMain,
  Menu,
  type MenuItemConstructorOptions,
  type NativeImage,
  nativeImage,
  nativeTheme,
  powerMonitor,
  protocol,
  safeStorage,
  screen,
  session,
  shell,
  systemPreferences,
  Tray,
  type WebContents,
} from "electron";
import electronUpdater from "electron-updater";
import { drop } from "../../shared/drop";
import { DEFAULTS_TOOL } from "../language";
import { spawnPiped } from "../native/launch-helper";
import { nativeMenuLabel } from "./menu-label";
import { pageFileOf } from "./page-files";
import { mayNavigate, ownPagesBase, PAGE_SCHEME, pageAddress, pageOfHost, samePage } from "./pages";
import { runProgram } from "./run-program";
import { settingsAddress } from "./system-settings";
import { TRAY_PICTURES_FOLDER, trayPictureFiles } from "./tray-pictures";
import type {
  AppEvents,
  Menu as AppMenu,
  AppWindow,
  Bounds,
  MenuBarIcon,
  MenuItem,
  MoveResult,
  PageName,
  PermissionAsk,
  Platform,
  Remove,
  SelfUpdate,
  Sender,
  StandardItem,
  TrayPicture,
  TrayShell,
  WindowOptions,
} from "./types";
import { secureWebAddress } from "./web-address";
import { createWindowListeners } from "./window-events";

/** electron-vite names its development page server here. */
const PAGE_SERVER_VARIABLE = "ELECTRON_RENDERER_URL";

/**
 * Ties the window the app holds to the Electron window behind it. The address is a function
 * because every load changes it, and a plain value would stay at what it was when the entry was
 * made.
 */
type Bound = { window: AppWindow; browser: BrowserWindow; loaded: () => string | undefined };

/** Made before the shell is ready, as Electron requires; the pages are served once it is. */
export function createElectronPlatform(): Platform {
  // Standard, so that each page is an origin with its own storage; secure, so that the recorder
  // may ask for the microphone; fetch, for the recorder's audio processor.
  protocol.registerSchemesAsPrivileged([
    {
      scheme: PAGE_SCHEME,
      privileges: { standard: true, secure: true, supportFetchAPI: true, codeCache: true },
    },
  ]);
  // Whoever awaits this promise finds the page scheme already answered, since serving starts in
  // the same step. A page loaded earlier would ask for an address nobody answers yet.
  const ready = app.whenReady().then(servePages);

  // Every window the app made, by its page's contents id: how a message or a permission ask
  // is traced back to an app window.
  const byContents = new Map<number, Bound>();

  // Gives the base for both loading a page and telling its address, so the two agree. A variable
  // that is unset, empty or not a URL falls back to the app's own scheme.
  const pagesBase = (page: PageName): string => {
    // The page server is honoured only unpackaged: in the packaged app an address from the
    // environment would hand the bridge to whatever page it names.
    const server = app.isPackaged ? undefined : process.env[PAGE_SERVER_VARIABLE];
    if (server && URL.canParse(server)) return server;
    return ownPagesBase(page);
  };

  // Finds the entry by object identity, not by id. A closed window has no entry left, so callers
  // must expect undefined.
  const boundOf = (window: AppWindow): Bound | undefined => {
    for (const bound of byContents.values()) if (bound.window === window) return bound;
    return undefined;
  };

  // Compares with the address last asked for through load, so a window that never loaded anything
  // shows no page of ours, whatever the url.
  const showsOurPage = (window: AppWindow, url: string): boolean => {
    const loaded = boundOf(window)?.loaded();
    return loaded !== undefined && !window.isDestroyed() && samePage(url, loaded);
  };

  // Electron gives no frame once the sending frame has gone or navigated away. That becomes a null
  // frame with an empty url, which isMainFrameOf refuses.
  const senderOf = (event: IpcMainEvent | IpcMainInvokeEvent): Sender => {
    const frame = event.senderFrame;
    return { frame: frame ?? null, url: frame?.url ?? "" };
  };

  // The window starts hidden and empty: the caller loads a page, then shows it, usually on
  // "ready-to-show". Listeners and navigation guards are attached before the window is returned,
  // so no load can slip past them.
  const createWindow = (options: WindowOptions): AppWindow => {
    const panel = options.panel === true;
    // Optional settings are spread in only when given, so Electron's defaults stay in force for
    // the rest. A position needs both halves: x 100 without y is dropped, and Electron places the
    // window itself.
    const browser = new BrowserWindow({
      width: options.width,
      height: options.height,
      ...(options.x !== undefined && options.y !== undefined ? { x: options.x, y: options.y } : {}),
      ...(options.minWidth !== undefined ? { minWidth: options.minWidth } : {}),
      ...(options.minHeight !== undefined ? { minHeight: options.minHeight } : {}),
      ...(options.title !== undefined ? { title: options.title } : {}),
      ...(options.background !== undefined ? { backgroundColor: options.background } : {}),
      ...(options.trafficLights
        ? { titleBarStyle: "hidden" as const, trafficLightPosition: options.trafficLights }
        : {}),
      ...(panel
        ? {
            type: "panel",
            frame: false,
            transparent: true,
            resizable: false,
            movable: false,
            focusable: false,
            skipTaskbar: true,
            hasShadow: false,
            enableLargerThanScreen: true,
          }
        : {}),
      show: false,
      webPreferences: {
        preload: join(app.getAppPath(), "out", "preload", `${options.bridge}.cjs`),
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        nodeIntegrationInSubFrames: false,
        webSecurity: true,
        allowRunningInsecureContent: false,
        webviewTag: false,
        spellcheck: false,
        // A middle click would open a link as a new window without the page's own handlers knowing.
        disableBlinkFeatures: "Auxclick",
        backgroundThrottling: options.throttleWhenHidden !== false,
        additionalArguments: [...(options.arguments ?? [])],
      },
    });
    // A panel floats above ordinary windows, on every workspace and over full-screen apps, and
    // lets clicks through to what lies beneath. Skipping the process type change keeps the Dock
    // icon and windows from vanishing briefly during the call.
    if (panel) {
      browser.setAlwaysOnTop(true, "screen-saver");
      browser.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true, skipTransformProcessType: true });
      browser.setIgnoreMouseEvents(true);
    }

    const contents = browser.webContents;
    // Read once, while the window lives: the "closed" handler needs the id as its key, when the
    // window's contents can no longer be asked.
    const contentsId = contents.id;
    const listeners = createWindowListeners();
    // Set by load alone and read by the guards below, so a page cannot change what it is measured
    // against.
    let loaded: string | undefined;

    browser.on("focus", () => listeners.focus.emit());
    browser.on("move", () => listeners.move.emit());
    browser.on("resize", () => listeners.resize.emit());
    browser.on("close", () => listeners.close.emit());
    // The entry goes before listeners hear of it, so a listener that asks about this window
    // already gets the answer for a closed one.
    browser.on("closed", () => {
      byContents.delete(contentsId);
      listeners.closed.emit();
    });
    // Only a new document in the main frame counts. A frame inside the page, or a change of the
    // hash alone, does not report a load.
    contents.on("did-start-navigation", (details) => {
      if (details.isMainFrame && !details.isSameDocument) listeners["page-load-started"].emit();
    });
    contents.on("did-finish-load", () => listeners["page-loaded"].emit());
    browser.once("ready-to-show", () => listeners["ready-to-show"].emit());
    contents.on("render-process-gone", (_event, details) =>
      listeners["page-process-gone"].emit(details.reason),
    );
    // No window is ever opened from here; the refused address is handed to the listeners, who
    // decide what becomes of it.
    contents.setWindowOpenHandler(({ url }) => {
      listeners["open-refused"].emit(url);
      return { action: "deny" };
    });
    // Fires when the page itself navigates, not for loadURL, so load can switch pages while a link
    // in the page cannot. Before the first load everything is stopped.
    contents.on("will-navigate", (event) => {
      if (loaded === undefined || !samePage(event.url, loaded)) event.preventDefault();
    });
    // Every frame, those inside the page too: none may show anything but the app's own pages.
    contents.on("will-frame-navigate", (event) => {
      if (!mayNavigate(event.url, loaded, event.isMainFrame)) event.preventDefault();
    });
    // A redirect can lead to an address the navigation events never saw, so the target is put to
    // the same test again.
    contents.on("will-redirect", (event) => {
      if (!mayNavigate(event.url, loaded, event.isMainFrame)) event.preventDefault();
    });
    contents.on("will-attach-webview", (event) => event.preventDefault());

    const alive = () => !browser.isDestroyed();
    // Every operation on a destroyed window does nothing, as the port promises.
    const ifAlive = (run: () => void) => () => {
      // The check runs at each call, not when the operation is made, so a window destroyed in
      // between is still caught.
      if (alive()) run();
    };
    const window: AppWindow = {
      id: contentsId,
      // Tells failure as false and never throws for a failed load. A load overtaken by another
      // navigation also rejects in Electron, so false does not prove that the window is empty.
      async load(page: PageName, hash?: string) {
        if (!alive()) return false;
        // Set before loading starts, because the page may send messages or ask for permissions
        // before loadURL settles, and these are compared with this address. After a failed load it
        // keeps the new address.
        loaded = pageAddress(page, pagesBase(page), hash);
        try {
          await browser.loadURL(loaded);
          return true;
        } catch {
          return false;
        }
      },
      show: ifAlive(() => browser.show()),
      showInactive: ifAlive(() => browser.showInactive()),
      hide: ifAlive(() => browser.hide()),
      focus: ifAlive(() => browser.focus()),
      restore: ifAlive(() => browser.restore()),
      isVisible: () => alive() && browser.isVisible(),
      isMinimized: () => alive() && browser.isMinimized(),
      // A destroyed window answers with a rectangle of zeros, so callers that store bounds should
      // ask isDestroyed first.
      bounds: () => (alive() ? browser.getBounds() : NO_BOUNDS),
      normalBounds: () => (alive() ? browser.getNormalBounds() : NO_BOUNDS),
      // The wrapper takes no arguments, so it is made around these bounds and called at once.
      setBounds: (bounds: Bounds) => ifAlive(() => browser.setBounds(bounds))(),
      close: ifAlive(() => browser.close()),
      destroy: ifAlive(() => browser.destroy()),
      isDestroyed: () => !alive(),
      url: () => (alive() && !contents.isDestroyed() ? contents.getURL() : ""),
      send(channel, payload) {
        // The contents can be destroyed or crashed while the window still stands. The message is
        // then dropped without notice, so a sender must not count on delivery.
        if (!alive() || contents.isDestroyed() || contents.isCrashed()) return;
        contents.send(channel, payload);
      },
      // The port's type pairs each event with its listener, but TypeScript loses that pairing when
      // indexing by a variable, hence the cast. The result of add is passed on to the caller.
      on: (event, listener) => listeners[event].add(listener as never),
    };
    byContents.set(contentsId, { window, browser, loaded: () => loaded });
    return window;
  };

  // Brings both of Electron's permission callbacks into one shape. Contents that are missing, or
  // belong to no window made here, leave the window undefined, which the handlers must be ready
  // for.
  const askOf = (
    contents: WebContents | null,
    permission: string,
    url: string,
    mainFrame: boolean,
    mediaTypes: readonly string[],
  ): PermissionAsk => ({
    window: contents ? byContents.get(contents.id)?.window : undefined,
    url,
    mainFrame,
    permission,
    mediaTypes,
  });

  // A listener for "before-quit" can run twice in one quit to install, first for the update and
  // again once the windows have closed, so it must bear repetition.
  const appEvents = (event: keyof AppEvents, listener: () => void): Remove => {
    app.on(event as "activate", listener);
    // A quit to install closes every window before the app says "before-quit"; this comes first.
    if (event === "before-quit") autoUpdater.on("before-quit-for-update", listener);
    // Mirrors the registration with the same function reference; removing from the app alone would
    // leave the update's listener behind.
    return () => {
      app.off(event as "activate", listener);
      if (event === "before-quit") autoUpdater.off("before-quit-for-update", listener);
    };
  };

  // Plain values are read once, as the platform is made; those that setName and setDataFolder can
  // change are functions, so they are read afresh each time.
  return {
    name: process.platform,
    app: {
      whenReady: () => ready,
      on: appEvents,
      quit: () => app.quit(),
      exit: (code) => app.exit(code),
      // Only arranges a new start for when this process ends, so the caller must still quit or
      // exit.
      relaunch: () => app.relaunch(),
      // Must be called before the app is ready, or Electron throws.
      enableSandbox: () => app.enableSandbox(),
      hasSwitch: (name) => app.commandLine.hasSwitch(name),
      requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
      isPackaged: app.isPackaged,
      name: () => app.getName(),
      setName: (name) => app.setName(name),
      version: app.getVersion(),
      systemVersion: process.getSystemVersion(),
      preferredLanguages: () => app.getPreferredSystemLanguages(),
      useLightAppearance() {
        nativeTheme.themeSource = "light";
      },
      bringToFront: () => app.focus({ steal: true }),
      inApplicationsFolder: () => app.isInApplicationsFolder(),
      moveToApplications,
    },
    paths: {
      dataFolder: () => app.getPath("userData"),
      // Belongs early in startup, before the app is ready, since sessions take their storage from
      // this folder.
      setDataFolder: (path) => app.setPath("userData", path),
      appDataFolder: app.getPath("appData"),
      resourcesFolder: process.resourcesPath,
      appFolder: app.getAppPath(),
    },
    windows: {
      create: createWindow,
      pageAddress: (page, hash) => pageAddress(page, pagesBase(page), hash),
      showsOurPage,
    },
    channels: {
      handle(channel, handler) {
        // Electron allows one handler for a channel and throws on a second. Removal goes by the
        // channel's name, so it takes away whichever handler is there at the time.
        ipcMain.handle(channel, (event, input) => handler(senderOf(event), input));
        return () => ipcMain.removeHandler(channel);
      },
      on(channel, listener) {
        // The wrapper is kept in a variable because removal needs the very function that was
        // added.
        const heard = (event: IpcMainEvent, payload: unknown) => listener(senderOf(event), payload);
        ipcMain.on(channel, heard);
        return () => {
          ipcMain.off(channel, heard);
        };
      },
      handleSync(channel, handler) {
        const answer = (event: IpcMainEvent, input: unknown) => {
          // A page waiting for a synchronous answer hangs until one is set, so it gets one even
          // when the handler throws; the throw itself still surfaces in the main process.
          event.returnValue = undefined;
          event.returnValue = handler(senderOf(event), input);
        };
        ipcMain.on(channel, answer);
        return () => {
          ipcMain.off(channel, answer);
        };
      },
      isMainFrameOf(sender, window) {
        const bound = boundOf(window);
        // Comes first because reading the contents of a destroyed window would throw.
        if (!bound || bound.browser.isDestroyed() || sender.frame === null) return false;
        // Both halves are needed: the frame must be this window's top one, not one embedded in it,
        // and its address must still be the page the window was told to load.
        return sender.frame === bound.browser.webContents.mainFrame && showsOurPage(window, sender.url);
      },
    },
    pagePermissions: {
      guard(handlers) {
        // Covers every window made here, as none names a session of its own. Only media asks carry
        // media types, so other asks pass an empty list.
        session.defaultSession.setPermissionRequestHandler((contents, permission, callback, details) => {
          const mediaTypes = "mediaTypes" in details ? (details.mediaTypes ?? []) : [];
          callback(
            handlers.request(
              askOf(contents, permission, details.requestingUrl, details.isMainFrame, mediaTypes),
            ),
          );
        });
        // Electron asks this one synchronously, so the handler must answer at once. It gives a
        // single media type, which is wrapped to match the request's list: "audio" becomes
        // ["audio"], and none becomes an empty list.
        session.defaultSession.setPermissionCheckHandler((contents, permission, _origin, details) =>
          handlers.check(
            askOf(
              contents,
              permission,
              details.requestingUrl ?? "",
              details.isMainFrame,
              details.mediaType ? [details.mediaType] : [],
            ),
          ),
        );
      },
    },
    dialogs: {
      showErrorBox: (title, message) => dialog.showErrorBox(title, message),
      async showMessageBox(box) {
        // The buttons are copied into a fresh array for Electron. The answer is the index of the
        // chosen button, so the order of the list carries meaning.
        const { response } = await dialog.showMessageBox({ ...box, buttons: [...box.buttons] });
        return response;
      },
    },
    clipboard: {
      readText: () => clipboard.readText(),
      writeText(text) {
        try {
          clipboard.writeText(text);
          return true;
        } catch {
          return false;
        }
      },
    },
    power: {
      on(event, listener) {
        powerMonitor.on(event as "resume", listener);
        return () => {
          powerMonitor.off(event as "resume", listener);
        };
      },
    },
    encryption: {
      isAvailable: () => safeStorage.isEncryptionAvailable(),
      // Throws where encryption is unavailable, which becomes a result without bytes. The buffer
      // is copied into a plain byte array, so callers see no Node type.
      async encrypt(text) {
        try {
          return { ok: true, bytes: new Uint8Array(safeStorage.encryptString(text)) };
        } catch {
          return { ok: false };
        }
      },
      // Bytes that are damaged or were encrypted under another key end as a failed result, not as
      // a rejection.
      async decrypt(bytes) {
        try {
          // This Electron's string encryption never asks for a new encryption.
          return { ok: true, text: safeStorage.decryptString(Buffer.from(bytes)), stale: false };
        } catch {
          return { ok: false };
        }
      },
    },
    microphone: {
      // Electron reports this status on macOS and Windows only; elsewhere the app goes ahead as if
      // access were granted.
      status: () =>
        process.platform === "darwin" || process.platform === "win32"
          ? systemPreferences.getMediaAccessStatus("microphone")
          : "granted",
      // Only macOS has a prompt to show. Once the user has answered it, the system returns the
      // stored answer without asking again.
      async ask() {
        if (process.platform !== "darwin") return true;
        try {
          return await systemPreferences.askForMediaAccess("microphone");
        } catch {
          return false;
        }
      },
    },
    open: {
      // An address that secureWebAddress turns down never reaches the shell; the caller gets the
      // same false as for a failed opening.
      address(url) {
        const secure = secureWebAddress(url);
        return secure === undefined ? Promise.resolve(false) : openExternal(secure);
      },
      settingsPane: (pane) => openExternal(settingsAddress(pane)),
    },
    screens: {
      mainWorkArea: () => screen.getPrimaryDisplay().workArea,
      allWorkAreas: () => screen.getAllDisplays().map((display) => display.workArea),
      // Follows the display under the pointer, which with several screens need not be the main
      // one.
      workAreaNearestPointer: () => screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).workArea,
    },
    processes: { spawnPiped: (path) => spawnPiped(path), run: (path, args) => runProgram(path, args) },
    updates: createSelfUpdate(),
    dock: {
      // There is no dock outside macOS, so both calls then do nothing. Showing returns a promise,
      // which is handed to drop as nobody here waits for it.
      show() {
        const shown = app.dock?.show();
        if (shown) drop(shown);
      },
      hide: () => app.dock?.hide(),
    },
    loginItem: {
      status: () => app.getLoginItemSettings().status ?? "",
      setOpenAtLogin: (open) => app.setLoginItemSettings({ openAtLogin: open }),
      openedAtLogin: () => app.getLoginItemSettings().wasOpenedAtLogin === true,
    },
    userDefaults: {
      setOwnList: (key, values) => systemPreferences.setUserDefault(key, "array", [...values]),
      removeOwn: (key) => systemPreferences.removeUserDefault(key),
      tool: DEFAULTS_TOOL,
    },
    menus: {
      // Replaces the whole menu bar, so every change needs the full list of menus.
      setApplicationMenu(menus) {
        Menu.setApplicationMenu(Menu.buildFromTemplate(menus.map(menuTemplate)));
      },
    },
    tray: createTrayShell(),
    // Packaged, the path steps from the bundle's Contents/Resources over to Contents/Helpers.
    // Unpackaged, it climbs two folders: from /work/apps/desktop it looks in
    // /work/native/macos/build.
    helperPath: () =>
      app.isPackaged
        ? join(process.resourcesPath, "..", "Helpers", "tovra-helper")
        : join(app.getAppPath(), "..", "..", "native", "macos", "build", "tovra-helper"),
  };
}

/** Answers the app's own scheme: only files of the built pages, at the host of one of the pages. */
function servePages(): void {
  const folder = join(app.getAppPath(), "out", "renderer");
  // A request must be a GET, name a page's host and match a file under the folder. Failing any of
  // these gives the same 404, so a page cannot tell a refusal from a missing file.
  protocol.handle(PAGE_SCHEME, async (request) => {
    const host = URL.canParse(request.url) ? new URL(request.url).host : "";
    const found =
      request.method === "GET" && pageOfHost(host) !== undefined
        ? await pageFileOf(folder, request.url)
        : undefined;
    if (!found?.ok) return new Response(null, { status: 404 });
    try {
      // The file may vanish between lookup and reading, hence the catch. With "nosniff" the
      // browser keeps to the stated type, so pageFileOf must get it right or scripts and styles
      // will not load.
      return new Response(await promises.readFile(found.file), {
        headers: { "content-type": found.type, "x-content-type-options": "nosniff" },
      });
    } catch {
      return new Response(null, { status: 404 });
    }
  });
}

/**
 * Separates the user's refusal, which Electron returns as false, from a real failure, which it
 * throws.
 */
function moveToApplications(): MoveResult {
  try {
    // A copy already there is replaced, or, while it runs, brought to the front as this one quits.
    return app.moveToApplicationsFolder() ? "moved" : "cancelled";
  } catch {
    return "failed";
  }
}

/**
 * Most names match Electron's, but showAll, fullScreen and developerTools do not. The Record type
 * makes a standard item without a role a compile error.
 */
const ROLES: Record<StandardItem, NonNullable<MenuItemConstructorOptions["role"]>> = {
  about: "about",
  hide: "hide",
  hideOthers: "hideOthers",
  showAll: "unhide",
  quit: "quit",
  undo: "undo",
  redo: "redo",
  cut: "cut",
  copy: "copy",
  paste: "paste",
  selectAll: "selectAll",
  fullScreen: "togglefullscreen",
  reload: "reload",
  forceReload: "forceReload",
  developerTools: "toggleDevTools",
  minimize: "minimize",
  zoom: "zoom",
  close: "close",
};

/**
 * Serves the menu bar and the tray alike. On macOS, Electron heeds only the label and accelerator
 * beside a role, so an item should carry a role or a click, not both.
 */
function itemTemplate(item: MenuItem): MenuItemConstructorOptions {
  if (item.type === "separator") return { type: "separator" };
  // Held in a constant so that the check for undefined still counts inside the later callback,
  // which also keeps Electron's arguments from the handler.
  const click = item.click;
  return {
    label: nativeMenuLabel(item.label),
    enabled: item.enabled,
    ...(item.role !== undefined ? { role: ROLES[item.role] } : {}),
    ...(item.accelerator !== undefined ? { accelerator: item.accelerator } : {}),
    ...(click !== undefined ? { click: () => click() } : {}),
  };
}

function menuTemplate(menu: AppMenu): MenuItemConstructorOptions {
  return {
    label: nativeMenuLabel(menu.label),
    // The window and help menus as macOS's own: it adds the window list and the help search.
    ...(menu.role !== undefined ? { role: menu.role } : {}),
    submenu: menu.items.map(itemTemplate),
  };
}

function createTrayShell(): TrayShell {
  // Each icon is kept referenced while it lives: a Tray that is collected leaves the menu bar.
  const icons = new Set<Tray>();
  // Pictures are read from disk once and shared by all icons, so changing back and forth costs no
  // further reading.
  const images = new Map<TrayPicture, NativeImage>();
  const imageOf = (picture: TrayPicture): NativeImage => {
    let image = images.get(picture);
    if (image === undefined) {
      const files = trayPictureFiles(join(app.getAppPath(), "out", "main", TRAY_PICTURES_FOLDER), picture);
      image = nativeImage.createFromPath(files.single);
      try {
        // Adds the double-size file for scale factor 2: a 16-point picture would need 32 pixels
        // there.
        image.addRepresentation({ scaleFactor: 2, buffer: readFileSync(files.double) });
      } catch {
        // Without the Retina file the single one serves at every scale.
      }
      // A template image lends only its shape; macOS colours it to suit a light or dark menu bar.
      image.setTemplateImage(true);
      images.set(picture, image);
    }
    return image;
  };
  return {
    create(picture): MenuBarIcon {
      const tray = new Tray(imageOf(picture));
      icons.add(tray);
      // Membership in the set marks an icon as live, so calls on a destroyed one do nothing.
      const alive = () => icons.has(tray) && !tray.isDestroyed();
      return {
        setPicture(next) {
          if (alive()) tray.setImage(imageOf(next));
        },
        setToolTip(text) {
          if (alive()) tray.setToolTip(text);
        },
        setMenu(items) {
          if (alive()) tray.setContextMenu(Menu.buildFromTemplate(items.map(itemTemplate)));
        },
        destroy() {
          // Makes a second destroy harmless.
          if (!alive()) return;
          icons.delete(tray);
          tray.destroy();
        },
      };
    },
  };
}

function createSelfUpdate(): SelfUpdate {
  // Made on first use: the updater reads the app's resources as it is made.
  const updater = () => electronUpdater.autoUpdater;
  return {
    // Call before the first check. Without a feed, the updater uses the address packed with the
    // app. An update found is downloaded unasked and installed at the next quit, even if
    // quitAndInstall is never called.
    configure({ feed }) {
      const facility = updater();
      facility.logger = null;
      facility.autoDownload = true;
      facility.autoInstallOnAppQuit = true;
      if (feed !== undefined) facility.setFeedURL({ provider: "generic", url: feed });
      facility.allowDowngrade = false;
    },
    // Returns nothing: the outcome arrives through onEvent, so listeners should be attached first.
    check() {
      // A failed check is told as an error event as well.
      updater()
        .checkForUpdates()
        .catch(() => {});
    },
    // Meant for after the "downloaded" event, as there is nothing to install before it.
    quitAndInstall: () => updater().quitAndInstall(),
    // There is no way to remove a listener, and a second call adds a second set, so each event
    // would then be told twice. Call it once for each listener.
    onEvent(listener) {
      const facility = updater();
      facility.on("checking-for-update", () => listener({ type: "checking" }));
      facility.on("update-available", (info) => listener({ type: "available", version: info.version }));
      facility.on("update-not-available", () => listener({ type: "notAvailable" }));
      facility.on("update-downloaded", (info) => listener({ type: "downloaded", version: info.version }));
      facility.on("error", (error) => listener({ type: "error", error }));
    },
  };
}

/**
 * Declared below its use, which works because it is read only when bounds are asked for, long
 * after the module has loaded.
 */
const NO_BOUNDS: Bounds = { x: 0, y: 0, width: 0, height: 0 };

/**
 * Opens the address as given, so choosing what may be opened is up to the callers.
 */
async function openExternal(url: string): Promise<boolean> {
  try {
    await shell.openExternal(url);
    return true;
  } catch {
    return false;
  }
}
