/*
 * Pins down the log line that describeReport makes of a dictation report. One test compares a full
 * report with the whole line and so fixes the order of the parts; most others split the line on "
 * · " and look at one part, so they keep holding when unrelated parts change. The minimal summary
 * is spread into reports that need only the required fields, and fields given after it win.
 */
import { describe, expect, it } from "vitest";
import type { DictationReport, DictationSummary } from "../../shared/dictation";
import { describeReport } from "./describe";

/**
 * Since told is false here, a report spread from this gets the part "never told to the server"
 * unless it sets told itself.
 */
const minimal: DictationSummary = {
  soundMs: 0,
  handsFree: false,
  reopened: false,
  told: false,
  sentAgain: false,
  atLimit: false,
};

describe("describeReport", () => {
  it("tells a full report in its fixed order", () => {
    // Each part that summaryParts can add shows up here except the one for a dictation never told.
    // The opening time of 84.6 comes out as 85 ms.
    const report: DictationReport = {
      type: "ended",
      outcome: "pasted",
      paste: "replaced",
      soundMs: 2400,
      handsFree: true,
      reopened: true,
      told: true,
      sentAgain: true,
      atLimit: true,
      category: "work_chat",
      field: { status: "read", before: 120, selected: 4, after: 0 },
      asked: "pt-BR",
      microphone: { openMs: 84.6, kind: "builtIn", wasOpen: false },
      firstSoundMs: 95,
      waitedMs: 812,
      server: { sttMs: 310, cleanupMs: 420, totalMs: 760, cleaned: true, language: "pt" },
      words: 7,
      readMs: 38,
    };
    expect(describeReport(report)).toBe(
      [
        "dictation pasted (replaced)",
        "2.4 s of sound",
        "hands-free",
        "stopped at the limit",
        "built-in microphone, opened in 85 ms",
        "first sound after 95 ms",
        "microphone opened again",
        "asked pt-BR",
        "in work_chat",
        "field read (120 before, 4 selected, 0 after)",
        "sent again",
        "text 812 ms after the release",
        "server 760 ms (heard after 310, cleanup 420)",
        "cleaned up",
        "heard pt",
        "7 words",
        "read 38 ms after the paste",
      ].join(" · "),
    );
  });

  it("tells a minimal report with its sound and that the server never heard of it", () => {
    expect(describeReport({ type: "ended", outcome: "cancelled", reason: "tap", ...minimal })).toBe(
      "dictation cancelled (tap) · 0.0 s of sound · never told to the server",
    );
  });

  it.each<[string, DictationReport, string]>([
    ["a skip", { type: "skipped", reason: "microphoneDenied" }, "dictation not started (microphoneDenied)"],
    ["an empty text", { type: "ended", outcome: "empty", ...minimal }, "dictation empty"],
    [
      "a failure of the server",
      { type: "ended", outcome: "failed", reason: "too_long", ...minimal },
      "dictation failed (too_long)",
    ],
    [
      "a failure of the microphone",
      {
        type: "ended",
        outcome: "failed",
        reason: "microphone",
        microphoneFailure: "noMicrophone",
        ...minimal,
      },
      "dictation failed (microphone: noMicrophone)",
    ],
    [
      "a cancel at sign-out",
      { type: "ended", outcome: "cancelled", reason: "signedOut", ...minimal },
      "dictation cancelled (signedOut)",
    ],
  ])("opens %s with its outcome", (_case, report, first) => {
    // A skip has no separator in it, so its whole line is the first part.
    expect(describeReport(report).split(" · ")[0]).toBe(first);
  });

  // 1150 ms is 11.5 tenths of a second, which rounds to 12 and reads 1.2. The case of 0 words
  // keeps a zero from being taken for a missing count.
  it.each<[Partial<DictationSummary>, string]>([
    [{ soundMs: 1150 }, "1.2 s of sound"],
    [{ soundMs: 295_000 }, "295.0 s of sound"],
    [{ microphone: { openMs: 0, kind: "bluetooth", wasOpen: true } }, "Bluetooth microphone, still open"],
    [{ microphone: { openMs: 12, kind: "other", wasOpen: false } }, "another microphone, opened in 12 ms"],
    [{ field: { status: "secure" } }, "field not read (secure)"],
    [{ field: { status: "code" } }, "field not read (code)"],
    [{ server: { sttMs: 1, cleanupMs: 0, totalMs: 2, cleaned: false } }, "not cleaned up"],
    [{ words: 0 }, "0 words"],
  ])("tells %j as the part %j", (fields, part) => {
    const line = describeReport({ type: "ended", outcome: "empty", ...minimal, told: true, ...fields });
    // Compares whole parts, so "not cleaned up" could not pass for "cleaned up".
    expect(line.split(" · ")).toContain(part);
  });

  it("keeps the server's language from breaking or flooding the line", () => {
    // The newline and the bell character vanish, which leaves the 13 characters of "enforged
    // line"; 22 of the 100 x then fill the limit of 35.
    const language = `en\nforged line\u0007${"x".repeat(100)}`;
    const line = describeReport({
      type: "ended",
      outcome: "empty",
      ...minimal,
      server: { sttMs: 1, cleanupMs: 0, totalMs: 2, cleaned: true, language },
    });
    expect(line.split(" · ").at(-1)).toBe(`heard enforged line${"x".repeat(22)}`);
  });
});
