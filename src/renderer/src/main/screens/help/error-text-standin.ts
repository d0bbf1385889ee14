// STAND-IN until the signed-out screens' `useErrorText` is merged: delete this file and import it from there.
import type { Failure } from "@tovra/contracts/api";
import { FEEDBACK_MAX_LENGTH } from "@tovra/contracts/feedback";
import { useTranslator } from "../../../../../shared/i18n/react";

export const useErrorText = () => {
  const { t } = useTranslator();
  return ({ error, retryAfterSeconds }: Pick<Failure, "error" | "retryAfterSeconds">) =>
    error === "TOO_MANY_REQUESTS" && retryAfterSeconds !== undefined
      ? t("errors.TOO_MANY_REQUESTS_WAIT", { count: retryAfterSeconds })
      : t(`errors.${error}`, { min: 8, max: error === "FEEDBACK_TOO_LONG" ? FEEDBACK_MAX_LENGTH : 128 });
};
