// How the history and home pages write when a dictation was made: by the Mac's own clock and
// calendar, in the window's language.
import type { Translator } from "../../../../../shared/i18n";

const DAY_MS = 86_400_000;

/** Year, month and day on the Mac's clock, joined by "-" without padding: only to tell days apart. */
export function dayKey(moment: number): string {
  const date = new Date(moment);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** Local midnight of the moment's day. */
export function startOfDay(moment: number): number {
  const date = new Date(moment);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * Calendar days from the moment's day to today's: 0 today, 1 yesterday. The two days are compared
 * as dates without a time zone, so a day of 23 or 25 hours (the change of the clocks) shifts nothing.
 */
export function daysAgo(moment: number, now: number): number {
  const calendarDay = (at: number) => {
    const date = new Date(startOfDay(at));
    return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  };
  return Math.round((calendarDay(now) - calendarDay(moment)) / DAY_MS);
}

// Formats are made once per language and shape: making one is far dearer than using it.
const formats = new Map<string, Intl.DateTimeFormat>();
function format(language: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${language} ${JSON.stringify(options)}`;
  let made = formats.get(key);
  if (made === undefined) {
    made = new Intl.DateTimeFormat(language, options);
    formats.set(key, made);
  }
  return made;
}

/** The clock time in the language's own convention: 9:05 AM in English, 9:05 in Dutch. */
export function timeOf(moment: number, language: string): string {
  return format(language, { hour: "numeric", minute: "2-digit" }).format(moment);
}

/** The title of a day's group: today, yesterday, else the weekday, month and day, and the year only
 * when it is not this year's. */
export function dayTitle(moment: number, now: number, translator: Translator): string {
  const ago = daysAgo(moment, now);
  if (ago === 0) return translator.t("history.today");
  if (ago === 1) return translator.t("history.yesterday");
  const otherYear = new Date(moment).getFullYear() !== new Date(now).getFullYear();
  return format(translator.language, {
    weekday: "long",
    month: "long",
    day: "numeric",
    ...(otherYear ? { year: "numeric" } : {}),
  }).format(moment);
}

/** The time column where days stand together: the time today, yesterday, the short weekday within
 * the week, the short month and day before that. */
export function whenOf(moment: number, now: number, translator: Translator): string {
  const ago = daysAgo(moment, now);
  if (ago === 0) return timeOf(moment, translator.language);
  if (ago === 1) return translator.t("history.yesterday");
  if (ago < 7) return format(translator.language, { weekday: "short" }).format(moment);
  return format(translator.language, { month: "short", day: "numeric" }).format(moment);
}
