// The delete dialog: the password as proof of who asks, since a Mac stays signed in for months.
import { type FormEvent, type RefObject, useRef, useState } from "react";
import { Notice } from "../../../../../../../packages/ui/src/components/notice";
import { PasswordField } from "../../../../../../../packages/ui/src/components/password-field";
import { drop } from "../../../../../../shared/drop";
import { useTranslator } from "../../../../../../shared/i18n/react";
import { tovra } from "../../../bridge";
import { useUser } from "../../../session/session-provider";
import { readResult } from "../../help/answer";
import { useErrorText } from "../error-text-standin";
import { useMounted } from "../use-mounted";
import { AccountDialog, Buttons, Heading, useBusy } from "./account-dialog";

type FormProps = {
  busy: boolean;
  run: ReturnType<typeof useBusy>[1];
  field: RefObject<HTMLInputElement | null>;
  onClose: () => void;
};

export function DeleteForm({ busy, run, field, onClose }: FormProps) {
  const { t } = useTranslator();
  const errorText = useErrorText();
  const mounted = useMounted();
  const user = useUser();
  // The user of the latest drawing, for the answer to compare with.
  const shownUser = useRef(user.id);
  shownUser.current = user.id;
  const [password, setPassword] = useState("");
  const [error, setError] = useState<string>();
  const [general, setGeneral] = useState<string>();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setGeneral(undefined);
    if (password === "") {
      setError(t("settingsAccount.deletePasswordText"));
      field.current?.focus();
      return;
    }
    const asker = user.id;
    drop(
      run(async () => {
        const result = readResult(await tovra().account.delete({ password }));
        if (result.ok) {
          // The session ends with the deletion and the window leaves for the sign-in screen,
          // taking this dialog with it. Should the same user still be shown, the session was
          // not ended here: nothing more will come, so the dialog must not wait for it.
          const stillShown = mounted.current && shownUser.current === asker;
          if (stillShown) onClose();
          return !stillShown;
        }
        if (result.error === "INVALID_PASSWORD") {
          setError(errorText(result));
          field.current?.focus();
          field.current?.select();
        } else setGeneral(errorText(result));
        return undefined;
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
  const [busy, run] = useBusy();
  const field = useRef<HTMLInputElement>(null);
  return (
    <AccountDialog open={open} busy={busy} field={field} onClose={onClose}>
      <DeleteForm busy={busy} run={run} field={field} onClose={onClose} />
    </AccountDialog>
  );
}
