// The updater over the shell's self-update facility: set up once, its events passed on in the
// app's words, a failure told by its code alone (its message may quote a path or an address).
import { createListeners } from "../../shared/listeners";
import type { SelfUpdate, SelfUpdateEvent } from "../platform/types";
import type { Updater, UpdaterEvent } from "./updates";

/** A code is a short token; anything else says nothing that the log could trust. */
const CODE = /^[A-Za-z0-9_.-]{1,64}$/;

/** The failure's own text code, else "unknown"; never its message. */
export function codeOf(error: unknown): string {
  if (typeof error !== "object" || error === null || !("code" in error)) return "unknown";
  const { code } = error;
  return typeof code === "string" && CODE.test(code) ? code : "unknown";
}

const eventOf = (event: SelfUpdateEvent): UpdaterEvent =>
  event.type === "error" ? { type: "error", code: codeOf(event.error) } : event;

/** `feed`: the address of a generic feed from the environment; without one the facility reads "app-update.yml". */
export function createAppUpdater(feed: string | undefined, platform: { updates: SelfUpdate }): Updater {
  const facility = platform.updates;
  const listeners = createListeners<UpdaterEvent>();
  facility.configure(feed === undefined ? {} : { feed });
  facility.onEvent((event) => listeners.emit(eventOf(event)));
  return {
    check() {
      try {
        facility.check();
      } catch {
        // The facility tells the same failure as an error event.
      }
    },
    install: () => facility.quitAndInstall(),
    onEvent(listener) {
      listeners.add(listener);
    },
  };
}
