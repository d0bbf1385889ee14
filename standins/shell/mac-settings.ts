// What macOS keeps for the app, stood in for: the Dock icon, the login item and the user
// defaults. The defaults live in memory and in a file that outlives a start, which the stand-in
// `defaults` program (defaults.mjs) reads, as the real one reads what macOS keeps.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { APP_ID } from "../../src/main/context/apps";
import { GLOBAL_DOMAIN, LANGUAGES_KEY } from "../../src/main/language";
import type { Dock, LoginItem, UserDefaults } from "../../src/main/platform/types";

/** The variable that tells the stand-in `defaults` program where the defaults are kept. */
export const DEFAULTS_FILE_VARIABLE = "TOVRA_STANDIN_DEFAULTS";

export const DEFAULTS_PROGRAM = join(import.meta.dirname, "defaults.mjs");

export type DockCall = { call: "show" | "hide"; at: number };

export type StandinDock = Dock & {
  /** Every call, with the time it came (the wall clock in milliseconds). */
  calls(): readonly DockCall[];
  shown(): boolean;
};

export type StandinLoginItem = LoginItem & {
  /** What macOS says from now on, as when the user changes it in System Settings. */
  setStatus(status: string): void;
  /** Every value the app asked for, in order. */
  calls(): readonly boolean[];
};

export type StandinUserDefaults = UserDefaults & {
  /** A default of a domain (the app's own is "app.tovra.desktop", the Mac's "-g"); undefined when absent. */
  read(domain: string, key: string): unknown;
  /** Sets a default, or removes it with undefined. */
  write(domain: string, key: string, value: unknown): void;
  /** While on, the `defaults` program prints something that is no list. */
  setGarbage(on: boolean): void;
  /** The file the defaults are mirrored to. */
  readonly file: string;
};

export type StandinMac = {
  dock: StandinDock;
  loginItem: StandinLoginItem;
  userDefaults: StandinUserDefaults;
};

/** What the file holds; the `defaults` program reads `domains` and `garbage`. */
export type DefaultsFile = {
  domains: Record<string, Record<string, unknown>>;
  garbage: boolean;
  loginItem: string;
};

function readFile(file: string): DefaultsFile {
  const empty: DefaultsFile = { domains: {}, garbage: false, loginItem: "not-registered" };
  try {
    const parsed = JSON.parse(readFileSync(file, "utf8")) as Partial<DefaultsFile>;
    return { ...empty, ...parsed, domains: { ...parsed.domains } };
  } catch {
    return empty;
  }
}

export type StandinMacOptions = {
  file: string;
  now?: () => number;
  /** Whether macOS opened this run at login; not unless given. */
  openedAtLogin?: boolean;
};

export function createStandinMac(options: StandinMacOptions): StandinMac & {
  /** As macOS answers an app: its own languages list when it has one, else the Mac's. */
  preferredLanguages(macLanguages: readonly string[]): string[];
} {
  const { file } = options;
  const now = options.now ?? Date.now;
  const kept = readFile(file);
  const save = () => {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(`${file}.next`, `${JSON.stringify(kept, null, 2)}\n`);
    renameSync(`${file}.next`, file);
  };

  const write = (domain: string, key: string, value: unknown) => {
    const entries = new Map(Object.entries(kept.domains[domain] ?? {}));
    if (value === undefined) entries.delete(key);
    else entries.set(key, value);
    // Set as an own property, so that no domain name can reach the prototype.
    Object.defineProperty(kept.domains, domain, {
      value: Object.fromEntries(entries),
      enumerable: true,
      writable: true,
      configurable: true,
    });
    save();
  };
  const read = (domain: string, key: string): unknown => {
    const entries = Object.hasOwn(kept.domains, domain) ? kept.domains[domain] : undefined;
    return entries && Object.hasOwn(entries, key) ? entries[key] : undefined;
  };
  const listOf = (value: unknown): string[] | undefined =>
    Array.isArray(value) && value.length > 0 && value.every((item) => typeof item === "string")
      ? [...value]
      : undefined;

  const dockCalls: DockCall[] = [];
  let dockShown = true;
  const loginCalls: boolean[] = [];

  return {
    dock: {
      show() {
        dockCalls.push({ call: "show", at: now() });
        dockShown = true;
      },
      hide() {
        dockCalls.push({ call: "hide", at: now() });
        dockShown = false;
      },
      calls: () => dockCalls,
      shown: () => dockShown,
    },
    loginItem: {
      status: () => kept.loginItem,
      setOpenAtLogin(open) {
        loginCalls.push(open);
        kept.loginItem = open ? "enabled" : "not-registered";
        save();
      },
      openedAtLogin: () => options.openedAtLogin === true,
      setStatus(status) {
        kept.loginItem = status;
        save();
      },
      calls: () => loginCalls,
    },
    userDefaults: {
      setOwnList: (key, values) => write(APP_ID, key, [...values]),
      removeOwn: (key) => write(APP_ID, key, undefined),
      tool: DEFAULTS_PROGRAM,
      read,
      write,
      setGarbage(on) {
        kept.garbage = on;
        save();
      },
      file,
    },
    preferredLanguages: (macLanguages) =>
      listOf(read(APP_ID, LANGUAGES_KEY)) ?? listOf(read(GLOBAL_DOMAIN, LANGUAGES_KEY)) ?? [...macLanguages],
  };
}
