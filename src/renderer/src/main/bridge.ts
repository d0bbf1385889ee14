// The page's one way to the main process. Everything else takes what it needs from here, so a
// test can swap the bridge and no module reads `window.tovra` by itself.
import "../../../shared/bridge/window";
import type { TovraBridge } from "../../../shared/bridge/bridge";

export function tovra(): TovraBridge {
  return window.tovra;
}
