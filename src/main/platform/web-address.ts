// The one kind of address the app hands to the browser: a secure web address. Nothing a page or
// another process names can make the browser open a file, a custom scheme or a program.

/** Written out as such: the parser also reads "https:x.test" and "https:\\x.test" as secure addresses. */
const SECURE_START = /^https:\/\//i;

/** The address as parsed, when it is written as a secure web address; nothing for anything else. */
export function secureWebAddress(text: string): string | undefined {
  if (!SECURE_START.test(text) || !URL.canParse(text)) return undefined;
  const url = new URL(text);
  // The parsed form is what was checked, so it is what goes on.
  return url.protocol === "https:" ? url.href : undefined;
}
