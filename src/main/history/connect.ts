// The history's channels of the main window. The channel layer calls a handler only for the
// main frame of the main window; any other sender gets the neutral answer.
import { failure } from "@tovra/contracts/api";
import type { MainWindowChannels } from "../channels/serving";
import type { HistoryService } from "./service";

export const historyChannels = {
  list: "history:list",
  recent: "history:recent",
  copy: "history:copy",
  remove: "history:remove",
  clear: "history:clear",
  changed: "history:changed",
} as const;

/** What every history request of a foreign sender gets. */
export const HISTORY_NEUTRAL_ANSWER = failure("UNEXPECTED");

export function connectHistory(history: HistoryService, channels: MainWindowChannels): void {
  channels.handle(historyChannels.list, (input) => history.list(input), HISTORY_NEUTRAL_ANSWER);
  channels.handle(historyChannels.recent, () => history.recent(), HISTORY_NEUTRAL_ANSWER);
  channels.handle(historyChannels.copy, (input) => history.copy(input), HISTORY_NEUTRAL_ANSWER);
  channels.handle(historyChannels.remove, (input) => history.remove(input), HISTORY_NEUTRAL_ANSWER);
  channels.handle(historyChannels.clear, () => history.clear(), HISTORY_NEUTRAL_ANSWER);
  history.onChanged(() => channels.tell(historyChannels.changed));
}
