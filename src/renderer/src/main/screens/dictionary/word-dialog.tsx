// The small dialog that adds a word or changes one. Its form exists only while the dialog is
// drawn, so every opening starts with a fresh field and no problem.
import { type Failure, failure } from "@tovra/contracts/api";
import { checkWord, type DictionaryWord } from "@tovra/contracts/dictionary";
import { type FormEvent, type RefObject, useRef, useState } from "react";
import { Button } from "../../../../../../packages/ui/src/components/button";
import { Dialog, DialogCloseButton, DialogTitle } from "../../../../../../packages/ui/src/components/dialog";
import { TextField } from "../../../../../../packages/ui/src/components/text-field";
import { drop } from "../../../../../shared/drop";
import { useTranslator } from "../../../../../shared/i18n/react";
import { useErrorText } from "../../requests/error-text";
import { useShown } from "../../requests/request";

/** Sends the checked word; answers why it failed, or nothing once it is saved or the dialog went. */
export type SaveWord = (checked: string) => Promise<Failure | undefined>;

export type WordDialogProps = {
  open: boolean;
  /** The word to change; none to add one. */
  word: DictionaryWord | undefined;
  onSave: SaveWord;
  onClose(): void;
  /** Where the focus goes when the dialog closes, while it is on the page; else back where it was. */
  returnTo?: HTMLElement;
};

export function WordDialog({ open, word, onSave, onClose, returnTo }: WordDialogProps) {
  const { t } = useTranslator();
  const field = useRef<HTMLInputElement>(null);
  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      size="small"
      initialFocus={field}
      onCloseAutoFocus={(event) => {
        if (!returnTo?.isConnected) return;
        event.preventDefault();
        returnTo.focus();
      }}
    >
      <div className="flex items-center justify-between gap-4">
        <DialogTitle size="small">
          {t(word === undefined ? "wordDialog.addTitle" : "wordDialog.editTitle")}
        </DialogTitle>
        <DialogCloseButton label={t("wordDialog.cancel")} className="-mr-2" />
      </div>
      <WordForm field={field} word={word} onSave={onSave} onClose={onClose} />
    </Dialog>
  );
}

export type WordFormProps = {
  /** The field, for the dialog to put the cursor in when it opens. */
  field: RefObject<HTMLInputElement | null>;
  word: DictionaryWord | undefined;
  onSave: SaveWord;
  onClose(): void;
};

export function WordForm({ field, word, onSave, onClose }: WordFormProps) {
  const { t } = useTranslator();
  const errorText = useErrorText();
  const [text, setText] = useState(word?.word ?? "");
  const [problem, setProblem] = useState<Failure | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // Set and read in the same moment, so two Returns before React draws again send one save.
  const busy = useRef(false);
  const shown = useShown();

  const refuse = (why: Failure) => {
    setProblem(why);
    field.current?.focus();
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy.current) return;
    const checked = checkWord(text);
    if (!checked.ok) {
      refuse(failure(checked.problem));
      return;
    }
    busy.current = true;
    setSaving(true);
    const failed = await onSave(checked.word);
    if (!shown.current) return;
    setSaving(false);
    // A saved word is done with: the form takes no Return after it, however long it stays drawn.
    if (failed === undefined) return;
    busy.current = false;
    refuse(failed);
  };

  return (
    <form className="flex flex-col gap-5" noValidate onSubmit={(event) => drop(submit(event))}>
      <TextField
        ref={field}
        label={t("wordDialog.label")}
        hint={t("wordDialog.hint")}
        error={problem === undefined ? undefined : errorText(problem)}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          setProblem(undefined);
        }}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
      />
      <div className="flex justify-end gap-2">
        <Button onClick={onClose}>{t("wordDialog.cancel")}</Button>
        <Button type="submit" variant="primary" loading={saving}>
          {t(word === undefined ? "wordDialog.add" : "wordDialog.save")}
        </Button>
      </div>
    </form>
  );
}
