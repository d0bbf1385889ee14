// The Account section: the signed-in user's name and address, and the ways to change the name
// and the password, to sign out on this Mac and to delete the account, each change in a small
// dialog of its own.
import { useState } from "react";
import { CutText } from "../../../../../../../packages/ui/src/components/cut-text";
import { Notice } from "../../../../../../../packages/ui/src/components/notice";
import { SettingsGroup, SettingsRow } from "../../../../../../../packages/ui/src/components/settings-group";
import { drop } from "../../../../../../shared/drop";
import { useTranslator } from "../../../../../../shared/i18n/react";
import { tovra } from "../../../bridge";
import { useUser } from "../../../session/session-provider";
import { ButtonRow } from "../setting-rows";
import { DeleteAccountDialog } from "./delete-form";
import { NameDialog } from "./name-form";
import { PasswordDialog } from "./password-form";

/**
 * One value for all three dialogs, so at most one can be open; undefined means none is.
 */
type OpenDialog = "name" | "password" | "delete" | undefined;

export function AccountSection() {
  const { t } = useTranslator();
  const user = useUser();
  const [dialog, setDialog] = useState<OpenDialog>();
  const [passwordChanged, setPasswordChanged] = useState(false);
  const close = () => setDialog(undefined);

  return (
    <div className="flex flex-col gap-8">
      <SettingsGroup title={t("settingsAccount.profileGroup")}>
        <ButtonRow
          id="settings-account-name"
          title={t("settingsAccount.name")}
          // Never wider than the title column makes room for.
          description={<CutText text={user.name} className="contain-inline-size" />}
          action={t("settingsAccount.change")}
          onClick={() => setDialog("name")}
        />
        <SettingsRow
          id="settings-account-email"
          title={t("settingsAccount.email")}
          description={t("settingsAccount.emailText")}
          control={<CutText text={user.email} className="max-w-[260px] text-small text-text-muted" />}
        />
      </SettingsGroup>
      <SettingsGroup title={t("settingsAccount.signInGroup")}>
        <ButtonRow
          id="settings-account-password"
          title={t("settingsAccount.password")}
          description={t("settingsAccount.passwordText")}
          action={t("settingsAccount.change")}
          onClick={() => {
            setPasswordChanged(false);
            setDialog("password");
          }}
        />
        {/* Nothing waits for the answer: the session's change moves the window to sign-in. */}
        <ButtonRow
          id="settings-account-sign-out"
          title={t("settingsAccount.signOut")}
          description={t("settingsAccount.signOutText")}
          action={t("settingsAccount.signOut")}
          onClick={() => drop(tovra().signOut())}
        />
      </SettingsGroup>
      {/* The live region stands before its text arrives, so that the change is read out; empty, it
          takes no room (its margin gives back the column's gap). */}
      <Notice tone="neutral" className="empty:-mt-8">
        {passwordChanged ? t("settingsAccount.passwordChanged") : ""}
      </Notice>
      <SettingsGroup title={t("settingsAccount.deleteGroup")}>
        <ButtonRow
          id="settings-account-delete"
          title={t("settingsAccount.delete")}
          description={t("settingsAccount.deleteText")}
          action={t("settingsAccount.delete")}
          variant="danger"
          onClick={() => setDialog("delete")}
        />
      </SettingsGroup>
      <NameDialog open={dialog === "name"} name={user.name} onClose={close} />
      <PasswordDialog
        open={dialog === "password"}
        onChanged={() => {
          setDialog(undefined);
          setPasswordChanged(true);
        }}
        onClose={close}
      />
      <DeleteAccountDialog open={dialog === "delete"} onClose={close} />
    </div>
  );
}
