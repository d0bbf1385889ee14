// The Mac's small facilities, stood in for: each does what the system would, and a test can read
// what the app did with it and drive what the system answers.

import { settingsAddress } from "../../src/main/platform/system-settings";
import type {
  Bounds,
  Clipboard,
  Dialogs,
  MediaAccessStatus,
  MessageBox,
  MicrophonePermission,
  Opener,
  Power,
  PowerEvents,
  Screens,
} from "../../src/main/platform/types";
import { secureWebAddress } from "../../src/main/platform/web-address";
import { createListeners } from "../../src/shared/listeners";

export type ShownBox = { kind: "error"; title: string; message: string } | ({ kind: "message" } & MessageBox);

export type StandinClipboard = Clipboard & {
  /** While false, writes fail and the clipboard keeps what it held. */
  setWritable(writable: boolean): void;
};

export type StandinDialogs = Dialogs & {
  shown(): readonly ShownBox[];
  /** The button every later message box answers; without one, its default button (or the first). */
  answerWith(index: number | undefined): void;
};

export type StandinPower = Power & { emit(event: keyof PowerEvents): void };

export type StandinMicrophone = MicrophonePermission & {
  setStatus(status: MediaAccessStatus): void;
  /** What the user answers when the system prompts. */
  setAnswer(granted: boolean): void;
  /** How often the system prompted the user. */
  prompts(): number;
  /** Told after every change of the status, by a test or by a prompt. */
  onStatus(listener: (status: MediaAccessStatus) => void): () => void;
};

export type Opened = { kind: "address" | "settingsPane"; target: string; address: string };

export type StandinOpener = Opener & { opened(): readonly Opened[] };

export type StandinScreens = Screens & {
  /** The work areas of the connected displays, the main one first, and which one the pointer is on. */
  set(workAreas: readonly Bounds[], pointerOn?: number): void;
};

export type StandinDesk = {
  clipboard: StandinClipboard;
  dialogs: StandinDialogs;
  power: StandinPower;
  microphone: StandinMicrophone;
  open: StandinOpener;
  screens: StandinScreens;
};

export type StandinDeskOptions = {
  microphoneStatus?: MediaAccessStatus;
  microphoneAnswer?: boolean;
};

/** A MacBook's screen with the menu bar and the Dock taken off. */
export const DEFAULT_WORK_AREA: Bounds = { x: 0, y: 25, width: 1512, height: 857 };

export function createStandinDesk(options: StandinDeskOptions = {}): StandinDesk {
  return {
    clipboard: createClipboard(),
    dialogs: createDialogs(),
    power: createPower(),
    microphone: createMicrophone(options.microphoneStatus ?? "granted", options.microphoneAnswer ?? true),
    open: createOpener(),
    screens: createScreens(),
  };
}

function createClipboard(): StandinClipboard {
  let text = "";
  let writable = true;
  return {
    readText: () => text,
    writeText(next) {
      if (!writable) return false;
      text = next;
      return true;
    },
    setWritable(next) {
      writable = next;
    },
  };
}

function createDialogs(): StandinDialogs {
  const shown: ShownBox[] = [];
  let answer: number | undefined;
  return {
    showErrorBox(title, message) {
      shown.push({ kind: "error", title, message });
    },
    async showMessageBox(box) {
      shown.push({ kind: "message", ...box, buttons: [...box.buttons] });
      return answer ?? box.defaultId ?? 0;
    },
    shown: () => shown,
    answerWith(index) {
      answer = index;
    },
  };
}

function createPower(): StandinPower {
  const listeners = { resume: createListeners<void>(), "unlock-screen": createListeners<void>() };
  return {
    on: (event, listener) => listeners[event].add(listener),
    emit: (event) => listeners[event].emit(),
  };
}

function createMicrophone(initial: MediaAccessStatus, initialAnswer: boolean): StandinMicrophone {
  const changes = createListeners<MediaAccessStatus>();
  let status = initial;
  let answer = initialAnswer;
  let prompts = 0;
  const change = (next: MediaAccessStatus) => {
    status = next;
    changes.emit(next);
  };
  return {
    status: () => status,
    // As on a Mac: only a user who was never asked sees the prompt; everyone else gets the status.
    async ask() {
      if (status !== "not-determined") return status === "granted";
      prompts += 1;
      change(answer ? "granted" : "denied");
      return answer;
    },
    setStatus: change,
    setAnswer(granted) {
      answer = granted;
    },
    prompts: () => prompts,
    onStatus: changes.add,
  };
}

function createOpener(): StandinOpener {
  const opened: Opened[] = [];
  return {
    // As the real opener: a secure web address only.
    async address(url) {
      const secure = secureWebAddress(url);
      if (secure === undefined) return false;
      opened.push({ kind: "address", target: secure, address: secure });
      return true;
    },
    async settingsPane(pane) {
      opened.push({ kind: "settingsPane", target: pane, address: settingsAddress(pane) });
      return true;
    },
    opened: () => opened,
  };
}

function createScreens(): StandinScreens {
  let areas: Bounds[] = [DEFAULT_WORK_AREA];
  let pointerOn = 0;
  return {
    mainWorkArea: () => ({ ...(areas[0] ?? DEFAULT_WORK_AREA) }),
    allWorkAreas: () => areas.map((area) => ({ ...area })),
    workAreaNearestPointer: () => ({ ...(areas[pointerOn] ?? areas[0] ?? DEFAULT_WORK_AREA) }),
    set(next, on = 0) {
      areas = next.map((area) => ({ ...area }));
      pointerOn = on;
    },
  };
}
