// The development screen of the dictation, in the built page of a development app's window, behind
// the real bridge script and a scripted main side: the state it asks for and follows, and the
// reports and gestures it hears, newest first.
import { describe, expect, it } from "vitest";
import {
  type MainPage,
  type MainPageOptions,
  mainPageTests,
} from "../../../../../../standins/main-page/main-side";
import type { DictationReport, DictationState } from "../../../../../shared/dictation";
import type { Session } from "../../../../../shared/session";
import type { AppLanguage } from "../../../../../shared/vocabularies";

const ann: Session = { status: "signedIn", user: { id: "u1", email: "ann@example.com", name: "Ann" } };
/**
 * The fixed moment the tests reckon from. `recording` starts 2500 ms before it, which the screen
 * shows as 11:59:57.500; the screen writes UTC, so the time zone of the machine does not matter.
 */
const NOON = Date.parse("2027-01-04T12:00:00.000Z");

const recording: DictationState = {
  connection: "open",
  microphone: "granted",
  phase: "recording",
  handsFree: true,
  real: true,
  startedAt: NOON - 2_500,
};

/**
 * Narrowed to the ended reports, so that a test can spread `pasted` and overwrite `words` and
 * `soundMs` without losing the type.
 */
type Ended = Extract<DictationReport, { type: "ended" }>;

/** A press with every number of the log line. */
const pasted: Ended = {
  type: "ended",
  outcome: "pasted",
  paste: "read",
  soundMs: 2_460,
  handsFree: false,
  reopened: false,
  told: true,
  sentAgain: false,
  atLimit: false,
  microphone: { kind: "builtIn", wasOpen: false, openMs: 118.4 },
  firstSoundMs: 230,
  waitedMs: 840,
  server: { totalMs: 700, sttMs: 310, cleanupMs: 390, cleaned: true, language: "nl" },
  words: 12,
};
/**
 * Has none of the optional measurements, so its line of numbers comes down to the sound alone: 0
 * ms reads "0.0 s of sound".
 */
const failed: DictationReport = {
  type: "ended",
  outcome: "failed",
  reason: "microphone",
  microphoneFailure: "noMicrophone",
  soundMs: 0,
  handsFree: false,
  reopened: false,
  told: false,
  sentAgain: false,
  atLimit: false,
};
const skipped: DictationReport = { type: "skipped", reason: "microphoneDenied" };

const pages = mainPageTests();

/**
 * Opens the screen signed in and in a development window, and returns once it is drawn. The
 * options are spread last, so a test can replace any of these defaults.
 */
async function open(options: MainPageOptions = {}): Promise<MainPage> {
  const main = await pages.open({ session: ann, address: "/dictation", development: true, ...options });
  await main.page.locator('[data-place="Dictation"]').waitFor();
  return main;
}

const textOf = (main: MainPage, part: string) => main.page.locator(`[data-part="${part}"]`).innerText();
const reportTitles = (main: MainPage) =>
  main.page.locator("[data-report] [id^=dictation-report-]").allTextContents();
const gestures = (main: MainPage) => main.page.locator("[data-gesture]").allTextContents();

describe("the dictation screen", () => {
  // The held ask leaves the state undefined, so the waiting row shows in place of connection,
  // microphone and phase; the two lists are empty because nothing has been told yet.
  it.each<AppLanguage>(["en", "nl"])("waits for the state, with nothing heard yet (%s)", async (language) => {
    const main = await open({ language, asks: { "dictation:state": { hold: true } } });
    await main.waitForCall("dictation:state");
    expect(await textOf(main, "state")).toContain("Waiting for the state.");
    expect(await textOf(main, "reports")).toContain("No press has ended since this screen showed.");
    expect(await textOf(main, "gestures")).toContain("No gesture since this screen showed.");
    expect(await main.axe()).toEqual([]);
    await main.screenshot(`dictation-waiting-${language}`);
  });

  it.each<AppLanguage>(["en", "nl"])(
    "shows the state, each report's numbers and the gestures as they come, newest first (%s)",
    async (language) => {
      const main = await open({ language, asks: { "dictation:state": { answer: recording } } });
      await expect
        .poll(() => textOf(main, "state"))
        .toContain("recording · hands-free · real · since 11:59:57.500");
      expect(await textOf(main, "state")).toMatch(/Connection\s+open\s+Microphone\s+granted/);

      // The page's clock reads what the test sets; its timers run on.
      await main.page.clock.setFixedTime(NOON);
      await main.tell("native:gesture", { type: "start" });
      await main.page.clock.setFixedTime(NOON + 302);
      await main.tell("native:gesture", { type: "held" });
      await main.page.clock.setFixedTime(NOON + 1_782);
      await main.tell("native:gesture", { type: "cancel", reason: "escape" });
      // Each gesture shows the time since the one before it: 1782 - 302 = 1480 and 302 - 0 = 302.
      // The first has nothing before it and stands without a difference.
      await expect.poll(() => gestures(main)).toEqual(["cancel (escape) +1480 ms", "held +302 ms", "start"]);

      // Told oldest first and numbered 1 to 3 in that order, so the list reads #3, #2, #1.
      await main.tell("dictation:report", skipped);
      await main.tell("dictation:report", failed);
      await main.tell("dictation:report", pasted);
      // An idle phase drops the hands-free and real parts, and without a start time there is no
      // `since` either, so the row ends in the bare word idle, as checked below.
      await main.tell("dictation:state-changed", {
        ...recording,
        phase: "idle",
        real: false,
        startedAt: undefined,
      });
      await expect
        .poll(() => reportTitles(main))
        .toEqual([
          "#3 pasted (read)",
          "#2 failed (microphone: noMicrophone)",
          "#1 not started (microphoneDenied)",
        ]);
      // 2460 ms becomes 2.5 s by rounding to one decimal, and 118.4 ms becomes 118. The cleaned
      // flag and the language among the server's numbers are not shown.
      const newest = main.page.locator('[data-report="3"]');
      expect(await newest.innerText()).toContain(
        "2.5 s of sound · built-in microphone, opened in 118 ms · first sound after 230 ms · " +
          "text 840 ms after the release · server 700 ms (heard after 310, cleanup 390) · 12 words",
      );
      expect(await main.page.locator('[data-report="2"]').innerText()).toContain("0.0 s of sound");
      // A press that never started has no numbers, so its row gets no description at all.
      expect(await main.page.locator('[data-report="1"] p').count()).toBe(0);
      expect(await textOf(main, "state")).toMatch(/Phase\s+idle$/);
      expect(await main.axe()).toEqual([]);
      await main.screenshot(`dictation-heard-${language}`);
    },
  );

  it("keeps the newest eight reports and twelve gestures, and hears nothing before it shows", async () => {
    const main = await open({ viewport: { width: 880, height: 560 } });
    // Nine told and eight kept: report 1 falls off and the list runs from #9 to #2. The numbers go
    // on counting past the limit, since they come from the order of arrival and not from the place
    // in the list.
    for (let press = 1; press <= 9; press += 1) {
      await main.tell("dictation:report", { ...pasted, words: press, soundMs: press * 61_000 });
    }
    for (let gesture = 1; gesture <= 13; gesture += 1) await main.tell("native:gesture", { type: "start" });
    await expect.poll(() => reportTitles(main)).toHaveLength(8);
    expect((await reportTitles(main))[0]).toBe("#9 pasted (read)");
    expect((await reportTitles(main)).at(-1)).toBe("#2 pasted (read)");
    expect(await gestures(main)).toHaveLength(12);
    await main.screenshot("dictation-long-en");

    // Away and back: a new showing starts with nothing heard.
    await main.page.evaluate(() => {
      location.hash = "#/native";
    });
    await main.page.locator('[data-place="Native"]').waitFor();
    await main.page.evaluate(() => {
      location.hash = "#/dictation";
    });
    await main.page.locator('[data-place="Dictation"]').waitFor();
    // What was heard lives in the screen's own state, so it goes with the screen; the new showing
    // subscribes anew and would number from 1 again.
    expect(await reportTitles(main)).toEqual([]);
  });

  // Opened without the helper above, because that one sets `development`.
  it("is no screen of a window that is not a development app's: the address goes to Home", async () => {
    const main = await pages.open({
      session: ann,
      address: "/dictation",
      storage: { items: { "tovra.onboarded": "yes" } },
    });
    await main.waitForAddress("#/");
    await main.page.locator('[data-place="home"]').waitFor();
    expect(await main.page.locator('[data-place="Dictation"]').count()).toBe(0);
  });
});
