// The fixed answer of every request of the main window that is not served: the main process
// gives it to any sender but the main window's page, and to that page when the work behind the
// request failed; the bridge gives it when the request itself was rejected. So a page never
// sees an exception.
import { failure } from "@tovra/contracts/api";
import type { DictationState } from "../dictation";
import type { NativeState } from "../native";
import { SIGNED_OUT } from "../session";
import type { AnswerOf, AskChannel, SyncChannel } from "./channels";

export const NEUTRAL_NATIVE_STATE: NativeState = {
  helper: "missing",
  permission: null,
  shortcut: "fn",
  listening: false,
  keyDown: false,
  lastPaste: null,
};

export const NEUTRAL_DICTATION_STATE: DictationState = {
  connection: "signedOut",
  microphone: "notAsked",
  phase: "idle",
  handsFree: false,
  real: false,
};

const UNEXPECTED = failure("UNEXPECTED");

export const neutralAnswers: { [Name in AskChannel | SyncChannel]: AnswerOf<Name> } = {
  "session:current": SIGNED_OUT,
  "session:sign-in": UNEXPECTED,
  "session:sign-out": undefined,
  "session:confirm-email": UNEXPECTED,
  "session:reset-password": UNEXPECTED,
  "account:create": UNEXPECTED,
  "account:send-confirmation-code": UNEXPECTED,
  "account:request-password-reset": UNEXPECTED,
  "native:state": NEUTRAL_NATIVE_STATE,
  "native:request-access": undefined,
  "dictation:state": NEUTRAL_DICTATION_STATE,
  "dictation:request-microphone": NEUTRAL_DICTATION_STATE,
  "dictation:open-microphone-settings": undefined,
  "dictation:preview-pill": undefined,
  "settings:view": undefined,
  "settings:change": undefined,
  "settings:restart": undefined,
  "settings:open-login-items": undefined,
  "dictionary:list": UNEXPECTED,
  "dictionary:add": UNEXPECTED,
  "dictionary:change": UNEXPECTED,
  "dictionary:remove": UNEXPECTED,
  "history:list": UNEXPECTED,
  "history:recent": UNEXPECTED,
  "history:copy": UNEXPECTED,
  "history:remove": UNEXPECTED,
  "history:clear": UNEXPECTED,
  "usage:get": UNEXPECTED,
  "styles:get": UNEXPECTED,
  "styles:set": UNEXPECTED,
  "account:change-name": UNEXPECTED,
  "account:change-password": UNEXPECTED,
  "account:delete": UNEXPECTED,
  "feedback:send": UNEXPECTED,
  "site:open": undefined,
  "updates:state": { status: "off" },
  "updates:check": undefined,
  "updates:restart": undefined,
};
