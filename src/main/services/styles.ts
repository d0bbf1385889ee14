// The account's writing styles, kept by the server: one tone for each group of apps.
import type { Result } from "@tovra/contracts/api";
import { type WritingStyles, writingStylesSchema } from "@tovra/contracts/styles";
import type { ServerClient } from "../server/server-client";
import { checkWindowInput } from "./window-input";
import { type TokenSession, withToken } from "./with-token";

export type StylesServer = Pick<ServerClient, "styles" | "setStyles">;

export type StylesAnswer = Result<{ styles: WritingStyles }>;

export type StylesService = {
  get(): Promise<StylesAnswer>;
  /** All four groups, each with one of its own tones. */
  set(input: unknown): Promise<StylesAnswer>;
};

export function createStylesService(server: StylesServer, session: TokenSession): StylesService {
  return {
    get: () => withToken(session, (token) => server.styles(token)),

    async set(input) {
      const checked = checkWindowInput(writingStylesSchema, input);
      if (!checked.ok) return checked;
      return withToken(session, (token) => server.setStyles(token, checked.value));
    },
  };
}
