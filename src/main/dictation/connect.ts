// The dictation's channels of the main window. The channel layer serves only the main window's
// own main frame: any other sender gets the neutral state at once, and nothing is done for it.
import { NEUTRAL_DICTATION_STATE } from "../../shared/bridge/neutral";
import { drop } from "../../shared/drop";
import type { MainWindowChannels } from "../channels/serving";
import type { Opener } from "../platform/types";
import type { Dictation } from "./dictation";
import { MICROPHONE_SETTINGS, type MicrophoneAccessKeeper } from "./microphone-access";

export const dictationChannels = {
  state: "dictation:state",
  requestMicrophone: "dictation:request-microphone",
  openMicrophoneSettings: "dictation:open-microphone-settings",
  stateChanged: "dictation:state-changed",
  report: "dictation:report",
} as const;

export type DictationConnection = {
  channels: MainWindowChannels;
  open: Pick<Opener, "settingsPane">;
};

export function connectDictation(
  dictation: Pick<Dictation, "state" | "onStateChange" | "onReport">,
  microphone: Pick<MicrophoneAccessKeeper, "request">,
  { channels, open }: DictationConnection,
): void {
  channels.handle(dictationChannels.state, () => dictation.state(), NEUTRAL_DICTATION_STATE);
  channels.handle(
    dictationChannels.requestMicrophone,
    // The dictation follows the access itself, so its state after the ask holds the answer.
    async () => {
      await microphone.request();
      return dictation.state();
    },
    NEUTRAL_DICTATION_STATE,
  );
  channels.handle(
    dictationChannels.openMicrophoneSettings,
    () => {
      drop(open.settingsPane(MICROPHONE_SETTINGS));
    },
    undefined,
  );
  dictation.onStateChange((state) => channels.tell(dictationChannels.stateChanged, state));
  dictation.onReport((report) => channels.tell(dictationChannels.report, report));
}
