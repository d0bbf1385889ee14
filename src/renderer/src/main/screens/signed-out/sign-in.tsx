// The sign-in screen. A successful sign-in changes the session, and the gate moves the window on.
import { type Failure, trimWhiteSpace } from "@tovra/contracts/api";
import { signInRequestSchema } from "@tovra/contracts/auth";
import { type FormEvent, useRef, useState } from "react";
import { PasswordField } from "../../../../../../packages/ui/src/components/password-field";
import { TaggedText, useTranslator } from "../../../../../shared/i18n/react";
import {
  CONFIRM_EMAIL_SCREEN_PATH,
  CREATE_ACCOUNT_SCREEN_PATH,
  FORGOT_PASSWORD_SCREEN_PATH,
} from "../../../../../shared/pages";
import { tovra } from "../../bridge";
import { useErrorText } from "../../requests/error-text";
import { useRequest } from "../../requests/request";
import { useSession } from "../../session/session-provider";
import { type EmailProblem, emailProblemOf } from "./checks";
import { EmailField } from "./fields";
import { ScreenLink, useGoTo, useHanded } from "./navigation";
import { FormNotice, ScreenHeading, SubmitButton, UnderForm } from "./pieces";

/**
 * The screen checks the form itself first, then asks the bridge, and each outcome ends in one
 * place: under a field, in the notice, on the confirm screen, or nowhere when the sign-in worked.
 */
export function SignIn() {
  const { t } = useTranslator();
  const errorText = useErrorText();
  const session = useSession();
  const handed = useHanded();
  const goTo = useGoTo();
  const request = useRequest();
  // What the screen just left handed over is newer than how the last session ended, so the
  // session's address and notice count only when nothing was handed.
  const fromSession = Object.keys(handed).length === 0 && session.status === "signedOut";
  const ended = fromSession ? session.ended : undefined;
  const deleted = fromSession && session.deleted === true;
  // Taken once, at the first render, so the choice of the field with the cursor stays the same
  // while the address is edited or the session changes.
  const [known] = useState(() => ended?.email ?? handed.email ?? "");
  const [email, setEmail] = useState(known);
  const [password, setPassword] = useState("");
  const [emailProblem, setEmailProblem] = useState<EmailProblem | undefined>();
  const [passwordMissing, setPasswordMissing] = useState(false);
  const [failed, setFailed] = useState<Failure | undefined>();
  // Goes to true once and is not set back, so the neutral notice stays away after the first
  // request, even while no failure is shown.
  const [tried, setTried] = useState(false);
  const emailField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);

  // One sentence at most: an ended session comes before a deleted account, and both before a
  // changed password. The first two need an empty hand-over, so they cannot hide what a screen
  // handed over.
  const neutral = tried
    ? undefined
    : ended !== undefined
      ? t("signIn.sessionEnded")
      : deleted
        ? t("signIn.accountDeleted")
        : handed.passwordChanged
          ? t("signIn.passwordChanged")
          : undefined;

  const send = async (event: FormEvent) => {
    event.preventDefault();
    // Asked of the request and not of the drawn busy state, because a second submit can come
    // before React has drawn the first one.
    if (request.running()) return;
    const address = trimWhiteSpace(email);
    const problem = emailProblemOf(address, signInRequestSchema.shape.email);
    // Any password may sign in: it is neither trimmed nor measured.
    const missing = password === "";
    // Both problems are stored before either early return, so two empty fields show two errors at
    // once while the cursor goes to the address, the first of them.
    setEmailProblem(problem);
    setPasswordMissing(missing);
    setFailed(undefined);
    if (problem !== undefined) return emailField.current?.focus();
    if (missing) return passwordField.current?.focus();
    // Set only after the form's own checks have passed: a submit with an empty field leaves the
    // neutral notice standing.
    setTried(true);
    const result = await request.run(() => tovra().signIn({ email: address, password }));
    // A success needs no step here, since the changed session moves the window on.
    if (result === undefined || result.ok) return;
    // The server may refuse an address that passed the form's check; it then shows like a local
    // problem, under the field and not in the notice.
    if (result.error === "INVALID_EMAIL") {
      setEmailProblem("invalid");
      emailField.current?.focus();
    } else if (result.error === "EMAIL_NOT_VERIFIED") {
      // No code was mailed by signing in: the confirm screen asks for one as it opens.
      goTo(CONFIRM_EMAIL_SCREEN_PATH, { email: address, sendCode: true });
    } else {
      setFailed(result);
      if (result.error === "INVALID_EMAIL_OR_PASSWORD") {
        // The refused password is selected whole, so the next key typed replaces it.
        passwordField.current?.focus();
        passwordField.current?.select();
      }
    }
  };

  return (
    <>
      <ScreenHeading title={t("signIn.title")}>{t("signIn.description")}</ScreenHeading>
      <form noValidate onSubmit={send}>
        <FormNotice danger={failed && errorText(failed)} neutral={neutral} />
        <div className="flex flex-col gap-4">
          <EmailField
            ref={emailField}
            texts="signIn"
            autoFocus={known === ""}
            value={email}
            problem={emailProblem}
            onChange={(typed) => {
              // Typing takes away this field's error only; the other field's error and the notice
              // stay until the next submit.
              setEmail(typed);
              setEmailProblem(undefined);
            }}
          />
          <PasswordField
            ref={passwordField}
            label={t("signIn.password")}
            besideLabel={
              <ScreenLink
                to={FORGOT_PASSWORD_SCREEN_PATH}
                handed={{ email: trimWhiteSpace(email) }}
                size="small"
              >
                {t("signIn.forgotPassword")}
              </ScreenLink>
            }
            placeholder={t("signIn.passwordPlaceholder")}
            showLabel={t("common.showPassword")}
            hideLabel={t("common.hidePassword")}
            autoComplete="current-password"
            autoFocus={known !== ""}
            value={password}
            onChange={(event) => {
              setPassword(event.target.value);
              setPasswordMissing(false);
            }}
            error={passwordMissing ? t("signIn.passwordRequired") : undefined}
          />
        </div>
        <SubmitButton busy={request.busy} busyText={t("signIn.busy")}>
          {t("signIn.submit")}
        </SubmitButton>
      </form>
      <UnderForm>
        <p>
          <TaggedText
            textKey="signIn.noAccount"
            tags={{ a: (text) => <ScreenLink to={CREATE_ACCOUNT_SCREEN_PATH}>{text}</ScreenLink> }}
          />
        </p>
      </UnderForm>
    </>
  );
}
