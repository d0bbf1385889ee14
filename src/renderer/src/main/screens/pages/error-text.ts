// STAND-IN until the signed-out screens' `useErrorText` is on main: switch both imports to it and delete this file.
import type { Failure } from "@tovra/contracts/api";
import { useTranslator } from "../../../../../shared/i18n/react";

export const useErrorText = () => {
  const { t } = useTranslator();
  return (failed: Failure) =>
    failed.error === "TOO_MANY_REQUESTS" && failed.retryAfterSeconds !== undefined
      ? t("errors.TOO_MANY_REQUESTS_WAIT", { count: failed.retryAfterSeconds })
      : t(`errors.${failed.error}`, { max: failed.error === "DICTIONARY_FULL" ? 200 : 50 });
}; // STAND-IN
