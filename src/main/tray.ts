// The app's icon in the menu bar: the mark at full strength while a press of the talk key would
// give a text, dimmed when it would not, with a menu whose first line says why.
import type { ConnectionStatus, DictationState } from "../shared/dictation";
import type { Translator } from "../shared/i18n";
import type { Unsubscribe } from "../shared/listeners";
import type { MicrophoneAccess } from "../shared/microphone";
import type { NativeState } from "../shared/native";
import type { Session } from "../shared/session";
import type { TrayStatus } from "../shared/tray";
import type { UpdatesState } from "../shared/updates";
import type { MenuBarIcon, MenuItem, TrayPicture, TrayShell } from "./platform/types";
import type { Log, TimerHandle, Timers } from "./timers";

/** A connection away for less than this (a reconnect, a replaced socket) still counts as there. */
export const CONNECTION_AWAY_MS = 3000;
/** The icon is redrawn this long after the last of a burst of changes. */
export const TRAY_REDRAW_DELAY_MS = 500;

export type TrayInputs = {
  signedIn: boolean;
  connection: ConnectionStatus;
  /** The connection watch's word: away for longer than it may be. */
  connectionAway: boolean;
  microphone: MicrophoneAccess;
  native: NativeState;
};

export type TrayClicks = {
  onOpen(): void;
  onMicrophoneSettings(): void;
  onSetUp(): void;
  onSettings(): void;
  onRestartToUpdate(): void;
};

export type TrayOptions = TrayInputs & TrayClicks & { appName: string; updateReady: boolean };

export type TrayDescription = {
  status: TrayStatus;
  icon: TrayPicture;
  tooltip: string;
  menu: MenuItem[];
};

/** Whether a press of the talk key would give a text, and if not, the first reason why. */
export function trayStatus(options: TrayInputs): TrayStatus {
  const { connection, native } = options;
  if (!options.signedIn || connection === "signedOut") return "signedOut";
  if (connection === "incompatible") return "incompatible";
  if (connection !== "open" && options.connectionAway) return "noConnection";
  if (options.microphone === "denied" || options.microphone === "restricted") return "microphoneDenied";
  if (native.helper === "missing" || native.helper === "restarting") return "unavailable";
  // A helper still starting, or one whose permission is not known yet, counts as ready.
  if (native.helper === "running" && native.permission !== null) {
    const { accessibility, listen, post } = native.permission;
    if (!accessibility || !listen || !post) return "notAllowed";
    if (!native.listening) return "unavailable";
  }
  return "ready";
}

export function describeTray(t: Translator["t"], options: TrayOptions): TrayDescription {
  const status = trayStatus(options);
  const item = (label: string, click: () => void): MenuItem => ({
    type: "item",
    label,
    enabled: true,
    click,
  });
  const line =
    status === "ready" ? t("tray.ready", { key: t(`keys.${options.native.shortcut}`) }) : t(`tray.${status}`);
  const menu: MenuItem[] = [{ type: "item", label: line, enabled: false }];
  // A restricted microphone is the Mac's rule, which System Settings cannot change.
  if (status === "microphoneDenied" && options.microphone === "denied")
    menu.push(item(t("tray.microphoneSettings"), options.onMicrophoneSettings));
  if (status === "notAllowed") menu.push(item(t("tray.setUp"), options.onSetUp));
  menu.push({ type: "separator" });
  if (options.updateReady) menu.push(item(t("tray.restartToUpdate"), options.onRestartToUpdate));
  menu.push(
    item(t("tray.open"), options.onOpen),
    item(t("tray.settings"), options.onSettings),
    { type: "separator" },
    { type: "item", label: t("menu.quit"), role: "quit", enabled: true },
  );
  return { status, icon: status === "ready" ? "normal" : "dimmed", tooltip: options.appName, menu };
}

export type ConnectionWatch = {
  follow(status: ConnectionStatus): void;
  away(): boolean;
};

/** Tells when the connection has been connecting or closed for `CONNECTION_AWAY_MS`, and when it is back. */
export function watchConnection(timers: Timers, onChange: () => void): ConnectionWatch {
  let away = false;
  let timer: TimerHandle | undefined;
  return {
    follow(status) {
      if (status !== "connecting" && status !== "closed") {
        timers.clearTimeout(timer);
        timer = undefined;
        if (away) {
          away = false;
          onChange();
        }
        return;
      }
      if (away || timer !== undefined) return;
      timer = timers.setTimeout(() => {
        timer = undefined;
        away = true;
        onChange();
      }, CONNECTION_AWAY_MS);
    },
    away: () => away,
  };
}

export type MenuBarIconDeps = {
  tray: TrayShell;
  t: Translator["t"];
  appName(): string;
  session: { current(): Session; onChange(listener: (session: Session) => void): Unsubscribe };
  connection: { status(): ConnectionStatus };
  dictation: { onStateChange(listener: (state: DictationState) => void): Unsubscribe };
  microphone: { current(): MicrophoneAccess };
  native: { state(): NativeState; onStateChange(listener: (state: NativeState) => void): Unsubscribe };
  updates: {
    state(): UpdatesState;
    onChange(listener: (state: UpdatesState) => void): Unsubscribe;
    restart(): void;
  };
  clicks: Omit<TrayClicks, "onRestartToUpdate">;
  timers: Timers;
  log: Log;
};

export type MenuBarIconControl = { showMenuBarIcon(shown: boolean): void };

type Drawn = { icon: TrayPicture; tooltip: string; labels: string[] };

const labelsOf = (menu: readonly MenuItem[]): string[] =>
  menu.map((item) => (item.type === "separator" ? "—" : item.label));

const sameDrawing = (a: Drawn, b: Drawn): boolean =>
  a.icon === b.icon &&
  a.tooltip === b.tooltip &&
  a.labels.length === b.labels.length &&
  a.labels.every((label, index) => label === b.labels[index]);

/** Follows its sources for the life of the process; the icon itself exists while it is shown. */
export function createMenuBarIcon(deps: MenuBarIconDeps): MenuBarIconControl {
  const { timers } = deps;
  let icon: MenuBarIcon | undefined;
  let last: Drawn | undefined;
  /** The describing line last written: a new label or item alone is no news for the log. */
  let lastLine: string | undefined;
  let planned: TimerHandle | undefined;

  const redraw = (): void => {
    if (icon === undefined) return;
    const described = describeTray(deps.t, {
      signedIn: deps.session.current().status === "signedIn",
      connection: deps.connection.status(),
      connectionAway: watch.away(),
      microphone: deps.microphone.current(),
      native: deps.native.state(),
      appName: deps.appName(),
      updateReady: deps.updates.state().status === "ready",
      ...deps.clicks,
      onRestartToUpdate: () => deps.updates.restart(),
    });
    const drawing: Drawn = {
      icon: described.icon,
      tooltip: described.tooltip,
      labels: labelsOf(described.menu),
    };
    if (last !== undefined && sameDrawing(last, drawing)) return;
    icon.setPicture(described.icon);
    icon.setToolTip(described.tooltip);
    icon.setMenu(described.menu);
    last = drawing;
    const line =
      described.icon === "normal" ? "menu bar icon normal" : `menu bar icon dimmed (${described.status})`;
    if (line === lastLine) return;
    lastLine = line;
    deps.log(line);
  };

  const plan = (): void => {
    timers.clearTimeout(planned);
    planned = timers.setTimeout(() => {
      planned = undefined;
      redraw();
    }, TRAY_REDRAW_DELAY_MS);
  };

  const watch = watchConnection(timers, plan);
  deps.session.onChange(plan);
  deps.native.onStateChange(plan);
  deps.updates.onChange(plan);
  deps.dictation.onStateChange((state) => {
    watch.follow(state.connection);
    plan();
  });
  watch.follow(deps.connection.status());

  return {
    showMenuBarIcon(shown) {
      if (shown && icon === undefined) {
        icon = deps.tray.create("normal");
        last = undefined;
        redraw();
      } else if (!shown && icon !== undefined) {
        icon.destroy();
        icon = undefined;
      }
    },
  };
}
