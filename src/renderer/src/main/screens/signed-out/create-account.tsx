// The create-account screen. Nobody is signed in by it: the server mails a code, and the confirm
// screen always follows, also for an address that has an account, so no screen tells who has one.
import { type Failure, trimWhiteSpace } from "@tovra/contracts/api";
import { createAccountRequestSchema } from "@tovra/contracts/auth";
import { type FormEvent, useRef, useState } from "react";
import { TextField } from "../../../../../../packages/ui/src/components/text-field";
import { TaggedText, useTranslator } from "../../../../../shared/i18n/react";
import { CONFIRM_EMAIL_SCREEN_PATH, SIGN_IN_SCREEN_PATH } from "../../../../../shared/pages";
import { tovra } from "../../bridge";
import { useErrorText } from "../../requests/error-text";
import { useRequest } from "../../requests/request";
import { type EmailProblem, emailProblemOf, type NewPasswordProblem, newPasswordProblemOf } from "./checks";
import { EmailField, NewPasswordField } from "./fields";
import { ScreenLink, useGoTo } from "./navigation";
import { FormNotice, ScreenHeading, SubmitButton, UnderForm } from "./pieces";

/**
 * Keeps the three typed values, a problem for each field and one failure for the notice above
 * them. A submit checks the trimmed name, the trimmed address and the password here first; a
 * problem found stops it before anything is sent. Otherwise the request runs, and its answer opens
 * the confirm screen, marks a field or fills the notice. Typing in a field clears that field's
 * problem alone, while the notice stays until the next submit that is let through.
 */
export function CreateAccount() {
  const { t } = useTranslator();
  const errorText = useErrorText();
  const goTo = useGoTo();
  const request = useRequest();
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [nameMissing, setNameMissing] = useState(false);
  const [emailProblem, setEmailProblem] = useState<EmailProblem | undefined>();
  const [passwordProblem, setPasswordProblem] = useState<NewPasswordProblem | undefined>();
  const [failed, setFailed] = useState<Failure | undefined>();
  const nameField = useRef<HTMLInputElement>(null);
  const emailField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);

  const send = async (event: FormEvent) => {
    event.preventDefault();
    // A second submit while the first is under way ends here, before it can touch the problems or
    // the notice.
    if (request.running()) return;
    // The trimmed copies are checked and sent, while the fields keep the text as typed. The
    // password goes as it is, since trimming would change what the user chose.
    const trimmedName = trimWhiteSpace(name);
    const address = trimWhiteSpace(email);
    const missing = trimmedName === "";
    const problem = emailProblemOf(address, createAccountRequestSchema.shape.email);
    const passwordIs = newPasswordProblemOf(password);
    // All three results are set before any return, so one submit marks every field at fault and
    // unmarks those put right. With no name, a good address and the password "abc", the name and
    // the password both show an error, and the cursor goes to the name.
    setNameMissing(missing);
    setEmailProblem(problem);
    setPasswordProblem(passwordIs);
    setFailed(undefined);
    if (missing) return nameField.current?.focus();
    if (problem !== undefined) return emailField.current?.focus();
    if (passwordIs !== undefined) return passwordField.current?.focus();
    const result = await request.run(() =>
      tovra().createAccount({ name: trimmedName, email: address, password }),
    );
    if (result === undefined) return;
    // The address that was sent is handed on, not the field's present text, which may have changed
    // during the wait. Without one the confirm screen would turn back to sign-in.
    if (result.ok) return goTo(CONFIRM_EMAIL_SCREEN_PATH, { email: address });
    if (result.error === "INVALID_EMAIL") {
      setEmailProblem("invalid");
      emailField.current?.focus();
    } else if (result.error === "PASSWORD_TOO_SHORT" || result.error === "PASSWORD_TOO_LONG") {
      // These two codes are also values of `NewPasswordProblem`, so the server's refusal shows
      // just as the check made before sending would.
      setPasswordProblem(result.error);
      passwordField.current?.focus();
    } else {
      // No single field is at fault here, so the notice shows the failure and the cursor stays
      // where it is.
      setFailed(result);
    }
  };

  // `noValidate` keeps the browser's own check of the e-mail field from stopping a submit before
  // `send` can set its problems.
  return (
    <>
      <ScreenHeading title={t("createAccount.title")}>{t("createAccount.description")}</ScreenHeading>
      <form noValidate onSubmit={send}>
        <FormNotice danger={failed && errorText(failed)} />
        <div className="flex flex-col gap-4">
          <TextField
            ref={nameField}
            label={t("createAccount.name")}
            placeholder={t("createAccount.namePlaceholder")}
            autoComplete="name"
            autoCorrect="off"
            spellCheck={false}
            autoFocus
            value={name}
            onChange={(event) => {
              setName(event.target.value);
              setNameMissing(false);
            }}
            error={nameMissing ? t("createAccount.nameRequired") : undefined}
          />
          <EmailField
            ref={emailField}
            texts="createAccount"
            value={email}
            problem={emailProblem}
            onChange={(typed) => {
              setEmail(typed);
              setEmailProblem(undefined);
            }}
          />
          <NewPasswordField
            ref={passwordField}
            texts="createAccount"
            value={password}
            problem={passwordProblem}
            onChange={(typed) => {
              setPassword(typed);
              setPasswordProblem(undefined);
            }}
          />
        </div>
        <SubmitButton busy={request.busy} busyText={t("createAccount.busy")}>
          {t("createAccount.submit")}
        </SubmitButton>
      </form>
      <UnderForm>
        <p>
          <TaggedText
            textKey="createAccount.haveAccount"
            tags={{ a: (text) => <ScreenLink to={SIGN_IN_SCREEN_PATH}>{text}</ScreenLink> }}
          />
        </p>
      </UnderForm>
    </>
  );
}
