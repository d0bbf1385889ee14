// A dictation's actions: the copy button, and on the history page the ⋯ button of the list's one
// menu, which copies the text as it was heard or deletes the dictation.
import { Check, Copy, Ellipsis, Quote, Trash2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { IconButton } from "../../../../../../packages/ui/src/components/icon-button";
import { ListMenuButton, ListMenuItem } from "../../../../../../packages/ui/src/components/list-menu";
import { drop } from "../../../../../shared/drop";
import type { HistoryItem } from "../../../../../shared/history";
import { useTranslator } from "../../../../../shared/i18n/react";
import { tovra } from "../../bridge";

/** How long the copy button shows its check mark after a copy. */
export const COPIED_MS = 1500;

/** Whether the menu offers the text as it was heard: only when there is one and it differs. */
export function hasOriginal(item: HistoryItem): boolean {
  return item.raw !== "" && item.raw !== item.text;
}

/** With `menu`, the row stands inside a `ListMenu` that draws `HistoryMenuItems`. */
export function DictationActions({ item, menu = false }: { item: HistoryItem; menu?: boolean }) {
  const translator = useTranslator();
  const [copied, setCopied] = useState(false);
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const copy = () => {
    drop(
      tovra()
        .history.copy({ id: item.id, kind: "text" })
        .then((answer) => {
          // Only a text that is on the clipboard earns the check; a second copy does not prolong it.
          if (!shown.current || answer?.ok !== true || timer.current !== undefined) return;
          setCopied(true);
          timer.current = setTimeout(() => {
            timer.current = undefined;
            setCopied(false);
          }, COPIED_MS);
        }),
    );
  };

  return (
    <>
      <IconButton
        icon={copied ? Check : Copy}
        label={translator.t(copied ? "history.copied" : "history.copy")}
        data-state={copied ? "copied" : "idle"}
        onClick={copy}
      />
      {menu && <ListMenuButton icon={Ellipsis} label={translator.t("history.moreActions")} row={item} />}
    </>
  );
}

/** The items of a row's menu, drawn by the list's one `ListMenu` for the row whose ⋯ was pressed. */
export function HistoryMenuItems({ item }: { item: HistoryItem }) {
  const translator = useTranslator();
  return (
    <>
      {hasOriginal(item) && (
        <ListMenuItem icon={Quote} onSelect={() => drop(tovra().history.copy({ id: item.id, kind: "raw" }))}>
          {translator.t("history.copyOriginal")}
        </ListMenuItem>
      )}
      <ListMenuItem icon={Trash2} onSelect={() => drop(tovra().history.remove({ id: item.id }))}>
        {translator.t("history.delete")}
      </ListMenuItem>
    </>
  );
}
