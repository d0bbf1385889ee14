// The update channels of the main window. The channel layer serves only the main window's own
// main frame; any other sender gets the neutral answer and nothing is done.
import { neutralAnswers } from "../../shared/bridge/neutral";
import type { MainWindowChannels } from "../channels/serving";
import type { Updates } from "./updates";

export function connectUpdates(updates: Updates, channels: MainWindowChannels): void {
  channels.handle("updates:state", () => updates.state(), neutralAnswers["updates:state"]);
  channels.handle("updates:check", () => updates.check(), neutralAnswers["updates:check"]);
  channels.handle("updates:restart", () => updates.restart(), neutralAnswers["updates:restart"]);
  updates.onChange((state) => channels.tell("updates:changed", state));
}
