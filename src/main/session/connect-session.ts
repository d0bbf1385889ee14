// The session's channels of the main window, and those of the account requests that start no
// session. The channel layer calls a handler only for the main frame of the main window; any
// other sender gets the channel's neutral answer, and nothing is done.
import { ipcChannels } from "../../shared/bridge/channels";
import { neutralAnswers } from "../../shared/bridge/neutral";
import type { MainWindowChannels } from "../channels/serving";
import type { Accounts } from "./accounts";
import type { SessionManager } from "./session";

export type SessionChannelsSession = Pick<
  SessionManager,
  | "current"
  | "onChange"
  | "signIn"
  | "signOut"
  | "confirmEmail"
  | "resetPassword"
  | "changeName"
  | "changePassword"
  | "deleteAccount"
>;

export function connectSession(
  session: SessionChannelsSession,
  accounts: Accounts,
  channels: MainWindowChannels,
): void {
  const {
    sessionCurrent,
    sessionChanged,
    signIn,
    signOut,
    confirmEmail,
    resetPassword,
    createAccount,
    sendConfirmationCode,
    requestPasswordReset,
    accountChangeName,
    accountChangePassword,
    accountDelete,
  } = ipcChannels;
  channels.handleSync(sessionCurrent, () => session.current(), neutralAnswers[sessionCurrent]);
  channels.handle(signIn, (input) => session.signIn(input), neutralAnswers[signIn]);
  channels.handle(confirmEmail, (input) => session.confirmEmail(input), neutralAnswers[confirmEmail]);
  channels.handle(resetPassword, (input) => session.resetPassword(input), neutralAnswers[resetPassword]);
  channels.handle(createAccount, (input) => accounts.create(input), neutralAnswers[createAccount]);
  channels.handle(
    sendConfirmationCode,
    (input) => accounts.sendConfirmationCode(input),
    neutralAnswers[sendConfirmationCode],
  );
  channels.handle(
    requestPasswordReset,
    (input) => accounts.requestPasswordReset(input),
    neutralAnswers[requestPasswordReset],
  );
  channels.handle(accountChangeName, (input) => session.changeName(input), neutralAnswers[accountChangeName]);
  channels.handle(
    accountChangePassword,
    (input) => session.changePassword(input),
    neutralAnswers[accountChangePassword],
  );
  channels.handle(accountDelete, (input) => session.deleteAccount(input), neutralAnswers[accountDelete]);
  // The window's input is ignored; the sign-out answers nothing once it is done.
  channels.handle(signOut, () => session.signOut(), neutralAnswers[signOut]);
  session.onChange((next) => channels.tell(sessionChanged, next));
}
