/*
 * Drives the recorder from both sides: the app's calls that start, stop and cancel takes, and the
 * page's messages that come in as reports and pieces of sound. The page is only a list of the
 * commands sent to it, so the tests speak its part and number their messages with the take they
 * belong to. That number, counted up from 1 at each start, decides whether a message still
 * matters. Time passes only when a test advances the fake timers. The last groups check which
 * senders are listened to and how commands reach the current window.
 */
import { describe, expect, it } from "vitest";
import { drop } from "../../shared/drop";
import type { MicrophoneSetting } from "../../shared/microphone";
import { type RecorderCommand, recorderChannels } from "../../shared/recorder";
import type { AppWindow, Sender } from "../platform/types";
import { createFakeAppWindow } from "../testing/fake-app-window";
import { createFakeTimers } from "../testing/fake-timers";
import {
  connectRecorder,
  createAppRecorder,
  createRecorder,
  type RecorderFailure,
  type RecorderSound,
} from "./recorder";
import { createRecorderWindowSlot } from "./recorder-window";

/** A recorder on a fake page: what it sent, what it told, what it logged. */
function setup(options: { ready?: boolean; microphone?: () => MicrophoneSetting } = {}) {
  const timers = createFakeTimers();
  const sent: RecorderCommand[] = [];
  const lines: string[] = [];
  const recorder = createRecorder({
    // The key is left out when the test gives no microphone, so the recorder falls back to its own
    // default.
    send: (command) => sent.push(command),
    ...(options.microphone ? { microphone: options.microphone } : {}),
    timers,
    log: (line) => lines.push(line),
  });
  const told = {
    started: [] as unknown[],
    sounds: [] as RecorderSound[],
    reopened: 0,
    failed: [] as RecorderFailure[],
    microphones: [] as unknown[],
  };
  recorder.onStarted((start) => told.started.push(start));
  recorder.onSound((sound) => told.sounds.push(sound));
  recorder.onReopened(() => told.reopened++);
  recorder.onFailed((reason) => told.failed.push(reason));
  recorder.onMicrophones((devices) => told.microphones.push(devices));
  // A recorder begins as not ready and holds a start back until this report, so most tests get it
  // over with here.
  if (options.ready !== false) recorder.reported({ type: "ready" });
  // Emptied in place, since the recorder's callbacks push into these same arrays. A test then sees
  // only what it caused itself, without the line that logs the readiness.
  sent.length = 0;
  lines.length = 0;
  return { recorder, timers, sent, lines, told };
}

/**
 * The default of 3200 bytes is the largest piece the recorder accepts.
 */
const piece = (take: number, bytes = 3200, extra: { silent?: boolean; loudness?: number } = {}) => ({
  take,
  pcm: new Uint8Array(bytes),
  loudness: extra.loudness ?? 0.2,
  silent: extra.silent ?? false,
});

const started = (take: number, kind = "builtIn") => ({
  type: "started",
  take,
  openMs: 12,
  kind,
  wasOpen: false,
});

/** Settles the microtasks, so a test can see whether a promise answered yet. */
const settled = async (promise: Promise<void>) => {
  // The flag turns true only if the promise has resolved within the two microtask turns below. No
  // timer runs in that time, so a false means that the promise is still waiting for a report or
  // for the fake clock.
  let done = false;
  promise.then(() => {
    done = true;
  });
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe("a take", () => {
  it("starts, records, stops and answers the stop when the page says it stopped", async () => {
    const { recorder, sent, told, lines } = setup({ microphone: () => ({ id: "u1", name: "Yeti" }) });
    recorder.start();
    expect(recorder.recording()).toBe(true);
    expect(sent).toEqual([{ type: "start", take: 1, microphone: { id: "u1", name: "Yeti" } }]);

    recorder.reported(started(1));
    recorder.heard(piece(1, 3200, { loudness: 0.5 }));
    const stopped = recorder.stop();
    // Sound that arrives between the stop and the page's stopped report still belongs to the take.
    // This piece also comes as a bare ArrayBuffer, which is accepted like a byte view and handed
    // on as bytes.
    recorder.heard({ ...piece(1, 800), pcm: new ArrayBuffer(800) });
    expect(await settled(stopped)).toBe(false);
    recorder.reported({ type: "stopped", take: 1 });

    expect(await settled(stopped)).toBe(true);
    expect(recorder.recording()).toBe(false);
    // The stop names how long the page should keep the microphone open afterwards: 1000 ms for the
    // built-in kind that was reported.
    expect(sent.at(-1)).toEqual({ type: "stop", take: 1, keepOpenMs: 1000 });
    expect(told.started).toEqual([{ openMs: 12, kind: "builtIn", wasOpen: false }]);
    expect(told.sounds.map((sound) => [sound.bytes.byteLength, sound.loudness])).toEqual([
      [3200, 0.5],
      [800, 0.2],
    ]);
    expect(told.failed).toEqual([]);
    expect(lines).toEqual([]);
  });

  it("asks for the built-in microphone when it is given no setting, and numbers each take", () => {
    const { recorder, sent } = setup();
    recorder.start();
    // Replaces take 1, which also sends a cancel; the filter below leaves that out.
    recorder.start();
    expect(sent.filter((command) => command.type === "start")).toEqual([
      { type: "start", take: 1, microphone: "builtIn" },
      { type: "start", take: 2, microphone: "builtIn" },
    ]);
  });

  it("hands on the very bytes of a view, not the whole buffer behind it", () => {
    const { recorder, told } = setup();
    recorder.start();
    const buffer = new ArrayBuffer(4000);
    // The end of fill is exclusive, so just bytes 100 and 101 hold a 7, the same two that the view
    // covers. Handing on the whole buffer would show 4000 bytes, which is also over the limit for
    // a piece.
    new Uint8Array(buffer).fill(7, 100, 102);
    recorder.heard({ ...piece(1), pcm: new Uint8Array(buffer, 100, 2) });
    expect(Array.from(told.sounds[0]?.bytes ?? [])).toEqual([7, 7]);
  });
});

describe("stale messages", () => {
  it.each([
    ["started", started(1)],
    ["stopped", { type: "stopped", take: 1 }],
    ["failed", { type: "failed", take: 1, reason: "other" }],
  ])("ignore a %s report of an earlier take", async (_, report) => {
    const { recorder, told } = setup();
    recorder.start();
    recorder.cancel();
    recorder.start();
    // Take 2 now has a stop waiting. A report for take 1 that was matched by its type alone would
    // answer that stop or end the take, and the checks below would notice.
    const stopped = recorder.stop();
    recorder.reported(report);
    expect(recorder.recording()).toBe(true);
    expect(await settled(stopped)).toBe(false);
    expect(told.started).toEqual([]);
    expect(told.failed).toEqual([]);
  });

  it("drops pieces of an earlier take and pieces while no take is under way", () => {
    const { recorder, told } = setup();
    // No take has been started yet, so this piece is dropped although its number is the one the
    // next start will use. Of the three pieces just the last one, for the running take 2, gets
    // through.
    recorder.heard(piece(1));
    recorder.start();
    recorder.start();
    recorder.heard(piece(1));
    recorder.heard(piece(2));
    expect(told.sounds).toHaveLength(1);
  });
});

describe("pieces", () => {
  // A piece must have an even length from 2 to 3200 bytes. The rows sit on the edges: 0 is empty,
  // 3199 is odd and 3202 is even but too long.
  it.each([
    [2, true],
    [3200, true],
    [0, false],
    [3199, false],
    [3202, false],
  ])("of %i bytes are taken: %s", (bytes, taken) => {
    const { recorder, told } = setup();
    recorder.start();
    recorder.heard(piece(1, bytes));
    expect(told.sounds).toHaveLength(taken ? 1 : 0);
  });

  // Each row breaks one rule and keeps the rest valid where it can. The Int16Array of 1600 numbers
  // is exactly 3200 bytes long, so it is refused for its type and not for its size.
  it.each([
    ["a loudness above 1", { ...piece(1), loudness: 1.01 }],
    ["a negative loudness", { ...piece(1), loudness: -0.1 }],
    ["samples that are no byte buffer", { ...piece(1), pcm: new Int16Array(1600) }],
    ["samples as a list of numbers", { ...piece(1), pcm: [0, 0] }],
    ["no silent flag", { take: 1, pcm: new Uint8Array(2), loudness: 0 }],
    ["nothing at all", null],
  ])("with %s are dropped silently and the take goes on", (_, value) => {
    const { recorder, told, lines } = setup();
    recorder.start();
    recorder.heard(value);
    // A good piece right after the bad one shows that the take was left running and still accepts
    // sound.
    recorder.heard(piece(1));
    expect(told.sounds).toHaveLength(1);
    expect(lines).toEqual([]);
    expect(recorder.recording()).toBe(true);
  });
});

describe("reports", () => {
  const devices = (count: number, label = "Mic") =>
    Array.from({ length: count }, (_, index) => ({ deviceId: `d${index}`, label }));

  // The two size rows are one past their limits: 64 microphones in a list and 512 characters in a
  // label. The take numbers must be whole and at least 1.
  it.each([
    ["an unknown type", { type: "paused", take: 1 }],
    ["a take of 0", { type: "stopped", take: 0 }],
    ["a take that is no whole number", { type: "stopped", take: 1.5 }],
    ["a negative opening time", { ...started(1), openMs: -1 }],
    ["an unknown kind", started(1, "usb")],
    ["an unknown failure", { type: "failed", take: 1, reason: "busy" }],
    ["65 microphones", { type: "microphones", devices: devices(65) }],
    ["a label over 512 characters", { type: "microphones", devices: devices(1, "x".repeat(513)) }],
    ["a text", "ready"],
  ])("with %s are dropped with a log line and change nothing", async (_, report) => {
    const { recorder, told, lines } = setup();
    recorder.start();
    // Leaves a stop waiting, so that a malformed stopped report which slipped through would be
    // seen to answer it.
    const stopped = recorder.stop();
    recorder.reported(report);
    expect(lines).toEqual(["recorder: a report that could not be read was dropped"]);
    expect(recorder.recording()).toBe(true);
    expect(await settled(stopped)).toBe(false);
    expect(told.started).toEqual([]);
    expect(recorder.microphones()).toEqual([]);
  });

  it("keeps a new list of microphones and tells it once, however often it is reported", () => {
    const { recorder, told } = setup();
    const list = devices(64);
    recorder.reported({ type: "microphones", devices: list });
    // A new array with new objects but equal contents. It is not told again, so lists are compared
    // by what they hold and not by identity.
    recorder.reported({ type: "microphones", devices: devices(64) });
    expect(told.microphones).toEqual([list]);
    expect(recorder.microphones()).toEqual(list);

    // The order counts as part of the list. The swap is told as a second change and the new label
    // as a third, which with the first list makes the three calls.
    const reordered = [list[1], list[0]];
    recorder.reported({ type: "microphones", devices: reordered });
    recorder.reported({ type: "microphones", devices: [{ ...list[1], label: "Other" }, list[0]] });
    expect(told.microphones).toHaveLength(3);
  });

  it("drops the fields of a device that the list does not know", () => {
    const { recorder } = setup();
    // The extra field does not make the report invalid; the device is kept with just its id and
    // label.
    recorder.reported({ type: "microphones", devices: [{ deviceId: "d1", label: "Mic", groupId: "g" }] });
    expect(recorder.microphones()).toEqual([{ deviceId: "d1", label: "Mic" }]);
  });

  it("ends the take on a failure and tells its reason", async () => {
    const { recorder, told, lines } = setup();
    recorder.start();
    recorder.reported({ type: "failed", take: 1, reason: "notAllowed" });
    expect(told.failed).toEqual(["notAllowed"]);
    expect(lines).toEqual(["recorder: the microphone could not be used (notAllowed)"]);
    expect(recorder.recording()).toBe(false);
    // The failure has already ended the take, so a stop that comes afterwards finds nothing to
    // wait for and answers at once.
    expect(await settled(recorder.stop())).toBe(true);
  });

  it("logs the page's readiness", () => {
    const { recorder, lines } = setup({ ready: false });
    expect(recorder.ready()).toBe(false);
    recorder.reported({ type: "ready" });
    expect(recorder.ready()).toBe(true);
    expect(lines).toEqual(["recorder ready"]);
  });
});

describe("stopping", () => {
  it("answers at once with no take under way", async () => {
    const { recorder, sent } = setup();
    // No command may go out either, since the page has no take that it could stop.
    expect(await settled(recorder.stop())).toBe(true);
    expect(sent).toEqual([]);
  });

  it("answers every stop of a take with one command to the page", async () => {
    const { recorder, sent } = setup();
    recorder.start();
    const first = recorder.stop();
    // Joins the wait of the first stop. One stopped report then answers both, and the page is told
    // to stop just once.
    const second = recorder.stop();
    recorder.reported({ type: "stopped", take: 1 });
    expect([await settled(first), await settled(second)]).toEqual([true, true]);
    expect(sent.filter((command) => command.type === "stop")).toHaveLength(1);
  });

  it("ends the take after 500 ms without an answer and tells the page to drop it", async () => {
    const { recorder, sent, timers, lines } = setup();
    recorder.start();
    recorder.reported(started(1, "bluetooth"));
    const stopped = recorder.stop();
    // The limit is 500 ms, so at 499 the stop must still be waiting and the next millisecond must
    // end it.
    timers.advance(499);
    expect(await settled(stopped)).toBe(false);
    timers.advance(1);
    expect(await settled(stopped)).toBe(true);
    expect(recorder.recording()).toBe(false);
    expect(lines).toEqual(["recorder: did not say that it stopped in time"]);
    // The page may still be recording, so it is told to cancel. The 30,000 ms come from the
    // Bluetooth kind it reported when the take started.
    expect(sent.at(-1)).toEqual({ type: "cancel", keepOpenMs: 30_000 });

    // By now no take is under way, so a late answer and a late piece are ignored without another
    // log line.
    recorder.reported({ type: "stopped", take: 1 });
    recorder.heard(piece(1));
    expect(lines).toHaveLength(1);
  });

  it("leaves no timer behind when the page answers in time", () => {
    const { recorder, timers } = setup();
    recorder.start();
    drop(recorder.stop());
    recorder.reported({ type: "stopped", take: 1 });
    // The 500 ms limit has to be cancelled by the answer, or it would run out later for a take
    // that is already over.
    expect(timers.pending()).toBe(0);
  });

  // Bluetooth is kept open for 30,000 ms and the other kinds for 1000. An undefined kind stands
  // for a take that is stopped before the page has said which microphone it opened; it gets the
  // short time too.
  it.each([
    ["unknown", undefined, 1000],
    ["built in", "builtIn", 1000],
    ["other", "other", 1000],
    ["Bluetooth", "bluetooth", 30_000],
  ])("keeps a microphone of a kind %s open for the time of its kind", (_, kind, keepOpenMs) => {
    const { recorder, sent } = setup();
    recorder.start();
    if (kind) recorder.reported(started(1, kind));
    drop(recorder.stop());
    // Take 1 is still stopping, so this start cancels it first. The kind is then reported again
    // for take 2, and the final cancel is checked to use the same time as the stop did.
    recorder.start();
    recorder.reported(started(2, kind ?? "builtIn"));
    recorder.cancel();
    expect(sent.find((command) => command.type === "stop")).toEqual({ type: "stop", take: 1, keepOpenMs });
    expect(sent.at(-1)).toEqual({ type: "cancel", keepOpenMs: kind ? keepOpenMs : 1000 });
  });
});

describe("a new start during a take", () => {
  it("cancels the take under way, answers its stop and starts the next take", async () => {
    const { recorder, sent, told } = setup();
    recorder.start();
    recorder.reported(started(1, "bluetooth"));
    const stopped = recorder.stop();
    recorder.start();
    expect(await settled(stopped)).toBe(true);
    // The cancel has to reach the page before the next start, because a cancel names no take and
    // would otherwise end the new one. It still carries the time of take 1's Bluetooth microphone.
    expect(sent.slice(-2)).toEqual([
      { type: "cancel", keepOpenMs: 30_000 },
      { type: "start", take: 2, microphone: "builtIn" },
    ]);
    // Being replaced is no failure, so listeners are not told of one even though the take never
    // finished.
    expect(told.failed).toEqual([]);
  });

  it("tells nobody of a cancel", () => {
    const { recorder, told, sent } = setup();
    recorder.start();
    recorder.cancel();
    // The take is already gone, so the second cancel sends nothing.
    recorder.cancel();
    expect(sent).toEqual([
      { type: "start", take: 1, microphone: "builtIn" },
      { type: "cancel", keepOpenMs: 1000 },
    ]);
    expect(told.failed).toEqual([]);
  });
});

describe("a silent microphone", () => {
  // Plays a list of steps into take 1. Without a kind the started report is left out, as if the
  // page had not yet said what it opened. Sound and silence both have loudness 0, so the silent
  // flag alone decides.
  const run = (kind: string | undefined, pieces: ("silent" | "sound" | "stop")[]) => {
    const harness = setup();
    harness.recorder.start();
    if (kind) harness.recorder.reported(started(1, kind));
    for (const step of pieces) {
      if (step === "stop") drop(harness.recorder.stop());
      else harness.recorder.heard(piece(1, 3200, { silent: step === "silent", loudness: 0 }));
    }
    return harness;
  };
  const silent = (count: number) => Array.from({ length: count }, () => "silent" as const);

  // Five silent pieces in a row cause a reopen, at most once in a take, so ten cause no second
  // one. A sound starts the count again: four, a sound and four never reach five, while three, a
  // sound and five do. Bluetooth is left alone however long it is silent, and pieces after the
  // stop do not count, or three before and three after would reach six.
  it.each([
    ["five silent pieces", "builtIn", silent(5), 1],
    ["ten silent pieces", "builtIn", silent(10), 1],
    ["four silent pieces", "builtIn", silent(4), 0],
    ["five silent pieces before the kind is known", undefined, silent(5), 1],
    ["silent pieces broken by a sound", "builtIn", [...silent(4), "sound", ...silent(4)], 0],
    ["five silent pieces after a sound", "other", [...silent(3), "sound", ...silent(5)], 1],
    ["a Bluetooth microphone", "bluetooth", silent(10), 0],
    ["silent pieces after the stop", "builtIn", [...silent(3), "stop", ...silent(3)], 0],
  ] as const)("opens %s again %i time(s)", (_, kind, pieces, reopens) => {
    const { sent, told, lines } = run(kind, [...pieces]);
    expect(sent.filter((command) => command.type === "reopen")).toEqual(
      Array.from({ length: reopens }, () => ({ type: "reopen", take: 1 })),
    );
    expect(told.reopened).toBe(reopens);
    expect(lines).toEqual(
      Array.from({ length: reopens }, () => "recorder: the microphone gives no data; opening it again"),
    );
  });

  it("still hands on every silent piece, the one that caused the reopen too", () => {
    const { told } = run("builtIn", silent(6));
    // Five pieces trigger the reopen and the sixth comes after it. All of them are handed on, so
    // the reopen takes nothing out of the recording.
    expect(told.sounds).toHaveLength(6);
  });

  it("is opened again once more in the next take", () => {
    const { recorder, sent } = run("builtIn", silent(5));
    recorder.start();
    // Both the count of silent pieces and the one reopen allowed belong to a take, so take 2 gets
    // its own after another five.
    for (let count = 0; count < 5; count++) recorder.heard(piece(2, 3200, { silent: true, loudness: 0 }));
    expect(sent.filter((command) => command.type === "reopen")).toEqual([
      { type: "reopen", take: 1 },
      { type: "reopen", take: 2 },
    ]);
  });
});

describe("the window going away", () => {
  it("fails the take under way with gone and answers its stop", async () => {
    const { recorder, told, lines } = setup();
    recorder.start();
    // A stop is already waiting when the window goes, so the take has to be failed and the stop
    // answered as well; otherwise its caller would wait on.
    const stopped = recorder.stop();
    recorder.windowGone();
    expect(told.failed).toEqual(["gone"]);
    expect(lines).toEqual(["recorder: the window is gone"]);
    expect(recorder.ready()).toBe(false);
    expect(recorder.recording()).toBe(false);
    expect(await settled(stopped)).toBe(true);
  });

  it("without a take only marks the page not ready", () => {
    const { recorder, told, lines } = setup();
    // There is no take to fail, so neither a failure nor a log line follows, but later starts must
    // wait for a new ready report.
    recorder.windowGone();
    expect(recorder.ready()).toBe(false);
    expect(told.failed).toEqual([]);
    expect(lines).toEqual([]);
  });
});

describe("a start while the page is not ready", () => {
  it("waits for the page and then starts with the setting of that moment", () => {
    let setting: MicrophoneSetting = "builtIn";
    const { recorder, sent, told } = setup({ ready: false, microphone: () => setting });
    recorder.start();
    expect(sent).toEqual([]);
    // The take counts as recording from the start call on, although the page has heard nothing of
    // it yet.
    expect(recorder.recording()).toBe(true);
    // Changed while the start is being held back. The setting is read when the command goes out,
    // so the page is asked for the system microphone and not for the one set at the time of the
    // call.
    setting = "system";
    recorder.reported({ type: "ready" });
    expect(sent).toEqual([{ type: "start", take: 1, microphone: "system" }]);
    recorder.heard(piece(1));
    expect(told.sounds).toHaveLength(1);
  });

  it("waits on while the page starts loading or is made again, and starts once it is ready", () => {
    const { recorder, sent, told, lines } = setup({ ready: false });
    recorder.start();
    // The page never received the take, so its going away costs nothing and the start goes on
    // waiting for the next ready report.
    recorder.windowGone();
    expect(told.failed).toEqual([]);
    expect(lines).toEqual([]);
    recorder.reported({ type: "ready" });
    expect(sent).toEqual([{ type: "start", take: 1, microphone: "builtIn" }]);

    // Once the page has the take, its going away fails it.
    recorder.windowGone();
    expect(told.failed).toEqual(["gone"]);
  });

  it("fails the take when the page is not ready in time, and asks it to prepare anew", () => {
    const { recorder, sent, told, timers, lines } = setup({ ready: false });
    recorder.start();
    // The page has 3000 ms to get ready, counted from the start; at 2999 the take is still
    // waiting.
    timers.advance(2999);
    expect(told.failed).toEqual([]);
    timers.advance(1);
    expect(told.failed).toEqual(["gone"]);
    expect(lines).toEqual(["recorder: the window was not ready for the take"]);
    expect(sent).toEqual([{ type: "reset" }]);

    // The take it was meant for has failed, so a late ready report must not start it after all.
    recorder.reported({ type: "ready" });
    expect(sent).toEqual([{ type: "reset" }]);
  });

  it("fails the take at once when it is stopped before the page got ready", async () => {
    const { recorder, sent, told, timers, lines } = setup({ ready: false });
    recorder.start();
    // Nothing was recorded that could still arrive, so the stop does not wait for the page. The
    // take fails as gone, and the page gets no stop command and, unlike after the timeout, no
    // reset.
    expect(await settled(recorder.stop())).toBe(true);
    expect(told.failed).toEqual(["gone"]);
    expect(lines).toEqual(["recorder: the window was not ready for the take"]);
    recorder.reported({ type: "ready" });
    expect(sent).toEqual([]);
    // The wait for readiness has to end together with the take, or it would later report a failure
    // for a take that is gone.
    expect(timers.pending()).toBe(0);
  });

  it("sends nothing for a cancelled or replaced take that never reached the page", () => {
    const { recorder, sent, timers } = setup({ ready: false });
    recorder.start();
    recorder.cancel();
    recorder.start();
    recorder.start();
    // Three starts have been made, but each cancel or replacement took its own wait away, so just
    // that of take 3 is left.
    expect(timers.pending()).toBe(1);
    recorder.reported({ type: "ready" });
    // Takes 1 and 2 used up their numbers without reaching the page, so the first start it sees is
    // number 3, with no cancel before it.
    expect(sent).toEqual([{ type: "start", take: 3, microphone: "builtIn" }]);
    expect(timers.pending()).toBe(0);
  });
});

describe("reset", () => {
  it("asks the page to build its audio anew only while no take is under way", () => {
    const { recorder, sent } = setup();
    recorder.start();
    // Building the audio anew would disturb the running take, so the call is ignored. It is not
    // kept for later either: the reset at the end comes from the second call.
    recorder.reset();
    expect(sent.map((command) => command.type)).toEqual(["start"]);
    recorder.cancel();
    recorder.reset();
    expect(sent.at(-1)).toEqual({ type: "reset" });
  });
});

describe("connectRecorder", () => {
  // The shell knows each window's main frame; a sender names the frame it came from.
  const recorderWindow = createFakeAppWindow(7);
  const otherWindow = createFakeAppWindow(8);
  // Frames are compared by identity, so each window needs one fixed object here that its senders
  // share.
  const mainFrames = new Map<AppWindow, object>([
    [recorderWindow, { frame: "recorder" }],
    [otherWindow, { frame: "other" }],
  ]);
  const senderOf = (window: AppWindow): Sender => ({
    frame: mainFrames.get(window)!,
    url: "file:///recorder.html",
  });

  function connected(current: AppWindow | undefined) {
    const listeners = new Map<string, (sender: Sender, payload: unknown) => void>();
    const { recorder, told } = setup({ ready: false });
    const slot = createRecorderWindowSlot();
    slot.set(current);
    connectRecorder(
      recorder,
      {
        channels: {
          on(channel, listener) {
            listeners.set(channel, listener);
            return () => listeners.delete(channel);
          },
          // The check for null comes first because a sender whose frame is gone has nothing to
          // compare.
          isMainFrameOf: (sender, window) => sender.frame !== null && sender.frame === mainFrames.get(window),
        },
      },
      slot,
    );
    const deliver = (sender: Sender) => {
      listeners.get(recorderChannels.report)?.(sender, { type: "ready" });
      // Sits between the two messages because a piece counts only while its take is under way. The
      // recorder is new, so this is take 1, the number the piece carries.
      recorder.start();
      listeners.get(recorderChannels.piece)?.(sender, piece(1));
      return { ready: recorder.ready(), pieces: told.sounds.length };
    };
    return { deliver, slot };
  }

  it("hands on the reports and pieces of the recorder window's main frame", () => {
    expect(connected(recorderWindow).deliver(senderOf(recorderWindow))).toEqual({ ready: true, pieces: 1 });
  });

  // All three use the page's own address, so the address alone cannot let a message in. The inner
  // frame is an object that the map does not hold, and so is not the main frame of the recorder
  // window.
  it.each([
    ["another window", senderOf(otherWindow)],
    ["a frame the shell no longer knows", { frame: null, url: "file:///recorder.html" }],
    ["a frame inside the recorder page", { frame: { frame: "inner" }, url: "file:///recorder.html" }],
  ])("ignores the messages of %s", (_, sender) => {
    expect(connected(recorderWindow).deliver(sender)).toEqual({ ready: false, pieces: 0 });
  });

  it("ignores every message while there is no recorder window", () => {
    expect(connected(undefined).deliver(senderOf(recorderWindow))).toEqual({ ready: false, pieces: 0 });
  });

  it("listens to the window that is current when the message comes", () => {
    const { deliver, slot } = connected(recorderWindow);
    // Changed after connecting, so this fails if the window were read once at that time and not
    // for each message.
    slot.set(otherWindow);
    expect(deliver(senderOf(recorderWindow))).toEqual({ ready: false, pieces: 0 });
  });
});

describe("createAppRecorder", () => {
  it("sends its commands to the current recorder window and reads the setting at each start", () => {
    const slot = createRecorderWindowSlot();
    let settings: { microphone: MicrophoneSetting } = { microphone: "builtIn" };
    const recorder = createAppRecorder({
      recorderWindow: slot,
      settings: { current: () => settings },
      log: () => {},
    });
    recorder.reported({ type: "ready" });

    // The slot is still empty, so the start command of take 1 reaches no window, but the recorder
    // counts the take as started.
    recorder.start();
    const window = createFakeAppWindow(1);
    slot.set(window);
    // The whole settings object is replaced, so the new value is found only by asking for the
    // current settings again at the next start.
    settings = { microphone: "system" };
    recorder.start();
    recorder.cancel();

    // The first cancel is for take 1, replaced by the second start. It goes to the new window,
    // which never saw that take, because the slot is read at each send.
    expect(window.sent).toEqual([
      ["recorder:command", { type: "cancel", keepOpenMs: 1000 }],
      ["recorder:command", { type: "start", take: 2, microphone: "system" }],
      ["recorder:command", { type: "cancel", keepOpenMs: 1000 }],
    ]);
  });
});
