// The dictation road, end to end: the real composition on the stand-in shell (headless Chromium
// with its fake microphone), the stand-in helper program and the stand-in server.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { HISTORY_FILE } from "../src/main/history/app";
import { WAKE_LINE } from "../src/main/start";
import {
  type Driven,
  type DriverOptions,
  nextReport,
  readyToDictate as ready,
  SPEECH_WAV,
  startApp,
} from "./driver";
import { keepEvidenceOfFailures } from "./evidence";

/**
 * Front app of the first test, which expects it to reach the server as category "email" with the
 * name "Mail", and the history to store "Mail".
 */
const MAIL = { bundleId: "com.apple.mail", name: "Mail", processId: 501 };

const evidence = keepEvidenceOfFailures();
const run = async (options: DriverOptions = {}) => evidence.track(await startApp(options));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Signed in, with the helper listening to the talk key, the recorder ready and the connection open. */
async function readyToDictate(): Promise<Driven> {
  // The shared wait accepts any permission and any key; the one below also asks for a granted
  // permission and the right Option key. Lines already written count, so their order does not
  // matter.
  const driven = await ready(await run({ signedIn: true, microphoneWav: SPEECH_WAV }));
  await driven.waitForLine(/native: helper running · permission granted .* · listening to rightOption/);
  return driven;
}

/**
 * The hold lasts at least `ms`: with 1400 it records about 700 ms, waits for `during`, then goes
 * on for 700 ms more. The time starts once recording is logged, so a slow start does not shorten
 * the sound. waitForLine also accepts older lines, so a second hold in the same app would not wait
 * for its own recording.
 */
async function hold(driven: Driven, ms: number, during?: () => Promise<void>): Promise<void> {
  expect(await driven.helper.keyDown()).toBe(true);
  await driven.waitForLine("dictation recording");
  await sleep(ms / 2);
  await during?.();
  await sleep(ms / 2);
  expect(await driven.helper.keyUp()).toBe(true);
}

/**
 * Reads the rows of all users from the running app's database, so an empty list means the text was
 * kept for nobody at all. The connection is read-only and is closed even when the query throws.
 */
function keptItems(driven: Driven) {
  const db = new Database(join(driven.dataFolder, HISTORY_FILE), { readonly: true });
  try {
    return db.prepare("SELECT user_id, text, app, pasted, sound_ms FROM dictations").all() as {
      user_id: string;
      text: string;
      app: string | null;
      pasted: number;
      sound_ms: number;
    }[];
  } finally {
    db.close();
  }
}

describe("a dictation from the talk key to the pasted text", () => {
  it("records the microphone, streams it, pastes the joined text into Mail and keeps it for the user", async () => {
    const driven = await readyToDictate();
    await driven.helper.setFrontApp(MAIL);
    // The field ends without a space, so the app has to add one: after "Dear Ann," the text is
    // pasted as " See you at noon.", while the history keeps it without that space.
    await driven.helper.setField({ status: "read", before: "Dear Ann,", selected: "", after: "" });
    driven.server.dictation.answerNext({ kind: "result", text: "See you at noon.", raw: "see you at noon" });
    // nextReport hears only what is reported after it subscribes, so it is called before the key
    // goes down and awaited after the key is up.
    const report = nextReport(driven);

    await hold(driven, 1000);

    expect(await report).toMatchObject({
      type: "ended",
      outcome: "pasted",
      paste: "read",
      told: true,
      sentAgain: false,
      // Speech, not the silence of a microphone that gives no data.
      reopened: false,
    });
    expect(await driven.helper.pastes()).toEqual([
      { id: expect.any(String), text: " See you at noon.", mode: "paste" },
    ]);
    expect(await driven.waitForLine(/^dictation pasted \(read\) · \d+\.\d s of sound/)).toContain("in email");

    const heard = driven.server.dictation.heard();
    const start = heard.find((frame) => frame.type === "start");
    expect(start).toMatchObject({ context: { category: "email", appName: "Mail", textBefore: "Dear Ann," } });
    // Five frames or more from about a second of speech show that the sound was cut into pieces
    // and not sent as one block.
    const pieces = heard.filter((frame) => frame.type === "sound");
    expect(pieces.length).toBeGreaterThanOrEqual(5);

    const user = driven.server.userOfToken(driven.app!.session.token()!);
    const kept = keptItems(driven);
    expect(kept).toEqual([
      { user_id: user!.id, text: "See you at noon.", app: "Mail", pasted: 1, sound_ms: expect.any(Number) },
    ]);
    expect(kept[0]!.sound_ms).toBeGreaterThan(500);
  });

  it("goes again whole over a new connection when the server drops it while the key is held, and pastes once", async () => {
    const driven = await readyToDictate();
    driven.server.dictation.answerNext({ kind: "result", text: "Twice told." });
    const report = nextReport(driven);

    // Waiting for the closed line inside the hold makes sure that the app has noticed the drop
    // while the key is still down. Otherwise the key could be up first, and another case would be
    // tested.
    await hold(driven, 1400, async () => {
      driven.server.dictation.dropConnections();
      await driven.waitForLine("connection closed");
    });

    expect(await report).toMatchObject({ type: "ended", outcome: "pasted", sentAgain: true });
    expect((await driven.helper.pastes()).map((paste) => paste.text)).toEqual(["Twice told."]);
    // Connections count from 1, so `> 1` leaves out the first start frame. Exactly one start may
    // remain, marked as a resend; a further retry would fail the comparison.
    const again = driven.server.dictation
      .heard()
      .filter((frame) => frame.connection > 1 && frame.type === "start");
    expect(again).toEqual([expect.objectContaining({ resend: true })]);
  });
});

/** Settles once the helper is asked to paste. */
function pasteAsked(driven: Driven): Promise<void> {
  // The listener removes itself at the first paste. Call this before the hold, since the paste can
  // be asked for as soon as the key is up.
  return new Promise((resolve) => {
    const remove = driven.helper.onPaste(() => {
      remove();
      resolve();
    });
  });
}

describe("keeping the text", () => {
  it("keeps it for nobody when its user signs out and another signs in while the paste is answered", async () => {
    const driven = await readyToDictate();
    // Two seconds between the request and its answer leave room to change users. `asked` marks the
    // start of that gap, so the sign-out cannot come before the paste is asked for.
    await driven.helper.delayAnswers("paste", 2000);
    driven.server.dictation.answerNext({ kind: "result", text: "Ann's own words." });
    const asked = pasteAsked(driven);
    const report = nextReport(driven);

    await hold(driven, 1000);
    await asked;
    await driven.app!.session.signOut();
    const other = { name: "Bea Other", email: "bea@example.com", password: "another horse battery" };
    driven.server.addUser({ ...other, verified: true });
    expect(await driven.app!.session.signIn({ email: other.email, password: other.password })).toEqual({
      ok: true,
    });

    expect(await report).toMatchObject({ outcome: "pasted", paste: "read" });
    await driven.waitForLine("history: the dictation was not kept, as its user is no longer signed in");
    // The log line is awaited first, since an empty table read too early would prove nothing.
    // Neither the old user nor the new one may own a row.
    expect(keptItems(driven)).toEqual([]);
  });

  // With the flag false, the history can still take the text. With it true, neither the clipboard
  // nor the history is left, and only then may the report say lost.
  it.each([
    ["while its user stays signed in, keeps it in the history and does not call it lost", false],
    ["once its user signed out, says the text is lost", true],
  ])("with no paste answer and a clipboard that refuses the text, %s", async (_, signsOut) => {
    const driven = await readyToDictate();
    driven.shell.clipboard.setWritable(false);
    await driven.helper.dropAnswers("paste");
    driven.server.dictation.answerNext({ kind: "result", text: "Nowhere to go." });
    const asked = pasteAsked(driven);
    const report = nextReport(driven);

    await hold(driven, 1000);
    await asked;
    // The sign-out waits until the paste is asked for, because signing out during the recording
    // would cancel the dictation, and no paste would follow.
    if (signsOut) await driven.app!.session.signOut();

    const ended = await report;
    expect(ended).toMatchObject({ outcome: "pasted", paste: "noAnswer", clipboardRefused: true });
    expect(driven.lines).toContain("clipboard: the text could not be written");
    // The pill must not send the user to paste what was on the clipboard before.
    await driven.waitForLine("pill message failed");
    // Looked for only after the failure message is logged, so that its absence is not a matter of
    // looking too soon.
    expect(driven.lines).not.toContain("pill copied");
    if (signsOut) {
      expect(ended).toMatchObject({ lost: true });
      await driven.waitForLine(
        /^dictation lost \(noAnswer\): neither the clipboard nor the history took the text/,
      );
    } else {
      // The key must be absent, not merely false: `lost: false` would fail here.
      expect(ended).not.toHaveProperty("lost");
      expect(keptItems(driven).map((item) => item.text)).toEqual(["Nowhere to go."]);
    }
  });
});

describe("signing out", () => {
  it("ends a dictation that records, stops the connection and the helper's listening", async () => {
    const driven = await readyToDictate();
    const report = nextReport(driven);
    expect(await driven.helper.keyDown()).toBe(true);
    await driven.waitForLine("dictation recording");
    await sleep(500);

    await driven.app!.session.signOut();

    expect(await report).toMatchObject({ type: "ended", outcome: "cancelled", reason: "lost" });
    await driven.waitForLine("connection signedOut");
    await driven.waitForLine(/native: .* · not listening$/);
    // The app configures the helper again when something changes, so the last configure command is
    // the one that counts. Its null shortcut takes the talk key away.
    const configured = (await driven.helper.commands()).filter((command) => command?.command === "configure");
    expect(configured.at(-1)).toMatchObject({ shortcut: null });
    expect(driven.app!.dictation.state()).toMatchObject({ connection: "signedOut", phase: "idle" });

    // The helper no longer hears the talk key, and a press that still reaches the dictation is skipped.
    expect(await driven.helper.keyDown()).toBe(false);
    // Calling gesture directly goes round the helper, which has just refused the key, so it is the
    // dictation's own check that answers. The first report's listener has removed itself, hence
    // the new one.
    const skipped = nextReport(driven);
    driven.app!.dictation.gesture({ type: "start" });
    expect(await skipped).toEqual({ type: "skipped", reason: "signedOut" });
    expect(await driven.helper.pastes()).toEqual([]);
  });
});

describe("starting", () => {
  it("quits a second copy at once without touching the first one's files", async () => {
    const first = await run({ signedIn: true });
    await first.waitForLine("connection open");
    // Taken once the connection is open, so that the first copy's start is behind it. A file
    // written later would look like the second copy's doing.
    const before = await snapshot(first.dataFolder);

    // signedIn must stay unset here: the driver would write a session file into the shared folder
    // before the app starts, and so change the very files being compared.
    const second = await run({ root: first.root, firstInstance: false });
    expect(second.launch.kind).toBe("second");
    expect(second.shell.app.quitted()).toBe(true);
    expect(second.shell.windows()).toEqual([]);
    expect(await snapshot(first.dataFolder)).toEqual(before);
  });

  it("refuses a bad server address with its error box and exit code 1, having made nothing", async () => {
    const running = await run({ environment: { TOVRA_SERVER_URL: "ftp://tovra.example" } });
    expect(running.launch.kind).toBe("refused");
    expect(running.shell.dialogs.shown()).toEqual([
      { kind: "error", title: "Tovra", message: expect.stringContaining("TOVRA_SERVER_URL") },
    ]);
    expect(running.shell.app.exitCode()).toBe(1);
    expect(running.shell.windows()).toEqual([]);
    expect(await snapshot(running.dataFolder)).toEqual({});
  });
});

/**
 * Maps each name in the folder to its bytes as base64, so two snapshots are equal only when names
 * and contents are. It does not go into subfolders: each one is just "(not a file)", and a change
 * inside it goes unseen.
 */
async function snapshot(folder: string): Promise<Record<string, string>> {
  const { readdir, readFile } = await import("node:fs/promises");
  const files: Record<string, string> = {};
  let names: string[] = [];
  try {
    names = await readdir(folder);
  } catch {
    // A missing folder counts as an empty one, which the test of the refused address relies on.
    return files;
  }
  for (const name of names.sort()) {
    try {
      files[name] = (await readFile(join(folder, name))).toString("base64");
    } catch {
      files[name] = "(not a file)";
    }
  }
  return files;
}

describe("the log", () => {
  it.each([
    ["true", false],
    ["1", true],
  ])("of a packaged app with TOVRA_DEBUG %j is written: %s", async (debug, written) => {
    const running = await run({ packaged: true, environment: { TOVRA_DEBUG: debug } });
    // For "true" the line must be absent, so a late one gets time to show up before the check.
    await sleep(300);
    expect(running.lines.includes("microphone granted")).toBe(written);
  });

  it("says the Mac woke, then connects again, builds the recorder again and asks the helper, in that order", async () => {
    const driven = await readyToDictate();
    // The main window's first showing takes the focus, which asks the helper too; its ask has
    // reached the helper a moment later.
    const main = driven.shell.windows().find((entry) => entry.options.bridge === "main")!;
    await expect.poll(() => main.window.isVisible()).toBe(true);
    await sleep(200);
    const asked = (await driven.helper.commands()).filter(
      (command) => command?.command === "permissions",
    ).length;
    // "recorder ready" and "connection open" were already logged at the start, and waitForLine
    // would be content with those old lines. The checks below therefore poll only what was written
    // from this index on.
    const from = driven.lines.length;

    driven.shell.power.emit("resume");

    await driven.waitForLine(WAKE_LINE);
    await expect
      .poll(() => driven.lines.slice(from).filter((line) => line === "recorder ready").length)
      .toBe(1);
    await expect.poll(() => driven.lines.slice(from).includes("connection open")).toBe(true);
    const after = driven.lines.slice(from);
    expect(after.indexOf(WAKE_LINE)).toBe(0);
    expect(after.indexOf("connection connecting")).toBeLessThan(after.indexOf("recorder ready"));
    await expect
      .poll(
        async () =>
          (await driven.helper.commands()).filter((command) => command?.command === "permissions").length,
      )
      .toBe(asked + 1);
  });
});

describe("the windows", () => {
  it("start without an error in any page, also none from a refused script", async () => {
    const driven = await readyToDictate();
    await sleep(300);
    expect(driven.lines.filter((line) => line.startsWith("shell:"))).toEqual([]);
  });
});

describe("with the main window open", () => {
  it("its page hears the states and then the report, the pill reads the dictation through, and the menu-bar icon follows the connection", async () => {
    const driven = await readyToDictate();
    await driven.waitForLine("menu bar icon normal");
    const page = await driven.shell
      .windows()
      .find((entry) => entry.options.bridge === "main")!
      .page();
    // The script is a string because it runs in the page, on the bridge found there. It subscribes
    // before the key goes down and puts states and reports into one array, so that their order can
    // be compared later.
    await page.evaluate(`
      window.heard = [];
      window.tovra.dictation.onStateChange((state) => window.heard.push("state " + state.phase));
      window.tovra.dictation.onReport((report) => window.heard.push("report " + report.type + " " + report.outcome));
    `);
    const pill = await driven.shell
      .windows()
      .find((entry) => entry.options.bridge === "pill")!
      .page();
    const label = () => pill.locator('[data-part="label"]').textContent();
    // The 800 ms delay keeps the pill on "Processing" long enough for a poll to see it. An
    // immediate answer could take it to "Pasted" between two looks.
    driven.server.dictation.answerNext({ kind: "result", text: "Seen and heard.", afterMs: 800 });

    expect(await driven.helper.keyDown()).toBe(true);
    await expect.poll(label).toBe("Listening");
    await sleep(400);
    expect(await driven.helper.keyUp()).toBe(true);
    await expect.poll(label).toBe("Processing");
    await expect.poll(label).toBe("Pasted");

    const heard = () => page.evaluate("window.heard") as Promise<string[]>;
    await expect.poll(heard).toContain("report ended pasted");
    const told = await heard();
    // Together these checks ask for the order "state recording", "state processing", "report ended
    // pasted", "state idle".
    expect(told[0]).toBe("state recording");
    expect(told).toContain("state processing");
    expect(told.indexOf("report ended pasted")).toBeGreaterThan(told.lastIndexOf("state processing"));
    expect(told.at(-1)).toBe("state idle");

    // Signed out, the connection stops, and the icon says so.
    const status = () => {
      const first = driven.shell.tray.icon()?.menu[0];
      return first?.type === "item" ? first.label : undefined;
    };
    expect(status()).toBe("Hold right ⌥ and talk");
    await driven.app!.session.signOut();
    await driven.waitForLine("menu bar icon dimmed (signedOut)");
    expect(status()).toBe("Sign in to dictate");
    expect(driven.shell.tray.icon()?.picture).toBe("dimmed");
  });
});

describe("what a failed test leaves", () => {
  it("is the timed log, what the server and the helper heard, the data folder and every window", async () => {
    const driven = await readyToDictate();
    driven.server.dictation.answerNext({ kind: "result", text: "Kept as evidence." });
    const report = nextReport(driven);
    await hold(driven, 600);
    // The evidence is saved after the report, so the end frame and the paste are already there to
    // be found.
    await report;
    const folder = mkdtempSync(join(tmpdir(), "tovra-evidence-"));
    try {
      await driven.saveEvidence(folder);

      const log = readFileSync(join(folder, "log.txt"), "utf8").trimEnd().split("\n");
      // A line looks like "+   1.234 s  dictation pasted". Times count from the call of start, so
      // a line logged before it would carry a minus sign and fail the pattern.
      expect(log.every((line) => /^\+ *\d+\.\d{3} s {2}\S/.test(line))).toBe(true);
      expect(log.some((line) => line.includes("dictation pasted"))).toBe(true);

      const server = JSON.parse(readFileSync(join(folder, "server.json"), "utf8"));
      expect(server.upgrades).toEqual(["/v1/dictation"]);
      expect(server.routes.every((route: string) => /^[A-Z]+ \/\S*$/.test(route))).toBe(true);
      const types = server.frames.map((frame: { type: string }) => frame.type);
      expect(types[0]).toBe("start");
      expect(types.at(-1)).toBe("end");
      const sound = server.frames.find((frame: { type: string }) => frame.type === "sound");
      // toEqual allows no other keys, so the sound itself cannot be in the file, only its length.
      expect(sound).toEqual({ connection: 1, type: "sound", bytes: expect.any(Number) });

      const helper = JSON.parse(readFileSync(join(folder, "helper.json"), "utf8"));
      expect(helper.pastes).toEqual([expect.objectContaining({ text: "Kept as evidence." })]);
      expect(helper.wrote.some((line: string) => line.includes('"ready"'))).toBe(true);

      expect(readdirSync(join(folder, "data"))).toContain(HISTORY_FILE);
      const windows = driven.shell
        .windows()
        .map(({ window, options }) => `${options.bridge}-${window.id}.png`);
      // Without this, two empty lists would agree below. The driver goes on when a screenshot
      // fails, so it is the comparison of names, such as "main-1.png", that finds a missing
      // picture.
      expect(windows.length).toBeGreaterThan(0);
      expect(readdirSync(folder).filter((name) => name.endsWith(".png"))).toEqual(windows.sort());
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
