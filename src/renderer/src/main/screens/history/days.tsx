// The history's day groups as one column that draws only what is near the view: a list of 20,000
// dictations holds about as many elements as one of 50. Every heading and row is measured once
// drawn, so the space of those not drawn stays true to them (an opened row, a long text, a title).
import type { VirtualItem } from "@tanstack/react-virtual";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { cx } from "../../../../../../packages/ui/src/components/cx";
import { DictationListPart, DictationRow } from "../../../../../../packages/ui/src/components/dictation-list";
import { ListMenu } from "../../../../../../packages/ui/src/components/list-menu";
import type { HistoryItem } from "../../../../../shared/history";
import { useTranslator } from "../../../../../shared/i18n/react";
import { DictationActions, HistoryMenuItems } from "./actions";
import { LIST_WINDOW_CLASS, useListWindow } from "./list-window";
import { metaOf } from "./meta";
import { type DayGroup, regroup } from "./pages";
import { dayTitle, timeOf } from "./time";
import { useNow } from "./use-now";

// What a heading and a row measure before they are drawn; drawn, they count as measured.
const GUESSED_HEADING_PX = 64;
const GUESSED_ROW_PX = 96;
/** Rows drawn beyond each edge of the view, so a quick scroll or a Tab finds them there. */
const DRAWN_BEYOND = 3;

type Entry =
  | { kind: "heading"; key: string; group: DayGroup; below: boolean }
  | { kind: "row"; key: string; group: DayGroup; item: HistoryItem; at: number };

/** The column's headings and rows, in order: each group's heading, then its rows. */
function entriesOf(groups: readonly DayGroup[]): Entry[] {
  const entries: Entry[] = [];
  groups.forEach((group, place) => {
    entries.push({ kind: "heading", key: `day ${group.key}`, group, below: place > 0 });
    group.items.forEach((item, at) => {
      entries.push({ kind: "row", key: item.id, group, item, at });
    });
  });
  return entries;
}

type Part = { group: DayGroup; below: boolean; heading?: VirtualItem; rows: VirtualItem[] };

/** The drawn entries by day group, in order: one part of a group's list each. */
function partsOf(entries: readonly Entry[], drawn: readonly VirtualItem[]): Part[] {
  const parts: Part[] = [];
  for (const virtual of drawn) {
    const entry = entries[virtual.index];
    if (entry === undefined) continue;
    let part = parts.at(-1);
    if (part?.group !== entry.group) {
      part = { group: entry.group, below: entry.group !== (entries[0] as Entry).group, rows: [] };
      parts.push(part);
    }
    if (entry.kind === "heading") part.heading = virtual;
    else part.rows.push(virtual);
  }
  return parts;
}

export function Days({ items, more }: { items: readonly HistoryItem[]; more: boolean }) {
  const translator = useTranslator();
  const now = useNow();
  const groups = useDayGroups(items);
  const entries = useMemo(() => entriesOf(groups), [groups]);
  const list = useListWindow({
    count: entries.length,
    guess: useCallback(
      (index: number) => (entries[index]?.kind === "heading" ? GUESSED_HEADING_PX : GUESSED_ROW_PX),
      [entries],
    ),
    key: useCallback((index: number) => entries[index]?.key ?? String(index), [entries]),
    beyond: DRAWN_BEYOND,
  });

  // Rows opened with "Show more" stay open when they are drawn again.
  const [opened, setOpened] = useState<ReadonlySet<string>>(() => new Set());
  const openRow = useCallback((id: string, open: boolean) => {
    setOpened((before) => {
      const after = new Set(before);
      if (open) after.add(id);
      else after.delete(id);
      return after;
    });
  }, []);

  const parts = partsOf(entries, list.drawn);
  const lastGroup = groups.at(-1);
  return (
    <ListMenu<HistoryItem> items={(item) => <HistoryMenuItems item={item} />}>
      <div ref={list.column} className={LIST_WINDOW_CLASS}>
        <div aria-hidden="true" style={{ height: list.above }} />
        {parts.map((part) => (
          <DictationListPart
            key={part.group.key}
            title={dayTitle(part.group.moment, now, translator)}
            below={part.below}
            heading={
              part.heading === undefined ? undefined : { ref: list.measure, index: part.heading.index }
            }
          >
            {part.rows.length === 0
              ? undefined
              : part.rows.map((virtual) => {
                  const entry = entries[virtual.index] as Entry & { kind: "row" };
                  const count = part.group.items.length;
                  return (
                    <Row
                      key={virtual.key}
                      item={entry.item}
                      index={virtual.index}
                      measure={list.measure}
                      at={entry.at}
                      // The last day may go on in the page after: its size is not known yet.
                      of={more && part.group === lastGroup ? -1 : count}
                      first={entry.at === 0}
                      last={entry.at === count - 1}
                      open={opened.has(entry.item.id)}
                      onOpenChange={openRow}
                    />
                  );
                })}
          </DictationListPart>
        ))}
        <div aria-hidden="true" style={{ height: list.below }} />
      </div>
    </ListMenu>
  );
}

const NO_ITEMS: readonly HistoryItem[] = [];

// The day groups of the list; when a page was appended, those of the pages before stay the same objects.
function useDayGroups(items: readonly HistoryItem[]): DayGroup[] {
  const held = useRef<{ items: readonly HistoryItem[]; groups: DayGroup[] }>({ items: NO_ITEMS, groups: [] });
  return useMemo(() => {
    const groups = regroup(held.current, items);
    held.current = { items, groups };
    return groups;
  }, [items]);
}

type RowProps = {
  item: HistoryItem;
  /** The row's place in the column, by which its window measures it. */
  index: number;
  measure: (element: HTMLElement | null) => void;
  /** Its place in its day's list, and that list's size (-1 while not known). */
  at: number;
  of: number;
  first: boolean;
  last: boolean;
  open: boolean;
  onOpenChange: (id: string, open: boolean) => void;
};

// Compared by what it shows, so a reload after a change, which reads every item anew, draws only
// the rows that differ.
const Row = memo(
  function Row({ item, index, measure, at, of, first, last, open, onOpenChange }: RowProps) {
    const translator = useTranslator();
    return (
      <DictationRow
        ref={measure}
        data-index={index}
        aria-posinset={at + 1}
        aria-setsize={of}
        edges={{ first, last }}
        open={open}
        onOpenChange={(next) => onOpenChange(item.id, next)}
        time={timeOf(item.createdAt, translator.language)}
        text={item.text}
        meta={metaOf(item, translator)}
        lines={4}
        moreLabel={translator.t("history.showMore")}
        lessLabel={translator.t("history.showLess")}
        spacing="tight"
        actions={<DictationActions item={item} menu />}
      />
    );
  },
  (before, after) => {
    const { item: a, ...restBefore } = before;
    const { item: b, ...restAfter } = after;
    const keys = Object.keys(restBefore) as (keyof typeof restBefore)[];
    return sameItem(a, b) && keys.every((key) => restBefore[key] === restAfter[key]);
  },
);

function sameItem(a: HistoryItem, b: HistoryItem): boolean {
  if (a === b) return true;
  const before = a as Record<string, unknown>;
  const after = b as Record<string, unknown>;
  const keys = Object.keys(before);
  return keys.length === Object.keys(after).length && keys.every((key) => before[key] === after[key]);
}

// Watched while more follow. `onInView` is new with each list, `more` and query, which sets the
// watch up anew, so a marker still in view asks for the page after. Never the browser's anchor
// for its scrolling: the view would follow it down as a page is added above it, and ask again.
export function EndMarker({ onInView }: { onInView: () => void }) {
  const marker = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = marker.current;
    if (element === null) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) onInView();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onInView]);
  return <div ref={marker} aria-hidden="true" data-part="end" className={cx("h-px", LIST_WINDOW_CLASS)} />;
}
