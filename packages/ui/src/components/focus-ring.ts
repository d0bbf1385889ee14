/** The ring that keyboard focus shows: 2 pixels of accent, 2 pixels away; pointer focus shows nothing. */
export const focusRing =
  "outline-none focus-visible:outline-2 focus-visible:outline-solid focus-visible:outline-offset-2 focus-visible:outline-accent";
