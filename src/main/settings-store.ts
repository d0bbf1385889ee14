// The one settings store of the main process: reads settings.json once at start and writes it
// after every change that takes effect. It knows nothing of what a setting does.
import { isAllowed, readSettings, type Settings, settingsFields } from "../shared/settings";
import { readSmallFile, writeSmallFile } from "./small-file";
import type { Log } from "./timers";

export const SETTINGS_FILE = "settings.json";

/** A settings file is a few hundred bytes; anything longer is not ours, and reads as damaged. */
export const LONGEST_SETTINGS_BYTES = 1024 * 1024;

/**
 * Every default when the file is missing, unreadable, too long, not a regular file or not JSON;
 * a damaged file is left as it is. `dropped` hears of each unknown value too deep to be kept.
 */
export function readSettingsFile(file: string, dropped?: () => void): Settings {
  const text = readSmallFile(file, LONGEST_SETTINGS_BYTES);
  let parsed: unknown;
  try {
    parsed = text === undefined ? undefined : JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return readSettings(parsed, dropped);
}

export type WriteOutcome = { ok: true } | { ok: false };

/** Written beside the file, flushed, then renamed over it, so a crash never leaves half a file. */
export function writeSettingsFile(file: string, settings: Settings): WriteOutcome {
  return { ok: writeSmallFile(file, `${JSON.stringify(settings, null, 2)}\n`) };
}

export type SettingsStore = {
  current(): Settings;
  /** Carries out the given fields and answers the settings that now count, changed or not. */
  change(partial: Partial<Settings>): Settings;
  /** Called with the new settings after every change that took effect. */
  onChange(listener: (settings: Settings) => void): () => void;
};

export type SettingsStoreDeps = { file: string; log: Log };

export function createSettingsStore(deps: SettingsStoreDeps): SettingsStore {
  const { file, log } = deps;
  let current = readSettingsFile(file, () =>
    log("settings: a value nested too deeply to be kept was dropped from settings.json"),
  );
  // Called over the set itself, not a copy: a listener added during a call is called too.
  const listeners = new Set<(settings: Settings) => void>();

  const switchesAnIconOff = (before: Settings, after: Settings) =>
    (before.showInMenuBar && !after.showInMenuBar) || (before.showInDock && !after.showInDock);

  return {
    current: () => current,
    change(partial) {
      const laid: Record<string, unknown> = { ...current };
      for (const field of settingsFields) {
        if (Object.hasOwn(partial, field) && partial[field] !== undefined) laid[field] = partial[field];
      }
      const result = readSettings(laid);
      // Only a change that takes an icon away is refused: a file that already has both off
      // must not block every other change.
      if (!isAllowed(result) && switchesAnIconOff(current, result)) return current;
      if (JSON.stringify(result) === JSON.stringify(current)) return current;
      if (!writeSettingsFile(file, result).ok) {
        log("settings: settings.json could not be written");
        return current;
      }
      current = result;
      for (const listener of listeners) listener(current);
      return current;
    },
    onChange(listener) {
      const entry = (settings: Settings) => listener(settings);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
