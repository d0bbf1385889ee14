/*
 * Drives a pill through timed scripts of dictation states, reports, gestures and loudness, and
 * compares what it tells its listeners with expected lines such as "listening@300". Most tests go
 * through play, which builds a new pill on fake timers, feeds it the steps one by one and collects
 * the told changes, the log, the loudness and the timers left. The order of steps matters: a
 * dictation's state or report comes before the gesture that belongs to it, since the pill keeps
 * the last state and judges the next input by it. The last groups call the pure helpers directly,
 * without a pill or a clock.
 */
import { describe, expect, it } from "vitest";
import type {
  DictationOutcome,
  DictationReport,
  DictationState,
  DictationSummary,
  SkipReason,
} from "../../shared/dictation";
import type { CancelReason, Gesture, PasteResultKind } from "../../shared/native";
import type { PillPreview, PillShown, PillView } from "../../shared/pill";
import type { Shortcut } from "../../shared/vocabularies";
import { createFakeTimers } from "../testing/fake-timers";
import { createPill, describeView, messageOf, readPreview, same } from "./pill";

const START = 1_700_000_000_000;

/**
 * Defaults to an open connection and an unreal press; later fields win. The connection matters
 * even where a test does not mention it, because processing with anything but "open" starts the
 * 3000 ms wait and turns noAnswer into noConnection.
 */
const state = (phase: DictationState["phase"], more: Partial<DictationState> = {}): DictationState => ({
  connection: "open",
  microphone: "granted",
  phase,
  handsFree: false,
  real: false,
  ...more,
});
/**
 * Not real yet, so the pill stays as it is: a recording state shows the listening view only with
 * real true and a startedAt.
 */
const RECORDING = state("recording", { startedAt: START });
const REAL = state("recording", { real: true, startedAt: START });
const HANDS_FREE = state("recording", { real: true, handsFree: true, startedAt: START });
/**
 * Keeps real true, because the pill reads it from the last state when a report arrives: a
 * cancelled or failed outcome with real false would not show or hide anything at that moment.
 */
const PROCESSING = state("processing", { real: true, startedAt: START });
/**
 * The const assertion keeps "closed" as a literal type; widened to string, the object would no
 * longer fit DictationState in a list of steps.
 */
const PROCESSING_CLOSED = { ...PROCESSING, connection: "closed" } as const;
/**
 * Has real false, so an ended report has to be played before it. After it, a failure would be held
 * back for the next gesture instead of being shown.
 */
const IDLE = state("idle");

/**
 * Of these fields the pill reads only atLimit; the others complete the type.
 */
const SUMMARY: DictationSummary = {
  soundMs: 1000,
  handsFree: false,
  reopened: false,
  told: true,
  sentAgain: false,
  atLimit: false,
};
/**
 * The spread order lets a test override the summary: more comes last, so an explicit undefined in
 * it also wins and removes a default.
 */
const ended = (outcome: DictationOutcome, more: Partial<DictationSummary> = {}): DictationReport => ({
  type: "ended",
  ...outcome,
  ...SUMMARY,
  ...more,
});
/**
 * The pill reads only cleaned from this part; without a server part it takes the text as cleaned.
 */
const SERVER = { sttMs: 100, cleanupMs: 200, totalMs: 300, cleaned: true };
/**
 * The defaults of 3 words and a cleaned text come before more, so pasted("read", { words:
 * undefined }) carries no word count and the pill shows 0 words.
 */
const pasted = (paste: PasteResultKind, more: Partial<DictationSummary> = {}) =>
  ended({ outcome: "pasted", paste }, { words: 3, server: SERVER, ...more });
const cancelled = (reason: CancelReason | "signedOut") => ended({ outcome: "cancelled", reason });
const failed = (reason: "noAnswer" | "recorder" | "session_ended" | "transcription_failed") =>
  ended({ outcome: "failed", reason });
/**
 * The kind of failure picks the message: notAllowed gives microphoneDenied, noMicrophone keeps its
 * name and other gives microphoneSilent.
 */
const microphoneFailed = (microphoneFailure: "notAllowed" | "noMicrophone" | "other") =>
  ended({ outcome: "failed", reason: "microphone", microphoneFailure }, { told: false });
/**
 * A skipped press publishes no state of its own here. The pill remembers what to show for it until
 * the next gesture other than "start".
 */
const skipped = (reason: SkipReason): DictationReport => ({ type: "skipped", reason });

/**
 * A bare string in a script is a gesture; the cancel reasons stand for a cancel gesture with that
 * reason.
 */
type GestureStep = "start" | "held" | "handsFree" | "stop" | CancelReason;
type Step =
  number | GestureStep | DictationState | DictationReport | { preview: PillPreview } | { loudness: number };

/**
 * The four plain gestures are compared by name so that what is left narrows to CancelReason. A new
 * gesture type has to be added here too, or its step would not fit as a cancel reason.
 */
const gestureOf = (step: GestureStep): Gesture =>
  step === "start" || step === "held" || step === "handsFree" || step === "stop"
    ? { type: step }
    : { type: "cancel", reason: step };

/**
 * A press held 300 ms into a dictation and released 1000 ms later; its text comes 500 ms after
 * that. The dictation publishes its state before the pill gets the gesture, as in the app.
 */
const HELD_PRESS: Step[] = [RECORDING, "start", 300, REAL, "held", 1000, PROCESSING, "stop", 500];
/** The same press ending in its report and the idle state after it, at 1800 ms. */
const through = (report: DictationReport): Step[] => [...HELD_PRESS, report, IDLE];

/**
 * Plays the steps (a number waits that many ms) and answers every change told, as its log line
 * without "pill " and the ms since the start ("shake" for a shake), and the log.
 */
function play(steps: Step[], options: { showsPasted?: boolean; key?: Shortcut } = {}) {
  // The clock moves only on number steps, so everything between two numbers happens in the same
  // millisecond, and a timer fires only inside such a wait.
  const timers = createFakeTimers(START);
  const log: string[] = [];
  const told: string[] = [];
  const shown: PillShown[] = [];
  const loudness: string[] = [];
  const pill = createPill({
    timers,
    key: () => options.key ?? "fn",
    log: (line) => log.push(line),
    showsPasted: () => options.showsPasted ?? true,
  });
  const at = () => timers.now() - START;
  // The last shake count seen. A shake repeats the view unchanged, so a rise in this count is the
  // only sign that tells it from a change of view.
  let shakes = 0;
  pill.onShown((next) => {
    shown.push(next);
    // One record never brings both a new view and a new shake count, because the pill tells each
    // separately; the either-or here therefore loses nothing.
    if (next.shake !== shakes) {
      shakes = next.shake;
      told.push(`shake@${at()}`);
    } else told.push(`${describeView(next.view).slice("pill ".length)}@${at()}`);
  });
  pill.onLoudness((level) => loudness.push(`${level}@${at()}`));
  for (const step of steps) {
    // Numbers and strings go first because the in operator throws on them. The objects are then
    // told apart by a field that only their kind has, and a report, which has none of those
    // fields, is what remains.
    if (typeof step === "number") timers.advance(step);
    else if (typeof step === "string") pill.gesture(gestureOf(step));
    else if ("phase" in step) pill.state(step);
    else if ("preview" in step) pill.preview(step.preview);
    else if ("loudness" in step) pill.loudness(step.loudness);
    else pill.report(step);
  }
  // The pending count is taken after the last step, so a test that ends in the middle of a wait
  // still sees the timer for it.
  return { told, log, shown, loudness, pill, timers, pending: timers.pending() };
}

// The times follow from the held press: listening at 300, processing at 300 + 1000 = 1300 and the
// report at 1800. An outcome that stays 1500 ms is then hidden at 3300. The idle state right after
// the report must not hide it, since idle hides only a listening or processing view.
describe("how a dictation ends on the pill", () => {
  it.each<[string, Step[], string[], { showsPasted?: boolean }?]>([
    [
      "a good paste shows its words for 1500 ms",
      [...through(pasted("read")), 1499, 1],
      ["listening@300", "processing@1300", "pasted (3 words)@1800", "hidden@3300"],
    ],
    [
      "a paste that replaced the clipboard meanwhile counts as good",
      [...through(pasted("replaced", { words: 1 })), 5000],
      ["listening@300", "processing@1300", "pasted (1 words)@1800", "hidden@3300"],
    ],
    [
      "a paste stopped at the limit shows for 5000 ms",
      [...through(pasted("read", { atLimit: true })), 5000],
      ["listening@300", "processing@1300", "pasted (3 words, stopped at the limit)@1800", "hidden@6800"],
    ],
    [
      "a report without words or server part shows 0 words, cleaned",
      [...through(pasted("read", { words: undefined, server: undefined })), 5000],
      ["listening@300", "processing@1300", "pasted (0 words)@1800", "hidden@3300"],
    ],
    [
      "with pasted turned off, a cleaned paste hides at once",
      [...through(pasted("read")), 5000],
      ["listening@300", "processing@1300", "hidden@1800"],
      { showsPasted: false },
    ],
    [
      "with pasted turned off, a paste that was not cleaned up still shows for 1500 ms",
      [...through(pasted("read", { server: { ...SERVER, cleaned: false } })), 5000],
      ["listening@300", "processing@1300", "pasted (3 words, not cleaned up)@1800", "hidden@3300"],
      { showsPasted: false },
    ],
    [
      "with pasted turned off, a paste stopped at the limit still shows for 5000 ms",
      [...through(pasted("read", { atLimit: true })), 6000],
      ["listening@300", "processing@1300", "pasted (3 words, stopped at the limit)@1800", "hidden@6800"],
      { showsPasted: false },
    ],
    [
      "a paste the helper put on the clipboard shows copied for 1500 ms",
      [...through(pasted("copied")), 5000],
      ["listening@300", "processing@1300", "copied@1800", "hidden@3300"],
    ],
    [
      "nothing heard shows for 2000 ms",
      [...through(ended({ outcome: "empty" }, { words: 0 })), 5000],
      ["listening@300", "processing@1300", "nothing heard@1800", "hidden@3800"],
    ],
    [
      "a hands-free dictation says so while it listens",
      [
        RECORDING,
        "start",
        100,
        200,
        HANDS_FREE,
        "handsFree",
        1000,
        PROCESSING,
        "stop",
        500,
        pasted("read"),
        IDLE,
      ],
      ["listening, hands-free@300", "processing@1300", "pasted (3 words)@1800"],
    ],
  ])("%s", (_name, steps, told, options) => {
    // The whole list is compared, so an extra change fails as much as a wrong time. With
    // showsPasted false a good paste hides at 1800, but one that was not cleaned up or stopped at
    // the limit still shows, because it tells the user something beyond success.
    expect(play(steps, options).told).toEqual(told);
  });

  it.each<PasteResultKind>(["notRead", "noAnswer", "failed"])(
    "a paste answered %s left the text on the clipboard: copied shows for 6000 ms",
    (paste) => {
      // The final wait equals the time the view stays: 1800 + 6000 = 7800. The user has to paste
      // the text, so this is longer than the 1500 ms after a paste answered "copied".
      expect(play([...through(pasted(paste)), 6000]).told).toEqual([
        "listening@300",
        "processing@1300",
        "copied@1800",
        "hidden@7800",
      ]);
    },
  );

  // What shows after the text's end, for each paste result: when the clipboard took the text
  // the dictation put there, and when it refused it. Whether the history kept it changes nothing.
  const afterPaste: [PasteResultKind, string[], string[]][] = [
    ["read", ["pasted (3 words)@1800", "hidden@3300"], ["pasted (3 words)@1800", "hidden@3300"]],
    ["replaced", ["pasted (3 words)@1800", "hidden@3300"], ["pasted (3 words)@1800", "hidden@3300"]],
    ["copied", ["copied@1800", "hidden@3300"], ["message failed@1800", "hidden@11800"]],
    ["notRead", ["copied@1800", "hidden@7800"], ["message failed@1800", "hidden@11800"]],
    ["noAnswer", ["copied@1800", "hidden@7800"], ["message failed@1800", "hidden@11800"]],
    ["failed", ["copied@1800", "hidden@7800"], ["message failed@1800", "hidden@11800"]],
  ];
  // Crosses the six paste results with both clipboard answers and both history answers, 24 cases
  // in all. Only the clipboard answer chooses between the two expected lists; keptIt changes the
  // report but not what is expected.
  it.each(
    afterPaste.flatMap(([paste, took, refused]) =>
      [true, false].flatMap((tookIt) =>
        [true, false].map((keptIt) => ({ paste, tookIt, keptIt, told: tookIt ? took : refused })),
      ),
    ),
  )(
    "a paste answered $paste, the clipboard taking it $tookIt and the history keeping it $keptIt, never claims a copy that did not happen",
    ({ paste, tookIt, keptIt, told }) => {
      // Spreading false adds no key, so a clipboard that took the text leaves clipboardRefused out
      // instead of setting it to false. The text counts as lost only when neither the clipboard
      // nor the history has it.
      const report = ended(
        {
          outcome: "pasted",
          paste,
          ...(!tookIt && { clipboardRefused: true }),
          ...(!tookIt && !keptIt && { lost: true }),
        },
        { words: 3, server: SERVER },
      );
      // The wait outlasts the longest view here, the message of 10000 ms, so each case also proves
      // when its view ends: 1800 + 10000 = 11800. For "read" and "replaced" the refusal changes
      // nothing, as the pill settles a good paste before it looks at the clipboard.
      expect(play([...through(report), 20_000]).told).toEqual(["listening@300", "processing@1300", ...told]);
    },
  );

  // The report, the idle state and the cancel gesture come in that order. The report decides what
  // shows while the last state still says whether the press was real; idle then leaves a message
  // alone, and the gesture finds nothing held back. A cancel before the press is real returns
  // without touching the view.
  it.each<[string, Step[], string[]]>([
    [
      "Escape during a real dictation hides the pill",
      [RECORDING, "start", 300, REAL, "held", 500, cancelled("escape"), IDLE, "escape", 20_000],
      ["listening@300", "hidden@800"],
    ],
    [
      "another key during a real dictation hides the pill",
      [RECORDING, "start", 300, REAL, "held", 500, cancelled("otherKey"), IDLE, "otherKey", 20_000],
      ["listening@300", "hidden@800"],
    ],
    [
      "signing out during processing hides the pill",
      [...through(cancelled("signedOut")), 20_000],
      ["listening@300", "processing@1300", "hidden@1800"],
    ],
    [
      "the helper lost during a real dictation says failed for 10000 ms",
      [RECORDING, "start", 300, REAL, "held", 500, cancelled("lost"), IDLE, "lost", 20_000],
      ["listening@300", "message failed@800", "hidden@10800"],
    ],
    ["a tap shows nothing", [RECORDING, "start", 100, cancelled("tap"), IDLE, "tap", 20_000], []],
    [
      "the helper lost before the press was real shows nothing",
      [RECORDING, "start", 100, cancelled("lost"), IDLE, "lost", 20_000],
      [],
    ],
    [
      "an ended session hides the pill and says nothing",
      [...through(failed("session_ended")), 20_000],
      ["listening@300", "processing@1300", "hidden@1800"],
    ],
    [
      "no answer with the connection open says noAnswer",
      [...through(failed("noAnswer")), 20_000],
      ["listening@300", "processing@1300", "message noAnswer@1800", "hidden@11800"],
    ],
    [
      "no answer with the connection closed says noConnection",
      [...HELD_PRESS.slice(0, -3), PROCESSING_CLOSED, "stop", 30_000, failed("noAnswer"), IDLE, 20_000],
      [
        "listening@300",
        "processing@1300",
        "waiting for the connection@4300",
        "message noConnection@31300",
        "hidden@41300",
      ],
    ],
    [
      "the recorder gone during a real dictation says failed",
      [RECORDING, "start", 300, REAL, "held", 500, failed("recorder"), IDLE, 200, "stop", 20_000],
      ["listening@300", "message failed@800", "hidden@10800"],
    ],
    [
      "a server error of its own says failed",
      [...through(failed("transcription_failed")), 20_000],
      ["listening@300", "processing@1300", "message failed@1800", "hidden@11800"],
    ],
    [
      "an ended session before the press was real shows nothing, also when held",
      [RECORDING, "start", 100, failed("session_ended"), IDLE, 200, "held", 20_000],
      [],
    ],
  ])("%s", (_name, steps, told) => {
    // In the case without a connection, processing starts at 1300, the waiting text comes at 4300
    // and the failure at 1300 + 30000 = 31300. The closed connection of the last state makes it
    // noConnection, and the message ends at 41300.
    expect(play(steps).told).toEqual(told);
  });
});

// The pill holds back what such a press has to say until a gesture shows whether it was a tap.
// "start" leaves it waiting, "held" and "handsFree" use it up, and "stop" or a cancel throws it
// away.
describe("a press that is refused or fails early", () => {
  // In the busy case the first press reaches processing at 1300, the second is refused at 1400 and
  // held 300 ms later, so the shake comes at 1700. The slice drops the last 500 ms wait of the
  // held press, which keeps the first dictation processing.
  it.each<[string, Step[], string[]]>([
    [
      "a busy press held while another dictation processes shakes once and keeps the view",
      [...HELD_PRESS.slice(0, -1), 100, skipped("busy"), "start", 300, "held", 400, "stop", 200],
      ["listening@300", "processing@1300", "shake@1700"],
    ],
    [
      "a busy press tapped does nothing",
      [...HELD_PRESS.slice(0, -1), 100, skipped("busy"), "start", 100, "tap", 500],
      ["listening@300", "processing@1300"],
    ],
    [
      "a busy press held while nothing shows does not shake",
      [skipped("busy"), "start", 300, "held", 100, "stop"],
      [],
    ],
    [
      "a press refused for a denied microphone says so for 10000 ms once held",
      [skipped("microphoneDenied"), "start", 300, "held", 700, "stop", 20_000],
      ["message microphoneDenied@300", "hidden@10300"],
    ],
    [
      "a press refused for a restricted microphone says so once it goes hands-free",
      [skipped("microphoneRestricted"), "start", 100, 200, "handsFree", 20_000],
      ["message microphoneRestricted@300", "hidden@10300"],
    ],
    [
      "a press refused for a denied microphone and tapped shows nothing",
      [skipped("microphoneDenied"), "start", 100, "tap", 20_000],
      [],
    ],
    ["a press refused while signed out never shows", [skipped("signedOut"), "start", 300, "held"], []],
    [
      "a press refused before the microphone was asked never shows",
      [skipped("microphoneNotAsked"), "start", 300, "held"],
      [],
    ],
    [
      "a later refusal that shows nothing drops the earlier wait",
      [skipped("microphoneDenied"), skipped("signedOut"), "start", 300, "held"],
      [],
    ],
    [
      "what a press waited for is said only once",
      [skipped("microphoneDenied"), "start", 300, "held", 300, "handsFree", 20_000],
      ["message microphoneDenied@300", "hidden@10300"],
    ],
    [
      "a microphone that fails before the press is real says microphoneSilent once held",
      [RECORDING, "start", 100, microphoneFailed("other"), IDLE, 200, "held", 500, "stop", 20_000],
      ["message microphoneSilent@300", "hidden@10300"],
    ],
    [
      "no microphone before the press is real says noMicrophone once held",
      [RECORDING, "start", 100, microphoneFailed("noMicrophone"), IDLE, 200, "held", 20_000],
      ["message noMicrophone@300", "hidden@10300"],
    ],
    [
      "a microphone that fails during a tap shows nothing",
      [RECORDING, "start", 50, microphoneFailed("notAllowed"), IDLE, 50, "tap", 20_000],
      [],
    ],
    [
      "a microphone that fails during a real dictation says so at once",
      [RECORDING, "start", 300, REAL, "held", 100, microphoneFailed("notAllowed"), IDLE, 20_000],
      ["listening@300", "message microphoneDenied@400", "hidden@10400"],
    ],
  ])("%s", (_name, steps, told) => {
    // A microphone failure takes one of two ways. At 100, before the press is real, the message
    // waits for "held" at 300; at 400, in a real dictation, it shows at once. Both then stay 10000
    // ms.
    expect(play(steps).told).toEqual(told);
  });

  it("a shake is told to every listener and logged, also while the view stays the same", () => {
    const played = play([...HELD_PRESS.slice(0, -1), skipped("busy"), "start", 300, "held"]);
    // The view is the one from before the shake and only the count went up, so a window has to
    // compare the count to know that it should shake.
    expect(played.shown.at(-1)).toEqual({
      view: { type: "processing", waitingForConnection: false },
      shake: 1,
      key: "fn",
    });
    // The shake writes its own line. The line for a view is skipped when it would repeat the one
    // before, which would otherwise swallow a shake.
    expect(played.log).toEqual(["pill listening", "pill processing", "pill shakes"]);
  });
});

// The wait belongs to one unbroken stretch of processing without an open connection. An open
// connection, a recording or an idle state ends it and clears the flag behind the waiting text, so
// the next stretch counts its 3000 ms from the beginning.
describe("waiting for the connection", () => {
  // When the connection opens at 3000 the text turns back at once. It closes at 4000, so the text
  // returns at 4000 + 3000 = 7000. "connecting" counts as not open and keeps the text.
  it.each<[string, Step[], string[]]>([
    [
      "processing without a connection says so after 3000 ms",
      [PROCESSING_CLOSED, 2999, 1],
      ["processing@0", "waiting for the connection@3000"],
    ],
    [
      "a second processing state within the 3000 ms starts no second timer",
      [PROCESSING_CLOSED, 2000, PROCESSING_CLOSED, 1000, 5000],
      ["processing@0", "waiting for the connection@3000"],
    ],
    [
      "once said, it stays through further states without a connection",
      [PROCESSING_CLOSED, 3000, { ...PROCESSING, connection: "connecting" }, 10_000],
      ["processing@0", "waiting for the connection@3000"],
    ],
    [
      "the connection opening turns it back, and closing again waits anew",
      [PROCESSING_CLOSED, 3000, PROCESSING, 1000, PROCESSING_CLOSED, 3000],
      [
        "processing@0",
        "waiting for the connection@3000",
        "processing@3000",
        "waiting for the connection@7000",
      ],
    ],
    [
      "the phase leaving processing stops the timer",
      [PROCESSING_CLOSED, 1000, IDLE, 5000],
      ["processing@0", "hidden@1000"],
    ],
    [
      "a new recording stops it",
      [PROCESSING_CLOSED, 3000, { ...REAL, connection: "closed" }, PROCESSING_CLOSED, 2999],
      ["processing@0", "waiting for the connection@3000", "listening@3000", "processing@3000"],
    ],
    ["an open connection at the start of processing sets no timer", [PROCESSING, 10_000], ["processing@0"]],
  ])("%s", (_name, steps, told) => {
    expect(play(steps).told).toEqual(told);
  });

  it("holds one timer through a second processing state, and none once the connection opened", () => {
    // A processing view has no hide time, so the one pending timer is the wait for the connection.
    // Two would mean that the second state had started another.
    expect(play([PROCESSING_CLOSED, 2000, PROCESSING_CLOSED]).pending).toBe(1);
    expect(play([PROCESSING_CLOSED, 1000, PROCESSING]).pending).toBe(0);
  });
});

describe("showing a view", () => {
  it("the same view again restarts its time and tells nobody", () => {
    // The second paste comes at 1800 + 1000 = 2800 and stops the first hide timer, due at 3300.
    // The new one ends at 2800 + 1500 = 4300, which the two waits of 1499 and 1 reach exactly.
    const played = play([...through(pasted("read")), 1000, pasted("read"), 1499, 1]);
    expect(played.told).toEqual(["listening@300", "processing@1300", "pasted (3 words)@1800", "hidden@4300"]);
    expect(played.log).toEqual(["pill listening", "pill processing", "pill pasted (3 words)", "pill hidden"]);
  });

  // A new press at 2300 leaves the outcome alone until it is real. Made real at 2600, it replaces
  // the outcome and stops its timer, so nothing hides the listening view during the 5000 ms that
  // follow. Only tapped, it lets the outcome run to 3300.
  it.each<[string, Step[], string[]]>([
    [
      "a real recording replaces an outcome still showing and stops its time",
      [...through(pasted("read")), 500, RECORDING, "start", 300, REAL, "held", 5000],
      ["listening@300", "processing@1300", "pasted (3 words)@1800", "listening@2600"],
    ],
    [
      "a press that is not a dictation yet leaves the outcome to its time",
      [...through(pasted("read")), 500, RECORDING, "start", 100, cancelled("tap"), IDLE, "tap", 5000],
      ["listening@300", "processing@1300", "pasted (3 words)@1800", "hidden@3300"],
    ],
  ])("%s", (_name, steps, told) => {
    expect(play(steps).told).toEqual(told);
  });

  // Two listening views with different starts are not the same view, so listeners hear of both,
  // but their log line is equal because the line leaves out startedAt.
  it("tells a new listening view, with its start, but logs no second line for it", () => {
    const later = { ...REAL, startedAt: START + 5000 };
    const played = play([REAL, 5000, later]);
    expect(played.shown.map((shown) => shown.view)).toEqual([
      { type: "listening", handsFree: false, startedAt: START },
      { type: "listening", handsFree: false, startedAt: START + 5000 },
    ]);
    expect(played.log).toEqual(["pill listening"]);
  });

  // The processing states in between repeat what already shows, first plain processing and then
  // the waiting text, so they add no line. The last wait of 6000 ms covers the 5000 ms that a
  // paste stopped at the limit stays.
  it("logs each line of a dictation once, in order", () => {
    const played = play([
      ...HELD_PRESS.slice(0, -3),
      PROCESSING_CLOSED,
      "stop",
      PROCESSING_CLOSED,
      3000,
      PROCESSING_CLOSED,
      pasted("read", { words: 1, atLimit: true, server: { ...SERVER, cleaned: false } }),
      IDLE,
      6000,
    ]);
    expect(played.log).toEqual([
      "pill listening",
      "pill processing",
      "pill waiting for the connection",
      "pill pasted (1 words, not cleaned up, stopped at the limit)",
      "pill hidden",
    ]);
  });

  it("every listener gets the same record, with the talk key read when it is made", () => {
    let key: Shortcut = "fn";
    const pill = createPill({ timers: createFakeTimers(START), key: () => key });
    const got: PillShown[][] = [[], []];
    pill.onShown((shown) => got[0]!.push(shown));
    const remove = pill.onShown((shown) => got[1]!.push(shown));
    pill.state(REAL);
    // Identity, not equality: one record is built for each change and handed to all listeners, so
    // a listener that altered it would alter it for the others.
    expect(got[0]![0]).toBe(got[1]![0]);
    expect(got[0]![0]).toEqual({
      view: { type: "listening", handsFree: false, startedAt: START },
      shake: 0,
      key: "fn",
    });
    key = "rightOption";
    // Asking for the shown record builds a new one, so it has the new key although no change was
    // told. A changed talk key alone tells the listeners nothing.
    expect(pill.shown()).toEqual({ view: got[0]![0]!.view, shake: 0, key: "rightOption" });
    remove();
    pill.state(PROCESSING);
    // The first listener got listening and processing, the second only listening, because it was
    // removed in between.
    expect(got.map((list) => list.length)).toEqual([2, 1]);
  });

  // Neither log nor showsPasted is given, so this also covers their defaults. The clock stands
  // still, which leaves the paste on show to be read.
  it("starts hidden and, by default, shows a good paste", () => {
    const pill = createPill({ timers: createFakeTimers(START), key: () => "fn" });
    expect(pill.shown()).toEqual({ view: { type: "hidden" }, shake: 0, key: "fn" });
    pill.state(PROCESSING);
    pill.report(pasted("read"));
    expect(pill.shown().view).toEqual({ type: "pasted", words: 3, cleaned: true, atLimit: false });
  });
});

describe("loudness", () => {
  // Loudness passes only while the view is listening. A recording that is not real yet leaves the
  // pill hidden, so its 0.1 is dropped; nothing is stored to be told later.
  it.each<[string, Step[], string[]]>([
    ["is passed on while listening", [REAL, { loudness: 0.5 }], ["0.5@0"]],
    [
      "is not passed on before the press is real, while processing or once hidden",
      [RECORDING, { loudness: 0.1 }, PROCESSING, { loudness: 0.2 }, IDLE, { loudness: 0.3 }],
      [],
    ],
  ])("%s", (_name, steps, loudness) => {
    expect(play(steps).loudness).toEqual(loudness);
  });
});

describe("the development preview", () => {
  // The startedAt of 1 is a value the pill has to replace: a previewed listening view takes the
  // time of the clock, so its running time starts at 0.
  const LISTENING: PillPreview = { type: "listening", handsFree: true, startedAt: 1 };

  it("shows a listening view from now for 4000 ms, with a pretend loudness every 100 ms", () => {
    // The loudness of 0.9 sent during the preview must not come through; it would break both the
    // list of times and the upper limit checked below.
    const played = play([1000, { preview: LISTENING }, { loudness: 0.9 }, 4000]);
    expect(played.shown[0]!.view).toEqual({ type: "listening", handsFree: true, startedAt: START + 1000 });
    expect(played.told).toEqual(["listening, hands-free@1000", "hidden@5000"]);
    const levels = played.loudness.map((entry) => entry.split("@").map(Number));
    // The first level comes at once at 1000 and the last at 1000 + 39 * 100 = 4900. At 5000 the
    // hide comes before the next level, so there is no forty-first.
    expect(levels.map(([, at]) => at)).toEqual(Array.from({ length: 40 }, (_, n) => 1000 + n * 100));
    // The limits follow from the formula 0.004 + 0.08 * words * (0.25 + 0.75 * syllables), where
    // words and syllables each stay between 0 and 1: words at 0 gives 0.004, and both at 1 give
    // 0.084.
    for (const [level] of levels) {
      expect(level).toBeGreaterThanOrEqual(0.004);
      expect(level).toBeLessThanOrEqual(0.084);
    }
    // Staying within the limits would also hold for one constant level, so this asks for real
    // movement.
    expect(new Set(levels.map(([level]) => level)).size).toBeGreaterThan(10);
    // Hiding has to stop the pretend loudness too, as each level sets the timer for the next one.
    expect(played.pending).toBe(0);
  });

  // A preview gives way to a real dictation, but not to an idle state, an unreal recording or a
  // cancelled tap. A previewed shake leaves the hide time as it was: shaken at 100, the view still
  // goes at 4000.
  it.each<[string, Step[], string[]]>([
    [
      "an idle state does not hide a previewed view",
      [{ preview: { type: "processing", waitingForConnection: false } }, 1000, IDLE, 3000],
      ["processing@0", "hidden@4000"],
    ],
    [
      "is ignored while a real dictation runs",
      [REAL, { preview: { type: "copied" } }, 1000, PROCESSING, { preview: { type: "nothingHeard" } }],
      ["listening@0", "processing@1000"],
    ],
    [
      "a real recording replaces it",
      [{ preview: { type: "copied" } }, 1000, RECORDING, 300, REAL, 5000],
      ["copied@0", "listening@1300"],
    ],
    [
      "a report that shows a view replaces it, with its own time",
      [{ preview: { type: "message", message: "noAnswer" } }, 1000, cancelled("tap"), pasted("read"), 1500],
      ["message noAnswer@0", "pasted (3 words)@1000", "hidden@2500"],
    ],
    [
      "a previewed shake shakes a previewed view",
      [{ preview: { type: "nothingHeard" } }, 100, { preview: { type: "shake" } }, 4000],
      ["nothing heard@0", "shake@100", "hidden@4000"],
    ],
    [
      "a previewed shake with no previewed view does nothing",
      [{ preview: { type: "shake" } }, ...through(pasted("copied")), { preview: { type: "shake" } }],
      ["listening@300", "processing@1300", "copied@1800"],
    ],
    [
      "a previewed shake once the preview went does nothing",
      [{ preview: { type: "copied" } }, 4000, { preview: { type: "shake" } }],
      ["copied@0", "hidden@4000"],
    ],
  ])("%s", (_name, steps, told) => {
    // In the fourth case the cancelled tap shows nothing, so the preview stays; the paste in the
    // same millisecond replaces it at 1000 and hides after its own 1500 ms, at 2500.
    expect(play(steps).told).toEqual(told);
  });

  it("passes on no loudness of the dictation while a preview runs, and stops its own when replaced", () => {
    const played = play([{ preview: LISTENING }, 250, RECORDING, { loudness: 0.9 }, REAL, 1000]);
    // Levels come at 0, 100 and 200. The real recording at 250 shows a new listening view and
    // stops the timer due at 300. The 0.9 sent just before it is dropped, because the preview was
    // still running.
    expect(played.loudness.map((entry) => entry.split("@")[1])).toEqual(["0", "100", "200"]);
    // A real listening view has no hide time, so once the preview's two timers are stopped none is
    // left, even though the view still shows.
    expect(played.pending).toBe(0);
  });
});

describe("messageOf", () => {
  // The connected flag matters for noAnswer alone. An ended session gives undefined, which the
  // pill treats as nothing to say, and a reason without a case of its own, such as too_long,
  // becomes "failed".
  it.each<[string, Extract<DictationOutcome, { outcome: "failed" }>, boolean, string | undefined]>([
    [
      "no microphone",
      { outcome: "failed", reason: "microphone", microphoneFailure: "noMicrophone" },
      true,
      "noMicrophone",
    ],
    [
      "a microphone not allowed",
      { outcome: "failed", reason: "microphone", microphoneFailure: "notAllowed" },
      true,
      "microphoneDenied",
    ],
    [
      "another microphone failure",
      { outcome: "failed", reason: "microphone", microphoneFailure: "other" },
      false,
      "microphoneSilent",
    ],
    ["no answer, connected", { outcome: "failed", reason: "noAnswer" }, true, "noAnswer"],
    ["no answer, not connected", { outcome: "failed", reason: "noAnswer" }, false, "noConnection"],
    ["an ended session", { outcome: "failed", reason: "session_ended" }, true, undefined],
    ["the recorder gone", { outcome: "failed", reason: "recorder" }, true, "failed"],
    ["another server code", { outcome: "failed", reason: "too_long" }, true, "failed"],
  ])("%s gives %s", (_name, failure, connected, message) => {
    expect(messageOf(failure, connected)).toBe(message);
  });
});

// These lines serve as log lines and also decide whether a change is logged at all: two views with
// an equal line in a row are logged once. The notes on a paste come in a fixed order, cleanup
// before limit.
describe("describeView", () => {
  it.each<[PillView, string]>([
    [{ type: "hidden" }, "pill hidden"],
    [{ type: "listening", handsFree: false, startedAt: 1 }, "pill listening"],
    [{ type: "listening", handsFree: true, startedAt: 1 }, "pill listening, hands-free"],
    [{ type: "processing", waitingForConnection: false }, "pill processing"],
    [{ type: "processing", waitingForConnection: true }, "pill waiting for the connection"],
    [{ type: "pasted", words: 3, cleaned: true, atLimit: false }, "pill pasted (3 words)"],
    [
      { type: "pasted", words: 1, cleaned: false, atLimit: true },
      "pill pasted (1 words, not cleaned up, stopped at the limit)",
    ],
    [
      { type: "pasted", words: 0, cleaned: true, atLimit: true },
      "pill pasted (0 words, stopped at the limit)",
    ],
    [{ type: "copied" }, "pill copied"],
    [{ type: "nothingHeard" }, "pill nothing heard"],
    [{ type: "message", message: "noAnswer" }, "pill message noAnswer"],
  ])("%j is %j", (view, line) => {
    expect(describeView(view)).toBe(line);
  });
});

describe("readPreview", () => {
  // The input is returned with equal values. Both ends of the word count are allowed, 0 as well as
  // 100000. A startedAt is required to be a number here, although the pill puts its own clock time
  // in its place.
  it.each<[string, unknown]>([
    ["listening", { type: "listening", handsFree: false, startedAt: 5 }],
    ["processing", { type: "processing", waitingForConnection: true }],
    ["pasted with 0 words", { type: "pasted", words: 0, cleaned: true, atLimit: false }],
    ["pasted with 100000 words", { type: "pasted", words: 100_000, cleaned: false, atLimit: true }],
    ["copied", { type: "copied" }],
    ["nothing heard", { type: "nothingHeard" }],
    ["a message", { type: "message", message: "microphoneSilent" }],
    ["a shake", { type: "shake" }],
  ])("takes %s", (_name, input) => {
    expect(readPreview(input)).toEqual(input);
  });

  // Each input differs from an accepted one in a single point, such as one word too many or one
  // key too many, and is refused as a whole instead of being trimmed to fit. A hidden view cannot
  // be asked for, since a preview ends by itself.
  it.each<[string, unknown]>([
    ["hidden", { type: "hidden" }],
    ["an unknown type", { type: "sparkle" }],
    ["a key that is not listed", { type: "copied", extra: 1 }],
    ["a shake with a key that is not listed", { type: "shake", times: 3 }],
    ["more than 100000 words", { type: "pasted", words: 100_001, cleaned: true, atLimit: false }],
    ["a part of a word", { type: "pasted", words: 1.5, cleaned: true, atLimit: false }],
    ["fewer than 0 words", { type: "pasted", words: -1, cleaned: true, atLimit: false }],
    ["a missing field", { type: "pasted", words: 1, cleaned: true }],
    ["an unknown message", { type: "message", message: "sorry" }],
    ["a start that is no number", { type: "listening", handsFree: false, startedAt: "now" }],
    ["no record", "copied"],
    ["nothing", undefined],
    ["a prototype key", JSON.parse('{"type":"copied","__proto__":{"type":"hidden"}}')],
  ])("refuses %s", (_name, input) => {
    // A refusal is undefined and not an exception, so a caller has to check the result before
    // passing it to preview.
    expect(readPreview(input)).toBeUndefined();
  });
});

// The pill relies on this answer to choose between restarting a view's time and telling a change.
// A field left out of the comparison would keep its changes from the window.
describe("same", () => {
  // Each pair holds separate objects, so true has to come from the values and not from identity.
  // Views of another type differ at once; within one type a single field is enough, such as a
  // start of 1 against 2.
  it.each<[PillView, PillView, boolean]>([
    [{ type: "hidden" }, { type: "hidden" }, true],
    [{ type: "copied" }, { type: "hidden" }, false],
    [
      { type: "listening", handsFree: false, startedAt: 1 },
      { type: "listening", handsFree: false, startedAt: 1 },
      true,
    ],
    [
      { type: "listening", handsFree: false, startedAt: 1 },
      { type: "listening", handsFree: false, startedAt: 2 },
      false,
    ],
    [
      { type: "pasted", words: 3, cleaned: true, atLimit: false },
      { type: "pasted", words: 3, cleaned: true, atLimit: false },
      true,
    ],
    [
      { type: "pasted", words: 3, cleaned: true, atLimit: false },
      { type: "pasted", words: 3, cleaned: false, atLimit: false },
      false,
    ],
    [{ type: "message", message: "failed" }, { type: "message", message: "noAnswer" }, false],
  ])("%j and %j: %s", (a, b, answer) => {
    expect(same(a, b)).toBe(answer);
  });
});
