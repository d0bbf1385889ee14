// A message from the user to the makers. What the app says about itself goes with it, made once
// by the composition; a window never fills it in.
import { failure, type Result } from "@tovra/contracts/api";
import { checkFeedback, type FeedbackApp } from "@tovra/contracts/feedback";
import { z } from "zod";
import type { AppLanguage } from "../../shared/vocabularies";
import type { ServerClient } from "../server/server-client";
import { systemName } from "../server/user-agent";
import { checkWindowInput } from "./window-input";
import { type TokenSession, withToken } from "./with-token";

export type FeedbackServer = Pick<ServerClient, "sendFeedback">;

export type FeedbackService = { send(input: unknown): Promise<Result> };

/** Only the message is read; anything else the window sends, an `app` too, is dropped. */
export const sendSchema = z.object({ message: z.string() });

export type AppDescription = {
  version: string;
  /** The operating system as Node names it ("darwin" on a Mac). */
  platform: string;
  systemVersion: string;
  language: AppLanguage;
};

/** The app's version, the system as "macOS 15.1", and the language of this run. */
export function feedbackAppOf(app: AppDescription): FeedbackApp {
  return {
    version: app.version,
    system: `${systemName(app.platform)} ${app.systemVersion}`,
    language: app.language,
  };
}

export function createFeedbackService(
  server: FeedbackServer,
  session: TokenSession,
  app: FeedbackApp,
): FeedbackService {
  return {
    async send(input) {
      const checked = checkWindowInput(sendSchema, input);
      if (!checked.ok) return checked;
      const message = checkFeedback(checked.value.message);
      if (!message.ok) return failure(message.problem);
      return withToken(session, (token) => server.sendFeedback(token, { message: message.message, app }));
    },
  };
}
