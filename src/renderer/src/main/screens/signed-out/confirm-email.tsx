// The confirm screen: the six digits of a mailed code confirm the address, and confirming signs in.
import type { FormEvent } from "react";
import { useEffect } from "react";
import { Navigate } from "react-router";
import { drop } from "../../../../../shared/drop";
import { useTranslator } from "../../../../../shared/i18n/react";
import { SIGN_IN_SCREEN_PATH } from "../../../../../shared/pages";
import { tovra } from "../../bridge";
import { CodeBoxes, NewCodeLine } from "./code";
import { useCodeForm } from "./code-form";
import { ScreenLink, useHanded } from "./navigation";
import { FormNotice, ScreenHeading, SubmitButton, UnderForm } from "./pieces";

export function ConfirmEmail() {
  const { email, sendCode } = useHanded();
  // Without an address there is nothing to confirm.
  if (!email) return <Navigate to={SIGN_IN_SCREEN_PATH} replace />;
  return <ConfirmEmailForm email={email} sendCode={sendCode === true} />;
}

/** `sendCode`: no code was mailed on the way here, so the form asks for one as it opens. */
export function ConfirmEmailForm({ email, sendCode = false }: { email: string; sendCode?: boolean }) {
  const { t } = useTranslator();
  const form = useCodeForm(() => tovra().sendConfirmationCode({ email }), !sendCode);
  const { askNewCode } = form;

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the form opens
  useEffect(() => {
    if (sendCode) drop(askNewCode());
  }, []);

  // The sixth digit hands its code here, as the typed code may not be drawn yet.
  const confirm = async (typed: string) => {
    if (form.request.running() || !form.checkCode(typed)) return;
    const result = await form.request.run(() => tovra().confirmEmail({ email, code: typed }));
    // A success signed the user in: the window moves by itself.
    if (result === undefined || result.ok) return;
    form.refuse(result);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    drop(confirm(form.code));
  };

  return (
    <>
      <ScreenHeading title={t("confirmEmail.title")}>
        {t("confirmEmail.description", { email })}
      </ScreenHeading>
      <form noValidate onSubmit={submit}>
        <FormNotice {...form.noticeTexts} />
        <CodeBoxes {...form.boxesProps} onComplete={(code) => drop(confirm(code))} />
        <SubmitButton busy={form.request.busy} busyText={t("confirmEmail.busy")}>
          {t("confirmEmail.submit")}
        </SubmitButton>
      </form>
      <UnderForm>
        <NewCodeLine newCode={form.newCode} onSend={() => drop(askNewCode())} />
        <ScreenLink to={SIGN_IN_SCREEN_PATH} handed={{ email }} size="small">
          {t("common.backToSignIn")}
        </ScreenLink>
      </UnderForm>
    </>
  );
}
