// The listener sets of one window's events, the same in every binding of the platform.
import { createListeners } from "../../shared/listeners";
import type { WindowEvents } from "./types";

export function createWindowListeners() {
  return {
    focus: createListeners<void>(),
    move: createListeners<void>(),
    resize: createListeners<void>(),
    close: createListeners<void>(),
    closed: createListeners<void>(),
    "page-load-started": createListeners<void>(),
    "page-loaded": createListeners<void>(),
    "ready-to-show": createListeners<void>(),
    "page-process-gone": createListeners<Parameters<WindowEvents["page-process-gone"]>[0]>(),
    "open-refused": createListeners<string>(),
  };
}
