/*
 * Runs a dictation from key press to report without a microphone, a server or a real clock.
 * `world` builds fake ports around `createDictation`, records what the dictation does to them, and
 * returns handles through which a test plays the user, the recorder, the server and the paste
 * target. Promises the fakes hand out stay open until a test settles them, so a dictation can be
 * parked in a chosen phase; `dictationIn` brings it there by a fixed order of gesture, sound,
 * stop, sound complete and result. The tests then compare reports, states, wire traffic, log lines
 * and leftover timers.
 */
import type {
  DictationClientMessage,
  DictationError,
  DictationErrorCode,
  DictationLanguage,
  DictationResult,
} from "@tovra/contracts/dictation";
import { describe, expect, it } from "vitest";
import type {
  ConnectionStatus,
  Destination,
  DictationReport,
  DictationState,
  MicrophoneStart,
} from "../../shared/dictation";
import type { HistoryItem } from "../../shared/history";
import { createListeners } from "../../shared/listeners";
import type { MicrophoneAccess } from "../../shared/microphone";
import type { Gesture, PasteResult, PasteResultKind } from "../../shared/native";
import { createFakeTimers } from "../testing/fake-timers";
import { settle } from "../testing/settle";
import { countWords, createDictation, type RecorderFailure, type RecorderSound } from "./dictation";
import { GIVE_UP_MS, LONGEST_SOUND_BYTES } from "./limits";

/**
 * The fake clock begins here and moves when a test advances it, so `startedAt` and `createdAt` can
 * be compared exactly.
 */
const START = 1_700_000_000_000;
/**
 * Pads the number to twelve digits, so `idOf(1)` ends in `000000000001`. The fake `newId` counts
 * up from 1, which makes `FIRST` the id of the first dictation in a world.
 */
const idOf = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const FIRST = idOf(1);

type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };
function deferred<T>(): Deferred<T> {
  // The `!` holds because a promise runs its executor at once: both functions are assigned before
  // `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A piece of 3200 bytes whose bytes all hold its number, so the wire shows which piece went. */
const piece = (n: number, length = 3200): RecorderSound => ({
  bytes: new Uint8Array(length).fill(n % 256),
  loudness: 0.5,
});

/**
 * With no options the connection is open, the microphone granted, the clipboard and the history
 * accept the text, and there is no `whereTo` port. For `keep`, "none" leaves the port out,
 * "refuses" makes it return false and "throws" makes it throw: three separate ways of not having a
 * history.
 */
type Options = {
  status?: ConnectionStatus;
  access?: MicrophoneAccess;
  languages?: DictationLanguage[];
  whereTo?: "none" | "waits";
  keep?: "none" | "throws" | "refuses";
  clipboard?: "refuses";
};

/** The dictation over fake ports; `wire` is what reached an open connection, in order. */
function world(options: Options = {}) {
  const timers = createFakeTimers(START);
  let status: ConnectionStatus = options.status ?? "open";
  // Counts openings. `open()` raises it and `setStatus()` does not, so the dictation can tell a
  // new connection from the one it already sent to.
  let generation = status === "open" ? 1 : 0;
  let access: MicrophoneAccess = options.access ?? "granted";
  let ids = 0;
  // `wire` holds short labels for comparing order, while `said` holds the whole messages for
  // comparing their fields. Neither receives anything while the connection is not open.
  const wire: string[] = [];
  const said: DictationClientMessage[] = [];
  const calls: string[] = [];
  const log: string[] = [];
  const copies: string[] = [];
  const kept: HistoryItem[] = [];
  const keptFor: (string | undefined)[] = [];
  let user: string | undefined = "u1";
  // Each call to the paste port leaves its text here with an unanswered promise, which keeps the
  // dictation in its pasting phase until `pasteAnswers` settles it.
  const pastes: { text: string; answer: Deferred<PasteResult> }[] = [];
  const stops: Deferred<void>[] = [];
  const destinations: Deferred<Destination>[] = [];
  const requests: Deferred<MicrophoneAccess>[] = [];
  const statusListeners = createListeners<ConnectionStatus>();
  const openListeners = createListeners<void>();
  const answerListeners = createListeners<DictationResult | DictationError>();
  const accessListeners = createListeners<MicrophoneAccess>();
  const sounds = createListeners<RecorderSound>();
  const starts = createListeners<MicrophoneStart>();
  const reopens = createListeners<void>();
  const failures = createListeners<RecorderFailure>();

  const dictation = createDictation({
    connection: {
      status: () => status,
      generation: () => generation,
      say(message) {
        // A message said while the connection is down is dropped, not queued. Whatever reaches the
        // wire after an opening was therefore sent again by the dictation itself.
        if (status !== "open") return;
        said.push(message);
        wire.push(message.type === "start" && message.resend ? "start resend" : message.type);
      },
      sound(bytes) {
        // The first byte is enough as a label because `piece` fills all bytes with the same
        // number. Numbers wrap at 256, so piece 256 would show as 0.
        if (status === "open") wire.push(`piece ${bytes[0]}`);
      },
      checkAlive: () => calls.push("checkAlive"),
      onOpen: (listener) => openListeners.add(listener),
      onAnswer: (listener) => answerListeners.add(listener),
      onStatus: (listener) => statusListeners.add(listener),
    },
    recorder: {
      start: () => calls.push("recorder start"),
      // The promise stays open until `soundComplete()`. That gap is the "stopping" phase, in which
      // a recorder may still deliver its last pieces.
      stop() {
        calls.push("recorder stop");
        const stop = deferred<void>();
        stops.push(stop);
        return stop.promise;
      },
      cancel: () => calls.push("recorder cancel"),
      onStarted: (listener) => starts.add(listener),
      onSound: (listener) => sounds.add(listener),
      onReopened: (listener) => reopens.add(listener),
      onFailed: (listener) => failures.add(listener),
    },
    microphone: {
      look: () => access,
      // Answering a request does not change what `look` and `current` return; a test that needs
      // the new access there has to call `setAccess` as well.
      request() {
        const request = deferred<MicrophoneAccess>();
        requests.push(request);
        return request.promise;
      },
      current: () => access,
      onChange: (listener) => accessListeners.add(listener),
    },
    paste(text) {
      const answer = deferred<PasteResult>();
      pastes.push({ text, answer });
      return answer.promise;
    },
    copy(text) {
      // The attempt is recorded even when the clipboard refuses, so `copies` shows what was tried
      // and not what arrived.
      copies.push(text);
      return options.clipboard !== "refuses";
    },
    dictatedBy: () => user,
    ...(options.keep !== "none" && {
      keep(item: HistoryItem, dictatedBy: string | undefined) {
        if (options.keep === "throws") throw new Error("disk full");
        if (options.keep === "refuses") return false;
        kept.push(item);
        keptFor.push(dictatedBy);
        return true;
      },
    }),
    languages: () => options.languages ?? [],
    ...(options.whereTo === "waits" && {
      // Left unanswered, this holds back the start message, since the context travels in it.
      whereTo() {
        const destination = deferred<Destination>();
        destinations.push(destination);
        return destination.promise;
      },
    }),
    timers,
    newId: () => idOf(++ids),
    log: (line) => log.push(line),
  });

  const reports: DictationReport[] = [];
  const states: DictationState[] = [];
  const loudness: number[] = [];
  const events: string[] = [];
  // Reports and states also go into one shared list, because two separate lists could not show
  // which of the two came first.
  dictation.onReport((report) => {
    reports.push(report);
    events.push(`report ${report.type}`);
  });
  dictation.onStateChange((state) => {
    states.push(state);
    events.push(`state ${state.phase}`);
  });
  dictation.onLoudness((level) => loudness.push(level));

  const w = {
    dictation,
    timers,
    wire,
    said,
    calls,
    log,
    copies,
    kept,
    keptFor,
    // Changes what `dictatedBy` answers from now on. It does not tell the dictation anything;
    // signing out is `dictation.signedOut()`.
    signIn: (next: string | undefined) => {
      user = next;
    },
    pastes,
    stops,
    destinations,
    requests,
    reports,
    states,
    loudness,
    events,
    gesture: (...gestures: Gesture[]) => {
      for (const gesture of gestures) dictation.gesture(gesture);
    },
    // Emits whether or not the recorder was started or stopped, so ignoring stray sound is up to
    // the dictation under test.
    sound: (...numbers: number[]) => {
      for (const n of numbers) sounds.emit(piece(n));
    },
    started: (start: MicrophoneStart) => starts.emit(start),
    reopened: () => reopens.emit(),
    failed: (reason: RecorderFailure) => failures.emit(reason),
    async soundComplete() {
      // Settles the newest stop. If the recorder was never asked to stop there is nothing to
      // resolve, and this just lets pending promise callbacks run.
      stops.at(-1)?.resolve();
      await settle();
    },
    // Answers for `FIRST` unless a field overrides it. A second dictation in the same world has
    // another id and needs `dictationId` passed in.
    result(fields: Partial<DictationResult> = {}) {
      answerListeners.emit({
        type: "result",
        dictationId: FIRST,
        text: "Hello there.",
        raw: "hello there",
        cleaned: true,
        timings: { audioMs: 1000, sttMs: 300, cleanupMs: 200, totalMs: 520 },
        ...fields,
      });
    },
    /** About the first dictation, unless `about` names another id or none. */
    error(code: DictationErrorCode, about: { dictationId?: string } = { dictationId: FIRST }) {
      answerListeners.emit({ type: "error", code, message: "server words", ...about });
    },
    async pasteAnswers(result: PasteResult) {
      // Resolves the newest paste; `settle` then lets the dictation's continuation run, so the
      // report can be checked right after the await.
      pastes.at(-1)?.answer.resolve(result);
      await settle();
    },
    async destination(destination: Destination) {
      destinations.at(-1)?.resolve(destination);
      await settle();
    },
    // Changes the status alone. Passing "open" here would neither raise the generation nor call
    // the open listeners, so use `open()` for a real opening.
    setStatus(next: ConnectionStatus) {
      status = next;
      statusListeners.emit(next);
    },
    open() {
      // Generation and status change before the listeners run, because a listener may send at
      // once: `say` would drop the message if the status were still the old one.
      generation += 1;
      status = "open";
      statusListeners.emit("open");
      openListeners.emit();
    },
    setAccess(next: MicrophoneAccess) {
      access = next;
      accessListeners.emit(next);
    },
    last: () => reports.at(-1),
  };
  return w;
}

type World = ReturnType<typeof world>;
type Phase = "recording" | "stopping" | "waiting" | "pasting";

/** A held dictation on an open connection, brought to the phase, with pieces 1 and 2 recorded. */
async function dictationIn(w: World, phase: Phase) {
  // The "held" gesture makes the press real, and with that the start message may go out. Without
  // it the pieces would be recorded but not sent.
  w.gesture({ type: "start" }, { type: "held" });
  w.sound(1, 2);
  if (phase === "recording") return;
  w.gesture({ type: "stop" });
  if (phase === "stopping") return;
  // The result has to come after this: a result that arrives before the sound is complete is
  // ignored, and the "pasting" phase would not be reached.
  await w.soundComplete();
  if (phase === "waiting") return;
  w.result();
}

/**
 * Narrows the last report to the "ended" kind, so tests can read its fields. It throws with the
 * report found, which says more than a failed comparison with undefined.
 */
const ended = (w: World) => {
  const report = w.last();
  if (report?.type !== "ended") throw new Error(`no ended report, but ${JSON.stringify(report)}`);
  return report;
};

describe("countWords", () => {
  // Any run of white space separates words once, and white space at the ends adds none, so "  two
  // words  " is 2. U+3000, the ideographic space of East Asian text, separates words too.
  it.each([
    ["", 0],
    ["   \n\t", 0],
    ["one", 1],
    ["  two words  ", 2],
    ["line one\nline two\t three", 5],
    ["wide\u3000space", 2],
  ])("counts %j as %i", (text, words) => {
    expect(countWords(text)).toBe(words);
  });
});

describe("a press that may not start", () => {
  it.each([
    ["signedOut", { status: "signedOut" }],
    ["microphoneNotAsked", { access: "notAsked" }],
    ["microphoneRestricted", { access: "restricted" }],
    ["microphoneDenied", { access: "denied" }],
  ] as const)("is skipped with %s, records nothing and publishes no state", (reason, options) => {
    const w = world(options);
    // The whole press is played, not just its start: after the refusal, the held, the sound and
    // the stop must not record, send or report a second time.
    w.gesture({ type: "start" }, { type: "held" });
    w.sound(1);
    w.gesture({ type: "stop" });
    expect(w.reports).toEqual([{ type: "skipped", reason }]);
    expect(w.log).toEqual([`dictation not started (${reason})`]);
    // Empty calls mean that not even `checkAlive` ran, so the refusal comes before any port is put
    // to work.
    expect(w.calls).toEqual([]);
    expect(w.wire).toEqual([]);
    expect(w.states).toEqual([]);
    expect(w.loudness).toEqual([]);
  });

  it("asks for the microphone when it was never asked, and publishes the state once that answered", async () => {
    const w = world({ access: "notAsked" });
    w.gesture({ type: "start" });
    expect(w.requests).toHaveLength(1);
    expect(w.states).toEqual([]);
    // The fake access still reads "notAsked" after this, so the single state below comes from the
    // answer to the request and not from an access change.
    w.requests[0]?.resolve("granted");
    await settle();
    expect(w.states).toHaveLength(1);
  });

  it.each(["recording", "stopping", "waiting", "pasting"] as const)(
    "is skipped as busy while a dictation is %s, and its gestures leave that dictation alone",
    async (phase) => {
      const w = world();
      await dictationIn(w, phase);
      // Counts are taken before the new presses, since bringing the dictation to its phase already
      // left calls and messages behind.
      const calls = w.calls.length;
      const wire = w.wire.length;
      // One refused press ends in a cancel and the next in a stop. A running recording would obey
      // either one, so unchanged counts show that gestures are tied to the press they belong to.
      w.gesture({ type: "start" }, { type: "held" }, { type: "cancel", reason: "escape" });
      w.gesture({ type: "start" }, { type: "held" }, { type: "stop" });
      expect(w.reports).toEqual([
        { type: "skipped", reason: "busy" },
        { type: "skipped", reason: "busy" },
      ]);
      expect(w.calls.length).toBe(calls);
      expect(w.wire.length).toBe(wire);
      // Stopping, waiting and pasting are one phase to the outside: the published state calls all
      // three "processing".
      expect(w.dictation.state().phase).toBe(phase === "recording" ? "recording" : "processing");
    },
  );
});

describe("a dictation from press to paste", () => {
  it("records, streams, pastes the joined text, keeps it and reports once before the idle state", async () => {
    const w = world({ whereTo: "waits", languages: ["nl"] });
    w.gesture({ type: "start" });
    // The recorder is started first, so speech is not held up by asking after the connection.
    expect(w.calls).toEqual(["recorder start", "checkAlive"]);
    expect(w.log).toEqual(["dictation recording"]);
    expect(w.dictation.state()).toEqual({
      connection: "open",
      microphone: "granted",
      phase: "recording",
      handsFree: false,
      real: false,
      startedAt: START,
    });
    // The first piece arrives 40 ms after the press, which becomes `firstSoundMs: 40` in the
    // report.
    w.timers.advance(40);
    w.sound(1);
    w.started({ openMs: 35, kind: "builtIn", wasOpen: false });
    await w.destination({
      context: { category: "email", appName: "Mail", textBefore: "Dear Ann,", textAfter: "Bye" },
      app: "Mail",
      field: { status: "read", before: 9, selected: 0, after: 3 },
    });
    // The connection is open and the destination is known, but the press is not yet real, so the
    // first piece waits in memory.
    expect(w.wire).toEqual([]);
    w.timers.advance(260);
    w.gesture({ type: "held" });
    // The language comes from the list of one, "nl", and the context is the one the destination
    // gave.
    expect(w.said[0]).toEqual({
      type: "start",
      dictationId: FIRST,
      language: "nl",
      context: { category: "email", appName: "Mail", textBefore: "Dear Ann,", textAfter: "Bye" },
    });
    w.sound(2, 3);
    w.timers.advance(1000);
    w.gesture({ type: "stop" });
    expect(w.dictation.state().phase).toBe("processing");
    // Sound that arrives between the stop and its completion still belongs to the dictation: piece
    // 4 is sent and counted. Its loudness is not passed on, which is why three levels are listed
    // below for four pieces.
    w.sound(4);
    expect(w.loudness).toEqual([0.5, 0.5, 0.5]);
    await w.soundComplete();
    // "end" goes out after the recorder's stop has resolved. Sent at the stop gesture, it would
    // have cut off piece 4.
    expect(w.wire).toEqual(["start", "piece 1", "piece 2", "piece 3", "piece 4", "end"]);
    // No time passes between the stop and this step, so the 700 ms here are the whole `waitedMs`.
    w.timers.advance(700);
    w.result({ text: "Hello there.", raw: "hello there", language: "nl" });
    // The field has "Dear Ann," before the cursor and "Bye" after it, with no space on either
    // side, so the pasted text gets one at both ends. The kept item below holds the text without
    // them.
    expect(w.pastes.map((paste) => paste.text)).toEqual([" Hello there. "]);
    await w.pasteAnswers({ result: "read", readMs: 41.6 });

    // `createdAt` is the moment of the press, not of the paste. `soundMs` follows from the bytes:
    // a piece of 3200 bytes counts as 100 ms, so four pieces make 400.
    expect(w.kept).toEqual([
      {
        id: FIRST,
        createdAt: START,
        text: "Hello there.",
        raw: "hello there",
        cleaned: true,
        app: "Mail",
        language: "nl",
        pasted: true,
        words: 2,
        soundMs: 400,
      },
    ]);
    expect(w.copies).toEqual([]);
    expect(w.reports).toEqual([
      {
        type: "ended",
        outcome: "pasted",
        paste: "read",
        soundMs: 400,
        handsFree: false,
        reopened: false,
        told: true,
        sentAgain: false,
        atLimit: false,
        category: "email",
        field: { status: "read", before: 9, selected: 0, after: 3 },
        asked: "nl",
        microphone: { openMs: 35, kind: "builtIn", wasOpen: false },
        firstSoundMs: 40,
        waitedMs: 700,
        server: { sttMs: 300, cleanupMs: 200, totalMs: 520, cleaned: true, language: "nl" },
        words: 2,
        readMs: 41.6,
      },
    ]);
    // The second "state recording" is the press becoming real. The report precedes the idle state,
    // so whoever reacts to idle already has the outcome.
    expect(w.events).toEqual([
      "state recording",
      "state recording",
      "state processing",
      "report ended",
      "state idle",
    ]);
    expect(w.states.at(-2)?.phase).toBe("processing");
    expect(w.dictation.state()).toEqual({
      connection: "open",
      microphone: "granted",
      phase: "idle",
      handsFree: false,
      real: false,
    });
    expect(w.log.at(-1)).toMatch(/^dictation pasted \(read\) · 0\.4 s of sound · /);
    // Neither the repeated alive check nor the give-up may outlive the dictation; a leftover timer
    // could fire into the next one.
    expect(w.timers.pending()).toBe(0);
  });

  it("goes hands-free at the second press of a double tap and stops at the next press", async () => {
    const w = world();
    w.gesture({ type: "start" }, { type: "handsFree" });
    // The double tap makes the press real by itself; no "held" gesture follows it.
    expect(w.dictation.state()).toMatchObject({ phase: "recording", handsFree: true, real: true });
    expect(w.log).toEqual(["dictation recording", "dictation goes on hands-free"]);
    w.sound(1);
    w.gesture({ type: "stop" });
    await w.soundComplete();
    w.result();
    await w.pasteAnswers({ result: "read" });
    expect(ended(w)).toMatchObject({ outcome: "pasted", handsFree: true, told: true });
    expect(w.log.at(-1)).toContain(" · hands-free · ");
  });

  it("leaves out the language, the app and the context when there are none", async () => {
    const w = world();
    await dictationIn(w, "waiting");
    expect(w.said[0]).toEqual({ type: "start", dictationId: FIRST });
    w.result({ text: "Hi" });
    // Without text around the cursor there is nothing to join to, so no spaces are added.
    expect(w.pastes[0]?.text).toBe("Hi");
    await w.pasteAnswers({ result: "replaced" });
    // The missing keys are checked one by one because `toEqual` treats a key holding undefined
    // like an absent one.
    expect(w.kept[0]).not.toHaveProperty("app");
    expect(w.kept[0]).not.toHaveProperty("language");
    expect(w.kept[0]?.pasted).toBe(true);
    const report = ended(w);
    expect(report).not.toHaveProperty("asked");
    expect(report).not.toHaveProperty("category");
    expect(report.server).toEqual({ sttMs: 300, cleanupMs: 200, totalMs: 520, cleaned: true });
  });

  // The answers fall in three groups. "read" and "replaced" count as pasted; "notRead" and
  // "copied" do not, yet need no copy from the dictation; after "noAnswer" and "failed" the
  // dictation copies the text itself.
  it.each<[PasteResultKind, { copied: boolean; pasted: boolean }]>([
    ["read", { copied: false, pasted: true }],
    ["replaced", { copied: false, pasted: true }],
    ["notRead", { copied: false, pasted: false }],
    ["copied", { copied: false, pasted: false }],
    ["noAnswer", { copied: true, pasted: false }],
    ["failed", { copied: true, pasted: false }],
  ])(
    "after a paste answered %s, the text is copied when it is nowhere else, and kept",
    async (result, expected) => {
      const w = world();
      await dictationIn(w, "pasting");
      await w.pasteAnswers({ result });
      expect(w.copies).toEqual(expected.copied ? ["Hello there."] : []);
      expect(w.kept.map((item) => item.pasted)).toEqual([expected.pasted]);
      expect(ended(w)).toMatchObject({ outcome: "pasted", paste: result });
    },
  );

  it("hands the item back with whoever was signed in as the dictation started", async () => {
    const w = world();
    await dictationIn(w, "pasting");
    // The account changes between the start and the keeping. Asking `dictatedBy` only at the end
    // would file the text under "u2".
    w.signIn("u2");
    await w.pasteAnswers({ result: "noAnswer" });
    expect(w.keptFor).toEqual(["u1"]);
  });

  // Text is lost when three things coincide: the paste was "noAnswer" or "failed", the clipboard
  // refused, and the history did not take the item. For that, a history that refuses, throws or is
  // absent counts the same. The last three rows each take away one condition.
  it.each<[string, PasteResultKind, Options, boolean]>([
    [
      "no paste answer, a refused clipboard and no history",
      "noAnswer",
      { clipboard: "refuses", keep: "refuses" },
      true,
    ],
    [
      "a failed paste, a refused clipboard and a failing history",
      "failed",
      { clipboard: "refuses", keep: "throws" },
      true,
    ],
    [
      "a failed paste and a refused clipboard without a history",
      "failed",
      { clipboard: "refuses", keep: "none" },
      true,
    ],
    ["no paste answer and a refused clipboard, but the history", "noAnswer", { clipboard: "refuses" }, false],
    ["no paste answer and no history, but the clipboard", "noAnswer", { keep: "refuses" }, false],
    ["a paste read in the app, whatever refuses", "read", { clipboard: "refuses", keep: "refuses" }, false],
  ])("with %s, says whether the text is lost", async (_, result, options, lost) => {
    const w = world(options);
    await dictationIn(w, "pasting");
    await w.pasteAnswers({ result });
    const report = ended(w);
    expect(report).toMatchObject({ outcome: "pasted", paste: result });
    // The `lost` key is left out, not set to false, when the text survived somewhere.
    if (lost) {
      expect(report).toMatchObject({ lost: true });
      expect(w.log.at(-1)).toMatch(
        /^dictation lost \(\w+\): neither the clipboard nor the history took the text · /,
      );
    } else {
      expect(report).not.toHaveProperty("lost");
      expect(w.log.at(-1)).toMatch(/^dictation pasted /);
    }
  });

  // `clipboardRefused` is about the clipboard alone, so it appears even when the history kept the
  // text. In the last four rows the clipboard would refuse too, but no copy is attempted after
  // those answers, so neither flag appears.
  it.each<[PasteResultKind, Options, { clipboardRefused?: true; lost?: true }]>([
    ["noAnswer", {}, {}],
    ["noAnswer", { clipboard: "refuses" }, { clipboardRefused: true }],
    ["noAnswer", { keep: "refuses" }, {}],
    ["noAnswer", { clipboard: "refuses", keep: "refuses" }, { clipboardRefused: true, lost: true }],
    ["failed", {}, {}],
    ["failed", { clipboard: "refuses" }, { clipboardRefused: true }],
    ["failed", { keep: "throws" }, {}],
    ["failed", { clipboard: "refuses", keep: "throws" }, { clipboardRefused: true, lost: true }],
    ["read", { clipboard: "refuses", keep: "refuses" }, {}],
    ["replaced", { clipboard: "refuses", keep: "refuses" }, {}],
    ["notRead", { clipboard: "refuses", keep: "refuses" }, {}],
    ["copied", { clipboard: "refuses", keep: "refuses" }, {}],
  ])(
    "after a paste answered %s with %o, says whether the clipboard refused the text",
    async (result, options, flags) => {
      const w = world(options);
      await dictationIn(w, "pasting");
      await w.pasteAnswers({ result });
      const report = ended(w);
      // The fields are read through `in` because the report type does not offer them for all
      // outcomes.
      expect({
        clipboardRefused: "clipboardRefused" in report ? report.clipboardRefused : undefined,
        lost: "lost" in report ? report.lost : undefined,
      }).toEqual({ clipboardRefused: flags.clipboardRefused, lost: flags.lost });
    },
  );

  it("still reports when the history cannot keep the dictation", async () => {
    const w = world({ keep: "throws" });
    await dictationIn(w, "pasting");
    await w.pasteAnswers({ result: "read" });
    // An error thrown by the history is turned into a log line; let through, it would keep the
    // dictation from reporting and returning to idle.
    expect(w.log).toContain("history: the dictation could not be kept");
    expect(ended(w)).toMatchObject({ outcome: "pasted", paste: "read" });
  });

  it("copies the text and ends when the paste port breaks its promise", async () => {
    const w = world();
    await dictationIn(w, "pasting");
    // A rejected paste says nothing about where the text went, so it is handled like "noAnswer"
    // and the text is copied.
    w.pastes[0]?.answer.reject(new Error("broken"));
    await settle();
    expect(w.copies).toEqual(["Hello there."]);
    expect(ended(w)).toMatchObject({ outcome: "pasted", paste: "noAnswer" });
  });

  it("ends as empty on an empty text, with 0 words and nothing pasted or kept", async () => {
    const w = world();
    await dictationIn(w, "waiting");
    w.result({ text: "", raw: "" });
    expect(ended(w)).toMatchObject({ outcome: "empty", words: 0, told: true });
    expect(w.pastes).toEqual([]);
    expect(w.kept).toEqual([]);
    // The server has already answered at this point, so there is nothing left for it to cancel.
    expect(w.wire).not.toContain("cancel");
    expect(w.dictation.state().phase).toBe("idle");
  });
});

describe("a press that never becomes real", () => {
  it("ends a tap as cancelled with told false, and the server hears nothing", () => {
    const w = world();
    w.gesture({ type: "start" });
    w.sound(1);
    w.gesture({ type: "cancel", reason: "tap" });
    // The one piece counts as 100 ms of sound although it was never sent: `soundMs` measures what
    // was recorded.
    expect(ended(w)).toMatchObject({ outcome: "cancelled", reason: "tap", told: false, soundMs: 100 });
    expect(w.calls).toContain("recorder cancel");
    expect(w.wire).toEqual([]);
    expect(w.log.at(-1)).toContain("never told to the server");
  });

  it("sends nothing when the connection opens before the press is real, and all of it once it is", () => {
    const w = world({ status: "connecting" });
    w.gesture({ type: "start" });
    w.sound(1);
    w.open();
    expect(w.wire).toEqual([]);
    w.gesture({ type: "held" });
    w.sound(2);
    // Piece 1 was recorded before the opening and still goes out first, in order. The start is a
    // plain one, since nothing was sent before and the recording is still running.
    expect(w.wire).toEqual(["start", "piece 1", "piece 2"]);
  });
});

describe("cancelling", () => {
  it.each([
    ["escape", true],
    ["otherKey", false],
    ["lost", true],
    ["keyChanged", true],
  ] as const)(
    "a %s while recording drops the dictation, telling the server when it was told",
    (reason, real) => {
      const w = world();
      w.gesture({ type: "start" });
      // Without "held" the server has not heard of the dictation, so `told` is false and no
      // "cancel" is sent for it.
      if (real) w.gesture({ type: "held" });
      w.sound(1);
      w.gesture({ type: "cancel", reason });
      expect(ended(w)).toMatchObject({ outcome: "cancelled", reason, told: real });
      expect(w.calls).toContain("recorder cancel");
      expect(w.wire).toEqual(real ? ["start", "piece 1", "cancel"] : []);
      expect(w.timers.pending()).toBe(0);
    },
  );

  it.each(["stopping", "waiting", "pasting"] as const)("a cancel while %s changes nothing", async (phase) => {
    const w = world();
    await dictationIn(w, phase);
    w.gesture({ type: "cancel", reason: "escape" });
    expect(w.reports).toEqual([]);
    expect(w.calls).not.toContain("recorder cancel");
  });

  it.each(["recording", "stopping", "waiting"] as const)(
    "signing out while %s ends the dictation as cancelled signedOut",
    async (phase) => {
      const w = world();
      await dictationIn(w, phase);
      w.dictation.signedOut();
      expect(ended(w)).toMatchObject({ outcome: "cancelled", reason: "signedOut" });
      // While stopping, the recorder still owes its last sound and has to be cancelled. By the
      // waiting phase its stop has resolved and there is nothing to cancel.
      expect(w.calls.includes("recorder cancel")).toBe(phase !== "waiting");
      expect(w.wire.at(-1)).toBe("cancel");
      // A second sign-out finds no running dictation and must not report the first one again.
      w.dictation.signedOut();
      expect(w.reports).toHaveLength(1);
    },
  );

  // The text is already on its way into the app, so the dictation is seen through instead of being
  // reported as cancelled while its text appears.
  it("signing out while pasting leaves the paste to end the dictation", async () => {
    const w = world();
    await dictationIn(w, "pasting");
    w.dictation.signedOut();
    expect(w.reports).toEqual([]);
    await w.pasteAnswers({ result: "read" });
    expect(ended(w)).toMatchObject({ outcome: "pasted", paste: "read" });
  });

  it("a gesture of a press whose dictation already ended does nothing to the next one", async () => {
    const w = world();
    await dictationIn(w, "recording");
    // The error ends the dictation while the key is still down, so the stop that follows belongs
    // to a press with nothing left to stop.
    w.error("unavailable");
    w.gesture({ type: "stop" });
    expect(w.reports).toHaveLength(1);
    expect(w.calls).not.toContain("recorder stop");
  });
});

describe("the connection", () => {
  it.each(["connecting", "closed", "incompatible"] as const)(
    "while %s, a press records and its dictation goes out whole at the opening",
    async (status) => {
      const w = world({ status });
      w.gesture({ type: "start" }, { type: "held" });
      w.sound(1, 2);
      expect(w.calls).toContain("recorder start");
      expect(w.wire).toEqual([]);
      // Pieces 1 and 2 were buffered and go out now behind the start; piece 3 follows live.
      w.open();
      w.sound(3);
      w.gesture({ type: "stop" });
      await w.soundComplete();
      expect(w.wire).toEqual(["start", "piece 1", "piece 2", "piece 3", "end"]);
      w.result();
      await w.pasteAnswers({ result: "read" });
      expect(ended(w)).toMatchObject({ told: true, sentAgain: false });
    },
  );

  it("that opens only after the stop gets the whole dictation marked as a resend", async () => {
    const w = world({ status: "closed" });
    await dictationIn(w, "waiting");
    w.open();
    // Marked as a resend although nothing was sent before: the recording is over at the opening,
    // so the sound arrives in one go and not as it is spoken.
    expect(w.wire).toEqual(["start resend", "piece 1", "piece 2", "end"]);
  });

  it("that breaks and comes back during waiting gets it all again, and the give-up keeps its start", async () => {
    const w = world();
    await dictationIn(w, "waiting");
    // Spends part of the waiting time before the break. The later advance by the remainder reaches
    // the limit exactly, which would not fail the dictation if the resend had started the timer
    // anew.
    w.timers.advance(20_000);
    w.setStatus("closed");
    w.open();
    expect(w.wire).toEqual([
      "start",
      "piece 1",
      "piece 2",
      "end",
      "start resend",
      "piece 1",
      "piece 2",
      "end",
    ]);
    w.timers.advance(GIVE_UP_MS - 20_000);
    expect(ended(w)).toMatchObject({ outcome: "failed", reason: "noAnswer", sentAgain: true });
    expect(w.wire.at(-1)).toBe("cancel");
  });

  it("that breaks while recording drops the pieces it missed, then sends everything again", () => {
    const w = world();
    w.gesture({ type: "start" }, { type: "held" });
    w.sound(1);
    w.setStatus("closed");
    w.sound(2);
    w.open();
    w.sound(3);
    // Piece 2 was recorded while the connection was down. The new connection knows nothing of the
    // old one, so it gets a new start and all sound from piece 1 on, not just the missing piece.
    expect(w.wire).toEqual(["start", "piece 1", "start resend", "piece 1", "piece 2", "piece 3"]);
  });

  it("that never opens leads to a failure 30 s after the stop, with nothing told", async () => {
    const w = world({ status: "closed" });
    await dictationIn(w, "waiting");
    // Checks both sides of the limit: nothing is reported one millisecond before it, and the
    // failure comes exactly at it.
    w.timers.advance(GIVE_UP_MS - 1);
    expect(w.reports).toEqual([]);
    w.timers.advance(1);
    expect(ended(w)).toMatchObject({ outcome: "failed", reason: "noAnswer", told: false });
    expect(w.wire).toEqual([]);
  });

  it("is asked whether it is alive at the press, every 5 s while recording, and when the sound is complete", async () => {
    const w = world();
    w.gesture({ type: "start" }, { type: "held" });
    w.timers.advance(10_000);
    // One check at the press, then one at 5 s and one at 10 s make three.
    expect(w.calls.filter((call) => call === "checkAlive")).toHaveLength(3);
    w.gesture({ type: "stop" });
    // The repeated check ends with the recording, so ten more seconds of stopping add none. The
    // fourth comes when the sound is complete.
    w.timers.advance(10_000);
    expect(w.calls.filter((call) => call === "checkAlive")).toHaveLength(3);
    await w.soundComplete();
    expect(w.calls.filter((call) => call === "checkAlive")).toHaveLength(4);
  });

  it("publishes the state at each change of its status and of the microphone access", () => {
    const w = world();
    w.setStatus("closed");
    w.setAccess("denied");
    expect(w.states).toEqual([
      { connection: "closed", microphone: "granted", phase: "idle", handsFree: false, real: false },
      { connection: "closed", microphone: "denied", phase: "idle", handsFree: false, real: false },
    ]);
  });
});

describe("the server's answers", () => {
  it.each(["recording", "stopping", "waiting"] as const)(
    "an error for the running dictation while %s fails it with the code",
    async (phase) => {
      const w = world();
      await dictationIn(w, phase);
      w.error("transcription_failed");
      expect(ended(w)).toMatchObject({ outcome: "failed", reason: "transcription_failed" });
      // As with signing out, the recorder is cancelled unless its stop has already resolved.
      expect(w.calls.includes("recorder cancel")).toBe(phase !== "waiting");
      expect(w.wire.at(-1)).toBe("cancel");
      expect(w.log.at(-1)).toMatch(/^dictation failed \(transcription_failed\) · /);
    },
  );

  // The server cannot have heard all the sound yet, so a result at this point would be for a part
  // of it.
  it.each(["recording", "stopping"] as const)("a result while %s is ignored", async (phase) => {
    const w = world();
    await dictationIn(w, phase);
    w.result();
    expect(w.pastes).toEqual([]);
    expect(w.reports).toEqual([]);
  });

  it.each([
    ["a result for another id", (w: World) => w.result({ dictationId: idOf(9) })],
    ["an error for another id", (w: World) => w.error("too_long", { dictationId: idOf(9) })],
    ["an error without an id", (w: World) => w.error("session_ended", {})],
  ])("%s changes nothing", async (_case, answer) => {
    const w = world();
    await dictationIn(w, "waiting");
    answer(w);
    expect(w.reports).toEqual([]);
    expect(w.pastes).toEqual([]);
    // The real result is still pasted afterwards, which shows that the dictation was left waiting
    // and not quietly ended.
    w.result();
    expect(w.pastes).toHaveLength(1);
  });

  it.each([
    ["an error", (w: World) => w.error("unavailable")],
    ["a new connection", (w: World) => w.open()],
  ])("%s while pasting changes nothing", async (_case, event) => {
    const w = world();
    await dictationIn(w, "pasting");
    // Copied, because `w.wire` is the live list and would otherwise be compared with itself.
    const wire = [...w.wire];
    event(w);
    expect(w.reports).toEqual([]);
    expect(w.wire).toEqual(wire);
    await w.pasteAnswers({ result: "read" });
    expect(ended(w)).toMatchObject({ outcome: "pasted", sentAgain: false });
  });

  it("ignores the answers of an ended dictation once the next one runs", async () => {
    const w = world();
    await dictationIn(w, "pasting");
    await w.pasteAnswers({ result: "read" });
    await dictationIn(w, "waiting");
    // The second dictation has the id `idOf(2)`, while `result` and `error` speak for `FIRST` by
    // default, so both answers come too late for anything.
    w.result();
    w.error("unavailable");
    expect(w.reports).toHaveLength(1);
    expect(w.pastes).toHaveLength(1);
  });
});

describe("the sound", () => {
  it("stops by itself at the longest sound and is pasted with atLimit", async () => {
    const w = world();
    w.gesture({ type: "start" }, { type: "held" });
    const pieces = LONGEST_SOUND_BYTES / 3200;
    // Stops one piece short of the limit, to show that the recorder is not stopped early.
    for (let n = 1; n < pieces; n++) w.sound(n);
    expect(w.calls).not.toContain("recorder stop");
    w.sound(pieces);
    expect(w.calls).toContain("recorder stop");
    expect(w.dictation.state().phase).toBe("processing");
    // Like the late piece after a stop gesture, this one is kept but gives no loudness. That is
    // why `soundMs` is 295_100: 2951 pieces of 100 ms, being the 2950 up to the limit and this
    // one.
    w.sound(pieces + 1);
    expect(w.loudness).toHaveLength(pieces);
    await w.soundComplete();
    w.result();
    await w.pasteAnswers({ result: "read" });
    expect(ended(w)).toMatchObject({ outcome: "pasted", atLimit: true, soundMs: 295_100 });
    expect(w.log.at(-1)).toContain(" · stopped at the limit");
  });

  it("from before the destination answered goes out whole once it has, as a resend", async () => {
    const w = world({ whereTo: "waits" });
    w.gesture({ type: "start" }, { type: "held" });
    w.sound(1, 2);
    w.gesture({ type: "stop" });
    await w.soundComplete();
    // Connection, press and sound are all ready; the missing destination alone keeps the start
    // message back, as its context cannot be added later.
    expect(w.wire).toEqual([]);
    await w.destination({ context: { category: "chat" }, app: "Slack" });
    expect(w.wire).toEqual(["start resend", "piece 1", "piece 2", "end"]);
    expect(w.said[0]).toMatchObject({ context: { category: "chat" } });
  });

  it("goes out without context when the destination fails", async () => {
    const w = world({ whereTo: "waits" });
    w.gesture({ type: "start" }, { type: "held" });
    w.destinations[0]?.reject(new Error("helper gone"));
    // The failed lookup must release the start message, or the sound would stay in memory until
    // the give-up.
    await settle();
    expect(w.said).toEqual([{ type: "start", dictationId: FIRST }]);
  });

  it("leaves an ended dictation alone when its destination or its stop answers late", async () => {
    const w = world({ whereTo: "waits" });
    w.gesture({ type: "start" }, { type: "held" }, { type: "stop" });
    // Ends the dictation while both the destination and the stop are still unanswered. Their later
    // answers must check that it still runs before sending anything.
    w.dictation.signedOut();
    await w.destination({ context: { category: "chat" } });
    await w.soundComplete();
    // Not even a "cancel" is here: with the destination open, no start had gone out.
    expect(w.wire).toEqual([]);
    expect(w.reports).toHaveLength(1);
    // The one check is from the press. The usual check on complete sound is skipped because the
    // dictation had already ended.
    expect(w.calls.filter((call) => call === "checkAlive")).toHaveLength(1);
  });
});

describe("the recorder", () => {
  // "gone" means there is no recorder left, so it has a reason of its own. The others share the
  // reason "microphone" and pass on their kind in `microphoneFailure`.
  it.each<[RecorderFailure, object]>([
    ["gone", { outcome: "failed", reason: "recorder" }],
    ["notAllowed", { outcome: "failed", reason: "microphone", microphoneFailure: "notAllowed" }],
    ["noMicrophone", { outcome: "failed", reason: "microphone", microphoneFailure: "noMicrophone" }],
    ["other", { outcome: "failed", reason: "microphone", microphoneFailure: "other" }],
  ])("failing with %s while recording fails the dictation", async (reason, outcome) => {
    const w = world();
    await dictationIn(w, "recording");
    w.failed(reason);
    expect(ended(w)).toMatchObject(outcome);
    expect(w.wire).toEqual(["start", "piece 1", "piece 2", "cancel"]);
  });

  it("failing after the stop leaves the dictation waiting for its text", async () => {
    const w = world();
    await dictationIn(w, "stopping");
    // The pieces so far are already held, so a recorder that fails now costs no more than the end
    // of the sound, and the text is still worth waiting for.
    w.failed("gone");
    await w.soundComplete();
    w.result();
    await w.pasteAnswers({ result: "read" });
    expect(ended(w)).toMatchObject({ outcome: "pasted" });
  });

  it("tells the report how the microphone started and that it opened again", async () => {
    const w = world();
    await dictationIn(w, "recording");
    // `wasOpen` becomes "still open" in the log. The first sound is logged at 0 ms because the
    // clock has not moved since the press.
    w.started({ openMs: 0, kind: "bluetooth", wasOpen: true });
    w.reopened();
    w.gesture({ type: "cancel", reason: "escape" });
    expect(ended(w)).toMatchObject({
      microphone: { openMs: 0, kind: "bluetooth", wasOpen: true },
      reopened: true,
    });
    expect(w.log.at(-1)).toContain(
      "Bluetooth microphone, still open · first sound after 0 ms · microphone opened again",
    );
  });

  it("sound after the dictation ended is not kept", async () => {
    const w = world();
    await dictationIn(w, "recording");
    w.gesture({ type: "cancel", reason: "escape" });
    // A recorder may deliver once more after its cancel. This piece must reach neither the
    // loudness listeners nor the server, which was already told "cancel".
    w.sound(3);
    w.started({ openMs: 1, kind: "other", wasOpen: false });
    expect(w.loudness).toHaveLength(2);
    expect(w.wire).toEqual(["start", "piece 1", "piece 2", "cancel"]);
  });
});
