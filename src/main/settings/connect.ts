// The settings channels of the main window. The channel layer serves only the main window's own
// page: any other sender gets nothing, and nothing is done for it.
import type { DictationState } from "../../shared/dictation";
import { drop } from "../../shared/drop";
import type { Unsubscribe } from "../../shared/listeners";
import { settingsChangeSchema } from "../../shared/settings";
import type { SettingsView } from "../../shared/settings-view";
import type { MainWindowChannels } from "../channels/serving";
import type { Recorder } from "../dictation/recorder";
import type { AppShell, Opener } from "../platform/types";
import type { Log } from "../timers";
import type { SettingsService } from "./service";

/** The Login Items pane of System Settings. */
export const LOGIN_ITEMS_SETTINGS = "com.apple.LoginItems-Settings.extension";

export const settingsChannels = {
  view: "settings:view",
  change: "settings:change",
  restart: "settings:restart",
  openLoginItems: "settings:open-login-items",
  changed: "settings:changed",
} as const;

export type SettingsConnection = {
  channels: MainWindowChannels;
  app: Pick<AppShell, "relaunch" | "quit">;
  open: Pick<Opener, "settingsPane">;
  development: boolean;
  /** Whether the app has begun its orderly stop: the quit asked for a restart really came. */
  quitting(): boolean;
  /** The restart waits until no dictation is under way, so that none is lost. */
  dictation: {
    state(): Pick<DictationState, "phase">;
    onStateChange(listener: (state: Pick<DictationState, "phase">) => void): Unsubscribe;
  };
  /** Called whenever one of the app's windows takes the focus. */
  onWindowFocus(listener: () => void): Unsubscribe;
  print: Log;
};

export function connectSettings(
  service: SettingsService,
  recorder: Pick<Recorder, "onMicrophones">,
  connection: SettingsConnection,
): void {
  const { channels, print } = connection;

  // Views are numbered as they begin; one that ends after a newer one was sent is dropped, so
  // the window never takes an older view last.
  let begun = 0;
  let sent = 0;
  const sendView = (number: number, view: SettingsView) => {
    if (number < sent) return;
    sent = number;
    channels.tell(settingsChannels.changed, view);
  };
  const viewAndSend = async (make: () => Promise<SettingsView>): Promise<SettingsView> => {
    const number = ++begun;
    const view = await make();
    sendView(number, view);
    return view;
  };

  channels.handle(settingsChannels.view, () => service.view(), undefined);
  channels.handle(
    settingsChannels.change,
    (input) => {
      const checked = settingsChangeSchema.safeParse(input);
      // A change that does not fit changes nothing: the window gets the view as it is.
      return viewAndSend(() => (checked.success ? service.change(checked.data) : service.view()));
    },
    undefined,
  );

  let restarting = false;
  const quitForTheLanguage = () => {
    if (connection.development) {
      print("settings: quitting for the language; start the development run again (npm run dev)");
      connection.app.quit();
      return;
    }
    print("settings: restarting for the language");
    connection.app.relaunch();
    connection.app.quit();
  };
  const restart = () => {
    try {
      quitForTheLanguage();
    } catch {
      // Told below, like a quit that was called off.
    }
    // The shell begins a quit at once or not at all; an app that runs on may be asked again.
    if (connection.quitting()) return;
    restarting = false;
    print("settings: the restart did not happen");
  };
  channels.handle(
    settingsChannels.restart,
    () => {
      if (restarting) return;
      restarting = true;
      if (connection.dictation.state().phase === "idle") return restart();
      print("settings: the restart waits for the dictation");
      const stop = connection.dictation.onStateChange((state) => {
        if (state.phase !== "idle") return;
        stop();
        restart();
      });
    },
    undefined,
  );

  channels.handle(
    settingsChannels.openLoginItems,
    () => {
      drop(connection.open.settingsPane(LOGIN_ITEMS_SETTINGS));
    },
    undefined,
  );

  const sendFresh = () => drop(viewAndSend(() => service.view()));
  connection.onWindowFocus(sendFresh);
  recorder.onMicrophones(sendFresh);
}
