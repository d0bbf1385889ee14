// How the home page writes its numbers.

/** Shown for a speed that cannot be counted yet. */
export const NOTHING = "–";

const formats = new Map<string, Intl.NumberFormat>();

/** A whole number with the language's digit grouping: 2,184 in English, 2.184 in Dutch. */
export function formatCount(value: number, language: string): string {
  let made = formats.get(language);
  if (made === undefined) {
    made = new Intl.NumberFormat(language, { maximumFractionDigits: 0 });
    formats.set(language, made);
  }
  return made.format(value);
}

/** Whole hours and the minutes left over. */
export function splitMinutes(minutes: number): { hours: number; minutes: number } {
  return { hours: Math.floor(minutes / 60), minutes: minutes % 60 };
}
