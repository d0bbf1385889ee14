// The main process's composition: what loading does, then the stages of the start in the order
// they run (the account and its services, the dictation road, the windows, the menus with the
// menu-bar icon and the settings service, the ready sequence, the app's events and the orderly
// stop), each a function below `compose`. Each component holds its own rules; this module only
// says who is made when and wired to what.
// Listeners are called in the order they were added, so the order of the joins is part of the
// design: the main window hears each gesture, dictation state and session change first; then a
// gesture goes to the dictation and the pill, a state to the updates and the pill, a session
// change to the signed-in flip; the menu-bar icon, made in the ready sequence, hears last.
import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { drop } from "../shared/drop";
import type { HistoryItem } from "../shared/history";
import { createTranslator, type Translator } from "../shared/i18n";
import { createListeners, type Listeners } from "../shared/listeners";
import { type AppLanguage, pasteModeOf } from "../shared/vocabularies";
import { createAppMenus } from "./app-menus";
import { createMainWindowChannels } from "./channels/main-window-channels";
import { findDestination } from "./context/destination";
import { connectDictation } from "./dictation/connect";
import { createAppConnection } from "./dictation/connection";
import { createDictation } from "./dictation/dictation";
import { createAppMicrophone } from "./dictation/microphone-access";
import { connectRecorder, createAppRecorder } from "./dictation/recorder";
import {
  createRecorderWindow,
  createRecorderWindowSlot,
  guardPagePermissions,
} from "./dictation/recorder-window";
import { openAppHistory } from "./history/app";
import { connectHistory } from "./history/connect";
import { createHistoryService } from "./history/service";
import { createWindowSlot } from "./kept-window";
import { decideLanguage, languageOverride } from "./language";
import { connectNative, createAppNative } from "./native/app-native";
import { createOutsideOpens } from "./outside-opens";
import { createPill } from "./pill/pill";
import { connectPill, createPillWindow, type PillPlacing } from "./pill/pill-window";
import type { AppWindow, Platform, WindowOptions } from "./platform/types";
import { decideServerAddress } from "./server/address";
import { createAppServer } from "./server/app-server";
import {
  connectDictionary,
  connectFeedback,
  connectSite,
  connectStyles,
  connectUsage,
} from "./services/connect";
import { createDictionaryService } from "./services/dictionary";
import { createFeedbackService, feedbackAppOf } from "./services/feedback";
import { createSite, siteHosts } from "./services/site";
import { createStylesService } from "./services/styles";
import { createUsageService } from "./services/usage";
import { createAccounts } from "./session/accounts";
import { createAppSession } from "./session/app-session";
import { connectSession } from "./session/connect-session";
import { createAppSettings } from "./settings/app-settings";
import { connectSettings } from "./settings/connect";
import type { SettingsService } from "./settings/service";
import { createSettingsStore, SETTINGS_FILE } from "./settings-store";
import { guardStartSwitches } from "./start-switches";
import { type Log, realTimers } from "./timers";
import { createAppUpdater } from "./updates/app-updater";
import { connectUpdates } from "./updates/connect";
import {
  decideUpdates,
  UPDATE_DESCRIPTION,
  UPDATE_FEED_SETTING,
  type UpdatesDecision,
} from "./updates/decide";
import { offerToMove } from "./updates/move";
import { createUpdates } from "./updates/updates";
import { createMainWindow, type MainWindowPorts, showOrOpenWindow } from "./window/main-window";
import { WINDOW_STATE_FILE } from "./window/window-state";

/** In development the app has a name and a data folder of its own, so it never shares files with the packaged app. */
export const DEVELOPMENT_NAME = "Tovra Dev";

export const WAKE_LINE = "woke up: connecting again, and building the recorder again";

export const LOGIN_START_LINE = "opened at login: no window";

export type Environment = Readonly<Record<string, string | undefined>>;

export type StartOptions = {
  /** The process's environment; the real one unless given. */
  environment?: Environment;
  /** Where the log goes; standard output unless given. */
  write?: (text: string) => void;
};

export type Started = ReturnType<typeof compose>;

export type Launch =
  /** Another copy runs: this one quits at once. */
  | { kind: "second" }
  /** A decision or a start switch failed at start: the process ends with code 1. */
  | { kind: "refused" }
  | { kind: "started"; app: Started };

/** Loading the main script, then `start`, for the first instance. */
export function start(platform: Platform, options: StartOptions = {}): Launch {
  const environment = options.environment ?? process.env;
  const write = options.write ?? ((text: string) => process.stdout.write(text));

  const isDevelopment = !platform.app.isPackaged;
  if (isDevelopment) {
    platform.app.setName(DEVELOPMENT_NAME);
    platform.paths.setDataFolder(join(platform.paths.appDataFolder, DEVELOPMENT_NAME));
  }
  const isFirstInstance = platform.app.requestSingleInstanceLock();

  // Read in every instance, also one about to quit; only the first one ever writes.
  const prints = isDevelopment || environment.TOVRA_DEBUG === "1";
  const print: Log = (line) => {
    if (prints) write(`${line}\n`);
  };
  if (!guardStartSwitches(platform.app, print)) return { kind: "refused" };
  const settings = createSettingsStore({
    file: join(platform.paths.dataFolder(), SETTINGS_FILE),
    log: print,
  });
  // One language for the whole run; in a packaged app the user's choice reaches the Mac's list.
  const language = decideLanguage(
    platform.app.preferredLanguages(),
    languageOverride(
      environment.TOVRA_LANGUAGE,
      isDevelopment ? settings.current().developmentLanguage : "system",
    ),
  );
  const translator = createTranslator(language);
  // biome-ignore lint/correctness/useHookAtTopLevel: a call into the shell, not a React hook
  platform.app.useLightAppearance();
  // The user agent is made by the server client and the connection alike, from the app's version
  // and the system's name (userAgentOf).
  const windowStateFile = join(platform.paths.dataFolder(), WINDOW_STATE_FILE);

  if (!isFirstInstance) {
    platform.app.quit();
    return { kind: "second" };
  }

  const packaged = platform.app.isPackaged;
  const decision = decideServerAddress(environment.TOVRA_SERVER_URL, packaged);
  // The resources and the app's place are asked about only in a packaged app.
  const updating = decideUpdates({
    packaged,
    hasConfig: packaged && existsSync(join(platform.paths.resourcesFolder, UPDATE_DESCRIPTION)),
    setting: environment[UPDATE_FEED_SETTING],
    inApplications: packaged && platform.app.inApplicationsFolder(),
  });
  const refuse = (message: string): Launch => {
    platform.dialogs.showErrorBox("Tovra", message);
    platform.app.exit(1);
    return { kind: "refused" };
  };
  if (!decision.ok) return refuse(decision.message);
  if (!updating.ok) return refuse(updating.message);
  return {
    kind: "started",
    app: compose(platform, {
      address: decision.address,
      updating,
      settings,
      print,
      isDevelopment,
      environment,
      language,
      translator,
      windowStateFile,
    }),
  };
}

type Loaded = {
  address: string;
  updating: UpdatesDecision;
  settings: ReturnType<typeof createSettingsStore>;
  print: Log;
  isDevelopment: boolean;
  environment: Environment;
  language: AppLanguage;
  translator: Translator;
  /** Where the main window's place is kept. */
  windowStateFile: string;
};

/** What the stages share as the run goes on. */
type Run = {
  mainWindow: AppWindow | undefined;
  /** Set by the orderly stop: from then on no window is made again. */
  quitting: boolean;
  /** Set once the stored session was read: the app's events before it are dropped, not queued. */
  started: boolean;
  /** Made in the ready sequence, with the menu-bar icon. */
  settingsService: SettingsService | undefined;
  /** Every window's focus, which the settings hear after the checks of `onWindowFocus`. */
  readonly windowFocus: Listeners<void>;
};

/** The stages, in the order they run; every join between them is made here or in a stage. */
function compose(shell: Platform, loaded: Loaded) {
  // Every part that opens the browser or System Settings does so through the one bounded opener.
  const platform: Platform = {
    ...shell,
    open: createOutsideOpens(shell.open, { hosts: siteHosts(), timers: realTimers, log: loaded.print }),
  };
  const run: Run = {
    mainWindow: undefined,
    quitting: false,
    started: false,
    settingsService: undefined,
    windowFocus: createListeners<void>(),
  };
  const channels = createMainWindowChannels({
    platform,
    mainWindow: () => run.mainWindow,
    log: loaded.print,
  });
  const account = makeAccount(platform, loaded, channels);
  const road = makeDictationRoad(platform, loaded, run, { channels, account });
  const windows = makeWindows(platform, loaded, run, {
    session: account.session,
    road,
    onFocus: () => onWindowFocus(run, account, road),
  });
  const menus = makeMenusAndSettings(platform, loaded, run, { channels, account, road, windows });
  const ready = runReadySequence(platform, loaded, run, { account, road, windows, menus });
  listenToTheApp(platform, run, windows, () => beginQuitting(run, road));

  return {
    language: loaded.language,
    translator: loaded.translator,
    settings: loaded.settings,
    server: account.server,
    session: account.session,
    history: road.history,
    native: road.native,
    recorder: road.recorder,
    recorderWindow: road.recorderWindow,
    connection: road.connection,
    microphone: road.microphone,
    dictation: road.dictation,
    pill: road.pill,
    pillWindow: road.pillWindow,
    updates: road.updates,
    channels,
    /** Made in the ready sequence; none before. */
    settingsService: () => run.settingsService,
    /** Settles when the ready sequence has run to its end. */
    ready,
    quitting: () => run.quitting,
    started: () => run.started,
  };
}

type Channels = ReturnType<typeof createMainWindowChannels>;
type Account = ReturnType<typeof makeAccount>;
type Road = ReturnType<typeof makeDictationRoad>;
type Windows = ReturnType<typeof makeWindows>;
type Menus = ReturnType<typeof makeMenusAndSettings>;

/** The server client, the session and the content services that ask the server, each on its channels at once. */
function makeAccount(platform: Platform, { address, language, print }: Loaded, channels: Channels) {
  const server = createAppServer(address, { appVersion: platform.app.version, osName: platform.name });

  const session = createAppSession(server, platform, print);
  connectSession(session, createAccounts(server), channels);
  connectDictionary(createDictionaryService(server, session), channels);
  connectUsage(createUsageService(server, session), channels);
  connectStyles(createStylesService(server, session), channels);
  const aboutTheApp = feedbackAppOf({
    version: platform.app.version,
    platform: platform.name,
    systemVersion: platform.app.systemVersion,
    language: language,
  });
  connectFeedback(createFeedbackService(server, session, aboutTheApp), channels);
  const site = createSite(language, (address) => platform.open.address(address));
  connectSite(site, channels);

  const signedInUser = (): string | undefined => {
    const now = session.current();
    return now.status === "signedIn" ? now.user.id : undefined;
  };
  return { server, session, signedInUser };
}

/**
 * The dictation road, each part with its channels: the history, the native layer, the recorder, the
 * connection, the microphone access and the dictation; then the updates and the pill, which hear the
 * dictation in that order.
 */
function makeDictationRoad(
  platform: Platform,
  loaded: Loaded,
  run: Run,
  { channels, account }: { channels: Channels; account: Account },
) {
  const { address, updating, settings, print, environment } = loaded;
  const { session, signedInUser } = account;

  const copy = (text: string): boolean => {
    let written = false;
    try {
      written = platform.clipboard.writeText(text);
    } catch {}
    if (!written) print("clipboard: the text could not be written");
    return written;
  };

  const history = openAppHistory(platform, print);
  session.onDeleted((userId) => history.clear(userId));
  connectHistory(createHistoryService({ store: history, signedInUser, copy }), channels);

  const native = createAppNative(platform, {
    settings,
    mainWindow: () => run.mainWindow,
    log: print,
    running: { env: environment, development: loaded.isDevelopment },
  });
  connectNative(native, channels);

  const recorderWindow = createRecorderWindowSlot();
  const recorder = createAppRecorder({ recorderWindow, settings, log: print });
  connectRecorder(recorder, platform, recorderWindow);

  const connection = createAppConnection(address, session, platform, print);
  session.onNewToken(() => connection.reconnect());

  const microphone = createAppMicrophone(platform, print);

  // Kept for whoever dictated, and only while they are still the one signed in: the paste may
  // answer seconds later, after a sign-out and another user's sign-in.
  const keep = (item: HistoryItem, dictatedBy: string | undefined): boolean => {
    if (dictatedBy === undefined) return false;
    if (signedInUser() !== dictatedBy) {
      print("history: the dictation was not kept, as its user is no longer signed in");
      return false;
    }
    const outcome = history.add(dictatedBy, item);
    const problem = history.problem();
    if (problem !== undefined) print(`history: ${problem}`);
    return outcome !== "failed";
  };

  const dictation = createDictation({
    connection,
    recorder,
    microphone,
    // The paste mode is read afresh at every paste.
    paste: (text) => native.paste(text, pasteModeOf(settings.current())),
    copy,
    dictatedBy: signedInUser,
    keep,
    languages: () => settings.current().dictationLanguages,
    whereTo: () => findDestination(native),
    timers: realTimers,
    newId: randomUUID,
    log: print,
  });
  connectDictation(dictation, microphone, { channels, open: platform.open });
  native.onGesture(dictation.gesture);

  const updates = createUpdates({
    mode: updating.mode,
    updater: updating.mode === "on" ? createAppUpdater(updating.address, platform) : undefined,
    timers: realTimers,
    dictating: () => dictation.state().phase !== "idle",
    // The install has begun only once the app's orderly stop has ("before-quit").
    quitting: () => run.quitting,
    log: print,
  });
  print(`updates: ${updating.mode}`);
  connectUpdates(updates, channels);
  dictation.onStateChange((state) => {
    if (state.phase === "idle") updates.dictationOver();
    if (state.connection === "incompatible") updates.incompatible();
  });
  const pill = createPill({
    timers: realTimers,
    key: () => native.state().shortcut,
    log: print,
    // Read afresh at every report.
    showsPasted: () => settings.current().pillShowsPasted,
  });
  dictation.onStateChange(pill.state);
  dictation.onReport(pill.report);
  dictation.onLoudness(pill.loudness);
  // After the dictation, so that a refused press's report has arrived when its gesture does.
  native.onGesture(pill.gesture);
  const pillWindow = createWindowSlot();
  const pillPlacing: PillPlacing = {
    screens: platform.screens,
    position: () => settings.current().pillPosition,
  };
  connectPill(pill, platform, { slot: pillWindow, channels, timers: realTimers, placing: pillPlacing });

  return {
    history,
    native,
    recorderWindow,
    recorder,
    connection,
    microphone,
    dictation,
    updates,
    pill,
    pillWindow,
    pillPlacing,
  };
}

/**
 * The windows: the port through which every window reports its focus, the main window (on Home, or on
 * a menu command's address) and the hidden recorder and pill windows, each made again when its page dies.
 */
function makeWindows(
  platform: Platform,
  loaded: Loaded,
  run: Run,
  { session, road, onFocus }: { session: Account["session"]; road: Road; onFocus: () => void },
) {
  const { print, language } = loaded;
  const windows = {
    create(options: WindowOptions): AppWindow {
      const window = platform.windows.create(options);
      window.on("focus", onFocus);
      return window;
    },
    showsOurPage: (window: AppWindow, url: string) => platform.windows.showsOurPage(window, url),
  };

  const mainWindowPorts: MainWindowPorts = {
    windows,
    screens: platform.screens,
    stateFile: loaded.windowStateFile,
    language,
    version: platform.app.version,
    development: loaded.isDevelopment,
    mainWindow: {
      current: () => run.mainWindow,
      set: (window) => {
        run.mainWindow = window;
      },
    },
    windowOpen: (open) => run.settingsService?.windowOpen(open),
    timers: realTimers,
    log: print,
  };

  return {
    openMainWindow: (): AppWindow => createMainWindow(session, undefined, mainWindowPorts),
    openMainWindowAt: (path: string): AppWindow => createMainWindow(session, path, mainWindowPorts),
    /** The recorder window, then the pill window. */
    openHiddenWindows(): void {
      createRecorderWindow(
        road.recorder,
        { windows },
        {
          slot: road.recorderWindow,
          quitting: () => run.quitting,
          timers: realTimers,
          log: print,
        },
      );
      createPillWindow(
        road.pill,
        { windows },
        {
          slot: road.pillWindow,
          quitting: () => run.quitting,
          timers: realTimers,
          language,
          placing: road.pillPlacing,
          log: print,
        },
      );
    },
  };
}

/**
 * The application menu and the menu-bar icon (neither shown yet), and the settings service, which is
 * made with the icon in the ready sequence.
 */
function makeMenusAndSettings(
  platform: Platform,
  loaded: Loaded,
  run: Run,
  {
    channels,
    account,
    road,
    windows,
  }: { channels: Channels; account: Account; road: Road; windows: Windows },
) {
  const { settings, language, environment, print } = loaded;
  const menus = createAppMenus({
    platform,
    t: loaded.translator.t,
    development: loaded.isDevelopment,
    session: account.session,
    connection: road.connection,
    dictation: road.dictation,
    microphone: road.microphone,
    native: road.native,
    updates: road.updates,
    mainWindow: () => run.mainWindow,
    openWindow: windows.openMainWindowAt,
    timers: realTimers,
    log: print,
  });
  return {
    setMenu: menus.setMenu,
    /** The settings service with the menu-bar icon, then its channels. */
    startSettings(): void {
      run.settingsService = createAppSettings(menus.createMenuBarIcon().showMenuBarIcon, road.recorder, {
        platform,
        settings,
        language,
        running: { env: environment, development: loaded.isDevelopment },
        print,
      });
      connectSettings(run.settingsService, road.recorder, {
        channels,
        app: platform.app,
        open: platform.open,
        development: loaded.isDevelopment,
        quitting: () => run.quitting,
        dictation: road.dictation,
        onWindowFocus: run.windowFocus.add,
        print,
      });
    },
  };
}

/** The ready sequence, once the shell is ready; from the stored session on it runs to its end. */
async function runReadySequence(
  platform: Platform,
  loaded: Loaded,
  run: Run,
  { account, road, windows, menus }: { account: Account; road: Road; windows: Windows; menus: Menus },
): Promise<void> {
  const { updating, translator, print } = loaded;
  const { session } = account;
  await platform.app.whenReady();
  // A moved app is started again from the Applications folder; this copy quits.
  if (
    updating.mode === "notInApplications" &&
    (await offerToMove({ dialogs: platform.dialogs, app: platform.app, t: translator.t, log: print }))
  )
    return;
  await session.start();
  run.started = true;
  guardPagePermissions(platform, road.recorderWindow);
  menus.setMenu();

  let signedIn = session.current().status === "signedIn";
  followSession(road, signedIn);
  session.onChange((next) => {
    const now = next.status === "signedIn";
    if (now === signedIn) return;
    signedIn = now;
    menus.setMenu();
    followSession(road, now);
  });

  menus.startSettings();
  // A Mac that starts the app at login for somebody signed in starts it quietly, in the menu bar.
  const quietStart = !loaded.isDevelopment && platform.loginItem.openedAtLogin() && signedIn;
  if (quietStart) print(LOGIN_START_LINE);
  else windows.openMainWindow();
  windows.openHiddenWindows();
  road.native.start();
  road.updates.start();

  platform.power.on("resume", () => {
    print(WAKE_LINE);
    road.connection.reconnect();
    road.recorder.reset();
    road.native.check();
    road.updates.woke();
  });
  platform.power.on("unlock-screen", () => road.connection.checkAlive());
  drop(session.check());
}

/** The connection and the helper's listening run only while somebody is signed in. */
function followSession(road: Road, signedIn: boolean): void {
  road.connection.follow(signedIn);
  road.native.setMayListen(signedIn);
  if (!signedIn) road.dictation.signedOut();
}

/** The app's events: the quit, the last window closed, a second launch and the activation. */
function listenToTheApp(platform: Platform, run: Run, windows: Windows, beginQuitting: () => void): void {
  platform.app.on("before-quit", beginQuitting);
  platform.app.on("window-all-closed", () => {
    // On a Mac the app, its menu-bar icon and the talk key keep running without windows.
    if (platform.name !== "darwin") platform.app.quit();
  });
  // Events before the stored session was read are dropped, not queued.
  platform.app.on("second-instance", () => {
    if (run.started) showOrOpenWindow(run.mainWindow, windows.openMainWindow);
  });
  platform.app.on("activate", () => {
    if (run.started && (run.mainWindow === undefined || run.mainWindow.isDestroyed()))
      windows.openMainWindow();
  });
}

/** A window's focus: a session check, the helper's permissions, the microphone access, then the settings. */
function onWindowFocus(run: Run, account: Account, road: Road): void {
  // Events before the stored session was read are dropped, not queued.
  if (!run.started) return;
  drop(account.session.check());
  road.native.check();
  road.microphone.look();
  run.windowFocus.emit();
}

// The orderly stop, whoever begins the quit: the connection and the helper stop before any
// window closes, so the recorder and pill windows are not made again as their pages go.
function beginQuitting(run: Run, road: Road): void {
  if (run.quitting) return;
  run.quitting = true;
  road.connection.stop();
  road.native.stop();
}
