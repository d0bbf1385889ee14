// The main window's page reads its bridge as `window.tovra`.
import type { TovraBridge } from "./bridge";

declare global {
  interface Window {
    readonly tovra: TovraBridge;
  }
}
