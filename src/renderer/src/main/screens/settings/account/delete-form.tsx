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
  field: RefObject<HTMLInputElement | null>;
  onClose: () => void;
};

export function DeleteForm({ request, field, onClose }: FormProps) {
  const { busy } = request;
  const { t } = useTranslator();
  const errorText = useErrorText();
  const [password, setPassword] = useState("");
  const [error, setError] = useState<string>();
  const [general, setGeneral] = useState<string>();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (request.running()) return;
    setGeneral(undefined);
    if (password === "") {
      setError(t("settingsAccount.deletePasswordText"));
      field.current?.focus();
      return;
    }
    drop(
      request
        .run(() => tovra().account.delete({ password }))
        .then((result) => {
          // A deleted account ends the session before the answer comes, and the window leaves for
          // the sign-in screen with this dialog: the answer finds it gone and the spinner stays to
          // the end. A success while the dialog is still there ended no session here, so nothing
          // more is coming and the dialog closes.
          if (result === undefined) return;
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
  const field = useRef<HTMLInputElement>(null);
  return (
    <AccountDialog open={open} busy={request.busy} field={field} onClose={onClose}>
      <DeleteForm request={request} field={field} onClose={onClose} />
    </AccountDialog>
  );
}
