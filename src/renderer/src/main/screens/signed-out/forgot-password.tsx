// The first screen of a forgotten password: the address to mail a code to. The server answers the
// same for an address with and without an account, so the reset screen always follows.
import { type Failure, trimWhiteSpace } from "@tovra/contracts/api";
import { codeRequestSchema } from "@tovra/contracts/auth";
import { type FormEvent, useRef, useState } from "react";
import { useTranslator } from "../../../../../shared/i18n/react";
import { RESET_PASSWORD_SCREEN_PATH, SIGN_IN_SCREEN_PATH } from "../../../../../shared/pages";
import { tovra } from "../../bridge";
import { useErrorText } from "../../requests/error-text";
import { useRequest } from "../../requests/request";
import { type EmailProblem, emailProblemOf } from "./checks";
import { EmailField } from "./fields";
import { ScreenLink, useGoTo, useHanded } from "./navigation";
import { FormNotice, ScreenHeading, SubmitButton, UnderForm } from "./pieces";

/**
 * Takes one address, checks it here and asks for a reset code to be mailed to it. A success glides
 * to the reset screen with that address; a refused address marks the field, and any other failure
 * goes to the notice. Each submit let through clears the old failure first, while typing clears
 * only the field's problem.
 */
export function ForgotPassword() {
  const { t } = useTranslator();
  const errorText = useErrorText();
  const handed = useHanded();
  const goTo = useGoTo();
  const request = useRequest();
  // An address handed by the screen before is only the starting value: from then on the field's
  // own state counts.
  const [email, setEmail] = useState(handed.email ?? "");
  const [problem, setProblem] = useState<EmailProblem | undefined>();
  const [failed, setFailed] = useState<Failure | undefined>();
  const field = useRef<HTMLInputElement>(null);

  const send = async (event: FormEvent) => {
    event.preventDefault();
    if (request.running()) return;
    const address = trimWhiteSpace(email);
    const found = emailProblemOf(address, codeRequestSchema.shape.email);
    // Set also when nothing was found, which clears the mark a former refusal left on the field.
    setProblem(found);
    setFailed(undefined);
    if (found !== undefined) return field.current?.focus();
    const result = await request.run(() => tovra().requestPasswordReset({ email: address }));
    // Without a result there is nothing to show and nowhere to go, so the form stays as it is.
    if (result === undefined) return;
    if (result.ok) return goTo(RESET_PASSWORD_SCREEN_PATH, { email: address });
    if (result.error === "INVALID_EMAIL") {
      // The server can refuse an address that passed the check above; it then reads the same as
      // one refused here.
      setProblem("invalid");
      field.current?.focus();
    } else {
      setFailed(result);
    }
  };

  // The link back to sign-in hands over the text of the moment, trimmed but unchecked, so even
  // half an address goes along.
  return (
    <>
      <ScreenHeading title={t("forgotPassword.title")}>{t("forgotPassword.description")}</ScreenHeading>
      <form noValidate onSubmit={send}>
        <FormNotice danger={failed && errorText(failed)} />
        <EmailField
          ref={field}
          texts="forgotPassword"
          autoFocus
          value={email}
          problem={problem}
          onChange={(typed) => {
            setEmail(typed);
            setProblem(undefined);
          }}
        />
        <SubmitButton busy={request.busy} busyText={t("forgotPassword.busy")}>
          {t("forgotPassword.submit")}
        </SubmitButton>
      </form>
      <UnderForm>
        <ScreenLink to={SIGN_IN_SCREEN_PATH} handed={{ email: trimWhiteSpace(email) }} size="small">
          {t("common.backToSignIn")}
        </ScreenLink>
      </UnderForm>
    </>
  );
}
