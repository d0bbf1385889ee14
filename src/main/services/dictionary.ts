// The account's dictionary, kept by the server: every answer is the whole dictionary as it is
// now. The window's input is checked before the token, so a signed-out window that adds an empty
// word still learns why.
import { type Failure, failure, type Result } from "@tovra/contracts/api";
import { checkWord, type DictionaryWord, wordIdSchema } from "@tovra/contracts/dictionary";
import { z } from "zod";
import type { ServerClient } from "../server/server-client";
import { checkWindowInput } from "./window-input";
import { type TokenSession, withToken } from "./with-token";

export type DictionaryServer = Pick<ServerClient, "dictionary" | "addWord" | "changeWord" | "removeWord">;

export type DictionaryAnswer = Result<{ words: DictionaryWord[] }>;

export type DictionaryService = {
  list(): Promise<DictionaryAnswer>;
  add(input: unknown): Promise<DictionaryAnswer>;
  change(input: unknown): Promise<DictionaryAnswer>;
  remove(input: unknown): Promise<DictionaryAnswer>;
};

export const addSchema = z.object({ word: z.string() });
// The id becomes part of the request's path: one that could name another route never leaves.
export const changeSchema = z.object({ id: wordIdSchema, word: z.string() });
export const removeSchema = z.object({ id: wordIdSchema });

/** The word as it is kept, or the code of why it cannot be. */
function wordOf(text: string): { ok: true; word: string } | Failure {
  const checked = checkWord(text);
  return checked.ok ? checked : failure(checked.problem);
}

export function createDictionaryService(server: DictionaryServer, session: TokenSession): DictionaryService {
  return {
    list: () => withToken(session, (token) => server.dictionary(token)),

    async add(input) {
      const checked = checkWindowInput(addSchema, input);
      if (!checked.ok) return checked;
      const word = wordOf(checked.value.word);
      if (!word.ok) return word;
      return withToken(session, (token) => server.addWord(token, word.word));
    },

    async change(input) {
      const checked = checkWindowInput(changeSchema, input);
      if (!checked.ok) return checked;
      const word = wordOf(checked.value.word);
      if (!word.ok) return word;
      const { id } = checked.value;
      return withToken(session, (token) => server.changeWord(token, id, word.word));
    },

    async remove(input) {
      const checked = checkWindowInput(removeSchema, input);
      if (!checked.ok) return checked;
      const { id } = checked.value;
      return withToken(session, (token) => server.removeWord(token, id));
    },
  };
}
