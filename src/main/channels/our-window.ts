// The sender check of the main window's channels: only the main window's own main frame, while
// it shows the app's own page, is served. Another frame of the page, another window, a frame
// that has gone, and a main frame that was somehow navigated elsewhere are not. Which frame sent
// a message, and what it shows, only the shell knows; this is the rule over its answer.
import type { AppWindow, Channels, Sender } from "../platform/types";

export function fromOurWindow(
  sender: Sender,
  window: AppWindow | undefined,
  channels: Pick<Channels, "isMainFrameOf">,
): boolean {
  if (window === undefined || window.isDestroyed()) return false;
  try {
    return channels.isMainFrameOf(sender, window);
  } catch {
    // A frame that went away while the message travelled may refuse to say its address.
    return false;
  }
}
