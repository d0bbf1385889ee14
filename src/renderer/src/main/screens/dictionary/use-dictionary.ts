// The dictionary as its page shows it: the list asked once per showing and whenever the page asks
// again, the saves of the word dialog and the removals, each answer applied in the order its ask
// was sent. Nothing is kept between two showings.
import type { Failure } from "@tovra/contracts/api";
import {
  type DictionaryResponse,
  type DictionaryWord,
  dictionaryResponseSchema,
} from "@tovra/contracts/dictionary";
import { useCallback, useEffect, useRef, useState } from "react";
import { drop } from "../../../../../shared/drop";
import { tovra } from "../../bridge";
import { asResult, useShown } from "../../requests/request";
import { createAnswerOrder } from "./answer-order";

export type DictionaryStatus =
  | { status: "loading" }
  | { status: "failed"; failure: Failure }
  | { status: "ready"; words: readonly DictionaryWord[] };

/**
 * The word dialog: which opening it is, whether it is open, the word it changes (none: adds) and
 * the element to give the focus back to when it closes (none: what had the focus when it opened).
 */
export type Editing = {
  opening: number;
  open: boolean;
  word: DictionaryWord | undefined;
  returnTo: HTMLElement | undefined;
};

const LOADING: DictionaryStatus = { status: "loading" };

/** An answer that is not the whole dictionary reads as "UNEXPECTED". */
const readDictionary = (answer: unknown) =>
  asResult<DictionaryResponse>(answer, (success) => dictionaryResponseSchema.safeParse(success).success);

export function useDictionary() {
  const [asks, setAsks] = useState(0);
  const [status, setStatus] = useState<DictionaryStatus>(LOADING);
  const [notice, setNotice] = useState<Failure | undefined>(undefined);
  const [editing, setEditing] = useState<Editing>({
    opening: 0,
    open: false,
    word: undefined,
    returnTo: undefined,
  });
  // The dialog as it is now, for answers that come after it closed or opened again.
  const dialog = useRef(editing);
  const order = useRef(createAnswerOrder());
  const shown = useShown();

  const showWords = useCallback((number: number, words: readonly DictionaryWord[]) => {
    if (order.current.show(number)) setStatus({ status: "ready", words });
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each raise of `asks` asks once more
  useEffect(() => {
    let newest = true;
    const number = order.current.next();
    drop(
      tovra()
        .dictionary.list()
        .then((answer) => {
          if (!newest) return;
          const result = readDictionary(answer);
          if (result.ok) showWords(number, result.words);
          else if (order.current.isNewer(number)) setStatus({ status: "failed", failure: result });
        }),
    );
    return () => {
      newest = false;
    };
  }, [asks, showWords]);

  const askAgain = useCallback(() => setAsks((count) => count + 1), []);

  const tryAgain = useCallback(() => {
    setStatus(LOADING);
    askAgain();
  }, [askAgain]);

  const setDialog = useCallback((next: Editing) => {
    dialog.current = next;
    setEditing(next);
  }, []);

  const openDialog = useCallback(
    (word?: DictionaryWord, returnTo?: HTMLElement) => {
      setNotice(undefined);
      setDialog({ opening: dialog.current.opening + 1, open: true, word, returnTo });
    },
    [setDialog],
  );

  const closeDialog = useCallback(() => {
    if (dialog.current.open) setDialog({ ...dialog.current, open: false });
  }, [setDialog]);

  /** Adds or changes the checked word; answers the failure for the dialog while that dialog is open. */
  const save = useCallback(
    async (word: DictionaryWord | undefined, checked: string): Promise<Failure | undefined> => {
      const { opening } = dialog.current;
      const number = order.current.next();
      const answer = await (word === undefined
        ? tovra().dictionary.add({ word: checked })
        : tovra().dictionary.change({ id: word.id, word: checked }));
      if (!shown.current) return undefined;
      const result = readDictionary(answer);
      const stillOpen = dialog.current.open && dialog.current.opening === opening;
      if (result.ok) {
        showWords(number, result.words);
        if (stillOpen) closeDialog();
        return undefined;
      }
      if (stillOpen) return result;
      // Its dialog is gone, so the page tells the failure.
      setNotice(result);
      return undefined;
    },
    [showWords, closeDialog, shown],
  );

  const remove = useCallback(
    (word: DictionaryWord) => {
      setNotice(undefined);
      const number = order.current.next();
      drop(
        tovra()
          .dictionary.remove({ id: word.id })
          .then((answer) => {
            if (!shown.current) return;
            const result = readDictionary(answer);
            if (result.ok) {
              showWords(number, result.words);
              return;
            }
            setNotice(result);
            // Removed elsewhere: the list shown is out of date.
            if (result.error === "WORD_NOT_FOUND") askAgain();
          }),
      );
    },
    [showWords, askAgain, shown],
  );

  return { status, notice, editing, tryAgain, openDialog, closeDialog, save, remove };
}
