// The one kind of address the app hands to the browser: a secure web address. Nothing a page or
// another process names can make the browser open a file, a custom scheme or a program.

/** The address as parsed, when its scheme is "https:"; nothing for anything else. */
export function secureWebAddress(text: string): string | undefined {
  if (!URL.canParse(text)) return undefined;
  const url = new URL(text);
  // The parsed form is what was checked, so it is what goes on.
  return url.protocol === "https:" ? url.href : undefined;
}
