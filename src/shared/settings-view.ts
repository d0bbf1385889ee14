// What the main window is shown of the settings: the stored values and what the Mac says.
import type { DictationLanguage } from "@tovra/contracts/dictation";
import type { MicrophoneChoices, MicrophoneSetting } from "./microphone";
import type { PillPosition } from "./settings";
import type { AppLanguage, AppLanguageChoice, Shortcut } from "./vocabularies";

/** What macOS says of the app's login item. */
export type OpenAtLogin = "on" | "off" | "needsApproval";

/** The fields in the order the main process builds them. */
export type SettingsView = {
  /** The talk key in use, which is not always the stored one. */
  talkKey: Shortcut;
  handsFree: boolean;
  dictationLanguages: DictationLanguage[];
  /** The offered dictation languages among the Mac's languages, in the Mac's order. */
  macDictationLanguages: DictationLanguage[];
  microphone: MicrophoneSetting;
  microphones: MicrophoneChoices;
  showInMenuBar: boolean;
  showInDock: boolean;
  openAtLogin: OpenAtLogin;
  pillPosition: PillPosition;
  pillShowsPasted: boolean;
  pasteAutomatically: boolean;
  keepOnClipboard: boolean;
  appLanguage: AppLanguageChoice;
  /** The language that "system" would give. */
  macLanguage: AppLanguage;
  /** The chosen app language differs from the one this run shows. */
  restartNeeded: boolean;
};
