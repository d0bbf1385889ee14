// An app window of the platform port whose events a test fires and whose messages it reads.
import { createListeners, type Listeners } from "../../shared/listeners";
import type { AppWindow, Bounds, PageName, WindowEvents } from "../platform/types";

export type FakeAppWindow = AppWindow & {
  /** The pages it was asked to load, in order. */
  loads: PageName[];
  /** What was sent to its page while it was alive. */
  sent: [channel: string, payload: unknown][];
  /** What its page shows, as a test sets it. */
  shown: string;
  fire<E extends keyof WindowEvents>(event: E, ...args: Parameters<WindowEvents[E]>): void;
};

export function createFakeAppWindow(id: number, options: { loads?: boolean } = {}): FakeAppWindow {
  const listeners = new Map<keyof WindowEvents, Listeners<unknown[]>>();
  const of = (event: keyof WindowEvents) => {
    let set = listeners.get(event);
    if (!set) {
      set = createListeners<unknown[]>();
      listeners.set(event, set);
    }
    return set;
  };
  let destroyed = false;
  let bounds: Bounds = { x: 0, y: 0, width: 0, height: 0 };
  let visible = false;

  const window: FakeAppWindow = {
    id,
    loads: [],
    sent: [],
    shown: "",
    fire(event, ...args) {
      of(event).emit(args);
    },
    async load(page) {
      if (destroyed) return false;
      window.loads.push(page);
      window.fire("page-load-started");
      return options.loads !== false;
    },
    show: () => {
      if (!destroyed) visible = true;
    },
    showInactive: () => {
      if (!destroyed) visible = true;
    },
    hide: () => {
      visible = false;
    },
    focus: () => {},
    restore: () => {},
    isVisible: () => !destroyed && visible,
    isMinimized: () => false,
    bounds: () => bounds,
    normalBounds: () => bounds,
    setBounds: (next) => {
      if (!destroyed) bounds = next;
    },
    close() {
      if (destroyed) return;
      window.fire("close");
      window.destroy();
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      window.fire("closed");
    },
    isDestroyed: () => destroyed,
    url: () => (destroyed ? "" : window.shown),
    send(channel, payload) {
      if (!destroyed) window.sent.push([channel, payload]);
    },
    on(event, listener) {
      return of(event).add((args) => (listener as (...values: unknown[]) => void)(...args));
    },
  };
  return window;
}
