// The stand-in self-update facility against the stand-in feed, over real loopback HTTP.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { SelfUpdateEvent } from "../../src/main/platform/types";
import { codeOf } from "../../src/main/updates/app-updater";
import { type StandinFeed, startFeedServer } from "./feed-server";
import { createStandinSelfUpdate, type InstallWay, STAGING_ERROR_CODE } from "./self-update";

/**
 * Filled by setUp and emptied after each test, so a test that fails halfway still has its server,
 * facility and folder cleared away.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Last registered runs first: the folder goes, then the facility stops and ends a download under
  // way, and only then does the feed it reads from close. splice(0) empties the list, so no step
  // runs again after a later test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function setUp(options: { version?: string; description?: (feed: StandinFeed) => string } = {}) {
  const feed = await startFeedServer(options.version ? { version: options.version } : {});
  const resourcesFolder = mkdtempSync(join(tmpdir(), "tovra-resources-"));
  // The description is a function because the feed's address is known only once its server has
  // started. Without one the folder stays empty.
  if (options.description) writeFileSync(join(resourcesFolder, "app-update.yml"), options.description(feed));
  // Records the order of the facility's calls. The quit here only notes itself, so a test calls
  // appQuits itself where the app would really end.
  const shell: string[] = [];
  const facility = createStandinSelfUpdate({
    version: "1.0.0",
    resourcesFolder,
    beforeQuit: () => shell.push("before quit"),
    closeWindows: () => shell.push("close windows"),
    quit: () => shell.push("quit"),
  });
  cleanups.push(
    () => feed.close(),
    () => facility.stop(),
    () => rmSync(resourcesFolder, { recursive: true, force: true }),
  );
  const events: string[] = [];
  const waiters: { match: string; done: () => void }[] = [];
  facility.onEvent((event: SelfUpdateEvent) => {
    // Each event becomes one line to compare, such as "available 1.2.3" or "error ENOENT"; events
    // without a version give their bare type.
    const text =
      event.type === "error"
        ? `error ${codeOf(event.error)}`
        : "version" in event
          ? `${event.type} ${event.version}`
          : event.type;
    events.push(text);
    for (const waiter of waiters.filter((each) => text.startsWith(each.match))) waiter.done();
  });
  // Looks at past events first, since one may come before the wait begins. The match is by prefix,
  // so "downloaded" accepts "downloaded 1.2.3".
  const until = (match: string) =>
    new Promise<void>((done) => {
      if (events.some((text) => text.startsWith(match))) done();
      else waiters.push({ match, done });
    });
  return { feed, facility, events, until, shell };
}

describe("the stand-in self-update facility", () => {
  it("finds a newer version, downloads it and installs it once, telling the quit before it closes the windows", async () => {
    const { feed, facility, events, until, shell } = await setUp({ version: "1.2.3" });
    facility.configure({ feed: feed.url });
    facility.check();
    await until("downloaded");
    expect(events).toEqual(["checking", "available 1.2.3", "downloaded 1.2.3"]);
    facility.quitAndInstall();
    // The first ask has already installed, so this one returns before it is counted and appQuits
    // adds no second record.
    facility.quitAndInstall();
    facility.appQuits();
    expect(facility.installs()).toEqual([{ version: "1.2.3", by: "restart" }]);
    expect(shell).toEqual(["before quit", "close windows", "quit"]);
    expect(facility.asked()).toBe(1);
  });

  // Each row holds the way, the events told after the first three, and the shell calls once
  // staging is finished.
  it.each<[InstallWay, string[], string[]]>([
    ["later", [], ["before quit", "close windows", "quit"]],
    ["never", [], []],
    ["error", [`error ${STAGING_ERROR_CODE}`], []],
  ])(
    "asked to install the way %s, tells %j and quits only as the real one would",
    async (way, told, quitting) => {
      const { feed, facility, events, until, shell } = await setUp({ version: "1.2.3" });
      facility.configure({ feed: feed.url });
      facility.check();
      await until("downloaded");
      facility.setInstallWay(way);
      facility.quitAndInstall();
      expect(shell).toEqual([]);
      // The error is told from a timer, so it cannot have arrived when quitAndInstall returns.
      if (way === "error") await until("error");
      expect(events.slice(3)).toEqual(told);
      // Nothing is installed yet, so a second ask still counts.
      facility.quitAndInstall();
      expect(facility.asked()).toBe(2);
      // Only the way "later" left a staging to end; for the others this does nothing.
      facility.finishStaging();
      expect(shell).toEqual(quitting);
      facility.appQuits();
      // After "never" or "error" the download is still held, so the app's own quit installs it.
      expect(facility.installs()).toEqual([{ version: "1.2.3", by: way === "later" ? "restart" : "quit" }]);
    },
  );

  it.each([
    ["the running version", "1.0.0"],
    ["a lower version", "0.9.9"],
  ])("finds nothing in %s", async (_, version) => {
    const { feed, facility, events, until } = await setUp({ version });
    facility.configure({ feed: feed.url });
    facility.check();
    await until("notAvailable");
    expect(events).toEqual(["checking", "notAvailable"]);
  });

  it("reads the feed that the update description names, and installs as the app quits", async () => {
    const { facility, until } = await setUp({
      version: "2.0.0",
      // The trailing slash is stripped before the feed file's name is joined on.
      description: (feed) => `provider: generic\nurl: ${feed.url}/\nupdaterCacheDirName: tovra-updater\n`,
    });
    facility.configure({});
    facility.check();
    await until("downloaded");
    facility.appQuits();
    expect(facility.installs()).toEqual([{ version: "2.0.0", by: "quit" }]);
  });

  it.each<[string, (feed: StandinFeed) => void, string]>([
    ["a failing feed", (feed) => feed.failWith(500), "error HTTP_ERROR_500"],
    ["a feed without a version", (feed) => feed.setVersion(undefined), "error HTTP_ERROR_404"],
  ])("tells %s as an error with its code", async (_, steer, line) => {
    const { feed, facility, events, until } = await setUp({ version: "1.2.3" });
    // Steered before the check, so the version file's own request fails and no "available" is
    // told.
    steer(feed);
    facility.configure({ feed: feed.url });
    facility.check();
    await until("error");
    expect(events).toEqual(["checking", line]);
  });

  it("tells a missing update description as an error", async () => {
    const { facility, events, until } = await setUp({ version: "1.2.3" });
    facility.configure({});
    facility.check();
    await until("error");
    expect(events).toEqual(["checking", "error ENOENT"]);
  });

  it("keeps an endless download going, and installs nothing before it ends", async () => {
    const { feed, facility, events, until } = await setUp({ version: "1.2.3" });
    feed.setDownloadMs("endless");
    facility.configure({ feed: feed.url });
    facility.check();
    await until("available");
    // An event that must not come cannot be awaited, so a wrong "downloaded" gets 200 ms to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 200));
    facility.quitAndInstall();
    expect(events).toEqual(["checking", "available 1.2.3"]);
    expect(facility.installs()).toEqual([]);
    // The second request proves that the download had really begun.
    expect(feed.requests()).toEqual(["/mac/latest-mac.yml", "/mac/Tovra-1.2.3-mac.zip"]);
  });
});
