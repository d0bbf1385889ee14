// The dictation as the windows see it: its state and how each press ended.
import type {
  ContextCategory,
  DictationContext,
  DictationErrorCode,
  DictationLanguage,
} from "@tovra/contracts/dictation";
import type { MicrophoneAccess, MicrophoneKind } from "./microphone";
import type { CancelReason, PasteResultKind } from "./native";
import type { FieldStatus } from "./vocabularies";

export type ConnectionStatus = "signedOut" | "connecting" | "open" | "closed" | "incompatible";

export type DictationState = {
  connection: ConnectionStatus;
  microphone: MicrophoneAccess;
  phase: "idle" | "recording" | "processing";
  handsFree: boolean;
  real: boolean;
  /** Only while a dictation runs. */
  startedAt?: number;
};

/** What the field of the app in front gave; the counts are of the texts as they went to the server. */
export type FieldSummary =
  | { status: "read"; before: number; selected: number; after: number }
  | { status: Exclude<FieldStatus, "read"> | "noAnswer" | "code" | "passwords" };

/** Where the text of a dictation goes, found when the talk key went down. */
export type Destination = {
  context?: DictationContext;
  app?: string;
  field?: FieldSummary;
};

export type MicrophoneStart = { openMs: number; kind: MicrophoneKind; wasOpen: boolean };

export type MicrophoneFailure = "notAllowed" | "noMicrophone" | "other";

export type SkipReason =
  "busy" | "signedOut" | "microphoneNotAsked" | "microphoneRestricted" | "microphoneDenied";

export type DictationSummary = {
  soundMs: number;
  handsFree: boolean;
  reopened: boolean;
  told: boolean;
  sentAgain: boolean;
  atLimit: boolean;
  category?: ContextCategory;
  field?: FieldSummary;
  asked?: DictationLanguage;
  microphone?: MicrophoneStart;
  firstSoundMs?: number;
  waitedMs?: number;
  server?: { sttMs: number; cleanupMs: number; totalMs: number; cleaned: boolean; language?: string };
  words?: number;
  readMs?: number;
};

export type DictationOutcome =
  /**
   * `clipboardRefused`: the paste did not take the text, and the clipboard refused it when the
   * dictation put it there; `lost`: the history does not hold it either.
   */
  | { outcome: "pasted"; paste: PasteResultKind; clipboardRefused?: true; lost?: true }
  | { outcome: "empty" }
  | { outcome: "cancelled"; reason: CancelReason | "signedOut" }
  | { outcome: "failed"; reason: "noAnswer" | "recorder" | DictationErrorCode }
  | { outcome: "failed"; reason: "microphone"; microphoneFailure: MicrophoneFailure };

/** Numbers and codes only: never sound or text. */
export type DictationReport =
  { type: "skipped"; reason: SkipReason } | ({ type: "ended" } & DictationOutcome & DictationSummary);
