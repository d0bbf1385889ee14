/*
 * Drives the recorder page with a fake audio platform, a hand-moved clock and recorded output, and
 * checks which microphone it opens, when it closes it and what it reports. Commands go in through
 * send, the processor's messages through the newest graph's heard, and results come out as
 * reports, pieces and the state of the fake streams and graphs. Most tests begin from prepared,
 * where the page has announced itself and the reports are emptied. Ordering matters throughout: a
 * stop is finished by the processor's "rested", and held opens are answered by the test at a
 * chosen moment.
 */
import { describe, expect, it } from "vitest";
import { createFakeTimers } from "../../../main/testing/fake-timers";
import { settle } from "../../../main/testing/settle";
import type { MicrophoneDevice, MicrophoneSetting } from "../../../shared/microphone";
import type { RecorderCommand, RecorderPiece, RecorderReport } from "../../../shared/recorder";
import type { CaptureMessage, CaptureOrder } from "./capture-messages";
import {
  type Attempt,
  type AudioGraph,
  createRecorderPage,
  type InputStream,
  reasonOf,
} from "./recorder-page";

/**
 * The three devices differ in the kind the tests expect back from their labels: builtIn here, then
 * bluetooth, then other.
 */
const BUILT_IN = { deviceId: "mac", label: "MacBook Pro Microphone (Built-in)" };
const HEADSET = { deviceId: "bt", label: "AirPods (Bluetooth)" };
const USB = { deviceId: "usb", label: "Desk Mic (046d:0ab7)" };
/**
 * The extra list entry that names the current default device. Changing which device it wraps is
 * how a test moves the macOS default.
 */
const defaultEntry = (device: MicrophoneDevice) => ({
  deviceId: "default",
  label: `Default - ${device.label}`,
});

/**
 * The requested id is kept beside the label, so a test can tell an open of the default (undefined)
 * from an open of the same device by its id.
 */
type FakeStream = InputStream & { deviceId: string | undefined; stopped: boolean };
/**
 * An open the test has yet to answer. Calling answer without a result decides the outcome at that
 * moment from the current refusals and devices.
 */
type Pending = { deviceId: string | undefined; answer(result?: Attempt<FakeStream>): void };

/**
 * Typed with never so that it fits an Attempt of whatever value the caller expects.
 */
const refused = (name: string): Attempt<never> => ({ ok: false, name, message: "refused" });

/** The platform's audio as a test steers it: devices, refusals, and opens held until answered. */
function fakeAudio() {
  // Tests change these fields while the page runs, and the functions below read them at call time,
  // so a new refusal or label counts from the next open on.
  const audio = {
    devices: [defaultEntry(BUILT_IN), BUILT_IN, HEADSET, USB] as MicrophoneDevice[],
    /** Open failures by device id ("" for the macOS default). */
    refuse: new Map<string, string>(),
    /** The macOS default's track label. */
    defaultLabel: BUILT_IN.label,
    holdOpens: false,
    pendingOpens: [] as Pending[],
    prepareFailures: 0,
    prepares: 0,
    streams: [] as FakeStream[],
    graphs: [] as Array<{
      state: string;
      told: CaptureOrder[];
      connected: FakeStream[];
      heard(m: CaptureMessage): void;
    }>,
  };

  // Makes an opened microphone and records it. Stopped streams stay in the list, so its length
  // counts successful opens. An id that is not among the devices gets an empty label.
  const streamFor = (deviceId: string | undefined): FakeStream => {
    const label =
      deviceId === undefined
        ? audio.defaultLabel
        : (audio.devices.find((d) => d.deviceId === deviceId)?.label ?? "");
    const stream: FakeStream = {
      deviceId,
      label,
      stopped: false,
      // Reads the flag at call time, so the page sees a stop that happened after the open.
      active: () => !stream.stopped,
      stop() {
        stream.stopped = true;
      },
    };
    audio.streams.push(stream);
    return stream;
  };

  // A refused open leaves no stream behind, which lets tests take an empty streams list as proof
  // that nothing was opened.
  const answerOpen = (deviceId: string | undefined): Attempt<FakeStream> => {
    const name = audio.refuse.get(deviceId ?? "");
    return name ? refused(name) : { ok: true, value: streamFor(deviceId) };
  };

  const port = {
    async prepare(heard: (message: CaptureMessage) => void): Promise<Attempt<AudioGraph>> {
      audio.prepares++;
      // Failures are used up one per call, and the call is counted first: with 2 set, the first
      // two preparations fail, the third succeeds and prepares reads 3.
      if (audio.prepareFailures > 0) {
        audio.prepareFailures--;
        return refused("NotSupportedError");
      }
      // The same object is put in the list and changed by the methods below, so a test holding it
      // sees resumes, orders and connections as they happen.
      const state = { state: "suspended", told: [] as CaptureOrder[], connected: [] as FakeStream[], heard };
      audio.graphs.push(state);
      return {
        ok: true,
        value: {
          resume: async () => {
            state.state = "running";
            return { ok: true, value: undefined };
          },
          suspend: () => {
            state.state = "suspended";
          },
          close: () => {
            state.state = "closed";
          },
          tell: (order) => state.told.push(order),
          connect(stream) {
            state.connected.push(stream as FakeStream);
            return {
              ok: true,
              // The value handed back undoes the connection by taking the stream out again, so
              // connected lists what is still attached.
              value: () => state.connected.splice(state.connected.indexOf(stream as FakeStream), 1),
            };
          },
        },
      };
    },
    // Answers a copy, so a list the page holds on to is separate from the array the test owns.
    listInputs: async () => ({ ok: true as const, value: [...audio.devices] }),
    // No change is ever signalled; a page that notices a new default must have found it by listing
    // the inputs again.
    onInputsChange() {},
    openInput(deviceId: string | undefined): Promise<Attempt<InputStream>> {
      if (!audio.holdOpens) return Promise.resolve(answerOpen(deviceId));
      return new Promise((resolve) => {
        // The outcome is worked out when the test answers, not when the page asks, so no stream
        // exists while the open is pending.
        audio.pendingOpens.push({ deviceId, answer: (result) => resolve(result ?? answerOpen(deviceId)) });
      });
    },
  };
  return { audio, port };
}

/**
 * Builds a page that has not announced itself yet. Tests about the announcement or a failing
 * preparation use this directly, the others go through prepared.
 */
function setup() {
  const { audio, port } = fakeAudio();
  const clock = createFakeTimers(0);
  const reports: RecorderReport[] = [];
  const pieces: RecorderPiece[] = [];
  const page = createRecorderPage({
    bridge: {
      // Commands skip the bridge and reach the page through page.command, so the subscription has
      // nothing to deliver.
      onCommand: () => () => {},
      report: (report) => reports.push(report),
      piece: (piece) => pieces.push(piece),
    },
    audio: port,
    clock,
  });
  // Commands passed together are handed over in one go, with no asynchronous work between them;
  // separate calls let the page settle in between. Tests of overtaking rely on the difference.
  const send = async (...commands: RecorderCommand[]) => {
    for (const command of commands) page.command(command);
    await settle();
  };
  // Looks up the newest graph on every call, because a reset replaces it; throws when there is
  // none, so a test fails with a clear reason.
  const graph = () => {
    const last = audio.graphs.at(-1);
    if (!last) throw new Error("nothing prepared");
    return last;
  };
  // Streams not stopped yet, in the order they were opened.
  const open = () => audio.streams.filter((stream) => !stream.stopped);
  const started = () => reports.filter((report) => report.type === "started");
  return { audio, clock, reports, pieces, page, send, graph, open, started };
}

async function prepared() {
  const test = setup();
  await test.page.announce();
  // Empties the array in place, as the bridge keeps pushing into this same one.
  test.reports.length = 0;
  return test;
}

/**
 * Sizes are in bytes at two per sample: 3200 is a whole piece of 1600 samples, or 100 ms, and 1600
 * is half of one.
 */
const piece = (bytes: number, loudness = 0.5): CaptureMessage => ({
  type: "piece",
  pcm: new ArrayBuffer(bytes),
  loudness,
  silent: false,
});

describe("reasonOf", () => {
  it.each([
    ["NotAllowedError", "notAllowed"],
    ["SecurityError", "notAllowed"],
    ["NotFoundError", "noMicrophone"],
    ["OverconstrainedError", "noMicrophone"],
    ["AbortError", "other"],
    ["NotReadableError", "other"],
    ["", "other"],
  ])("tells %s as %s", (name, reason) => {
    expect(reasonOf(name)).toBe(reason);
  });
});

describe("the recorder page", () => {
  it("announces itself prepared and suspended, then lists the audio inputs", async () => {
    const { page, reports, audio, graph } = setup();
    await page.announce();
    expect(reports).toEqual([{ type: "ready" }, { type: "microphones", devices: audio.devices }]);
    expect(graph().state).toBe("suspended");
    // Getting ready must not open a microphone.
    expect(audio.streams).toEqual([]);
  });

  it("reports nothing when the preparation fails, prepares again at the next start, and fails it with other", async () => {
    const { page, reports, audio, send } = setup();
    // The first failure is spent on the announcement and the second on take 1, so take 2 is the
    // first to find a working graph.
    audio.prepareFailures = 2;
    await page.announce();
    expect(reports).toEqual([]);
    await send({ type: "start", take: 1, microphone: "builtIn" });
    expect(reports).toEqual([{ type: "failed", take: 1, reason: "other" }]);
    await send({ type: "start", take: 2, microphone: "builtIn" });
    expect(reports.at(-1)).toMatchObject({ type: "started", take: 2, kind: "builtIn", wasOpen: false });
    expect(audio.prepares).toBe(3);
  });

  it("shares one preparation among everyone who waits for it", async () => {
    const { page, audio, send } = setup();
    // Deliberately not awaited: the start has to arrive while this preparation is still under way.
    const announcing = page.announce();
    await send({ type: "start", take: 1, microphone: "builtIn" });
    await announcing;
    expect(audio.prepares).toBe(1);
  });

  it("starts a take: resumes, clears the processor, opens the picked device and reports how long it took", async () => {
    const { send, reports, graph, open, clock, audio } = await prepared();
    audio.holdOpens = true;
    await send({ type: "start", take: 1, microphone: "builtIn" });
    // Time passes while the open is held, and this is the 12 that openMs must report.
    clock.advance(12);
    audio.pendingOpens.shift()?.answer();
    await settle();
    expect(graph().state).toBe("running");
    expect(graph().told).toEqual(["reset"]);
    expect(open().map((stream) => stream.deviceId)).toEqual(["mac"]);
    expect(graph().connected).toEqual(open());
    expect(reports).toEqual([{ type: "started", take: 1, openMs: 12, kind: "builtIn", wasOpen: false }]);
  });

  // The columns are a title, the setting, the device id the page must ask for and the kind it must
  // report. An undefined id means the macOS default, whose kind follows from its track label. In
  // the fourth row no device has the id "old-id", but the name "Desk Mic" leads to the USB device.
  it.each<[string, MicrophoneSetting, string | undefined, string]>([
    ["the built-in microphone", "builtIn", "mac", "builtIn"],
    ["the macOS default", "system", undefined, "builtIn"],
    ["a chosen device", { id: "bt", name: "AirPods" }, "bt", "bluetooth"],
    ["a chosen device found by its name", { id: "old-id", name: "Desk Mic" }, "usb", "other"],
    ["the built-in one when the chosen device is gone", { id: "gone", name: "" }, "mac", "builtIn"],
  ])("opens %s", async (_, microphone, deviceId, kind) => {
    const { send, started, open } = await prepared();
    await send({ type: "start", take: 1, microphone });
    expect(open().map((stream) => stream.deviceId)).toEqual([deviceId]);
    expect(started()).toMatchObject([{ kind }]);
  });

  it("opens the macOS default when the picked device cannot be opened, with the kind of its own track", async () => {
    const { send, started, open, audio } = await prepared();
    audio.refuse.set("usb", "NotReadableError");
    // Gives the default a label of another kind than the refused device, so reporting "bluetooth"
    // proves that the kind comes from the track really opened.
    audio.defaultLabel = HEADSET.label;
    await send({ type: "start", take: 1, microphone: { id: "usb", name: "Desk Mic" } });
    expect(open().map((stream) => stream.deviceId)).toEqual([undefined]);
    expect(started()).toMatchObject([{ kind: "bluetooth", wasOpen: false }]);

    // Known by the chosen device's id, so the next take within the keep-open time finds it open.
    await send({ type: "stop", take: 1, keepOpenMs: 1000 });
    // Ends the stopped take; the next start then falls within the keep-open time, as the clock has
    // not moved.
    rested(audio);
    await send({ type: "start", take: 2, microphone: { id: "usb", name: "Desk Mic" } });
    expect(started().at(-1)).toMatchObject({ take: 2, kind: "bluetooth", wasOpen: true });
    expect(audio.streams).toHaveLength(1);
  });

  // Both the chosen device and the default (key "") are refused, because a refusal of the first
  // alone would make the page fall back to the second.
  it.each([
    ["refused", { usb: "NotAllowedError", "": "NotAllowedError" }, "notAllowed"],
    ["missing, also by default", { usb: "OverconstrainedError", "": "NotFoundError" }, "noMicrophone"],
    ["unreadable", { usb: "NotReadableError", "": "NotReadableError" }, "other"],
  ])("fails the take when the microphone is %s, and closes it at once", async (_, refusals, reason) => {
    const { send, reports, audio, clock, graph, open } = await prepared();
    for (const [id, name] of Object.entries(refusals)) audio.refuse.set(id, name);
    await send({ type: "start", take: 1, microphone: { id: "usb", name: "" } });
    expect(reports).toEqual([{ type: "failed", take: 1, reason }]);
    // Moves no time but runs what is already due, so the graph must be suspended without any
    // keep-open wait.
    clock.advance(0);
    expect(graph().state).toBe("suspended");
    expect(open()).toEqual([]);
  });

  it("fails the take when no device was asked for and the macOS default cannot be opened", async () => {
    const { send, reports, audio } = await prepared();
    // The built-in microphone is missing from the list and the USB one would open if asked, so the
    // empty streams list shows that the page does not turn to another device here.
    audio.devices = [defaultEntry(USB), USB];
    audio.refuse.set("", "NotFoundError");
    await send({ type: "start", take: 1, microphone: "system" });
    expect(reports).toEqual([{ type: "failed", take: 1, reason: "noMicrophone" }]);
    expect(audio.streams).toEqual([]);
  });

  it("forwards pieces while it records, ends the take with its last piece, then stops", async () => {
    const { send, reports, pieces, graph } = await prepared();
    // Heard before any take, so it must not appear among the forwarded pieces.
    graph().heard(piece(3200));
    await send({ type: "start", take: 4, microphone: "builtIn" });
    graph().heard(piece(3200, 0.25));
    await send({ type: "stop", take: 4, keepOpenMs: 1000 });
    expect(graph().told).toEqual(["reset", "rest"]);
    // The stop is not reported yet: the processor still owes the samples it had collected, and
    // they belong to this take.
    expect(reports.map((report) => report.type)).toEqual(["started"]);
    graph().heard(piece(1600, 0.125));
    graph().heard({ type: "rested" });
    // By now the take is over, so this piece is dropped and the second "rested" must not produce a
    // second report.
    graph().heard(piece(3200));
    graph().heard({ type: "rested" });
    expect(pieces.map((sent) => [sent.take, (sent.pcm as ArrayBuffer).byteLength, sent.loudness])).toEqual([
      [4, 3200, 0.25],
      [4, 1600, 0.125],
    ]);
    expect(reports.at(-1)).toEqual({ type: "stopped", take: 4 });
    expect(reports.filter((report) => report.type === "stopped")).toHaveLength(1);
  });

  // Each row lists what happens between the start of take 1 and the stop under test; the string
  // "rested" is the processor's answer, the rest are commands.
  it.each<[string, Array<RecorderCommand | "rested">]>([
    ["already stopped", [{ type: "stop", take: 1, keepOpenMs: 1000 }, "rested"]],
    ["cancelled", [{ type: "cancel", keepOpenMs: 1000 }]],
    ["of an earlier start", [{ type: "start", take: 2, microphone: "builtIn" }]],
  ])("answers at once a stop for a take that is not recording (%s)", async (_, before) => {
    const { send, reports, graph } = await prepared();
    await send({ type: "start", take: 1, microphone: "builtIn" });
    for (const step of before) {
      if (step === "rested") graph().heard({ type: "rested" });
      else await send(step);
    }
    const from = reports.length;
    // An unchanged count of orders proves that the late stop sends no "rest", which in the last
    // row would disturb take 2.
    const told = graph().told.length;
    await send({ type: "stop", take: 1, keepOpenMs: 1000 });
    expect(reports.slice(from)).toEqual([{ type: "stopped", take: 1 }]);
    expect(graph().told).toHaveLength(told);
  });

  it("ends a take whose stop comes before it records, so the microphone is never opened", async () => {
    const { send, reports, pieces, audio, graph } = await prepared();
    // Sent together, so the stop lands before the start has got as far as opening the microphone.
    await send(
      { type: "start", take: 1, microphone: "builtIn" },
      { type: "stop", take: 1, keepOpenMs: 1000 },
    );
    graph().heard(piece(3200));
    await settle();
    expect(reports).toEqual([{ type: "stopped", take: 1 }]);
    expect(pieces).toEqual([]);
    expect(audio.streams).toEqual([]);
  });

  it("closes a microphone that opens after its take was stopped, once the keep-open time is over", async () => {
    const { send, reports, audio, clock, open, graph } = await prepared();
    audio.holdOpens = true;
    await send({ type: "start", take: 1, microphone: "builtIn" });
    await send({ type: "stop", take: 1, keepOpenMs: 1000 });
    graph().heard({ type: "rested" });
    // The whole keep-open time runs out while the open is still pending. The stream that then
    // arrives has no time left and must close as soon as the clock runs what is due.
    clock.advance(1000);
    audio.pendingOpens.shift()?.answer();
    await settle();
    clock.advance(0);
    expect(reports).toEqual([{ type: "stopped", take: 1 }]);
    expect(open()).toEqual([]);
    expect(graph().state).toBe("suspended");
  });

  // The numbers are the wait before the open is answered and the further wait until it closes.
  // Keep-open time counts from the cancel, not from the open: 400 + 600 = 1000, and after the full
  // 1000 nothing remains.
  it.each([
    ["at once when the keep-open time has passed", 1000, 0],
    ["when the keep-open time passes", 400, 600],
  ])("closes a microphone that opens after a cancel %s", async (_, openedAfter, closedAfter) => {
    const { send, audio, clock, open, started } = await prepared();
    audio.holdOpens = true;
    await send({ type: "start", take: 1, microphone: "builtIn" });
    await send({ type: "cancel", keepOpenMs: 1000 });
    clock.advance(openedAfter);
    audio.pendingOpens.shift()?.answer();
    await settle();
    expect(started()).toEqual([]);
    // Even with no time left the stream is open at this point; the close waits for the clock to
    // run.
    expect(open()).toHaveLength(1);
    clock.advance(closedAfter);
    expect(open()).toEqual([]);
  });

  it("keeps the microphone open after a take for the time asked, and a new start drops that timer", async () => {
    const { send, audio, clock, open, started, graph } = await prepared();
    await send({ type: "start", take: 1, microphone: "builtIn" });
    await send({ type: "stop", take: 1, keepOpenMs: 30000 });
    rested(audio);
    clock.advance(29000);
    await send({ type: "start", take: 2, microphone: "builtIn" });
    expect(started().at(-1)).toMatchObject({ take: 2, wasOpen: true });
    // The clock now reads 34000, past the 30000 at which the first stop's timer would have closed
    // the microphone during take 2.
    clock.advance(5000);
    expect(open()).toHaveLength(1);
    await send({ type: "stop", take: 2, keepOpenMs: 1000 });
    rested(audio);
    // Checks both sides of the limit: still open at 999 ms, closed at 1000.
    clock.advance(999);
    expect(open()).toHaveLength(1);
    clock.advance(1);
    expect(open()).toEqual([]);
    expect(graph().state).toBe("suspended");
  });

  it("opens the new macOS default when it changed since the microphone was opened", async () => {
    const { send, audio, started, open } = await prepared();
    await send({ type: "start", take: 1, microphone: "system" });
    await send({ type: "stop", take: 1, keepOpenMs: 1000 });
    rested(audio);
    // The list entry and the track label change together, as the page may look at either. The old
    // stream is still within its keep-open time, yet it must be replaced, not reused.
    audio.devices = [defaultEntry(USB), BUILT_IN, USB];
    audio.defaultLabel = USB.label;
    await send({ type: "start", take: 2, microphone: "system" });
    expect(started().map((report) => report.wasOpen)).toEqual([false, false]);
    expect(open().map((stream) => stream.label)).toEqual([USB.label]);
  });

  it("gives up the stream of an open that a newer start overtook", async () => {
    const { send, audio, open, started } = await prepared();
    audio.holdOpens = true;
    await send({ type: "start", take: 1, microphone: "builtIn" });
    await send(
      { type: "cancel", keepOpenMs: 1000 },
      { type: "start", take: 2, microphone: { id: "usb", name: "" } },
    );
    // The opens are answered in reverse order: take 2 gets its device first, then the older open
    // delivers a stream nobody wants, which must be stopped without a report.
    const [first, second] = audio.pendingOpens;
    second?.answer();
    await settle();
    first?.answer();
    await settle();
    expect(open().map((stream) => stream.deviceId)).toEqual(["usb"]);
    expect(started()).toMatchObject([{ take: 2, kind: "other" }]);
  });

  it("drops a cancelled take at once: nothing more is forwarded and nothing reported", async () => {
    const { send, reports, pieces, graph } = await prepared();
    await send({ type: "start", take: 1, microphone: "builtIn" });
    await send({ type: "cancel", keepOpenMs: 1000 });
    graph().heard(piece(3200));
    // After a cancel this answer belongs to no take, so it must not become a "stopped" report.
    graph().heard({ type: "rested" });
    expect(pieces).toEqual([]);
    expect(reports.map((report) => report.type)).toEqual(["started"]);
  });

  it("reopens the microphone of the take under way for the setting it asked for, without a report", async () => {
    const { send, reports, audio } = await prepared();
    await send({ type: "start", take: 1, microphone: { id: "bt", name: "" } });
    // Names a take that is not under way, so nothing is opened.
    await send({ type: "reopen", take: 2 });
    expect(audio.streams).toHaveLength(1);
    await send({ type: "reopen", take: 1 });
    // The old stream is stopped and a second one opened for the same device id, since the setting
    // is remembered from the start command.
    expect(audio.streams.map((stream) => [stream.deviceId, stream.stopped])).toEqual([
      ["bt", true],
      ["bt", false],
    ]);
    expect(reports.map((report) => report.type)).toEqual(["started"]);
  });

  it("fails the take when its microphone cannot be opened again", async () => {
    const { send, reports, audio, open } = await prepared();
    await send({ type: "start", take: 1, microphone: "builtIn" });
    // Refusals are set after the start, so the first open succeeds and the reopening fails, for
    // the device as well as for the default it falls back to.
    audio.refuse.set("mac", "NotFoundError");
    audio.refuse.set("", "NotFoundError");
    await send({ type: "reopen", take: 1 });
    expect(reports.at(-1)).toEqual({ type: "failed", take: 1, reason: "noMicrophone" });
    expect(open()).toEqual([]);
  });

  it("ignores a reset while recording; otherwise throws the context away and announces anew", async () => {
    const { send, reports, audio, open } = await prepared();
    await send({ type: "start", take: 1, microphone: "builtIn" });
    await send({ type: "reset" });
    expect(audio.graphs).toHaveLength(1);
    // The cancel asks for 30 seconds of keep-open time, but the reset right behind it closes the
    // microphone and the graph without waiting.
    await send({ type: "cancel", keepOpenMs: 30000 }, { type: "reset" });
    expect(audio.graphs.map((graph) => graph.state)).toEqual(["closed", "suspended"]);
    expect(open()).toEqual([]);
    expect(reports.slice(-2).map((report) => report.type)).toEqual(["ready", "microphones"]);
  });

  it("closes a context whose preparation a reset overtook, and announces only the new one", async () => {
    const { page, send, reports, audio } = setup();
    // Left running so that the reset overtakes it. The first graph is still created and has to be
    // closed, and a single "ready" shows that the overtaken announcement stays quiet.
    const first = page.announce();
    await send({ type: "reset" });
    await first;
    await settle();
    expect(audio.graphs.map((graph) => graph.state)).toEqual(["closed", "suspended"]);
    expect(reports.map((report) => report.type)).toEqual(["ready", "microphones"]);
  });

  it("answers listMicrophones with the list, and ignores a command it does not know", async () => {
    const { send, reports, audio } = await prepared();
    // The cast gets a command past the type checker that the union does not contain; the single
    // report shows that it had no effect.
    await send({ type: "listMicrophones" }, { type: "record" } as unknown as RecorderCommand);
    expect(reports).toEqual([{ type: "microphones", devices: audio.devices }]);
  });
});

/** The processor's answer to "rest" when it held nothing. */
function rested(audio: ReturnType<typeof fakeAudio>["audio"]) {
  // Goes to the newest graph and does nothing when none was prepared. Tests use it to finish a
  // stop without a last piece.
  audio.graphs.at(-1)?.heard({ type: "rested" });
}
