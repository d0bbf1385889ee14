// The one object through which the app reaches the Mac's keyboard, the app in front and the
// paste. It joins the helper client, the gesture reader and the accessibility watch, and decides
// when the helper listens to the talk key: while somebody may dictate and macOS allows it.
import { createListeners, type Unsubscribe } from "../../shared/listeners";
import type {
  FieldReading,
  FrontApp,
  Gesture,
  NativePermission,
  NativeState,
  PasteResult,
} from "../../shared/native";
import type { PasteMode, Shortcut } from "../../shared/vocabularies";
import type { Timers } from "../timers";
import { createGestureReader } from "./gestures";
import type { Helper } from "./helper";
import { createPermissionWatch } from "./permission-watch";

export type NativeLayerDeps = {
  helper: Helper;
  /** The talk key in use at start. */
  shortcut: Shortcut;
  /** Whether a double tap may start hands-free; true when not given. */
  handsFree?: boolean;
  /** Whether somebody may dictate at start. */
  mayListen: boolean;
  /** The folder handed to the helper in every configuration. */
  stateDirectory: string;
  /** Opens the Accessibility pane of System Settings. */
  openSettings: () => void;
  /** The Accessibility permission was granted soon after the user asked for it. */
  onGrantedAfterAsking?: () => void;
  timers: Timers;
};

export type NativeLayer = {
  start(): void;
  stop(): void;
  state(): NativeState;
  onStateChange(listener: (state: NativeState) => void): Unsubscribe;
  onGesture(listener: (gesture: Gesture) => void): Unsubscribe;
  requestAccess(): void;
  check(): void;
  setMayListen(mayListen: boolean): void;
  setShortcut(shortcut: Shortcut): void;
  setHandsFree(handsFree: boolean): void;
  /** Never fails: without a helper the result is "noAnswer". */
  paste(text: string, mode: PasteMode): Promise<PasteResult>;
  frontApp(): Promise<FrontApp | undefined>;
  readField(processId: number): Promise<FieldReading>;
};

export function createNativeLayer(deps: NativeLayerDeps): NativeLayer {
  const { helper, stateDirectory, timers } = deps;
  const stateListeners = createListeners<NativeState>();
  const gestureListeners = createListeners<Gesture>();
  let shortcut = deps.shortcut;
  let handsFree = deps.handsFree ?? true;
  let mayListen = deps.mayListen;
  let toldToListen = false;
  let keyDown = false;
  let lastPaste: PasteResult | null = null;

  const reader = createGestureReader({
    timers,
    onGesture: (gesture) => gestureListeners.emit(gesture),
    watchEscape: (watch) => helper.watchEscape(watch),
    handsFree: () => handsFree,
  });

  const state = (): NativeState => {
    const permission = watch.current();
    return {
      helper: helper.status(),
      permission: permission && { ...permission },
      shortcut,
      listening: toldToListen && helper.status() === "running",
      keyDown,
      lastPaste: lastPaste && { ...lastPaste },
    };
  };

  // Told at every step, never compared: a listener may get the same state twice.
  const changed = () => stateListeners.emit(state());

  const forgetKey = () => {
    keyDown = false;
    reader.lost();
  };

  const configure = () => {
    // Only the Accessibility permission decides; hearing and sending keys do not count here.
    const listen = mayListen && watch.current()?.accessibility === true;
    if (!listen) forgetKey();
    toldToListen = listen;
    helper.configure(listen ? shortcut : null, true, stateDirectory);
  };

  const watch = createPermissionWatch({
    ask: (prompt) => helper.askPermissions(prompt),
    openSettings: deps.openSettings,
    onChange: () => {
      configure();
      changed();
    },
    onGranted: (afterAsking) => {
      // A fresh program, so that the helper works with the permission it was just given.
      helper.restart();
      if (afterAsking) deps.onGrantedAfterAsking?.();
    },
    timers,
  });

  helper.onStatus((status) => {
    if (status === "running") watch.check();
    else forgetKey();
    changed();
  });

  helper.onEvent((event) => {
    switch (event.event) {
      case "permissions":
        watch.received({ accessibility: event.accessibility, listen: event.listen, post: event.post });
        return;
      case "key":
        if (!toldToListen) return;
        if (event.state === "down") keyDown = true;
        else if (event.state === "up") keyDown = false;
        reader.key(event.state);
        changed();
        return;
      case "escape":
        reader.escape();
        return;
    }
  });

  return {
    start() {
      configure();
      helper.start();
    },
    stop() {
      watch.stop();
      forgetKey();
      helper.stop();
    },
    state,
    onStateChange: (listener) => stateListeners.add(listener),
    onGesture: (listener) => gestureListeners.add(listener),
    requestAccess: () => watch.request(),
    check() {
      if (helper.status() === "running") watch.check();
    },
    setMayListen(next) {
      if (next === mayListen) return;
      mayListen = next;
      configure();
      changed();
    },
    setShortcut(next) {
      if (next === shortcut) return;
      shortcut = next;
      keyDown = false;
      reader.keyChanged();
      configure();
      changed();
    },
    setHandsFree(next) {
      handsFree = next;
    },
    async paste(text, mode) {
      const result = await helper.paste(text, mode);
      lastPaste = result;
      changed();
      return result;
    },
    frontApp: () => helper.frontApp(),
    readField: (processId) => helper.readField(processId),
  };
}

/** The state as one log line; the key-down flag and the last paste stay out of it. */
export function describeState(state: NativeState): string {
  return [
    `helper ${state.helper}`,
    permissionText(state.permission),
    state.listening ? `listening to ${state.shortcut}` : "not listening",
  ].join(" \u00B7 ");
}

function permissionText(permission: NativePermission | null): string {
  if (!permission) return "permission not known yet";
  const yes = (flag: boolean) => (flag ? "yes" : "no");
  return (
    `permission ${permission.accessibility ? "granted" : "not granted"}` +
    ` (hearing keys: ${yes(permission.listen)}, sending keys: ${yes(permission.post)})`
  );
}
