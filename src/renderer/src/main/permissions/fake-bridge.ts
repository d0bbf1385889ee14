// A bridge for the readers' component tests: each question waits until the test answers it, and the
// test pushes states as the main process would.
import { act } from "@testing-library/react";
import type { TovraBridge } from "../../../../shared/bridge/bridge";

/**
 * One call the page made and has not yet had answered; `answer` resolves the promise that call is
 * holding.
 */
type Question = { input: unknown; answer(value: unknown): Promise<void> };

export type FakeBridge = {
  /** Answers an open question of `channel`: the oldest, or the one at `index` among the open ones. */
  answer(channel: string, value: unknown, index?: number): Promise<void>;
  /** The open questions of `channel`, oldest first. */
  questions(channel: string): Question[];
  /** Every question asked on `channel`, answered or not. */
  asked(channel: string): unknown[];
  push(channel: string, value: unknown): void;
  listening(channel: string): number;
  /** Every question and every start of listening, in the order the page made them:
   * "ask <channel>", "listen <channel>". */
  events(): string[];
};

/**
 * Maps the channel a test names to the place of its function on the bridge. A member without a row
 * here does not exist on the fake, and calling it throws.
 */
const MEMBERS: Record<string, [group: string, member: string]> = {
  "native:state": ["native", "getState"],
  "native:request-access": ["native", "requestAccess"],
  "dictation:state": ["dictation", "getState"],
  "dictation:request-microphone": ["dictation", "requestMicrophone"],
  "dictation:open-microphone-settings": ["dictation", "openMicrophoneSettings"],
  "settings:view": ["settings", "getView"],
  "settings:change": ["settings", "change"],
};
const TELLS: Record<string, [group: string, member: string]> = {
  "native:state-changed": ["native", "onStateChange"],
  "dictation:state-changed": ["dictation", "onStateChange"],
  "settings:changed": ["settings", "onChange"],
};

/** Puts a fake bridge in place of `window.tovra`. */
export function installFakeBridge(): FakeBridge {
  const open = new Map<string, Question[]>();
  const asked = new Map<string, unknown[]>();
  const listeners = new Map<string, Set<(value: unknown) => void>>();
  const events: string[] = [];
  const groups: Record<string, Record<string, unknown>> = { native: {}, dictation: {}, settings: {} };
  const place = (group: string, member: string, value: unknown) => {
    groups[group] = { ...groups[group], [member]: value };
  };

  for (const [channel, [group, member]] of Object.entries(MEMBERS)) {
    place(
      group,
      member,
      (input?: unknown) =>
        new Promise((resolve) => {
          asked.set(channel, [...(asked.get(channel) ?? []), input]);
          events.push(`ask ${channel}`);
          const question: Question = {
            input,
            answer: async (value) => {
              await act(async () => resolve(value));
            },
          };
          open.set(channel, [...(open.get(channel) ?? []), question]);
        }),
    );
  }
  for (const [channel, [group, member]] of Object.entries(TELLS)) {
    listeners.set(channel, new Set());
    place(group, member, (listener: (value: unknown) => void) => {
      const entry = (value: unknown) => listener(value);
      listeners.get(channel)?.add(entry);
      events.push(`listen ${channel}`);
      return () => listeners.get(channel)?.delete(entry);
    });
  }
  Object.defineProperty(window, "tovra", {
    configurable: true,
    value: { language: "en", ...groups } as unknown as TovraBridge,
  });

  return {
    async answer(channel, value, index = 0) {
      const list = open.get(channel) ?? [];
      const question = list[index];
      if (question === undefined) throw new Error(`no question ${index} is open on ${channel}`);
      open.set(
        channel,
        list.filter((entry) => entry !== question),
      );
      await question.answer(value);
    },
    questions: (channel) => open.get(channel) ?? [],
    asked: (channel) => asked.get(channel) ?? [],
    push(channel, value) {
      act(() => {
        for (const listener of [...(listeners.get(channel) ?? [])]) listener(value);
      });
    },
    listening: (channel) => listeners.get(channel)?.size ?? 0,
    events: () => [...events],
  };
}
