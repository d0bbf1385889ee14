// The main window's bridge, `window.tovra`: one member per channel of the main window and
// nothing else, so the page can neither name a channel nor reach the main process another way.
// Built by a pure function over a small ipc port, so that Electron's bridge script and the
// stand-in shell build the very same object.
import type { Session } from "../session";
import {
  type AppLanguage,
  developmentFromArguments,
  languageFromArguments,
  versionFromArguments,
} from "../vocabularies";
import {
  type AnswerOf,
  type AskChannel,
  type ChannelContracts,
  type InputOf,
  ipcChannels,
  type PayloadOf,
  type TellChannel,
} from "./channels";
import { neutralAnswers } from "./neutral";

/** The little of a window's message channels that a bridge needs; listeners get the payload alone. */
export type IpcPort = {
  invoke(channel: string, ...input: [input?: unknown]): Promise<unknown>;
  send(channel: string, payload?: unknown): void;
  sendSync(channel: string): unknown;
  on(channel: string, listener: (payload: unknown) => void): void;
  off(channel: string, listener: (payload: unknown) => void): void;
};

type AskChannelWithout = {
  [Name in AskChannel]: ChannelContracts[Name]["input"] extends void ? Name : never;
}[AskChannel];
type AskChannelWith = Exclude<AskChannel, AskChannelWithout>;

/** Asks with the one input record, unchanged; the main process checks it. */
export type Asking<Name extends AskChannelWith> = (input: InputOf<Name>) => Promise<AnswerOf<Name>>;
/** Asks with no argument. */
export type AskingNothing<Name extends AskChannelWithout> = () => Promise<AnswerOf<Name>>;
/** Takes a listener and answers the function that removes exactly that subscription. */
export type Subscribing<Name extends TellChannel> = (
  listener: PayloadOf<Name> extends void ? () => void : (payload: PayloadOf<Name>) => void,
) => () => void;

/** `window.tovra`, its members in this order. */
export type TovraBridge = {
  readonly language: AppLanguage;
  /** The app's version; empty when the window was not told it. */
  readonly version: string;
  /** A development app's window: the development screens and menu items are there. */
  readonly development: boolean;
  readonly onMenuCommand: Subscribing<"menu:command">;
  /** The Session as the main process knew it while the bridge loaded. */
  readonly session: Session;
  readonly onSessionChange: Subscribing<"session:changed">;
  readonly signIn: Asking<"session:sign-in">;
  readonly signOut: AskingNothing<"session:sign-out">;
  readonly createAccount: Asking<"account:create">;
  readonly confirmEmail: Asking<"session:confirm-email">;
  readonly sendConfirmationCode: Asking<"account:send-confirmation-code">;
  readonly requestPasswordReset: Asking<"account:request-password-reset">;
  readonly resetPassword: Asking<"session:reset-password">;
  readonly native: {
    readonly getState: AskingNothing<"native:state">;
    readonly onStateChange: Subscribing<"native:state-changed">;
    readonly onGesture: Subscribing<"native:gesture">;
    readonly requestAccess: AskingNothing<"native:request-access">;
  };
  readonly dictation: {
    readonly getState: AskingNothing<"dictation:state">;
    readonly onStateChange: Subscribing<"dictation:state-changed">;
    readonly onReport: Subscribing<"dictation:report">;
    readonly requestMicrophone: AskingNothing<"dictation:request-microphone">;
    readonly openMicrophoneSettings: AskingNothing<"dictation:open-microphone-settings">;
    /** Only a development build shows it. */
    readonly previewPill: Asking<"dictation:preview-pill">;
  };
  readonly settings: {
    readonly getView: AskingNothing<"settings:view">;
    readonly onChange: Subscribing<"settings:changed">;
    readonly change: Asking<"settings:change">;
    readonly restart: AskingNothing<"settings:restart">;
    readonly openLoginItemsSettings: AskingNothing<"settings:open-login-items">;
  };
  readonly dictionary: {
    readonly list: AskingNothing<"dictionary:list">;
    readonly add: Asking<"dictionary:add">;
    readonly change: Asking<"dictionary:change">;
    readonly remove: Asking<"dictionary:remove">;
  };
  readonly history: {
    readonly list: Asking<"history:list">;
    readonly recent: AskingNothing<"history:recent">;
    readonly copy: Asking<"history:copy">;
    readonly remove: Asking<"history:remove">;
    readonly clear: AskingNothing<"history:clear">;
    readonly onChange: Subscribing<"history:changed">;
  };
  readonly usage: { readonly get: AskingNothing<"usage:get"> };
  readonly styles: {
    readonly get: AskingNothing<"styles:get">;
    readonly set: Asking<"styles:set">;
  };
  readonly account: {
    readonly changeName: Asking<"account:change-name">;
    readonly changePassword: Asking<"account:change-password">;
    readonly delete: Asking<"account:delete">;
  };
  readonly updates: {
    readonly getState: AskingNothing<"updates:state">;
    readonly onChange: Subscribing<"updates:changed">;
    readonly check: AskingNothing<"updates:check">;
    readonly restart: AskingNothing<"updates:restart">;
  };
  readonly feedback: { readonly send: Asking<"feedback:send"> };
  readonly site: { readonly open: Asking<"site:open"> };
};

/**
 * Builds `window.tovra` from the window's own start arguments. Reads the Session synchronously,
 * once: the page draws its first screen for the right Session at once.
 */
export function buildMainBridge(ipc: IpcPort, args: readonly string[]): TovraBridge {
  // A request the main process could not answer at all settles with the channel's fixed answer,
  // so that no exception's text reaches the page.
  const answered = <Name extends AskChannel>(channel: Name, asked: Promise<unknown>) =>
    asked.then(
      (answer) => answer as AnswerOf<Name>,
      () => neutralAnswers[channel],
    );
  const asking =
    <Name extends AskChannelWith>(channel: Name): Asking<Name> =>
    (input) =>
      answered(channel, ipc.invoke(channel, input));
  const askingNothing =
    <Name extends AskChannelWithout>(channel: Name): AskingNothing<Name> =>
    () =>
      answered(channel, ipc.invoke(channel));
  const subscribing =
    <Name extends TellChannel>(channel: Name): Subscribing<Name> =>
    (listener) => {
      // A handler of its own for each subscription, so one listener may subscribe twice and
      // each removal takes away exactly its own.
      const handler = (payload: unknown) => (listener as (payload: unknown) => void)(payload);
      ipc.on(channel, handler);
      let subscribed = true;
      return () => {
        if (!subscribed) return;
        subscribed = false;
        ipc.off(channel, handler);
      };
    };
  const subscribingBare =
    (channel: "history:changed"): Subscribing<"history:changed"> =>
    (listener) =>
      subscribing(channel)(() => listener());

  return {
    language: languageFromArguments(args),
    version: versionFromArguments(args),
    development: developmentFromArguments(args),
    onMenuCommand: subscribing(ipcChannels.menuCommand),
    session: readSession(ipc),
    onSessionChange: subscribing(ipcChannels.sessionChanged),
    signIn: asking(ipcChannels.signIn),
    signOut: askingNothing(ipcChannels.signOut),
    createAccount: asking(ipcChannels.createAccount),
    confirmEmail: asking(ipcChannels.confirmEmail),
    sendConfirmationCode: asking(ipcChannels.sendConfirmationCode),
    requestPasswordReset: asking(ipcChannels.requestPasswordReset),
    resetPassword: asking(ipcChannels.resetPassword),
    native: {
      getState: askingNothing(ipcChannels.nativeState),
      onStateChange: subscribing(ipcChannels.nativeStateChanged),
      onGesture: subscribing(ipcChannels.nativeGesture),
      requestAccess: askingNothing(ipcChannels.nativeRequestAccess),
    },
    dictation: {
      getState: askingNothing(ipcChannels.dictationState),
      onStateChange: subscribing(ipcChannels.dictationStateChanged),
      onReport: subscribing(ipcChannels.dictationReport),
      requestMicrophone: askingNothing(ipcChannels.dictationRequestMicrophone),
      openMicrophoneSettings: askingNothing(ipcChannels.dictationOpenMicrophoneSettings),
      previewPill: asking(ipcChannels.dictationPreviewPill),
    },
    settings: {
      getView: askingNothing(ipcChannels.settingsView),
      onChange: subscribing(ipcChannels.settingsChanged),
      change: asking(ipcChannels.settingsChange),
      restart: askingNothing(ipcChannels.settingsRestart),
      openLoginItemsSettings: askingNothing(ipcChannels.settingsOpenLoginItems),
    },
    dictionary: {
      list: askingNothing(ipcChannels.dictionaryList),
      add: asking(ipcChannels.dictionaryAdd),
      change: asking(ipcChannels.dictionaryChange),
      remove: asking(ipcChannels.dictionaryRemove),
    },
    history: {
      list: asking(ipcChannels.historyList),
      recent: askingNothing(ipcChannels.historyRecent),
      copy: asking(ipcChannels.historyCopy),
      remove: asking(ipcChannels.historyRemove),
      clear: askingNothing(ipcChannels.historyClear),
      onChange: subscribingBare(ipcChannels.historyChanged),
    },
    usage: { get: askingNothing(ipcChannels.usageGet) },
    styles: {
      get: askingNothing(ipcChannels.stylesGet),
      set: asking(ipcChannels.stylesSet),
    },
    account: {
      changeName: asking(ipcChannels.accountChangeName),
      changePassword: asking(ipcChannels.accountChangePassword),
      delete: asking(ipcChannels.accountDelete),
    },
    updates: {
      getState: askingNothing(ipcChannels.updatesState),
      onChange: subscribing(ipcChannels.updatesChanged),
      check: askingNothing(ipcChannels.updatesCheck),
      restart: askingNothing(ipcChannels.updatesRestart),
    },
    feedback: { send: asking(ipcChannels.feedbackSend) },
    site: { open: asking(ipcChannels.siteOpen) },
  };
}

/** Without an answer the page starts signed out rather than not at all. */
function readSession(ipc: IpcPort): Session {
  const channel = ipcChannels.sessionCurrent;
  try {
    const answer = ipc.sendSync(channel);
    return answer === undefined ? neutralAnswers[channel] : (answer as Session);
  } catch {
    return neutralAnswers[channel];
  }
}
