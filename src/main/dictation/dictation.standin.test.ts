import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StandinServer, startStandinServer } from "../../../standins/server/index";
import type { DictationReport } from "../../shared/dictation";
import { createListeners } from "../../shared/listeners";
import type { MicrophoneAccess } from "../../shared/microphone";
import { realTimers } from "../timers";
import { createConnection } from "./connection";
import { createDictation, type RecorderSound } from "./dictation";
import { openSocket } from "./socket";

/**
 * Shared by the whole file: started once before the tests and closed after them.
 */
let server: StandinServer;

beforeAll(async () => {
  server = await startStandinServer();
});

afterAll(() => server.close());

async function until(check: () => boolean, what: string) {
  // Checks first and then waits 10 ms, so it gives up after about 5 seconds with the name of what
  // never came.
  for (let tries = 0; !check(); tries++) {
    if (tries > 500) throw new Error(`waited in vain for ${what}`);
    await new Promise((done) => setTimeout(done, 10));
  }
}

/** A piece of 100 ms whose bytes all hold its number, so the server shows which piece came. */
const piece = (n: number): RecorderSound => ({ bytes: new Uint8Array(3200).fill(n), loudness: 0.4 });

describe("a dictation over a real connection to the stand-in server", () => {
  it("goes again whole over the new connection after the server dropped the old one, and is pasted", async () => {
    const { token } = server.addUser({ name: "Ada", email: "whole@example.test", password: "analytical" });
    const connection = createConnection({
      address: server.url,
      userAgent: "Tovra/0.1.0 (macOS)",
      token: () => token,
      open: openSocket,
      timers: realTimers,
      onRefused: () => {},
    });
    const sounds = createListeners<RecorderSound>();
    // Stands for a subscription that never fires; the inner function is the unsubscribe that
    // callers get back.
    const none = () => () => {};
    const pasted: string[] = [];
    const reports: DictationReport[] = [];
    const dictation = createDictation({
      connection,
      recorder: {
        start() {},
        stop: async () => {},
        cancel() {},
        onStarted: none,
        onSound: sounds.add,
        onReopened: none,
        onFailed: none,
      },
      microphone: {
        look: (): MicrophoneAccess => "granted",
        request: async (): Promise<MicrophoneAccess> => "granted",
        current: (): MicrophoneAccess => "granted",
        onChange: none,
      },
      // Answers "read" at once, so the dictation can end as pasted without a helper.
      paste: async (text) => {
        pasted.push(text);
        return { result: "read" };
      },
      copy: () => true,
      languages: () => [],
      timers: realTimers,
      newId: randomUUID,
    });
    dictation.onReport((report) => reports.push(report));

    try {
      // Applies to the next connection, so it has to be set before follow opens one.
      server.dictation.nextConnection({ dropAfterPieces: 3 });
      connection.follow(true);
      await until(() => connection.status() === "open", "the first opening");

      dictation.gesture({ type: "start" });
      dictation.gesture({ type: "held" });
      // The third piece triggers the drop, which the next line waits for.
      for (const n of [1, 2, 3]) sounds.emit(piece(n));
      await until(() => connection.status() === "closed", "the drop");
      // These two are recorded while the connection is closed, so they can reach the server only
      // with the resend.
      for (const n of [4, 5]) sounds.emit(piece(n));
      dictation.gesture({ type: "stop" });
      await until(() => reports.length === 1, "the report");

      expect(reports[0]).toMatchObject({
        type: "ended",
        outcome: "pasted",
        paste: "read",
        told: true,
        sentAgain: true,
      });
      // Five pieces of 100 ms make 500. Had the server added the three from the dropped
      // connection, it would have heard 800.
      expect(pasted).toEqual(["Heard 500 ms of sound."]);
      expect(connection.generation()).toBe(2);

      const heard = server.dictation.heard();
      // Each connection got one start frame, so these give the connection numbers in the order
      // they were used.
      const [first, second] = heard
        .filter((frame) => frame.type === "start")
        .map((frame) => frame.connection);
      const on = (number: number | undefined) =>
        heard
          .filter((frame) => frame.connection === number)
          .map((frame) => {
            // The first byte is the piece's number, because piece fills all bytes with it.
            if (frame.type === "sound") return `piece ${frame.first}`;
            return frame.type === "start" && frame.resend ? "start resend" : frame.type;
          });
      // No end and no cancel: the drop cut this one off while it was still recording.
      expect(on(first)).toEqual(["start", "piece 1", "piece 2", "piece 3"]);
      expect(on(second)).toEqual([
        "start resend",
        "piece 1",
        "piece 2",
        "piece 3",
        "piece 4",
        "piece 5",
        "end",
      ]);
    } finally {
      // Runs even after a failed expectation, so the connection does not outlive the test.
      connection.stop();
    }
  });
});
