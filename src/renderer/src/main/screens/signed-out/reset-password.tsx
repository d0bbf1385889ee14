// The second screen of a forgotten password: the mailed code and the new password together.
import { type FormEvent, useRef, useState } from "react";
import { Navigate } from "react-router";
import { drop } from "../../../../../shared/drop";
import { useTranslator } from "../../../../../shared/i18n/react";
import { SIGN_IN_SCREEN_PATH } from "../../../../../shared/pages";
import { tovra } from "../../bridge";
import { type NewPasswordProblem, newPasswordProblemOf } from "./checks";
import { CodeBoxes, NewCodeLine } from "./code";
import { useCodeForm } from "./code-form";
import { NewPasswordField } from "./fields";
import { ScreenLink, useGoTo, useHanded } from "./navigation";
import { FormNotice, ScreenHeading, SubmitButton, UnderForm } from "./pieces";

/**
 * The form is a component of its own so that its hooks start with an address in hand. Opened
 * without one, or with an empty one, this screen has nobody to reset; `replace` keeps it out of
 * the history, so going back does not land on the redirect again.
 */
export function ResetPassword() {
  const { email } = useHanded();
  if (!email) return <Navigate to={SIGN_IN_SCREEN_PATH} replace />;
  return <ResetPasswordForm email={email} />;
}

/**
 * A success without this boolean is turned into "UNEXPECTED" by the request. Otherwise a missing
 * `signedIn` would read as false below and send the user to sign in.
 */
const signedInIsGiven = (success: Record<string, unknown>) => typeof success.signedIn === "boolean";

export function ResetPasswordForm({ email }: { email: string }) {
  const { t } = useTranslator();
  const goTo = useGoTo();
  // A new code is asked for with the same call the screen before made, for the same address.
  const form = useCodeForm(() => tovra().requestPasswordReset({ email }), true);
  const [password, setPassword] = useState("");
  const [problem, setProblem] = useState<NewPasswordProblem | undefined>();
  const passwordField = useRef<HTMLInputElement>(null);

  const send = async (event: FormEvent) => {
    event.preventDefault();
    // A submit during a request stops before it touches the problems on show.
    if (form.request.running()) return;
    // Both problems show at once; a missing code takes the cursor first.
    const passwordIs = newPasswordProblemOf(password);
    setProblem(passwordIs);
    if (!form.checkCode(form.code)) return;
    // Reached only with a code that passed its check, so the cursor can go to the password.
    if (passwordIs !== undefined) return passwordField.current?.focus();
    // `form.code` and `password` are the values of the drawing this submit came from. What was
    // checked is therefore what is sent, even if the user types on meanwhile.
    const result = await form.request.run<{ signedIn: boolean }>(
      () => tovra().resetPassword({ email, code: form.code, password }),
      signedInIsGiven,
    );
    if (result === undefined) return;
    if (result.ok) {
      // Signed in: the window moves by itself. Else the new password stands, but signing in failed.
      if (!result.signedIn) goTo(SIGN_IN_SCREEN_PATH, { email, passwordChanged: true });
      return;
    }
    // The server measures the password too, and its two length refusals go to the password field
    // with the same wording as the local check, such as "Use at least 8 characters."
    if (result.error === "PASSWORD_TOO_SHORT" || result.error === "PASSWORD_TOO_LONG") {
      setProblem(result.error);
      passwordField.current?.focus();
      return;
    }
    // Every other refusal goes whole to the code form, with any seconds to wait still on it; what
    // it shows comes back through `noticeTexts` and `boxesProps`.
    form.refuse(result);
  };

  return (
    <>
      <ScreenHeading title={t("resetPassword.title")}>
        {t("resetPassword.description", { email })}
      </ScreenHeading>
      <form noValidate onSubmit={(event) => drop(send(event))}>
        <FormNotice {...form.noticeTexts} />
        <div className="flex flex-col gap-4">
          <CodeBoxes {...form.boxesProps} onComplete={() => passwordField.current?.focus()} />
          <NewPasswordField
            ref={passwordField}
            texts="resetPassword"
            value={password}
            problem={problem}
            onChange={(typed) => {
              setPassword(typed);
              // The old problem was about the old text, so it goes at the first change and the
              // password is checked again on the next send.
              setProblem(undefined);
            }}
          />
        </div>
        <SubmitButton busy={form.request.busy} busyText={t("resetPassword.busy")}>
          {t("resetPassword.submit")}
        </SubmitButton>
      </form>
      <UnderForm>
        <NewCodeLine newCode={form.newCode} onSend={() => drop(form.askNewCode())} />
        <ScreenLink to={SIGN_IN_SCREEN_PATH} handed={{ email }} size="small">
          {t("common.backToSignIn")}
        </ScreenLink>
      </UnderForm>
    </>
  );
}
