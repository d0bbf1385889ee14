// The account's writing styles, kept by the server: one tone for each group of apps.
import { failure, type Result } from "@tovra/contracts/api";
import { type WritingStyles, writingStylesSchema } from "@tovra/contracts/styles";
import { drop } from "../../shared/drop";
import type { ServerClient } from "../server/server-client";
import { checkWindowInput } from "./window-input";
import { type TokenSession, withToken } from "./with-token";

export type StylesServer = Pick<ServerClient, "styles" | "setStyles">;

export type StylesAnswer = Result<{ styles: WritingStyles }>;

export type StylesService = {
  get(): Promise<StylesAnswer>;
  /**
   * All four groups, each with one of its own tones. One set is sent at a time: a set given while
   * one is under way waits, and when that one answers only the newest waiting set is sent, so the
   * server never takes an older set last. A set passed over hears the answer of the one sent instead.
   */
  set(input: unknown): Promise<StylesAnswer>;
};

type Waiting = { styles: WritingStyles; tell: ((answer: StylesAnswer) => void)[] };

export function createStylesService(server: StylesServer, session: TokenSession): StylesService {
  let sending = false;
  let waiting: Waiting | undefined;

  const send = async (styles: WritingStyles): Promise<StylesAnswer> => {
    sending = true;
    try {
      return await withToken(session, (token) => server.setStyles(token, styles));
    } catch {
      return failure("UNEXPECTED");
    } finally {
      const next = waiting;
      waiting = undefined;
      sending = next !== undefined;
      if (next !== undefined) {
        drop(
          send(next.styles).then((answer) => {
            for (const tell of next.tell) tell(answer);
          }),
        );
      }
    }
  };

  return {
    get: () => withToken(session, (token) => server.styles(token)),

    async set(input) {
      const checked = checkWindowInput(writingStylesSchema, input);
      if (!checked.ok) return checked;
      if (!sending) return send(checked.value);
      return new Promise<StylesAnswer>((tell) => {
        waiting = { styles: checked.value, tell: [...(waiting?.tell ?? []), tell] };
      });
    },
  };
}
