// The dictionary page: the account's words, newest first, with a dialog to add or change one and
// a menu on each row to change or remove it.
import type { DictionaryWord } from "@tovra/contracts/dictionary";
import { BookOpen, Ellipsis, Pencil, Plus, Trash2 } from "lucide-react";
import { memo, type RefObject, useCallback, useLayoutEffect, useRef } from "react";
import { Button } from "../../../../../../packages/ui/src/components/button";
import { cx } from "../../../../../../packages/ui/src/components/cx";
import { Icon } from "../../../../../../packages/ui/src/components/icon";
import {
  ListMenu,
  ListMenuButton,
  ListMenuItem,
} from "../../../../../../packages/ui/src/components/list-menu";
import { Notice } from "../../../../../../packages/ui/src/components/notice";
import { PageHeader } from "../../../../../../packages/ui/src/components/page-header";
import { useTranslator } from "../../../../../shared/i18n/react";
import { useErrorText } from "../../requests/error-text";
import { PageFrame } from "../history/history";
import { LIST_WINDOW_CLASS, useListWindow } from "../history/list-window";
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
  // then goes to the row now in its place, else the one before it, else to Add word. That row was
  // drawn beside the one removed, so it is drawn still.
  const focusedRow = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const at = focusedRow.current;
    if (shown.status !== "ready" || at === undefined || document.activeElement !== document.body) return;
    const place = Math.min(at, shown.words.length - 1);
    const row = list.current?.querySelector(`[data-index="${place}"]`);
    (row?.querySelector("button") ?? add.current)?.focus();
    if (place < 0) focusedRow.current = undefined;
  }, [shown]);

  return (
    <PageFrame place="dictionary">
      <ListMenu<WordMenuFor>
        items={({ word, at }, button) => (
          <>
            <ListMenuItem icon={Pencil} onSelect={() => openDialog(word, button)}>
              {t("dictionary.edit")}
            </ListMenuItem>
            <ListMenuItem
              icon={Trash2}
              onSelect={() => {
                focusedRow.current = at;
                remove(word);
              }}
            >
              {t("dictionary.remove")}
            </ListMenuItem>
          </>
        )}
      >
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
              <Words
                words={shown.words}
                list={list}
                onFocusRow={(at) => {
                  focusedRow.current = at;
                }}
              />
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
      </ListMenu>
    </PageFrame>
  );
}

/** What a row's menu acts on: the word, and its place for the focus once it is removed. */
type WordMenuFor = { word: DictionaryWord; at: number };

// What a row measures before it is drawn: one line of text beside its button.
const GUESSED_ROW_PX = 53;
const DRAWN_BEYOND = 3;

// The words drawn only near the view, so a list longer than the server promises stays quick.
function Words({
  words,
  list,
  onFocusRow,
}: {
  words: readonly DictionaryWord[];
  list: RefObject<HTMLUListElement | null>;
  onFocusRow(at: number): void;
}) {
  const drawnList = useListWindow({
    count: words.length,
    guess: guessRow,
    key: useCallback((index: number) => words[index]?.id ?? String(index), [words]),
    beyond: DRAWN_BEYOND,
  });
  return (
    <div ref={drawnList.column} className={LIST_WINDOW_CLASS}>
      <div aria-hidden="true" style={{ height: drawnList.above }} />
      <ul ref={list}>
        {drawnList.drawn.map((virtual) => {
          const word = words[virtual.index] as DictionaryWord;
          return (
            <WordRow
              key={word.id}
              word={word}
              at={virtual.index}
              count={words.length}
              measure={drawnList.measure}
              onFocus={onFocusRow}
            />
          );
        })}
      </ul>
      <div aria-hidden="true" style={{ height: drawnList.below }} />
    </div>
  );
}

const guessRow = () => GUESSED_ROW_PX;

type WordRowProps = {
  word: DictionaryWord;
  /** Its place in the list and the list's size. */
  at: number;
  count: number;
  measure(element: HTMLElement | null): void;
  onFocus(at: number): void;
};

// Each row draws its share of the card, as the list draws only some of them.
const WordRow = memo(function WordRow({ word, at, count, measure, onFocus }: WordRowProps) {
  const { t } = useTranslator();
  return (
    <li
      ref={measure}
      data-index={at}
      aria-posinset={at + 1}
      aria-setsize={count}
      className={cx(
        "flex items-center gap-4 border-x border-b border-border bg-surface py-2.5 pr-3 pl-5",
        at === 0 && "rounded-t-lg border-t",
        at === count - 1 && "rounded-b-lg",
      )}
      onFocus={() => onFocus(at)}
    >
      <span className="min-w-0 flex-1 break-words text-body text-text">{word.word}</span>
      <ListMenuButton
        icon={Ellipsis}
        label={t("dictionary.moreActions", { word: word.word })}
        row={{ word, at } satisfies WordMenuFor}
      />
    </li>
  );
});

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
