// The main process's states as the page tests begin them: a settings view, a native state and a
// dictation state, everything allowed and at rest. A test changes only what it is about.
import type { DictationState } from "../../src/shared/dictation";
import type { NativeState } from "../../src/shared/native";
import type { SettingsView } from "../../src/shared/settings-view";

export const settingsView: SettingsView = {
  talkKey: "fn",
  handsFree: false,
  dictationLanguages: [],
  macDictationLanguages: ["en"],
  microphone: "builtIn",
  microphones: { others: [], connected: true },
  showInMenuBar: true,
  showInDock: true,
  openAtLogin: "on",
  pillPosition: "bottom",
  pillShowsPasted: true,
  pasteAutomatically: true,
  keepOnClipboard: false,
  appLanguage: "system",
  macLanguage: "en",
  restartNeeded: false,
};

/** The helper running with every permission, listening for the fn key, with these changes. */
export const nativeState = (changes: Partial<NativeState> = {}): NativeState => ({
  helper: "running",
  permission: { accessibility: true, listen: true, post: true },
  shortcut: "fn",
  listening: true,
  keyDown: false,
  lastPaste: null,
  ...changes,
});

/** An idle dictation on an open connection, with this microphone access. */
export const dictationState = (microphone: DictationState["microphone"]): DictationState => ({
  connection: "open",
  microphone,
  phase: "idle",
  handsFree: false,
  real: false,
});
