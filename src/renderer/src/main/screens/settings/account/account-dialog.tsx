// The frame the three account dialogs share: a small dialog that makes its form anew at each opening
// and cannot be closed in any way while its request is under way.
import { Fragment, type ReactNode, type RefObject, useState } from "react";
import { Button } from "../../../../../../../packages/ui/src/components/button";
import {
  Dialog,
  DialogCloseButton,
  DialogTitle,
} from "../../../../../../../packages/ui/src/components/dialog";
import { useTranslator } from "../../../../../../shared/i18n/react";

export type AccountDialogProps = {
  open: boolean;
  busy: boolean;
  /** Gets the focus when the dialog opens. */
  field: RefObject<HTMLElement | null>;
  onClose: () => void;
  children: ReactNode;
};

export function AccountDialog({ open, busy, field, onClose, children }: AccountDialogProps) {
  // A new form at every opening, so nothing typed before lingers; the last one stays drawn while
  // the dialog fades out.
  const [opening, setOpening] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpening(opening + 1);
  }
  return (
    <Dialog
      open={open}
      size="small"
      initialFocus={field}
      onOpenChange={(next) => {
        if (!next && !busy) onClose();
      }}
    >
      <Fragment key={opening}>{children}</Fragment>
    </Dialog>
  );
}

export function Heading({ title, cancel }: { title: string; cancel: string }) {
  return (
    <div className="flex items-start justify-between gap-4">
      <DialogTitle size="small">{title}</DialogTitle>
      <DialogCloseButton label={cancel} className="-mt-1 -mr-2" />
    </div>
  );
}

export function Buttons({ submit, busy, onClose }: { submit: string; busy: boolean; onClose: () => void }) {
  const { t } = useTranslator();
  return (
    <div className="flex justify-end gap-2">
      <Button disabled={busy} onClick={onClose}>
        {t("settingsAccount.cancel")}
      </Button>
      <Button type="submit" variant="primary" loading={busy}>
        {submit}
      </Button>
    </div>
  );
}
