// The part of the day the greeting names, by the hour on the Mac's clock.
import type { PartOfDay } from "../../../../../shared/i18n";
import { useNow } from "../history/use-now";

/** Morning from 05:00 to 11:59, afternoon from 12:00 to 17:59, evening from 18:00 to 04:59. */
export function partOfDayAt(moment: number): PartOfDay {
  const hour = new Date(moment).getHours();
  if (hour >= 5 && hour < 12) return "morning";
  if (hour >= 12 && hour < 18) return "afternoon";
  return "evening";
}

/** Follows the clock of `useNow`, so an open page's greeting changes within a minute. */
export function usePartOfDay(): PartOfDay {
  return partOfDayAt(useNow());
}
