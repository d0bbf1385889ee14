// How a component serves the main window's channels. The channel layer checks the sender: a
// handler is only ever called for the main frame of the main window showing the app's own page;
// every other sender gets the channel's fixed neutral answer and nothing is done.
import type {
  AnswerOf,
  AskChannel,
  SyncChannel,
  TellArguments,
  TellChannel,
} from "../../shared/bridge/channels";

export type AskHandler = (input: unknown) => unknown;

export type MainWindowChannels = {
  /** An ask: the handler's answer (or its promise) goes back to the page. */
  handle<Name extends AskChannel>(
    channel: Name,
    handler: (input: unknown) => AnswerOf<Name> | Promise<AnswerOf<Name>>,
    neutral: AnswerOf<Name>,
  ): void;
  /** The one synchronous ask, answered while the bridge script loads. */
  handleSync<Name extends SyncChannel>(
    channel: Name,
    handler: () => AnswerOf<Name>,
    neutral: AnswerOf<Name>,
  ): void;
  /** A tell to the main window's page; dropped when there is none, or it shows another page. */
  tell<Name extends TellChannel>(channel: Name, ...payload: TellArguments<Name>): void;
};
