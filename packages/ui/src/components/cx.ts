/** Joins class names, leaving out the empty ones. Nothing is merged away: each class the caller gives stays. */
export function cx(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(" ");
}
