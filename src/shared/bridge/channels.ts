// The main window's channels: their names, their ways and what each carries. The main process
// and the main window's bridge both take every channel from here, so neither names one alone.
import type { Result } from "@tovra/contracts/api";
import type {
  ChangeNameRequest,
  ChangePasswordRequest,
  CodeRequest,
  ConfirmEmailRequest,
  CreateAccountRequest,
  DeleteAccountRequest,
  ResetPasswordRequest,
  SignInRequest,
} from "@tovra/contracts/auth";
import type { DictionaryResponse, WordRequest } from "@tovra/contracts/dictionary";
import type { WritingStyles } from "@tovra/contracts/styles";
import type { Usage } from "@tovra/contracts/usage";
import type { DictationReport, DictationState } from "../dictation";
import type { HistoryCopyInput, HistoryListInput, HistoryPage, HistoryRemoveInput } from "../history";
import type { MenuCommand } from "../menu";
import type { Gesture, NativeState } from "../native";
import type { PillPreview } from "../pill";
import type { Session } from "../session";
import type { SettingsChange } from "../settings";
import type { SettingsView } from "../settings-view";
import type { SitePage } from "../site";
import type { UpdatesState } from "../updates";

/**
 * `as const` keeps each value as its literal type; without it the names would widen to `string`
 * and the types derived below could no longer tell one channel from another. A new channel needs
 * an entry here, its contract in `ChannelContracts` and its way at the same position in
 * `channelWays`, since the test compares the order of both tables. An ask or sync channel also
 * needs its fixed answer in `neutralAnswers`, or that record stops compiling.
 */
export const ipcChannels = {
  menuCommand: "menu:command",
  sessionCurrent: "session:current",
  sessionChanged: "session:changed",
  signIn: "session:sign-in",
  signOut: "session:sign-out",
  confirmEmail: "session:confirm-email",
  resetPassword: "session:reset-password",
  createAccount: "account:create",
  sendConfirmationCode: "account:send-confirmation-code",
  requestPasswordReset: "account:request-password-reset",
  nativeState: "native:state",
  nativeStateChanged: "native:state-changed",
  nativeGesture: "native:gesture",
  nativeRequestAccess: "native:request-access",
  dictationState: "dictation:state",
  dictationStateChanged: "dictation:state-changed",
  dictationReport: "dictation:report",
  dictationRequestMicrophone: "dictation:request-microphone",
  dictationOpenMicrophoneSettings: "dictation:open-microphone-settings",
  dictationPreviewPill: "dictation:preview-pill",
  settingsView: "settings:view",
  settingsChanged: "settings:changed",
  settingsChange: "settings:change",
  settingsRestart: "settings:restart",
  settingsOpenLoginItems: "settings:open-login-items",
  dictionaryList: "dictionary:list",
  dictionaryAdd: "dictionary:add",
  dictionaryChange: "dictionary:change",
  dictionaryRemove: "dictionary:remove",
  historyList: "history:list",
  historyRecent: "history:recent",
  historyCopy: "history:copy",
  historyRemove: "history:remove",
  historyClear: "history:clear",
  historyChanged: "history:changed",
  usageGet: "usage:get",
  stylesGet: "styles:get",
  stylesSet: "styles:set",
  accountChangeName: "account:change-name",
  accountChangePassword: "account:change-password",
  accountDelete: "account:delete",
  feedbackSend: "feedback:send",
  siteOpen: "site:open",
  updatesState: "updates:state",
  updatesChanged: "updates:changed",
  updatesCheck: "updates:check",
  updatesRestart: "updates:restart",
} as const;

/**
 * The property names that code uses, such as `menuCommand`; these are not what is sent.
 */
export type ChannelKey = keyof typeof ipcChannels;
/**
 * The union of the values, such as `"menu:command"`: the strings that pass over ipc and that key
 * `ChannelContracts`, `channelWays` and `neutralAnswers`.
 */
export type ChannelName = (typeof ipcChannels)[ChannelKey];

/**
 * ask: the page asks with at most one argument and gets one answer later; tell: the main
 * process sends the page at most one payload; sync: the page waits, blocked, for the answer.
 */
export type ChannelWay = "ask" | "tell" | "sync";

// `void` stands for "no argument" and "no payload".
type Ask<Answer, Input = void> = { way: "ask"; input: Input; answer: Answer };
/**
 * Has no `answer`, so `AnswerOf` does not accept a tell channel. A bare `Tell`, as for
 * `history:changed`, has a `void` payload, which `TellArguments` turns into an empty argument
 * list.
 */
type Tell<Payload = void> = { way: "tell"; payload: Payload };
/**
 * Has no `input`: the bridge's `sendSync` takes the channel alone. The page is blocked until the
 * answer is there, so a slow answer on such a channel delays everything else the page does.
 */
type Sync<Answer> = { way: "sync"; answer: Answer };

/** The input records of the dictionary and the feedback, as the main window sends them. */
export type WordChange = { id: string; word: string };
/**
 * The id alone picks the word to remove, while `WordChange` carries the new word beside it.
 */
export type WordRemoval = { id: string };
/**
 * The one input of `feedback:send`. The type sets no limit on the length of the message, and it is
 * gone at run time, so it checks nothing that arrives.
 */
export type FeedbackInput = { message: string };

/**
 * Shared by the four dictionary channels, so listing, adding, changing and removing all answer
 * with the same shape and a page can handle them in one way.
 */
type DictionaryAnswer = Result<DictionaryResponse>;
/**
 * Shared by `styles:get` and `styles:set`. The two directions differ: `styles:set` takes the bare
 * `WritingStyles`, but the answer holds them under `styles` inside a `Result`.
 */
type StylesAnswer = Result<{ styles: WritingStyles }>;

/**
 * What passes on each channel. A request that only starts something answers nothing (`void`);
 * the settings view is nothing where the main process could not make one.
 */
export type ChannelContracts = {
  "menu:command": Tell<MenuCommand>;
  "session:current": Sync<Session>;
  "session:changed": Tell<Session>;
  "session:sign-in": Ask<Result, SignInRequest>;
  "session:sign-out": Ask<void>;
  "session:confirm-email": Ask<Result, ConfirmEmailRequest>;
  /** `signedIn` false: the password changed, but signing in with it failed. */
  "session:reset-password": Ask<Result<{ signedIn: boolean }>, ResetPasswordRequest>;
  "account:create": Ask<Result, CreateAccountRequest>;
  "account:send-confirmation-code": Ask<Result, CodeRequest>;
  "account:request-password-reset": Ask<Result, CodeRequest>;
  "native:state": Ask<NativeState>;
  "native:state-changed": Tell<NativeState>;
  "native:gesture": Tell<Gesture>;
  "native:request-access": Ask<void>;
  "dictation:state": Ask<DictationState>;
  "dictation:state-changed": Tell<DictationState>;
  "dictation:report": Tell<DictationReport>;
  "dictation:request-microphone": Ask<DictationState>;
  "dictation:open-microphone-settings": Ask<void>;
  "dictation:preview-pill": Ask<void, PillPreview>;
  "settings:view": Ask<SettingsView | undefined>;
  "settings:changed": Tell<SettingsView>;
  "settings:change": Ask<SettingsView | undefined, SettingsChange>;
  "settings:restart": Ask<void>;
  "settings:open-login-items": Ask<void>;
  "dictionary:list": Ask<DictionaryAnswer>;
  "dictionary:add": Ask<DictionaryAnswer, WordRequest>;
  "dictionary:change": Ask<DictionaryAnswer, WordChange>;
  "dictionary:remove": Ask<DictionaryAnswer, WordRemoval>;
  "history:list": Ask<HistoryPage, HistoryListInput>;
  "history:recent": Ask<HistoryPage>;
  "history:copy": Ask<Result, HistoryCopyInput>;
  "history:remove": Ask<Result, HistoryRemoveInput>;
  "history:clear": Ask<Result>;
  "history:changed": Tell;
  "usage:get": Ask<Result<{ usage: Usage }>>;
  "styles:get": Ask<StylesAnswer>;
  "styles:set": Ask<StylesAnswer, WritingStyles>;
  "account:change-name": Ask<Result, ChangeNameRequest>;
  "account:change-password": Ask<Result, ChangePasswordRequest>;
  "account:delete": Ask<Result, DeleteAccountRequest>;
  "feedback:send": Ask<Result, FeedbackInput>;
  "site:open": Ask<void, SitePage>;
  "updates:state": Ask<UpdatesState>;
  "updates:changed": Tell<UpdatesState>;
  "updates:check": Ask<void>;
  "updates:restart": Ask<void>;
};

/**
 * Picks the channel names of one way. The mapped type gives each name either itself or `never`,
 * and indexing it with `ChannelName` joins the results into a union, from which `never` vanishes.
 * For `"tell"`, `"menu:command"` maps to itself and `"session:current"` to `never`, so only the
 * first stays.
 */
type ChannelsOfWay<Way extends ChannelWay> = {
  /**
   * The way is read from `ChannelContracts`, not from `channelWays`. Changing a contract's way
   * therefore moves the channel between the unions below, and the `satisfies` on `channelWays`
   * fails to compile until that table agrees.
   */
  [Name in ChannelName]: ChannelContracts[Name]["way"] extends Way ? Name : never;
}[ChannelName];

/**
 * The bridge splits this union by whether the input is `void`, to choose between a method with one
 * argument and a method with none.
 */
export type AskChannel = ChannelsOfWay<"ask">;
/**
 * These channels have no entry in `neutralAnswers`, because nobody waits for an answer to them.
 */
export type TellChannel = ChannelsOfWay<"tell">;
/**
 * Only `"session:current"` at present, which the bridge reads once while it is being built.
 */
export type SyncChannel = ChannelsOfWay<"sync">;

/**
 * `void` where the page sends nothing: `"session:sign-out"` gives `void`, `"site:open"` gives
 * `SitePage`.
 */
export type InputOf<Name extends AskChannel> = ChannelContracts[Name]["input"];
/**
 * Covers ask and sync alike, as both contracts have an `answer`. It is the bare value,
 * `UpdatesState` for `"updates:state"`; the bridge adds the promise for asks. `neutralAnswers` is
 * typed with it, so each fixed answer must fit its channel.
 */
export type AnswerOf<Name extends AskChannel | SyncChannel> = ChannelContracts[Name]["answer"];
/**
 * What a listener receives: `"native:gesture"` gives `Gesture`, while `"history:changed"` gives
 * `void` and its listener takes no argument.
 */
export type PayloadOf<Name extends TellChannel> = ChannelContracts[Name]["payload"];

/** The arguments of a tell after its channel: none for a tell without payload. */
export type TellArguments<Name extends TellChannel> = PayloadOf<Name> extends void ? [] : [PayloadOf<Name>];

/** The way of every channel, in the order of `ipcChannels`. */
export const channelWays = {
  "menu:command": "tell",
  "session:current": "sync",
  "session:changed": "tell",
  "session:sign-in": "ask",
  "session:sign-out": "ask",
  "session:confirm-email": "ask",
  "session:reset-password": "ask",
  "account:create": "ask",
  "account:send-confirmation-code": "ask",
  "account:request-password-reset": "ask",
  "native:state": "ask",
  "native:state-changed": "tell",
  "native:gesture": "tell",
  "native:request-access": "ask",
  "dictation:state": "ask",
  "dictation:state-changed": "tell",
  "dictation:report": "tell",
  "dictation:request-microphone": "ask",
  "dictation:open-microphone-settings": "ask",
  "dictation:preview-pill": "ask",
  "settings:view": "ask",
  "settings:changed": "tell",
  "settings:change": "ask",
  "settings:restart": "ask",
  "settings:open-login-items": "ask",
  "dictionary:list": "ask",
  "dictionary:add": "ask",
  "dictionary:change": "ask",
  "dictionary:remove": "ask",
  "history:list": "ask",
  "history:recent": "ask",
  "history:copy": "ask",
  "history:remove": "ask",
  "history:clear": "ask",
  "history:changed": "tell",
  "usage:get": "ask",
  "styles:get": "ask",
  "styles:set": "ask",
  "account:change-name": "ask",
  "account:change-password": "ask",
  "account:delete": "ask",
  "feedback:send": "ask",
  "site:open": "ask",
  "updates:state": "ask",
  "updates:changed": "tell",
  "updates:check": "ask",
  "updates:restart": "ask",
} as const satisfies { [Name in ChannelName]: ChannelContracts[Name]["way"] };
