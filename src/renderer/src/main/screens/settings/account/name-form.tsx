// The name dialog: the name, checked as the server checks it, saved only when it changed.
import { NAME_MAX_LENGTH, nameSchema } from "@tovra/contracts/auth";
import { type FormEvent, type RefObject, useRef, useState } from "react";
import { TextField } from "../../../../../../../packages/ui/src/components/text-field";
import { drop } from "../../../../../../shared/drop";
import { useTranslator } from "../../../../../../shared/i18n/react";
import { tovra } from "../../../bridge";
import { useErrorText } from "../../../requests/error-text";
import { type Request, useRequest } from "../../../requests/request";
import { AccountDialog, Buttons, Heading } from "./account-dialog";

type FormProps = {
  /**
   * The name as saved now. It fills the field when the form mounts, and submit compares against it
   * to tell whether anything changed.
   */
  name: string;
  request: Request;
  field: RefObject<HTMLInputElement | null>;
  onClose: () => void;
};

/**
 * Typed text stays in local state until submit. From there a name takes one of three ways: refused
 * under the field, closed without a request because nothing changed, or sent and closed on
 * success.
 */
export function NameForm({ name, request, field, onClose }: FormProps) {
  const { busy } = request;
  const { t } = useTranslator();
  const errorText = useErrorText();
  const [text, setText] = useState(name);
  const [error, setError] = useState<string>();

  // Serves the local check and the server's refusal alike, so both show under the field with the
  // focus back in it.
  const refuse = (message: string) => {
    setError(message);
    field.current?.focus();
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // A read-only input still submits its form on Enter, so a second submit during a request has
    // to be stopped here.
    if (request.running()) return;
    const checked = nameSchema.safeParse(text);
    // The trimmed length picks the message: over NAME_MAX_LENGTH it is the too-long text, and
    // every other refusal reads as a missing name.
    if (!checked.success) {
      refuse(
        text.trim().length > NAME_MAX_LENGTH
          ? errorText({ error: "NAME_TOO_LONG" })
          : t("settingsAccount.nameRequired"),
      );
      return;
    }
    // Compares what the schema returned, not the raw text, so a difference that parsing removes
    // costs no request.
    if (checked.data === name) {
      onClose();
      return;
    }
    const trimmed = checked.data;
    drop(
      request
        .run(() => tovra().account.changeName({ name: trimmed }))
        .then((result) => {
          // Without a result there is neither success nor error to show, so the dialog stays open
          // with the text as typed.
          if (result === undefined) return;
          // The new name arrives with the session's change.
          if (result.ok) onClose();
          else refuse(errorText(result));
        }),
    );
  };

  return (
    <form className="flex flex-col gap-5" noValidate onSubmit={submit}>
      <Heading title={t("settingsAccount.nameTitle")} cancel={t("settingsAccount.cancel")} />
      <TextField
        ref={field}
        label={t("settingsAccount.name")}
        value={text}
        autoComplete="name"
        spellCheck={false}
        readOnly={busy}
        error={error}
        onFocus={(event) => event.currentTarget.select()}
        onChange={(event) => {
          setText(event.target.value);
          setError(undefined);
        }}
      />
      <Buttons submit={t("settingsAccount.save")} busy={busy} onClose={onClose} />
    </form>
  );
}

/**
 * Holds the request and the field's ref because the dialog frame and the form both need them.
 */
export function NameDialog({ open, name, onClose }: { open: boolean; name: string; onClose: () => void }) {
  const request = useRequest();
  const field = useRef<HTMLInputElement>(null);
  return (
    <AccountDialog open={open} busy={request.busy} field={field} onClose={onClose}>
      <NameForm name={name} request={request} field={field} onClose={onClose} />
    </AccountDialog>
  );
}
