// The content services' channels of the main window. The channel layer calls a handler only for
// the main frame of the main window; any other sender gets the channel's neutral answer
// ("UNEXPECTED", or nothing for "site:open"), and nothing is done.
import { ipcChannels } from "../../shared/bridge/channels";
import { neutralAnswers } from "../../shared/bridge/neutral";
import type { MainWindowChannels } from "../channels/serving";
import type { DictionaryService } from "./dictionary";
import type { FeedbackService } from "./feedback";
import type { Site } from "./site";
import type { StylesService } from "./styles";
import type { UsageService } from "./usage";

export function connectDictionary(dictionary: DictionaryService, channels: MainWindowChannels): void {
  const { dictionaryList, dictionaryAdd, dictionaryChange, dictionaryRemove } = ipcChannels;
  // The window's input to a listing is ignored.
  channels.handle(dictionaryList, () => dictionary.list(), neutralAnswers[dictionaryList]);
  channels.handle(dictionaryAdd, (input) => dictionary.add(input), neutralAnswers[dictionaryAdd]);
  channels.handle(dictionaryChange, (input) => dictionary.change(input), neutralAnswers[dictionaryChange]);
  channels.handle(dictionaryRemove, (input) => dictionary.remove(input), neutralAnswers[dictionaryRemove]);
}

export function connectStyles(styles: StylesService, channels: MainWindowChannels): void {
  const { stylesGet, stylesSet } = ipcChannels;
  channels.handle(stylesGet, () => styles.get(), neutralAnswers[stylesGet]);
  channels.handle(stylesSet, (input) => styles.set(input), neutralAnswers[stylesSet]);
}

export function connectUsage(usage: UsageService, channels: MainWindowChannels): void {
  channels.handle(ipcChannels.usageGet, () => usage.get(), neutralAnswers[ipcChannels.usageGet]);
}

export function connectFeedback(feedback: FeedbackService, channels: MainWindowChannels): void {
  const { feedbackSend } = ipcChannels;
  channels.handle(feedbackSend, (input) => feedback.send(input), neutralAnswers[feedbackSend]);
}

export function connectSite(site: Site, channels: MainWindowChannels): void {
  const { siteOpen } = ipcChannels;
  channels.handle(siteOpen, (page) => site.open(page), neutralAnswers[siteOpen]);
}
