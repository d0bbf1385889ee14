/*
 * Checks what connectDictation wires between the main window's channels and the dictation, with
 * recorded channels in place of real windows. Requests are made once as the main window and once
 * as a stranger, who must get the neutral answer without any effect. The microphone keeper is the
 * real one over a fake system prompt that a test answers by hand, and states and reports are
 * pushed through listeners to see what the window is told.
 */
import { describe, expect, it } from "vitest";
import type { DictationReport, DictationState } from "../../shared/dictation";
import { createListeners } from "../../shared/listeners";
import type { SettingsPane } from "../platform/types";
import { recordingChannels } from "../testing/recording-channels";
import { connectDictation } from "./connect";
import { createMicrophoneAccess } from "./microphone-access";

/**
 * Written out here instead of imported, so that a change to the shared neutral state shows up as a
 * failing test.
 */
const NEUTRAL: DictationState = {
  connection: "signedOut",
  microphone: "notAsked",
  phase: "idle",
  handsFree: false,
  real: false,
};

/** A dictation whose state carries the microphone access as last read, as the real one does. */
function setUp() {
  // What the fake system reports as the microphone's status; it changes only when a test answers
  // the prompt.
  let status = "not-determined";
  // Does nothing until the prompt has been shown: each ask puts in its place the function that
  // settles that ask.
  let answer: (yes: boolean) => void = () => {};
  let asks = 0;
  const microphone = createMicrophoneAccess({
    status: () => status,
    ask: () => {
      asks += 1;
      return new Promise<boolean>((resolve) => {
        answer = (yes) => {
          // The status changes before the promise resolves, so that whoever reads it after the
          // answer finds the new value.
          status = yes ? "granted" : "denied";
          resolve(yes);
        };
      });
    },
  });
  const states = createListeners<DictationState>();
  const reports = createListeners<DictationReport>();
  // Built anew at each call, so the access in it is the current one and not the one at set-up.
  const state = (): DictationState => ({
    connection: "open",
    microphone: microphone.current(),
    phase: "idle",
    handsFree: false,
    real: false,
  });
  const panes: SettingsPane[] = [];
  const recording = recordingChannels();
  connectDictation({ state, onStateChange: states.add, onReport: reports.add }, microphone, {
    channels: recording.channels,
    open: {
      settingsPane: async (pane) => {
        panes.push(pane);
        return true;
      },
    },
  });
  // The wrapper looks up `answer` when it is called. Handing out the variable itself would give
  // the test the first, empty function, since the ask replaces it later.
  return { recording, answer: (yes: boolean) => answer(yes), asks: () => asks, states, reports, panes };
}

describe("the dictation's channels", () => {
  it("answer the state to the main window, and the neutral state to another frame", async () => {
    const { recording } = setUp();
    await expect(recording.ask("dictation:state")).resolves.toMatchObject({ connection: "open" });
    await expect(recording.askAsStranger("dictation:state")).resolves.toEqual(NEUTRAL);
  });

  it.each([
    [true, "granted"],
    [false, "denied"],
  ] as const)(
    "answer a microphone request once macOS has answered %s, with the state after it",
    async (yes, access) => {
      const { recording, answer } = setUp();
      let settled: unknown;
      const asked = Promise.resolve(recording.ask("dictation:request-microphone")).then((state) => {
        settled = state;
      });
      // Gives the handler time to answer too early; `settled` must still be undefined, because the
      // prompt is open.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(settled).toBeUndefined();

      answer(yes);
      await asked;
      expect(settled).toMatchObject({ connection: "open", microphone: access });
    },
  );

  // A count of 0 shows that the stranger's request never reached the system prompt, which a
  // neutral answer alone would not prove.
  it("give another frame's microphone request the neutral state at once and ask macOS nothing", async () => {
    const { recording, asks } = setUp();
    await expect(recording.askAsStranger("dictation:request-microphone")).resolves.toEqual(NEUTRAL);
    expect(asks()).toBe(0);
  });

  // The stranger goes first, so the empty list can be checked before the main window's request
  // adds its one pane.
  it("open the Microphone pane for the main window alone, and answer nothing", async () => {
    const { recording, panes } = setUp();
    await expect(recording.askAsStranger("dictation:open-microphone-settings")).resolves.toBeUndefined();
    expect(panes).toEqual([]);
    await expect(recording.ask("dictation:open-microphone-settings")).resolves.toBeUndefined();
    expect(panes).toEqual(["Privacy_Microphone"]);
  });

  // The same state is emitted twice with a report in between. Three messages must arrive: repeats
  // are not merged here, and states and reports keep their common order.
  it("tell the main window every state and every report, in the order they came", () => {
    const { recording, states, reports } = setUp();
    const recordingState: DictationState = { ...NEUTRAL, connection: "open", phase: "recording", real: true };
    const report: DictationReport = { type: "skipped", reason: "microphoneDenied" };
    states.emit(recordingState);
    reports.emit(report);
    states.emit(recordingState);
    expect(recording.firstWindow.sent).toEqual([
      ["dictation:state-changed", recordingState],
      ["dictation:report", report],
      ["dictation:state-changed", recordingState],
    ]);
  });
});
