// The channel layer of the main window: every handler of a component sits behind the sender
// check, a handler that throws or rejects answers its channel's neutral value, and a tell goes
// only to a main window that shows the app's own page.
import type { Log } from "../timers";
import {
  type ChannelFrame,
  type ChannelWindow,
  fromOurWindow,
  type OwnPage,
  showsOwnPage,
} from "./our-window";
import type { MainWindowChannels } from "./serving";

type Sender = ChannelFrame | null | undefined;

/** What the channel layer needs of the shell. */
export type MainWindowChannelsPlatform = {
  /** Registers the one answerer of a channel; the shell hands it the sending frame, when known. */
  handle(channel: string, answer: (sender: Sender, input: unknown) => unknown): void;
  /** The same for the synchronous ask; the answerer's value is the answer. */
  handleSync(channel: string, answer: (sender: Sender) => unknown): void;
  /** The main window while one is open. */
  mainWindow(): ChannelWindow | undefined;
  ownPage: OwnPage;
};

export type MainWindowChannelsDeps = { platform: MainWindowChannelsPlatform; log: Log };

function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export function createMainWindowChannels({ platform, log }: MainWindowChannelsDeps): MainWindowChannels {
  const registered = new Set<string>();
  const ours = (sender: Sender) => fromOurWindow(sender, platform.mainWindow(), platform.ownPage);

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
      platform.handle(channel, async (sender, input) => {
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
      platform.handleSync(channel, (sender) => {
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
      const window = platform.mainWindow();
      if (!window) return;
      try {
        // A page that is not the app's own hears nothing, as it would be answered nothing.
        if (!showsOwnPage(window.mainFrame.url, platform.ownPage)) return;
        window.send(channel, ...payload);
      } catch (error) {
        // A window that closes while it is told must not stop the other listeners of the event.
        failed(channel, error);
      }
    },
  };
}
