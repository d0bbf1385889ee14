// The address field and the new-password field of the signed-out screens. Each screen keeps its
// own texts (its group's "email…" and "password…" keys), its checks and where the cursor goes;
// the fields hold what all of them set alike.
import { PASSWORD_MIN_LENGTH } from "@tovra/contracts/auth";
import type { Ref } from "react";
import { PasswordField } from "../../../../../../packages/ui/src/components/password-field";
import { TextField } from "../../../../../../packages/ui/src/components/text-field";
import { useTranslator } from "../../../../../shared/i18n/react";
import { useErrorText } from "../../requests/error-text";
import type { EmailProblem, NewPasswordProblem } from "./checks";

type FieldProps<Group, Problem> = {
  ref: Ref<HTMLInputElement>;
  /** The screen's group of texts. */
  texts: Group;
  value: string;
  problem: Problem | undefined;
  /** Typing clears the field's problem: the screen's handler does both. */
  onChange: (value: string) => void;
};

export function EmailField({
  ref,
  texts,
  value,
  problem,
  onChange,
  autoFocus,
}: FieldProps<"signIn" | "createAccount" | "forgotPassword", EmailProblem> & { autoFocus?: boolean }) {
  const { t } = useTranslator();
  return (
    <TextField
      ref={ref}
      type="email"
      label={t(`${texts}.email`)}
      placeholder={t(`${texts}.emailPlaceholder`)}
      autoComplete="username"
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      autoFocus={autoFocus}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={
        problem === "required"
          ? t(`${texts}.emailRequired`)
          : problem === "invalid"
            ? t("errors.INVALID_EMAIL")
            : undefined
      }
    />
  );
}

/** A password being chosen: its length is hinted and checked as the server measures it. */
export function NewPasswordField({
  ref,
  texts,
  value,
  problem,
  onChange,
}: FieldProps<"createAccount" | "resetPassword", NewPasswordProblem>) {
  const { t } = useTranslator();
  const errorText = useErrorText();
  return (
    <PasswordField
      ref={ref}
      label={t(`${texts}.password`)}
      placeholder={t(`${texts}.passwordPlaceholder`, { min: PASSWORD_MIN_LENGTH })}
      hint={t(`${texts}.passwordHint`, { min: PASSWORD_MIN_LENGTH })}
      showLabel={t("common.showPassword")}
      hideLabel={t("common.hidePassword")}
      autoComplete="new-password"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={
        problem === "required"
          ? t(`${texts}.passwordRequired`)
          : problem !== undefined
            ? errorText({ error: problem })
            : undefined
      }
    />
  );
}
