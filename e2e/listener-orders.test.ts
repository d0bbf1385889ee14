// The order in which the composed app hands one change to its listeners, end to end on the
// stand-ins: every message the windows are sent, the application menu set, and the listeners of
// the dictation, the updates, the pill, the connection and the menu-bar icon, in one trace.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Platform } from "../src/main/platform/types";
import { type Driven, readyToDictate, SPEECH_WAV, startApp } from "./driver";
import { keepEvidenceOfFailures } from "./evidence";
import { trace } from "./traced";

vi.mock("../src/main/dictation/dictation", async (importOriginal) => {
  const real = await importOriginal<typeof import("../src/main/dictation/dictation")>();
  const { traced } = await import("./traced");
  return {
    ...real,
    createDictation: traced(real.createDictation, {
      gesture: (gesture) => `dictation gesture ${gesture.type}`,
    }),
  };
});

vi.mock("../src/main/updates/updates", async (importOriginal) => {
  const real = await importOriginal<typeof import("../src/main/updates/updates")>();
  const { traced } = await import("./traced");
  return {
    ...real,
    createUpdates: traced(real.createUpdates, { dictationOver: () => "updates dictation over" }),
  };
});

vi.mock("../src/main/pill/pill", async (importOriginal) => {
  const real = await importOriginal<typeof import("../src/main/pill/pill")>();
  const { traced } = await import("./traced");
  return {
    ...real,
    createPill: traced(real.createPill, {
      gesture: (gesture) => `pill gesture ${gesture.type}`,
      state: (state) => `pill state ${state.phase}`,
    }),
  };
});

vi.mock("../src/main/dictation/connection", async (importOriginal) => {
  const real = await importOriginal<typeof import("../src/main/dictation/connection")>();
  const { traced } = await import("./traced");
  return {
    ...real,
    createAppConnection: traced(real.createAppConnection, {
      follow: (signedIn) => `connection follows ${signedIn}`,
    }),
  };
});

vi.mock("../src/main/tray", async (importOriginal) => {
  const real = await importOriginal<typeof import("../src/main/tray")>();
  return {
    ...real,
    createMenuBarIcon: (deps: Parameters<typeof real.createMenuBarIcon>[0]) =>
      real.createMenuBarIcon({
        ...deps,
        timers: {
          ...deps.timers,
          setTimeout: (run, ms) => {
            if (ms === real.TRAY_REDRAW_DELAY_MS) trace.push("menu-bar icon plans a redraw");
            return deps.timers.setTimeout(run, ms);
          },
        },
      }),
  };
});

/** The app on a platform whose window messages (but the pill's loudness) and menus are traced. */
function traced(platform: Platform): Platform {
  return {
    ...platform,
    windows: {
      ...platform.windows,
      create(options) {
        const window = platform.windows.create(options);
        const send = window.send;
        window.send = (channel, payload) => {
          if (channel !== "pill:loudness")
            trace.push(`${options.bridge} window ${channel}${detailOf(payload)}`);
          send(channel, payload);
        };
        return window;
      },
    },
    menus: {
      setApplicationMenu(menus) {
        trace.push("application menu set");
        platform.menus.setApplicationMenu(menus);
      },
    },
  };
}

/** What tells one change from the next in the trace: a state's phase, a session's status, a view's type. */
function detailOf(payload: unknown): string {
  if (typeof payload !== "object" || payload === null) return "";
  const record = payload as { phase?: unknown; status?: unknown; type?: unknown; view?: { type?: unknown } };
  const detail = record.phase ?? record.status ?? record.view?.type ?? record.type;
  return typeof detail === "string" ? ` ${detail}` : "";
}

/** Expects the trace, from the first entry after `after` that is `run[0]`, to go on as `run` does. */
function expectRun(run: readonly string[], after: number): void {
  const start = trace.indexOf(run[0]!, after);
  expect(trace.slice(start, start + run.length), trace.slice(after).join("\n")).toEqual(run);
}

const evidence = keepEvidenceOfFailures();

async function readyApp(): Promise<Driven> {
  const driven = evidence.track(
    await startApp({ signedIn: true, microphoneWav: SPEECH_WAV, platform: traced }),
  );
  await readyToDictate(driven);
  await driven.waitForLine("menu bar icon normal");
  return driven;
}

afterEach(() => {
  trace.length = 0;
});

describe("one change, handed to the composed app's listeners", () => {
  it("a gesture goes to the main window, then to the dictation, then to the pill", async () => {
    const driven = await readyApp();
    const mark = trace.length;
    expect(await driven.helper.keyDown()).toBe(true);
    await driven.waitForLine("dictation recording");

    expectRun(["main window native:gesture start", "dictation gesture start"], mark);
    // The dictation's own reaction to the gesture (its state) comes in between.
    const dictated = trace.indexOf("dictation gesture start", mark);
    expect(trace.indexOf("pill gesture start", mark)).toBeGreaterThan(dictated);
    expect(await driven.helper.keyUp()).toBe(true);
  });

  it("a dictation state goes to the main window, the updates, the pill and its window, then the menu-bar icon", async () => {
    const driven = await readyApp();
    driven.server.dictation.answerNext({ kind: "result", text: "In order." });
    const mark = trace.length;
    expect(await driven.helper.keyDown()).toBe(true);
    await driven.waitForLine("dictation recording");
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await driven.helper.keyUp()).toBe(true);
    await driven.waitForLine(/^dictation pasted/);

    // The state that ends the recording shows the pill working; the last one lets the updates know.
    expectRun(
      [
        "main window dictation:state-changed processing",
        "pill state processing",
        "pill window pill:shown processing",
        "menu-bar icon plans a redraw",
      ],
      mark,
    );
    expectRun(
      [
        "main window dictation:state-changed idle",
        "updates dictation over",
        "pill state idle",
        "menu-bar icon plans a redraw",
      ],
      mark,
    );
  });

  it("a sign-out goes to the main window, then rebuilds the menu before it follows the session, then the menu-bar icon", async () => {
    const driven = await readyApp();
    const mark = trace.length;
    await driven.app!.session.signOut();

    // Following the session stops the connection, whose new state the listeners hear at once, before
    // the session's last listener.
    expectRun(
      [
        "main window session:changed signedOut",
        "application menu set",
        "connection follows false",
        "main window dictation:state-changed idle",
        "updates dictation over",
        "pill state idle",
        "menu-bar icon plans a redraw",
        "main window native:state-changed",
        "menu-bar icon plans a redraw",
        "menu-bar icon plans a redraw",
      ],
      mark,
    );
  });

  it("a change of the user's name goes to the main window and the menu-bar icon, and leaves the menu as it is", async () => {
    const driven = await readyApp();
    const main = driven.shell.windows().find((entry) => entry.options.bridge === "main")!;
    const page = await main.page();
    // Every finished load of the page is told the session too: wait until the first one is over
    // (the window shows after it), so that only the change is traced.
    await expect.poll(() => main.window.isVisible()).toBe(true);
    const mark = trace.length;
    expect(await page.evaluate('window.tovra.account.changeName({ name: "Ann Other" })')).toEqual({
      ok: true,
    });

    expectRun(["main window session:changed signedIn", "menu-bar icon plans a redraw"], mark);
    expect(trace.slice(mark)).not.toContain("application menu set");
  });
});
