// How a component serves the main window's channels. The channel layer checks the sender: a
// handler is only ever called for the main frame of the main window showing the app's own page;
// every other sender gets the channel's fixed neutral answer and nothing is done.

export type AskHandler = (input: unknown) => unknown;

export type MainWindowChannels = {
  /** An ask: the handler's answer (or its promise) goes back to the page. */
  handle(channel: string, handler: AskHandler, neutral: unknown): void;
  /** The one synchronous ask, answered while the bridge script loads. */
  handleSync(channel: string, handler: () => unknown, neutral: unknown): void;
  /** A tell to the main window's page; dropped when there is no main window. */
  tell(channel: string, payload?: unknown): void;
};
