// The sender check of the main window's channels: only the main window's own main frame, while
// it shows the app's own page, is served. Another frame of the page, another window, a frame
// that has gone, and a main frame that was somehow navigated elsewhere are not.

/** A frame as the shell reports it: the very same object stands for the same frame. */
export type ChannelFrame = { readonly url: string };

export type ChannelWindow = {
  readonly mainFrame: ChannelFrame;
  send(channel: string, payload?: unknown): void;
};

/**
 * The app's own page: the address of the packaged page file, or, in development, the address of
 * the page server.
 */
export type OwnPage = { file: string } | { server: string };

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

function withoutFragment(url: URL): string {
  const copy = new URL(url.href);
  copy.hash = "";
  return copy.href;
}

/** Only the part after "#" moves within the page; anything else is another page. */
export function showsOwnPage(address: string, page: OwnPage): boolean {
  const shown = parsed(address);
  if (!shown) return false;
  if ("file" in page) {
    const own = parsed(page.file);
    return own !== undefined && own.protocol === "file:" && withoutFragment(shown) === withoutFragment(own);
  }
  const own = parsed(page.server);
  // Every file address has the opaque origin "null": only a web origin can be compared.
  return (
    own !== undefined &&
    (own.protocol === "http:" || own.protocol === "https:") &&
    shown.origin === own.origin
  );
}

export function fromOurWindow(
  sender: ChannelFrame | null | undefined,
  window: ChannelWindow | undefined,
  page: OwnPage,
): boolean {
  if (!sender || !window || sender !== window.mainFrame) return false;
  try {
    return showsOwnPage(sender.url, page);
  } catch {
    // A frame that went away while the message travelled may refuse to say its address.
    return false;
  }
}
