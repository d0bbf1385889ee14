// The history page: every dictation on this Mac in day groups, newest first, with a search.
import { History as HistoryIcon, SearchX } from "lucide-react";
import { memo, type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { Icon } from "../../../../../../packages/ui/src/components/icon";
import { Notice } from "../../../../../../packages/ui/src/components/notice";
import { PageHeader } from "../../../../../../packages/ui/src/components/page-header";
import { SearchField } from "../../../../../../packages/ui/src/components/search-field";
import { HISTORY_QUERY_MAX_LENGTH } from "../../../../../shared/history";
import { useTranslator } from "../../../../../shared/i18n/react";
import { useNativeState } from "../../permissions";
import { Days, EndMarker } from "./days";
import { type Shown, useHistoryList } from "./use-history";

/** How long the search waits after the last change of the field. */
export const SEARCH_WAIT_MS = 150;

export function History() {
  const translator = useTranslator();
  const [typed, setTyped] = useState("");
  const [query, setQuery] = useState("");
  const field = useRef<HTMLInputElement | null>(null);
  const list = useHistoryList(query);

  // An equal query is the same state, so it asks nothing.
  useEffect(() => {
    const timer = setTimeout(() => setQuery(typed.trim()), SEARCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  useCommandF(field);

  return (
    <PageFrame place="history">
      <PageHeader title={translator.t("history.title")} description={translator.t("history.description")} />
      <SearchField
        ref={field}
        label={translator.t("history.search")}
        shortcut={["⌘", "F"]}
        maxLength={HISTORY_QUERY_MAX_LENGTH}
        value={typed}
        onChange={(event) => setTyped(event.target.value)}
        className="w-full max-w-[420px]"
      />
      <Listing shown={list.shown} onEnd={list.next} />
    </PageFrame>
  );
}

/** A page's column, the window's main landmark with or without the shell around it: centred, padded. */
export function PageFrame({ place, children }: { place: string; children: ReactNode }) {
  return (
    <main data-place={place} className="mx-auto flex w-full max-w-[880px] flex-col gap-6 px-10 pt-8 pb-12">
      {children}
    </main>
  );
}

// Command-F anywhere in the window, but not with Shift or Option, goes to the search field.
function useCommandF(field: RefObject<HTMLInputElement | null>) {
  useEffect(() => {
    const keyDown = (event: KeyboardEvent) => {
      if (!event.metaKey || event.shiftKey || event.altKey || event.key.toLowerCase() !== "f") return;
      event.preventDefault();
      field.current?.focus();
      field.current?.select();
    };
    window.addEventListener("keydown", keyDown);
    return () => window.removeEventListener("keydown", keyDown);
  }, [field]);
}

// Memoised, as its rows are: a key in the search field or a page appended draws only what changed.
const Listing = memo(function Listing({ shown, onEnd }: { shown: Shown; onEnd: () => void }) {
  const translator = useTranslator();
  if (shown.status === "loading") return null;
  if (shown.status === "failed") return <Notice tone="danger">{translator.t("history.loadFailed")}</Notice>;
  // The query of the answer drawn, not the newest one, whose answer may still be on its way.
  if (shown.items.length === 0)
    return shown.query === "" ? <NothingYet /> : <NothingFound query={shown.query} />;
  return (
    <div>
      <Days items={shown.items} more={shown.more} />
      {shown.more && <EndMarker onInView={onEnd} />}
    </div>
  );
});

function EmptyBox({ icon, children }: { icon: typeof SearchX; children: ReactNode }) {
  return (
    <div className="flex flex-col items-center gap-3 rounded-lg border border-border border-dashed px-6 py-14 text-center">
      <span className="flex size-11 items-center justify-center rounded-full bg-surface-2 text-text-muted">
        <Icon icon={icon} size={20} />
      </span>
      {children}
    </div>
  );
}

function NothingYet() {
  const translator = useTranslator();
  const native = useNativeState();
  return (
    <EmptyBox icon={HistoryIcon}>
      <h2 className="text-body font-semibold text-text">{translator.t("history.emptyTitle")}</h2>
      {native !== undefined && (
        <p className="max-w-md text-small text-text-muted">
          {translator.t("history.emptyText", { key: translator.t(`keys.${native.shortcut}`) })}
        </p>
      )}
    </EmptyBox>
  );
}

function NothingFound({ query }: { query: string }) {
  const translator = useTranslator();
  return (
    <EmptyBox icon={SearchX}>
      <p className="max-w-md break-words text-body text-text-muted">
        {translator.t("history.noResults", { query })}
      </p>
    </EmptyBox>
  );
}
