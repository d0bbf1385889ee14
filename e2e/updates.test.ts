// Self-update end to end: a packaged app on the stand-in shell reads the stand-in feed, restarts
// for a version as the facility lets it (at once, later, never, or with an error), and the offer
// to move an app that runs outside the Applications folder.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FakeTimers } from "../src/main/testing/fake-timers";
import type { TimerHandle } from "../src/main/timers";
import { INSTALL_WAIT_MS } from "../src/main/updates/updates";
import { type StandinFeed, startFeedServer } from "../standins/shell/feed-server";
import { type InstallWay, STAGING_ERROR_CODE } from "../standins/shell/self-update";
import { dictate } from "./dictate";
import { type Driven, type DriverOptions, nextReport, readyToDictate, SPEECH_WAV, startApp } from "./driver";
import { keepEvidenceOfFailures } from "./evidence";

// The wait for the quit after an install was asked runs on a clock the test moves; every other
// timer of the updates stays real.
const installClock = vi.hoisted(() => ({ timers: undefined as FakeTimers | undefined }));
vi.mock("../src/main/updates/updates", async (importOriginal) => {
  const real = await importOriginal<typeof import("../src/main/updates/updates")>();
  const { createFakeTimers } = await import("../src/main/testing/fake-timers");
  return {
    ...real,
    createUpdates: (deps: Parameters<typeof real.createUpdates>[0]) => {
      const clock = createFakeTimers();
      installClock.timers = clock;
      const onClock = new Set<TimerHandle>();
      return real.createUpdates({
        ...deps,
        timers: {
          ...deps.timers,
          setTimeout(run, ms) {
            if (ms !== real.INSTALL_WAIT_MS) return deps.timers.setTimeout(run, ms);
            const handle = clock.setTimeout(run, ms);
            onClock.add(handle);
            return handle;
          },
          clearTimeout(handle) {
            if (onClock.delete(handle)) clock.clearTimeout(handle);
            else deps.timers.clearTimeout(handle);
          },
        },
      });
    },
  };
});

const NEWER = "0.2.0";

let running: Driven | undefined;
let feed: StandinFeed | undefined;
const folders: string[] = [];
afterEach(async () => {
  await feed?.close();
  running = undefined;
  feed = undefined;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
// Registered after the cleanup above, so that it runs first: the apps stop before their folders go.
const evidence = keepEvidenceOfFailures();

/** A packaged app that logs, as one started with TOVRA_DEBUG=1. */
function packaged(options: DriverOptions = {}): Promise<Driven> {
  return startApp({ ...options, packaged: true, environment: { TOVRA_DEBUG: "1", ...options.environment } });
}

/** The resources of a release build: they describe the makers' feed. */
function releaseResources(): string {
  const folder = mkdtempSync(join(tmpdir(), "tovra-resources-"));
  folders.push(folder);
  writeFileSync(join(folder, "app-update.yml"), "provider: generic\nurl: https://updates.tovra.test/mac\n");
  return folder;
}

describe("updating from a feed", () => {
  it("finds a newer version at its first look and has it ready", async () => {
    feed = await startFeedServer({ version: NEWER });
    running = evidence.track(await packaged({ environment: { TOVRA_UPDATE_URL: `${feed.url}/` } }));
    await running.waitForLine("updates: on");
    expect(running.app!.updates.state()).toEqual({ status: "idle" });

    await running.waitForLine(`updates: ${NEWER} ready in`, 20_000);
    expect(running.app!.updates.state()).toEqual({ status: "ready", version: NEWER });
    expect(running.shell.updates.configured()).toEqual({ feed: feed.url });
    expect(running.lines.filter((line) => line.startsWith("updates: "))).toEqual([
      "updates: on",
      "updates: checking",
      `updates: ${NEWER} available`,
      expect.stringMatching(/^updates: 0\.2\.0 ready in \d+\.\d s$/),
    ]);
  });

  it("installs a downloaded version as the app quits", async () => {
    feed = await startFeedServer({ version: NEWER });
    running = evidence.track(await packaged({ environment: { TOVRA_UPDATE_URL: feed.url } }));
    running.app!.updates.check();
    await running.waitForLine(`updates: ${NEWER} ready`);

    running.shell.platform.app.quit();
    expect(running.app!.quitting()).toBe(true);
    expect(running.shell.updates.installs()).toEqual([{ version: NEWER, by: "quit" }]);
  });

  it("restarts for a ready version only when the dictation is over, through the orderly stop", async () => {
    feed = await startFeedServer({ version: NEWER });
    running = evidence.track(
      await packaged({
        signedIn: true,
        microphoneWav: SPEECH_WAV,
        environment: { TOVRA_UPDATE_URL: feed.url },
      }),
    );
    const driven = running;
    await driven.waitForLine(/native: helper running · .* · listening to/);
    await driven.waitForLine("recorder ready");
    await driven.waitForLine("connection open");
    driven.app!.updates.check();
    await driven.waitForLine(`updates: ${NEWER} ready`);

    driven.server.dictation.answerNext({ kind: "result", text: "Before the update." });
    const report = nextReport(driven);
    expect(await driven.helper.keyDown()).toBe(true);
    await driven.waitForLine("dictation recording");
    driven.app!.updates.restart();
    driven.app!.updates.restart();
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(driven.shell.updates.installs()).toEqual([]);
    expect(driven.shell.app.quitted()).toBe(false);
    // The shell closes every window before it quits to install; the stop must come before that.
    const quittingAsClosed: boolean[] = [];
    const windows = driven.shell.windows();
    for (const { window } of windows) {
      window.on("closed", () => quittingAsClosed.push(driven.app!.quitting()));
    }
    expect(await driven.helper.keyUp()).toBe(true);

    expect(await report).toMatchObject({ type: "ended", outcome: "pasted" });
    await driven.waitForLine(`updates: restarting for ${NEWER}`);
    expect(
      driven.lines.filter((line) => line === "updates: the restart waits for the dictation"),
    ).toHaveLength(1);
    expect(driven.shell.updates.installs()).toEqual([{ version: NEWER, by: "restart" }]);
    expect(driven.shell.app.quitted()).toBe(true);
    expect(driven.app!.quitting()).toBe(true);
    expect(driven.shell.windows()).toEqual([]);
    expect(quittingAsClosed).toEqual(windows.map(() => true));
    expect((await driven.helper.pastes()).map((paste) => paste.text)).toEqual(["Before the update."]);
  });

  it("begins the stop only when a facility that stages first quits, and installs then", async () => {
    feed = await startFeedServer({ version: NEWER });
    const driven = evidence.track(
      await packaged({ signedIn: true, environment: { TOVRA_UPDATE_URL: feed.url } }),
    );
    running = driven;
    // A busy machine takes its time to make the recorder; that is no timing goal.
    await readyToDictate(driven, 30_000);
    driven.shell.updates.setInstallWay("later");
    driven.app!.updates.check();
    await driven.waitForLine(`updates: ${NEWER} ready`);

    driven.app!.updates.restart();
    await driven.waitForLine(`updates: restarting for ${NEWER}`);
    // Staging: the app is not quitting, so the connection and the helper go on.
    expect(driven.app!.quitting()).toBe(false);
    expect(driven.app!.connection.status()).toBe("open");
    expect(driven.app!.native.state().listening).toBe(true);

    const quittingAsClosed: boolean[] = [];
    const windows = driven.shell.windows();
    for (const { window } of windows) {
      window.on("closed", () => quittingAsClosed.push(driven.app!.quitting()));
    }
    driven.shell.updates.finishStaging();
    expect(driven.shell.updates.installs()).toEqual([{ version: NEWER, by: "restart" }]);
    expect(driven.shell.app.quitted()).toBe(true);
    expect(quittingAsClosed).toEqual(windows.map(() => true));
    expect(driven.lines).not.toContain("updates: the install did not start");
  });

  it.each<[string, InstallWay, () => void, string]>([
    [
      "never quits",
      "never",
      () => installClock.timers!.advance(INSTALL_WAIT_MS),
      "updates: the install did not start",
    ],
    ["reports an error", "error", () => {}, `updates: the install did not start (${STAGING_ERROR_CODE})`],
  ])(
    "keeps everything running when the facility %s, and a second Restart to Update asks again",
    async (_, way, wait, line) => {
      feed = await startFeedServer({ version: NEWER });
      const driven = evidence.track(
        await packaged({
          signedIn: true,
          microphoneWav: SPEECH_WAV,
          environment: { TOVRA_UPDATE_URL: feed.url },
        }),
      );
      running = driven;
      // A busy machine takes its time to make the recorder; that is no timing goal.
      await readyToDictate(driven, 30_000);
      driven.shell.updates.setInstallWay(way);
      driven.app!.updates.check();
      await driven.waitForLine(`updates: ${NEWER} ready`);
      const restartItem = () =>
        driven.shell.tray
          .icon()
          ?.menu.some((item) => item.type === "item" && item.label === "Restart to Update");
      await expect.poll(restartItem).toBe(true);

      driven.shell.tray.click("Restart to Update");
      await driven.waitForLine(`updates: restarting for ${NEWER}`);
      wait();
      await driven.waitForLine(line);
      expect(driven.app!.updates.state()).toEqual({ status: "failed" });
      expect(driven.app!.quitting()).toBe(false);
      expect(driven.shell.app.quitted()).toBe(false);
      await expect.poll(restartItem).toBe(false);
      expect(driven.shell.tray.icon()?.picture).toBe("normal");

      // Dictation still works.
      await dictate(driven, "After the failed install.");
      expect((await driven.helper.pastes()).map((paste) => paste.text)).toEqual([
        "After the failed install.",
      ]);

      // A look by hand has the version ready again, and its restart asks the facility again.
      driven.app!.updates.check();
      await expect.poll(restartItem).toBe(true);
      driven.shell.updates.setInstallWay("atOnce");
      driven.shell.tray.click("Restart to Update");
      expect(driven.shell.updates.asked()).toBe(2);
      expect(driven.shell.updates.installs()).toEqual([{ version: NEWER, by: "restart" }]);
      expect(driven.shell.app.quitted()).toBe(true);
    },
  );

  it("refuses a bad TOVRA_UPDATE_URL with its error box and exit code 1, having made nothing", async () => {
    running = evidence.track(
      await packaged({ environment: { TOVRA_UPDATE_URL: "http://updates.tovra.test/mac" } }),
    );
    expect(running.launch.kind).toBe("refused");
    expect(running.shell.dialogs.shown()).toEqual([
      {
        kind: "error",
        title: "Tovra",
        message:
          'TOVRA_UPDATE_URL must start with https:// for a host other than this Mac: "http://updates.tovra.test/mac".',
      },
    ]);
    expect(running.shell.app.exitCode()).toBe(1);
    expect(running.shell.windows()).toEqual([]);
    expect(running.lines).toEqual([]);
  });
});

describe("the offer to move the app to the Applications folder", () => {
  it("comes before anything else, and Not now starts the app where it is", async () => {
    running = evidence.track(
      await packaged({
        shell: { resourcesFolder: releaseResources(), inApplications: false },
        boxAnswer: 1,
      }),
    );
    expect(running.shell.dialogs.shown()).toEqual([
      {
        kind: "message",
        message: "Move Tovra to Applications?",
        detail: "Tovra can only update itself from the Applications folder.",
        buttons: ["Move to Applications", "Not now"],
        defaultId: 0,
        cancelId: 1,
      },
    ]);
    await running.waitForLine("recorder ready");
    const lines = running.lines;
    expect(lines.indexOf("updates: not moved to Applications")).toBeLessThan(lines.indexOf("recorder ready"));
    expect(lines).toContain("updates: notInApplications");
    expect(running.app!.started()).toBe(true);
    expect(running.app!.updates.state()).toEqual({ status: "notInApplications" });
    expect(running.shell.app.moves()).toBe(0);
  });

  it("ends this copy's start once the app has moved", async () => {
    running = evidence.track(
      await packaged({ shell: { resourcesFolder: releaseResources(), inApplications: false } }),
    );
    expect(running.lines).toContain("updates: moved to Applications");
    expect(running.shell.app.moves()).toBe(1);
    expect(running.shell.app.relaunches()).toBe(1);
    expect(running.shell.app.quitted()).toBe(true);
    expect(running.app!.started()).toBe(false);
    expect(running.shell.windows()).toEqual([]);
  });

  it("is not made without the update description, wherever the app runs", async () => {
    running = evidence.track(await packaged({ shell: { inApplications: false } }));
    await running.waitForLine("recorder ready");
    expect(running.shell.dialogs.shown()).toEqual([]);
    expect(running.lines).toContain("updates: off");
  });
});
