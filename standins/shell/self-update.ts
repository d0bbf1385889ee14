// The shell's self-update facility, stood in for: it reads a generic feed's version file over
// HTTP, downloads a newer version at once and checks its digest, and "installs" it, as a record a
// test reads, when the app quits or is asked to restart for it. Asked to restart, it does what a
// test chose of what the real one does: quit at once, quit once it has staged the download, never
// quit (the staging failed), or report an error.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { SelfUpdate, SelfUpdateEvent } from "../../src/main/platform/types";
import { drop } from "../../src/shared/drop";
import { createListeners } from "../../src/shared/listeners";
import { FEED_FILE } from "./feed-server";

export type Install = { version: string; by: "restart" | "quit" };

/** What the facility does when it is asked to quit and install. */
export type InstallWay =
  /** Quits at once, as when the download was staged before the ask. */
  | "atOnce"
  /** Quits once the test ends the staging (`finishStaging`). */
  | "later"
  /** Never quits and tells nothing, as when the staging failed. */
  | "never"
  /** Tells an error event soon after the ask, and does not quit. */
  | "error";

/** The code of the error that the way "error" tells. */
export const STAGING_ERROR_CODE = "ERR_UPDATER_STAGING_FAILED";

export type StandinSelfUpdate = SelfUpdate & {
  /** What `configure` was told, once it was. */
  configured(): { feed?: string } | undefined;
  installs(): readonly Install[];
  /** How many times the app asked to quit and install. */
  asked(): number;
  /** What the next asks do; "atOnce" unless set. */
  setInstallWay(way: InstallWay): void;
  /** The staging of the way "later" ends: the facility quits the app to install now. */
  finishStaging(): void;
  /** The shell tells it that the app quits: a downloaded version is installed now. */
  appQuits(): void;
  /** Ends a download under way, and tells nothing more. */
  stop(): void;
};

export type StandinSelfUpdateOptions = {
  /** The running app's version. */
  version: string;
  /** Where "app-update.yml" would be. */
  resourcesFolder: string;
  /** Tells the app that it begins to quit before any window closes, as the real facility does. */
  beforeQuit(): void;
  /** Closes every window of the app, as the real facility does before it quits to install. */
  closeWindows(): void;
  /** Quits the app in order. */
  quit(): void;
};

/** A failure with a code, as the real facility's failures carry one. */
const updateError = (message: string, code: string) => Object.assign(new Error(message), { code });

type Feed = { version: string; path: string; sha512: string };

export function createStandinSelfUpdate(options: StandinSelfUpdateOptions): StandinSelfUpdate {
  const events = createListeners<SelfUpdateEvent>();
  const aborts = new AbortController();
  const installs: Install[] = [];
  let configured: { feed?: string } | undefined;
  let checking = false;
  let downloading: string | undefined;
  let downloaded: string | undefined;
  let installed = false;
  let installWay: InstallWay = "atOnce";
  let asked = 0;
  let staging = false;

  const tell = (event: SelfUpdateEvent) => {
    if (!aborts.signal.aborted) events.emit(event);
  };
  const errors = new Set<ReturnType<typeof setTimeout>>();

  const quitToInstall = () => {
    if (downloaded === undefined || installed) return;
    installed = true;
    installs.push({ version: downloaded, by: "restart" });
    options.beforeQuit();
    options.closeWindows();
    options.quit();
  };

  const feedAddress = (): string => {
    if (configured?.feed !== undefined) return configured.feed;
    let description: string;
    try {
      description = readFileSync(join(options.resourcesFolder, "app-update.yml"), "utf8");
    } catch {
      throw updateError("no app-update.yml", "ENOENT");
    }
    const url = fieldsOf(description).url;
    if (url === undefined) throw updateError("app-update.yml names no feed", "ERR_UPDATER_INVALID_CONFIG");
    return url.replace(/\/+$/, "");
  };

  const fetched = async (address: string): Promise<Response> => {
    const response = await fetch(address, { signal: aborts.signal, redirect: "manual" });
    if (!response.ok)
      throw updateError(`${response.status} from ${address}`, `HTTP_ERROR_${response.status}`);
    return response;
  };

  const download = async (feed: string, found: Feed): Promise<void> => {
    downloading = found.version;
    try {
      const bytes = Buffer.from(await (await fetched(`${feed}/${found.path}`)).arrayBuffer());
      if (createHash("sha512").update(bytes).digest("base64") !== found.sha512) {
        throw updateError("the download's digest differs", "ERR_CHECKSUM_MISMATCH");
      }
      downloaded = found.version;
      tell({ type: "downloaded", version: found.version });
    } catch (error) {
      tell({ type: "error", error });
    } finally {
      if (downloading === found.version) downloading = undefined;
    }
  };

  const look = async (): Promise<void> => {
    checking = true;
    tell({ type: "checking" });
    try {
      const feed = feedAddress();
      const found = feedOf(await (await fetched(`${feed}/${FEED_FILE}`)).text());
      // Never a lower version, nor the running one.
      if (compareVersions(found.version, options.version) <= 0) return tell({ type: "notAvailable" });
      tell({ type: "available", version: found.version });
      if (downloaded === found.version) return tell({ type: "downloaded", version: found.version });
      if (downloading !== found.version) drop(download(feed, found));
    } catch (error) {
      tell({ type: "error", error });
    } finally {
      checking = false;
    }
  };

  return {
    configure(settings) {
      configured = { ...settings };
    },
    check() {
      // A check asked while one runs joins it.
      if (!checking) drop(look());
    },
    quitAndInstall() {
      if (downloaded === undefined || installed) return;
      asked += 1;
      switch (installWay) {
        case "atOnce":
          return quitToInstall();
        case "later":
          staging = true;
          return;
        case "never":
          return;
        case "error": {
          const timer = setTimeout(() => {
            errors.delete(timer);
            tell({ type: "error", error: updateError("the update could not be staged", STAGING_ERROR_CODE) });
          }, 0);
          errors.add(timer);
          return;
        }
      }
    },
    onEvent(listener) {
      events.add(listener);
    },
    configured: () => configured,
    installs: () => installs,
    asked: () => asked,
    setInstallWay(way) {
      installWay = way;
    },
    finishStaging() {
      if (!staging) return;
      staging = false;
      quitToInstall();
    },
    appQuits() {
      if (downloaded === undefined || installed) return;
      installed = true;
      installs.push({ version: downloaded, by: "quit" });
    },
    stop() {
      aborts.abort();
      for (const timer of errors) clearTimeout(timer);
    },
  };
}

/** The top-level "key: value" lines of a small YAML file. */
function fieldsOf(text: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  for (const line of text.split("\n")) {
    const match = /^([A-Za-z0-9]+):\s*(.*?)\s*$/.exec(line);
    if (match) fields[match[1]!] = match[2]!.replace(/^'(.*)'$/, "$1");
  }
  return fields;
}

function feedOf(text: string): Feed {
  const { version, path, sha512 } = fieldsOf(text);
  if (!version || !path || !sha512)
    throw updateError("the feed lacks a field", "ERR_UPDATER_INVALID_UPDATE_INFO");
  return { version, path, sha512 };
}

/** Of two versions "major.minor.patch": below zero when `a` is lower. */
function compareVersions(a: string, b: string): number {
  const parts = (version: string) => {
    const match = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
    if (!match) throw updateError(`not a version: ${version}`, "ERR_UPDATER_INVALID_VERSION");
    return match.slice(1).map(Number);
  };
  const [x, y] = [parts(a), parts(b)];
  for (let index = 0; index < 3; index++) {
    const difference = x[index]! - y[index]!;
    if (difference !== 0) return difference;
  }
  return 0;
}
