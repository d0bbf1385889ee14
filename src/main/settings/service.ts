// Carries the settings out on the Mac and shows them to the main window: the menu-bar and Dock
// icons where the settings want them, the login item, the app language as macOS keeps it, the
// view the settings dialog and the first-run setup show, and the changes the window asks for.
import type { DictationLanguage } from "@tovra/contracts/dictation";
import { dictationLanguagesOf } from "../../shared/dictation-languages";
import { type MicrophoneDevice, type MicrophoneSetting, microphoneChoices } from "../../shared/microphone";
import type { Settings, SettingsChange } from "../../shared/settings";
import type { SettingsView } from "../../shared/settings-view";
import {
  type AppLanguage,
  type AppLanguageChoice,
  pasteModeOf,
  pickLanguage,
  type Shortcut,
} from "../../shared/vocabularies";
import {
  choiceOf,
  decideLanguage,
  type LoginItemStatus,
  languageOfChoice,
  languageOverride,
  openAtLoginOf,
} from "../language";
import type { SettingsStore } from "../settings-store";
import type { Log, Timers } from "../timers";
import { createDock } from "./dock";

export type SettingsPorts = {
  development: boolean;
  /** The app language of this run. */
  language: AppLanguage;
  /** The value of `TOVRA_LANGUAGE`, which decides the next run's language over any choice. */
  languageVariable: string | undefined;
  /** The talk key in use for a stored key. */
  talkKeyOf(chosen: Shortcut | undefined): Shortcut;
  showDock(): void;
  hideDock(): void;
  showMenuBarIcon(shown: boolean): void;
  loginItemStatus(): LoginItemStatus;
  setLoginItem(open: boolean): void;
  /** The app's own languages list; none when it has none, or it could not be read. */
  readOwnLanguages(): Promise<string[] | undefined>;
  /** A language sets the app's own list to it alone; none removes the list. */
  writeOwnLanguage(language: AppLanguage | undefined): void;
  readMacLanguages(): Promise<string[]>;
  /** The recorder's last device list. */
  microphones(): readonly MicrophoneDevice[];
  /** Asks the recorder to list the devices again; a changed list comes back later. */
  listMicrophones(): void;
  timers: Timers;
  print: Log;
};

export type SettingsService = {
  view(): Promise<SettingsView>;
  /** Carries out a change already checked by the schema, and answers the view after it. */
  change(change: SettingsChange): Promise<SettingsView>;
  /** Told when the main window opens and when it closes. */
  windowOpen(open: boolean): void;
};

const onOff = (on: boolean) => (on ? "on" : "off");

function microphoneWord(setting: MicrophoneSetting): string {
  // A device's name never reaches the log.
  return typeof setting === "string" ? setting : "device";
}

function languageWord(languages: readonly DictationLanguage[]): string {
  return languages[0] ?? "recognized";
}

export function createSettingsService(store: SettingsStore, ports: SettingsPorts): SettingsService {
  const { print } = ports;
  const dock = createDock(ports);
  let windowIsOpen = false;

  const dockRule = () => dock.dock(store.current().showInDock || windowIsOpen);

  // The very first start; from then on the stored value only says that this was done.
  if (store.current().openAtLogin === undefined) {
    if (!ports.development) ports.setLoginItem(true);
    store.change({ openAtLogin: true });
    print("settings: login item on, the first time");
  }

  let menuBarIcon = store.current().showInMenuBar;
  ports.showMenuBarIcon(menuBarIcon);
  dockRule();

  store.onChange((settings) => {
    if (settings.showInMenuBar !== menuBarIcon) {
      menuBarIcon = settings.showInMenuBar;
      ports.showMenuBarIcon(menuBarIcon);
      print(`settings: menu bar icon ${menuBarIcon ? "shown" : "hidden"}`);
    }
    dockRule();
  });

  // As the next start will decide it, so that an override in the environment never offers a
  // restart that would change nothing.
  const nextLanguage = (choice: AppLanguageChoice, macLanguages: readonly string[]): AppLanguage => {
    const override = languageOverride(ports.languageVariable, ports.development ? choice : "system");
    return override === undefined ? languageOfChoice(choice, macLanguages) : decideLanguage([], override);
  };

  const openAtLoginShown = (settings: Settings) => {
    if (ports.development) return settings.openAtLogin === false ? "off" : "on";
    return openAtLoginOf(ports.loginItemStatus());
  };

  const view = async (): Promise<SettingsView> => {
    ports.listMicrophones();
    const [own, macLanguages] = await Promise.all([
      ports.development ? Promise.resolve(undefined) : ports.readOwnLanguages(),
      ports.readMacLanguages(),
    ]);
    // Read after the lists came, so that a view that took longer never shows older settings.
    const settings = store.current();
    const appLanguage = ports.development ? settings.developmentLanguage : choiceOf(own);
    return {
      talkKey: ports.talkKeyOf(settings.talkKey),
      handsFree: settings.handsFree,
      dictationLanguages: [...settings.dictationLanguages],
      macDictationLanguages: dictationLanguagesOf(macLanguages),
      microphone: settings.microphone,
      microphones: microphoneChoices(ports.microphones(), settings.microphone),
      showInMenuBar: settings.showInMenuBar,
      showInDock: settings.showInDock,
      openAtLogin: openAtLoginShown(settings),
      pillPosition: settings.pillPosition,
      pillShowsPasted: settings.pillShowsPasted,
      pasteAutomatically: settings.pasteAutomatically,
      keepOnClipboard: settings.keepOnClipboard,
      appLanguage,
      macLanguage: pickLanguage(macLanguages),
      restartNeeded: nextLanguage(appLanguage, macLanguages) !== ports.language,
    };
  };

  const change = (change: SettingsChange): Promise<SettingsView> => {
    const { openAtLogin, appLanguage, ...rest } = change;

    if (rest.talkKey !== undefined) print(`settings: talk key ${rest.talkKey}`);
    if (rest.handsFree !== undefined) print(`settings: hands-free ${onOff(rest.handsFree)}`);
    if (rest.dictationLanguages !== undefined)
      print(`settings: language ${languageWord(rest.dictationLanguages)}`);
    if (rest.microphone !== undefined) print(`settings: microphone ${microphoneWord(rest.microphone)}`);
    if (rest.pasteAutomatically !== undefined || rest.keepOnClipboard !== undefined) {
      const laid = { ...store.current(), ...definedOf(rest) };
      print(`settings: paste mode ${pasteModeOf(laid)}`);
    }

    if (openAtLogin !== undefined) {
      if (!ports.development) ports.setLoginItem(openAtLogin);
      store.change({ openAtLogin });
      print(`settings: login item ${onOff(openAtLogin)}`);
    }

    if (appLanguage !== undefined) {
      if (ports.development) store.change({ developmentLanguage: appLanguage });
      else ports.writeOwnLanguage(appLanguage === "system" ? undefined : appLanguage);
      print(`settings: app language ${appLanguage}`);
    }

    store.change(rest);
    return view();
  };

  return {
    view,
    change,
    windowOpen(open) {
      windowIsOpen = open;
      dockRule();
    },
  };
}

/** The entries that carry a value: a key given as undefined changes nothing. */
function definedOf<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}
