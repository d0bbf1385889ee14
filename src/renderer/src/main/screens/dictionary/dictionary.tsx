// The dictionary page: the account's words, newest first, with a dialog to add or change one and
// a menu on each row to change or remove it.
import type { DictionaryWord } from "@tovra/contracts/dictionary";
import { BookOpen, Ellipsis, Pencil, Plus, Trash2 } from "lucide-react";
import { useLayoutEffect, useRef } from "react";
import { Button } from "../../../../../../packages/ui/src/components/button";
import { Icon } from "../../../../../../packages/ui/src/components/icon";
import { IconButton } from "../../../../../../packages/ui/src/components/icon-button";
import { Menu, MenuItem } from "../../../../../../packages/ui/src/components/menu";
import { Notice } from "../../../../../../packages/ui/src/components/notice";
import { PageHeader } from "../../../../../../packages/ui/src/components/page-header";
import { useTranslator } from "../../../../../shared/i18n/react";
import { useErrorText } from "../../requests/error-text";
import { PageFrame } from "../history/history";
import { useDictionary } from "./use-dictionary";
import { WordDialog } from "./word-dialog";

export function Dictionary() {
  const { t } = useTranslator();
  const errorText = useErrorText();
  const { status: shown, notice, editing, tryAgain, openDialog, closeDialog, save, remove } = useDictionary();
  const edited = editing.word;
  const list = useRef<HTMLUListElement>(null);
  const add = useRef<HTMLButtonElement>(null);
  // The row that holds the focus, by place: a removed row takes the focus with it, and the focus
  // then goes to the row now in its place, else the one before it, else to Add word.
  const focusedRow = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const at = focusedRow.current;
    if (shown.status !== "ready" || at === undefined || document.activeElement !== document.body) return;
    const rows = list.current?.children ?? [];
    const row = rows[Math.min(at, rows.length - 1)];
    (row?.querySelector("button") ?? add.current)?.focus();
    if (row === undefined) focusedRow.current = undefined;
  }, [shown]);

  return (
    <PageFrame place="dictionary">
      <div
        className="contents"
        // Any focus on the page forgets the row, unless a row takes it back as the focus bubbles up.
        onFocusCapture={() => {
          focusedRow.current = undefined;
        }}
      >
        <PageHeader
          title={t("dictionary.title")}
          description={t("dictionary.description")}
          action={
            <Button ref={add} variant="primary" icon={Plus} onClick={() => openDialog()}>
              {t("dictionary.add")}
            </Button>
          }
        />
        {shown.status === "failed" && (
          <div className="flex flex-col items-start gap-3">
            <Notice>{`${t("dictionary.loadFailed")} ${errorText(shown.failure)}`}</Notice>
            <Button onClick={tryAgain}>{t("dictionary.tryAgain")}</Button>
          </div>
        )}
        {notice !== undefined && <Notice>{errorText(notice)}</Notice>}
        {shown.status === "ready" &&
          (shown.words.length === 0 ? (
            <Empty />
          ) : (
            <ul ref={list} className="divide-y divide-border rounded-lg border border-border bg-surface">
              {shown.words.map((word, at) => (
                <WordRow
                  key={word.id}
                  word={word}
                  // Also for the focus inside the row's menu, which React passes up from its layer.
                  onFocus={() => {
                    focusedRow.current = at;
                  }}
                  onEdit={(trigger) => openDialog(word, trigger)}
                  onRemove={() => remove(word)}
                />
              ))}
            </ul>
          ))}
        <WordDialog
          key={editing.opening}
          open={editing.open}
          word={edited}
          onSave={(checked) => save(edited, checked)}
          onClose={closeDialog}
          returnTo={editing.returnTo}
        />
      </div>
    </PageFrame>
  );
}

type WordRowProps = {
  word: DictionaryWord;
  onFocus(): void;
  /** Given the row's menu button, which takes the focus back when the dialog closes. */
  onEdit(trigger: HTMLElement | undefined): void;
  onRemove(): void;
};

function WordRow({ word, onFocus, onEdit, onRemove }: WordRowProps) {
  const { t } = useTranslator();
  // The menu is gone by the time the dialog closes, so the dialog is told where the focus goes.
  const trigger = useRef<HTMLButtonElement>(null);
  return (
    <li className="flex items-center gap-4 py-2.5 pr-3 pl-5" onFocus={onFocus}>
      <span className="min-w-0 flex-1 break-words text-body text-text">{word.word}</span>
      <Menu
        trigger={
          <IconButton
            ref={trigger}
            icon={Ellipsis}
            label={t("dictionary.moreActions", { word: word.word })}
          />
        }
      >
        <MenuItem icon={Pencil} onSelect={() => onEdit(trigger.current ?? undefined)}>
          {t("dictionary.edit")}
        </MenuItem>
        <MenuItem icon={Trash2} onSelect={onRemove}>
          {t("dictionary.remove")}
        </MenuItem>
      </Menu>
    </li>
  );
}

function Empty() {
  const { t } = useTranslator();
  return (
    <div className="flex flex-col items-center gap-3 rounded-lg border border-border border-dashed px-8 py-14 text-center">
      <div className="flex size-11 items-center justify-center rounded-full bg-surface-2 text-text-muted">
        <Icon icon={BookOpen} size={20} />
      </div>
      <div className="flex max-w-[380px] flex-col gap-1">
        <h2 className="text-body font-medium text-text">{t("dictionary.emptyTitle")}</h2>
        <p className="text-small text-text-muted">{t("dictionary.emptyText")}</p>
      </div>
    </div>
  );
}
