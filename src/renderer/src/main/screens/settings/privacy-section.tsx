// The Data & privacy section: deleting the history of this Mac, after a question. While the
// deletion runs the question cannot be closed in any way.
import type { Failure } from "@tovra/contracts/api";
import { useState } from "react";
import { Button } from "../../../../../../packages/ui/src/components/button";
import { Dialog, DialogTitle } from "../../../../../../packages/ui/src/components/dialog";
import { Notice } from "../../../../../../packages/ui/src/components/notice";
import { SettingsGroup } from "../../../../../../packages/ui/src/components/settings-group";
import { drop } from "../../../../../shared/drop";
import { useTranslator } from "../../../../../shared/i18n/react";
import { tovra } from "../../bridge";
import { useErrorText } from "../../requests/error-text";
import { useRequest } from "../../requests/request";
import { ButtonRow } from "./setting-rows";

/**
 * Two pieces of state steer this section: `asking` opens the question, `failure` holds the last
 * failed answer. The row's button only asks; the clearing itself starts in `remove`, from the
 * primary button. `deleting` is the request's own busy flag, so every guard below ends with the
 * request.
 */
export function PrivacySection() {
  const { t } = useTranslator();
  const errorText = useErrorText();
  const [asking, setAsking] = useState(false);
  const [failure, setFailure] = useState<Failure>();
  const request = useRequest();
  const deleting = request.busy;

  const ask = () => {
    // Pressing the row's button takes away the notice of an earlier try, so an old failure never
    // stands behind a new question.
    setFailure(undefined);
    setAsking(true);
  };
  const remove = async () => {
    const result = await request.run(() => tovra().history.clear());
    // Nothing when a deletion runs already, or when the section went meanwhile.
    if (result === undefined) return;
    // The question closes after a failure too: the notice is drawn under the group, outside the
    // dialog, and trying again starts from the row's button.
    setAsking(false);
    // The whole failed result is kept, since `errorText` makes its line from that. A success
    // stores undefined, which draws no notice.
    setFailure(result.ok ? undefined : result);
  };

  return (
    <div className="flex flex-col gap-4">
      <SettingsGroup title={t("settingsPrivacy.historyGroup")}>
        <ButtonRow
          id="settings-delete-history"
          title={t("settingsPrivacy.delete")}
          description={t("settingsPrivacy.deleteText")}
          action={t("settingsPrivacy.confirm")}
          onClick={ask}
        />
      </SettingsGroup>
      <p className="text-small text-text-muted">{t("settingsPrivacy.onThisMac")}</p>
      {failure && <Notice>{errorText(failure)}</Notice>}
      <Dialog
        open={asking}
        size="small"
        role="alertdialog"
        onOpenChange={(open) => {
          // Escape and a click beside the question arrive here as `open` false. The dialog's
          // `open` comes from `asking`, so leaving that unchanged during a deletion keeps the
          // question on screen.
          if (!open && !deleting) setAsking(false);
        }}
      >
        <div className="flex flex-col gap-2">
          <DialogTitle size="small">{t("settingsPrivacy.confirmTitle")}</DialogTitle>
          <p className="text-body text-text-muted">{t("settingsPrivacy.confirmText")}</p>
        </div>
        <div className="flex justify-end gap-2">
          <Button disabled={deleting} onClick={() => setAsking(false)}>
            {t("settingsPrivacy.cancel")}
          </Button>
          <Button variant="primary" loading={deleting} onClick={() => drop(remove())}>
            {t("settingsPrivacy.confirm")}
          </Button>
        </div>
      </Dialog>
    </div>
  );
}
