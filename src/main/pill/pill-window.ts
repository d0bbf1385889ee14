// The window that carries the recording pill above the app in front: a panel that never takes the
// focus and lets every click through. It draws what the pill controller says; here it is only
// placed, shown, hidden and kept alive.
import { neutralAnswers } from "../../shared/bridge/neutral";
import { drop } from "../../shared/drop";
import { NEUTRAL_SHOWN, PILL_WINDOW, type PillShown, pillChannels } from "../../shared/pill";
import type { PillPosition } from "../../shared/settings";
import { type AppLanguage, languageArgument } from "../../shared/vocabularies";
import { fromOurWindow } from "../channels/our-window";
import type { MainWindowChannels } from "../channels/serving";
import { keepWindow, type WindowSlot } from "../kept-window";
import type {
  AppShell,
  AppWindow,
  Bounds,
  Channels,
  Screens,
  Sender,
  WindowOptions,
} from "../platform/types";
import type { Log, TimerHandle, Timers } from "../timers";
import { type Pill, readPreview } from "./pill";

/** From the view turning "hidden" to the window hiding: the page fades the pill out meanwhile. */
export const HIDE_DELAY_MS = 250;
/** Between the pill's edge and the edge of the work area it stands at. */
export const EDGE_GAP = 24;

/** The app's one reference to the pill window. */
export type PillWindowSlot = WindowSlot;

export function pillWindowOptions(language: AppLanguage): WindowOptions {
  return {
    bridge: "pill",
    width: PILL_WINDOW.width,
    height: PILL_WINDOW.height,
    panel: true,
    // The fading and the clock must run while the window is hidden or just shown.
    throttleWhenHidden: false,
    arguments: [languageArgument(language)],
  };
}

/** The window's bounds on a work area (in global coordinates, negative left of or above the main
 * display), centred, with the pill 24 points from the top or the bottom edge. */
export function placePill(area: Bounds, position: PillPosition = "bottom"): Bounds {
  const { width, height, pillTop, pillHeight } = PILL_WINDOW;
  const y =
    position === "top"
      ? area.y + EDGE_GAP - pillTop
      : area.y + area.height - EDGE_GAP - (pillTop + pillHeight);
  return { x: Math.round(area.x + (area.width - width) / 2), y: Math.round(y), width, height };
}

/** The sender check: only the main frame of the pill window open now, showing the app's own page. */
export function fromPillWindow(
  platform: { channels: Pick<Channels, "isMainFrameOf"> },
  slot: Pick<PillWindowSlot, "current">,
): (sender: Sender) => boolean {
  return (sender) => fromOurWindow(sender, slot.current(), platform.channels);
}

/** Where a pill that appears goes: the display under the pointer, at the position the settings hold now. */
export type PillPlacing = {
  screens: Pick<Screens, "workAreaNearestPointer">;
  position(): PillPosition;
};

/** A visible pill stays on the screen where it is; a hidden one appears under the pointer. */
function appear(window: AppWindow, placing: PillPlacing): void {
  if (window.isVisible()) return;
  window.setBounds(placePill(placing.screens.workAreaNearestPointer(), placing.position()));
  window.showInactive();
}

export type PillWindowDeps = {
  slot: PillWindowSlot;
  quitting(): boolean;
  timers: Timers;
  /** The run's app language, handed to the page as its start argument. */
  language: AppLanguage;
  placing: PillPlacing;
  log?: Log;
};

/** Opens the pill window, hidden; it is opened again whenever its page dies. */
export function createPillWindow(
  pill: Pick<Pill, "shown">,
  platform: { windows: { create(options: WindowOptions): AppWindow } },
  deps: PillWindowDeps,
): void {
  const log = deps.log ?? (() => {});
  keepWindow({
    slot: deps.slot,
    quitting: deps.quitting,
    timers: deps.timers,
    open() {
      const window = platform.windows.create(pillWindowOptions(deps.language));
      window.on("page-loaded", () => {
        const shown = pill.shown();
        window.send(pillChannels.shown, shown);
        // A window opened again during a dictation shows it now, not only at the next change.
        if (shown.view.type !== "hidden") appear(window, deps.placing);
      });
      drop(
        window.load("pill").then((loaded) => {
          if (!loaded) log("pill: the page could not be loaded");
        }),
      );
      return window;
    },
    reopening: (waitMs) => log(`pill: the window's page died; making it again in ${waitMs} ms`),
  });
}

export type ConnectPillPlatform = {
  channels: Pick<Channels, "handle" | "isMainFrameOf">;
  app: Pick<AppShell, "isPackaged">;
};

export type ConnectPillDeps = {
  slot: PillWindowSlot;
  /** The main window's channel layer, for the development preview. */
  channels: MainWindowChannels;
  timers: Timers;
  placing: PillPlacing;
};

/** Serves the pill's channels and carries every change of the controller to the pill window. */
export function connectPill(
  pill: Pick<Pill, "shown" | "onShown" | "onLoudness" | "preview">,
  platform: ConnectPillPlatform,
  deps: ConnectPillDeps,
): void {
  const { slot, timers, placing } = deps;
  const fromPill = fromPillWindow(platform, slot);

  platform.channels.handle(
    pillChannels.current,
    (sender): PillShown => (fromPill(sender) ? pill.shown() : NEUTRAL_SHOWN),
  );

  const development = !platform.app.isPackaged;
  deps.channels.handle(
    "dictation:preview-pill",
    (input) => {
      if (!development) return;
      const preview = readPreview(input);
      if (preview) pill.preview(preview);
    },
    neutralAnswers["dictation:preview-pill"],
  );

  let hiding: TimerHandle | undefined;
  pill.onShown((shown) => {
    const window = slot.current();
    if (!window) return;
    window.send(pillChannels.shown, shown);
    if (shown.view.type === "hidden") {
      if (hiding !== undefined) return;
      hiding = timers.setTimeout(() => {
        hiding = undefined;
        if (pill.shown().view.type === "hidden") slot.current()?.hide();
      }, HIDE_DELAY_MS);
      return;
    }
    timers.clearTimeout(hiding);
    hiding = undefined;
    appear(window, placing);
  });

  pill.onLoudness((level) => slot.current()?.send(pillChannels.loudness, level));
}
