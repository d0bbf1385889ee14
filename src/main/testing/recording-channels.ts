// The main window's real channel layer over a shell that records every handler, so a test asks
// a channel as the main window's own page would, or as a stranger (another frame of the page),
// and reads what was told to the main window.
import { createMainWindowChannels } from "../channels/main-window-channels";
import type { MainWindowChannels } from "../channels/serving";
import type { AppWindow, Channels, FrameRef, Sender } from "../platform/types";
import { createFakeAppWindow, type FakeAppWindow } from "./fake-app-window";

type Registered = { way: "ask" | "sync"; answer: (sender: Sender, input: unknown) => unknown };

export type RecordingChannels = {
  channels: MainWindowChannels;
  /** The main window's main frame, showing the app's own page. */
  mainFrame: Sender;
  /** Another frame of the main window's page. */
  stranger: Sender;
  /** What the shell would answer the sender: the handler's answer or the neutral one. */
  ask(channel: string, input?: unknown, sender?: Sender): unknown;
  askAsStranger(channel: string, input?: unknown): unknown;
  /** Every channel served so far, with its way. */
  served(): ReadonlyMap<string, "ask" | "sync">;
  /** The first main window; what it was told stays readable in its `sent`. */
  firstWindow: FakeAppWindow;
  /** The main window of the moment, or none. */
  window(): AppWindow | undefined;
  setWindow(next: AppWindow | undefined): void;
  /** The layer's log lines. */
  lines: string[];
};

export function recordingChannels(): RecordingChannels {
  const registered = new Map<string, Registered>();
  const lines: string[] = [];
  const ownFrame: FrameRef = {};
  const firstWindow = createFakeAppWindow(1);
  firstWindow.shown = "app://page/index.html#/";
  let window: AppWindow | undefined = firstWindow;
  const mainFrame: Sender = { frame: ownFrame, url: "app://page/index.html#/" };
  const stranger: Sender = { frame: {}, url: mainFrame.url };
  // The shell's own answer: the very main frame of the first window, showing its own page.
  const shell: Pick<Channels, "handle" | "handleSync" | "isMainFrameOf"> = {
    handle(channel, answer) {
      registered.set(channel, { way: "ask", answer });
      return () => {};
    },
    handleSync(channel, answer) {
      registered.set(channel, { way: "sync", answer });
      return () => {};
    },
    isMainFrameOf: (sender, of) =>
      of === firstWindow && sender.frame === ownFrame && sender.url.startsWith("app://page/"),
  };
  const channels = createMainWindowChannels({
    platform: { channels: shell, windows: { showsOurPage: (_, url) => url.startsWith("app://page/") } },
    mainWindow: () => window,
    log: (line) => lines.push(line),
  });

  function ask(channel: string, input?: unknown, sender: Sender = mainFrame): unknown {
    const entry = registered.get(channel);
    if (entry === undefined) throw new Error(`${channel} is not served`);
    return entry.answer(sender, input);
  }

  return {
    channels,
    mainFrame,
    stranger,
    ask,
    askAsStranger: (channel, input) => ask(channel, input, stranger),
    served: () => new Map([...registered].map(([channel, { way }]) => [channel, way])),
    firstWindow,
    window: () => window,
    setWindow(next) {
      window = next;
    },
    lines,
  };
}
