// The one place where an error code becomes a text: every screen that shows a refusal asks here.
import { type ErrorCode, isErrorCode, RETRY_AFTER_MAX_SECONDS } from "@tovra/contracts/api";
import { NAME_MAX_LENGTH, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from "@tovra/contracts/auth";
import { DICTIONARY_MAX_WORDS, WORD_MAX_LENGTH } from "@tovra/contracts/dictionary";
import { FEEDBACK_MAX_LENGTH } from "@tovra/contracts/feedback";
import { useCallback } from "react";
import { useTranslator } from "../../../../shared/i18n/react";
import type { Translator } from "../../../../shared/i18n/translator";

/** The number a text about a length or a size names as "{{max}}"; the longest password for the rest. */
export const MAX: Partial<Record<ErrorCode, number>> = {
  NAME_TOO_LONG: NAME_MAX_LENGTH,
  WORD_TOO_LONG: WORD_MAX_LENGTH,
  DICTIONARY_FULL: DICTIONARY_MAX_WORDS,
  FEEDBACK_TOO_LONG: FEEDBACK_MAX_LENGTH,
};

/** What a refusal brings: its code and, for a rate limit, the seconds the server asked to wait. */
export type Refusal = { error: unknown; retryAfterSeconds?: unknown };

const isWait = (seconds: unknown): seconds is number =>
  Number.isInteger(seconds) && (seconds as number) >= 1 && (seconds as number) <= RETRY_AFTER_MAX_SECONDS;

/** A code the app does not know is worded as the unexpected one, never shown as a raw key. */
export function errorTextOf(translator: Translator, refusal: Refusal): string {
  const error: ErrorCode = isErrorCode(refusal.error) ? refusal.error : "UNEXPECTED";
  if (error === "TOO_MANY_REQUESTS" && isWait(refusal.retryAfterSeconds)) {
    return translator.t("errors.TOO_MANY_REQUESTS_WAIT", { count: refusal.retryAfterSeconds });
  }
  return translator.t(`errors.${error}`, {
    min: PASSWORD_MIN_LENGTH,
    max: MAX[error] ?? PASSWORD_MAX_LENGTH,
  });
}

/** `errorText(refusal)` in the window's language. */
export function useErrorText(): (refusal: Refusal) => string {
  const translator = useTranslator();
  return useCallback((refusal: Refusal) => errorTextOf(translator, refusal), [translator]);
}
