// LOCAL STAND-IN until the signed-out screens' `useErrorText` is on main: delete this file and
// import `useErrorText` from `../signed-out/error-text` instead.
import { isErrorCode, RETRY_AFTER_MAX_SECONDS } from "@tovra/contracts/api";
import { NAME_MAX_LENGTH, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from "@tovra/contracts/auth";
import { useTranslator } from "../../../../../shared/i18n/react";

/**
 * Both values are unknown, so the function below checks them before use.
 */
export type Refusal = { error: unknown; retryAfterSeconds?: unknown };

export function useErrorText(): (refusal: Refusal) => string {
  const { t } = useTranslator();
  return ({ error, retryAfterSeconds }) => {
    // A value that is not a known code gets the UNEXPECTED text.
    const code = isErrorCode(error) ? error : "UNEXPECTED";
    // The wait is named only for a whole number from 1 to the maximum; 0, 2.5 or a missing value
    // falls through to the plain text. Number.isInteger does not narrow the type, hence the casts.
    if (
      code === "TOO_MANY_REQUESTS" &&
      Number.isInteger(retryAfterSeconds) &&
      (retryAfterSeconds as number) >= 1 &&
      (retryAfterSeconds as number) <= RETRY_AFTER_MAX_SECONDS
    ) {
      return t("errors.TOO_MANY_REQUESTS_WAIT", { count: retryAfterSeconds as number });
    }
    return t(`errors.${code}`, {
      min: PASSWORD_MIN_LENGTH,
      max: code === "NAME_TOO_LONG" ? NAME_MAX_LENGTH : PASSWORD_MAX_LENGTH,
    });
  };
}
