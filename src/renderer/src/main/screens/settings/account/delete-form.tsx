// The delete dialog: the password as proof of who asks, since a Mac stays signed in for months.
import { type FormEvent, type RefObject, useRef, useState } from "react";
import { Notice } from "../../../../../../../packages/ui/src/components/notice";
import { PasswordField } from "../../../../../../../packages/ui/src/components/password-field";
import { drop } from "../../../../../../shared/drop";
import { useTranslator } from "../../../../../../shared/i18n/react";
import { tovra } from "../../../bridge";
import { useErrorText } from "../../../requests/error-text";
import { type Request, useRequest } from "../../../requests/request";
import { AccountDialog, Buttons, Heading } from "./account-dialog";

type FormProps = {
  request: Request;
  /** The request's busy mark, kept after it while the window leaves for sign-in. */
  busy: boolean;
  /** The session ended while the deletion was out: the window is on its way to sign-in. */
  onLeaving: () => void;
  field: RefObject<HTMLInputElement | null>;
  onClose: () => void;
};

export function DeleteForm({ request, busy, onLeaving, field, onClose }: FormProps) {
  const { t } = useTranslator();
  const errorText = useErrorText();
  const [password, setPassword] = useState("");
  const [error, setError] = useState<string>();
  const [general, setGeneral] = useState<string>();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Busy also while the window leaves for sign-in, when the request is over.
    if (busy || request.running()) return;
    setGeneral(undefined);
    if (password === "") {
      setError(t("settingsAccount.deletePasswordText"));
      field.current?.focus();
      return;
    }
    // The main process ends the session before it answers, but the window moves to sign-in only
    // a moment later, with its fade: a session that ended while the deletion was out means the
    // window is on its way, and the dialog stays as it is, spinning, until the window takes it
    // away. A success that ended no session brings nothing more, so the dialog closes.
    let ended = false;
    const stopListening = tovra().onSessionChange((session) => {
      if (session?.status === "signedOut") ended = true;
    });
    drop(
      request
        .run(async () => {
          try {
            return await tovra().account.delete({ password });
          } finally {
            // Before the request's busy mark drops, so that no drawing is without it.
            if (ended) onLeaving();
          }
        })
        .then((result) => {
          stopListening();
          if (result === undefined || ended) return;
          if (result.ok) {
            onClose();
            return;
          }
          if (result.error === "INVALID_PASSWORD") {
            setError(errorText(result));
            field.current?.focus();
            field.current?.select();
          } else setGeneral(errorText(result));
        }),
    );
  };

  return (
    <form className="flex flex-col gap-5" noValidate onSubmit={submit}>
      <div className="flex flex-col gap-2">
        <Heading title={t("settingsAccount.deleteTitle")} cancel={t("settingsAccount.cancel")} />
        <p className="text-body text-text-muted">{t("settingsAccount.deleteConfirmText")}</p>
      </div>
      <PasswordField
        ref={field}
        label={t("settingsAccount.deletePassword")}
        hint={t("settingsAccount.deletePasswordText")}
        value={password}
        autoComplete="current-password"
        readOnly={busy}
        error={error}
        onChange={(event) => {
          setPassword(event.target.value);
          setError(undefined);
        }}
        showLabel={t("common.showPassword")}
        hideLabel={t("common.hidePassword")}
      />
      {general !== undefined && <Notice>{general}</Notice>}
      <Buttons submit={t("settingsAccount.delete")} busy={busy} onClose={onClose} />
    </form>
  );
}

export function DeleteAccountDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const request = useRequest();
  const [leaving, setLeaving] = useState(false);
  const busy = request.busy || leaving;
  const field = useRef<HTMLInputElement>(null);
  return (
    <AccountDialog open={open} busy={busy} field={field} onClose={onClose}>
      <DeleteForm
        request={request}
        busy={busy}
        onLeaving={() => setLeaving(true)}
        field={field}
        onClose={onClose}
      />
    </AccountDialog>
  );
}
