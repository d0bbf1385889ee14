// The channel layer of the main window: every handler of a component sits behind the sender
// check, a handler that throws or rejects answers its channel's neutral value, and a tell goes
// only to the main window, when there is one and it shows the app's own page.
import type { AppWindow, Channels, Windows } from "../platform/types";
import type { Log } from "../timers";
import { fromOurWindow } from "./our-window";
import type { MainWindowChannels } from "./serving";

/** What the channel layer needs of the shell. */
export type MainWindowChannelsPlatform = {
  channels: Pick<Channels, "handle" | "handleSync" | "isMainFrameOf">;
  windows: Pick<Windows, "showsOurPage">;
};

export type MainWindowChannelsDeps = {
  platform: MainWindowChannelsPlatform;
  /** The main window while one is open. */
  mainWindow(): AppWindow | undefined;
  log: Log;
};

function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export function createMainWindowChannels({
  platform,
  mainWindow,
  log,
}: MainWindowChannelsDeps): MainWindowChannels {
  const registered = new Set<string>();
  const ours = (sender: Parameters<typeof fromOurWindow>[0]) =>
    fromOurWindow(sender, mainWindow(), platform.channels);

  function register(channel: string): void {
    // A second handler would leave one of the two unheard; that is a fault of the wiring.
    if (registered.has(channel)) throw new Error(`channels: ${channel} has a handler already`);
    registered.add(channel);
  }

  // The error's text stays out of the log: it may quote what the user typed.
  const failed = (channel: string, error: unknown) => log(`channels: ${channel} failed (${kindOf(error)})`);

  return {
    handle(channel, handler, neutral) {
      register(channel);
      platform.channels.handle(channel, async (sender, input) => {
        if (!ours(sender)) return neutral;
        try {
          return await handler(input);
        } catch (error) {
          failed(channel, error);
          return neutral;
        }
      });
    },
    handleSync(channel, handler, neutral) {
      register(channel);
      platform.channels.handleSync(channel, (sender) => {
        if (!ours(sender)) return neutral;
        try {
          return handler();
        } catch (error) {
          failed(channel, error);
          return neutral;
        }
      });
    },
    tell(channel, ...payload) {
      const window = mainWindow();
      if (!window || window.isDestroyed()) return;
      try {
        // The shell keeps the page from navigating away; should that ever fail, a page that is
        // not ours hears nothing (tells carry the session's e-mail address), as it is answered nothing.
        if (!platform.windows.showsOurPage(window, window.url())) return;
        window.send(channel, ...payload);
      } catch (error) {
        // A window that closes while it is told must not stop the other listeners of the event.
        failed(channel, error);
      }
    },
  };
}
