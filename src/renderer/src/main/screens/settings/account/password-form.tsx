// The password dialog: the current password and the new one, typed once. The server signs the
// user out on every other device; this Mac stays signed in.
import { newPasswordSchema, PASSWORD_MIN_LENGTH } from "@tovra/contracts/auth";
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
  /**
   * Called in place of onClose when the password was changed; the form does not close itself then,
   * so that is left to the caller.
   */
  onChanged: () => void;
  onClose: () => void;
};

/**
 * Selecting the rejected text lets the next keystroke replace it, which helps where the characters
 * are hidden.
 */
const focusAndSelect = (input: HTMLInputElement | null) => {
  input?.focus();
  input?.select();
};

/**
 * Errors have three places: under the current password, under the new one, and a notice for
 * whatever belongs to neither field. Submit checks both fields locally first, and the server's
 * answer is then sorted into the same three places.
 */
export function PasswordForm({ request, field, onChanged, onClose }: FormProps) {
  const { busy } = request;
  const { t } = useTranslator();
  const errorText = useErrorText();
  // Made here because only this form moves the focus to the new password; the ref of the first
  // field comes from the dialog, which uses it too.
  const newField = useRef<HTMLInputElement>(null);
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [currentError, setCurrentError] = useState<string>();
  const [nextError, setNextError] = useState<string>();
  const [general, setGeneral] = useState<string>();

  // Returns the text to show, or undefined for a password the schema accepts. Empty is asked
  // first, since a length of 0 would otherwise be reported as too short. A refused password that
  // has at least PASSWORD_MIN_LENGTH characters is reported as too long.
  const problemOfNew = (): string | undefined => {
    if (next === "") return t("settingsAccount.newPasswordRequired");
    if (newPasswordSchema.safeParse(next).success) return undefined;
    return errorText({
      error: next.length < PASSWORD_MIN_LENGTH ? "PASSWORD_TOO_SHORT" : "PASSWORD_TOO_LONG",
    });
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (request.running()) return;
    // Editing a field clears only that field's error, so an old notice stays until the next submit
    // removes it here.
    setGeneral(undefined);
    // Both fields are judged before anything returns, so one submit shows both problems.
    const missing = current === "" ? t("settingsAccount.currentPasswordRequired") : undefined;
    const wrong = problemOfNew();
    // Setting undefined matters as well: it removes the error of a field that has since become
    // right.
    setCurrentError(missing);
    setNextError(wrong);
    if (missing !== undefined || wrong !== undefined) {
      // The focus goes to the first faulty field. With both empty, both errors show and the
      // current password gets the focus; with only the new one too short, the new one gets it.
      (missing !== undefined ? field : newField).current?.focus();
      return;
    }
    drop(
      request
        .run(() => tovra().account.changePassword({ currentPassword: current, newPassword: next }))
        .then((result) => {
          // No result means nothing to report: fields and errors stay as they are.
          if (result === undefined) return;
          if (result.ok) onChanged();
          else if (result.error === "INVALID_PASSWORD") {
            setCurrentError(errorText(result));
            focusAndSelect(field.current);
          } else if (result.error === "PASSWORD_TOO_SHORT" || result.error === "PASSWORD_TOO_LONG") {
            // The length can still be refused by the answer, after the local check passed. The
            // text is not selected here, so the user can add to it or shorten it.
            setNextError(errorText(result));
            newField.current?.focus();
          } else setGeneral(errorText(result));
        }),
    );
  };

  const showHide = { showLabel: t("common.showPassword"), hideLabel: t("common.hidePassword") };
  return (
    <form className="flex flex-col gap-5" noValidate onSubmit={submit}>
      <Heading title={t("settingsAccount.passwordTitle")} cancel={t("settingsAccount.cancel")} />
      <div className="flex flex-col gap-4">
        <PasswordField
          ref={field}
          label={t("settingsAccount.currentPassword")}
          value={current}
          autoComplete="current-password"
          readOnly={busy}
          error={currentError}
          onChange={(event) => {
            setCurrent(event.target.value);
            // The error spoke of the old text, so it goes at the first edit; the other field keeps
            // its own.
            setCurrentError(undefined);
          }}
          {...showHide}
        />
        <PasswordField
          ref={newField}
          label={t("settingsAccount.newPassword")}
          placeholder={t("settingsAccount.newPasswordPlaceholder", { min: PASSWORD_MIN_LENGTH })}
          value={next}
          autoComplete="new-password"
          readOnly={busy}
          error={nextError}
          onChange={(event) => {
            setNext(event.target.value);
            setNextError(undefined);
          }}
          {...showHide}
        />
      </div>
      {general !== undefined && <Notice>{general}</Notice>}
      <Buttons submit={t("settingsAccount.passwordSubmit")} busy={busy} onClose={onClose} />
    </form>
  );
}

export function PasswordDialog({
  open,
  onChanged,
  onClose,
}: {
  open: boolean;
  onChanged: () => void;
  onClose: () => void;
}) {
  // One request shared by frame and form, so both go by the same busy mark.
  const request = useRequest();
  const field = useRef<HTMLInputElement>(null);
  return (
    <AccountDialog open={open} busy={request.busy} field={field} onClose={onClose}>
      <PasswordForm request={request} field={field} onChanged={onChanged} onClose={onClose} />
    </AccountDialog>
  );
}
