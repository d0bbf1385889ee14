// The settings service on the app's one settings store, bound to macOS through the platform.

import type { AppLanguage } from "../../shared/vocabularies";
import { APP_ID } from "../context/apps";
import type { Recorder } from "../dictation/recorder";
import { GLOBAL_DOMAIN, LANGUAGES_KEY, readDefaultsLanguages } from "../language";
import { type RunningProcess, talkKeyOf } from "../native/gestures";
import type { AppShell, Dock, LoginItem, Processes, UserDefaults } from "../platform/types";
import type { SettingsStore } from "../settings-store";
import { type Log, realTimers } from "../timers";
import { createSettingsService, type SettingsService } from "./service";

export type AppSettingsPlatform = {
  app: Pick<AppShell, "preferredLanguages">;
  dock: Dock;
  loginItem: LoginItem;
  userDefaults: UserDefaults;
  processes: Pick<Processes, "run">;
};

export type AppSettingsDeps = {
  platform: AppSettingsPlatform;
  settings: SettingsStore;
  language: AppLanguage;
  /** What the talk key and the next run's language depend on. */
  running: RunningProcess;
  print: Log;
};

/**
 * The service gets functions, not values, so the login item, the languages and the microphones are
 * asked for again at each call. Only `development`, the language and its variable are fixed when
 * the service is made.
 */
export function createAppSettings(
  showMenuBarIcon: (shown: boolean) => void,
  recorder: Pick<Recorder, "microphones" | "listMicrophones">,
  deps: AppSettingsDeps,
): SettingsService {
  const { platform, running } = deps;
  // `run` is taken off its object here, so it must work without `processes` as its `this`.
  const defaults = { tool: platform.userDefaults.tool, run: platform.processes.run };
  // Copied at each call, so a caller may change the list without touching the platform's own.
  const shellLanguages = () => [...platform.app.preferredLanguages()];

  return createSettingsService(deps.settings, {
    development: running.development,
    language: deps.language,
    languageVariable: running.env.TOVRA_LANGUAGE,
    // The choice alone does not settle the key: the running process has a say in it too.
    talkKeyOf: (chosen) => talkKeyOf(chosen, running),
    showDock: () => platform.dock.show(),
    hideDock: () => platform.dock.hide(),
    showMenuBarIcon,
    loginItemStatus: () => platform.loginItem.status(),
    setLoginItem: (open) => platform.loginItem.setOpenAtLogin(open),
    readOwnLanguages: () => readDefaultsLanguages(APP_ID, defaults),
    // Undefined removes the app's own entry instead of storing an empty list. A chosen language is
    // stored as a list of one: `nl` becomes `["nl"]`.
    writeOwnLanguage(language) {
      if (language === undefined) platform.userDefaults.removeOwn(LANGUAGES_KEY);
      else platform.userDefaults.setOwnList(LANGUAGES_KEY, [language]);
    },
    async readMacLanguages() {
      // A development run answers from the shell and never starts the tool.
      if (running.development) return shellLanguages();
      // Nothing read (a failing tool, or no list) leaves the shell's own list.
      return (await readDefaultsLanguages(GLOBAL_DOMAIN, defaults)) ?? shellLanguages();
    },
    microphones: () => recorder.microphones(),
    listMicrophones: () => recorder.listMicrophones(),
    timers: realTimers,
    print: deps.print,
  });
}
