// What a local program or a page taken over by a script can make the app do, end to end on the
// stand-ins: start it with a remote-debugging switch, or open the browser and System Settings
// in a loop.
import { describe, expect, it } from "vitest";
import { REPEAT_LINE } from "../src/main/outside-opens";
import { DEBUGGING_REFUSED_LINE } from "../src/main/start-switches";
import { type Driven, startApp } from "./driver";
import { keepEvidenceOfFailures } from "./evidence";

let running: Driven | undefined;
const evidence = keepEvidenceOfFailures();

describe("a start with a remote-debugging switch", () => {
  it.each(["remote-debugging-port", "remote-debugging-pipe"])(
    "ends a packaged app at once with a log line, having made nothing: %s",
    async (name) => {
      // The refused start still hands back a driver, so it is tracked and stopped like a running
      // app. Being packaged is what makes the difference: the development start below gets the
      // same port switch and goes on.
      running = evidence.track(
        await startApp({ packaged: true, environment: { TOVRA_DEBUG: "1" }, shell: { switches: [name] } }),
      );
      expect(running.launch.kind).toBe("refused");
      expect(running.shell.app.exitCode()).toBe(1);
      // Compares the whole log, so a single extra line written before the refusal would fail the
      // test.
      expect(running.lines).toEqual([DEBUGGING_REFUSED_LINE]);
      expect(running.shell.windows()).toEqual([]);
      // The sandbox is expected even on a start that ends at once, so asking for it may not be
      // moved behind the switch check.
      expect(running.shell.app.sandbox()).toBe("before ready");
    },
  );

  it("goes on in development, every page sandboxed before the shell is ready", async () => {
    running = evidence.track(await startApp({ shell: { switches: ["remote-debugging-port"] } }));
    expect(running.launch.kind).toBe("started");
    expect(running.shell.app.exitCode()).toBeUndefined();
    expect(running.shell.app.sandbox()).toBe("before ready");
    expect(running.lines).not.toContain(DEBUGGING_REFUSED_LINE);
  });
});

describe("the main window's page opening other apps in a loop", () => {
  it("opens each site page and each settings pane once a second, and logs the flood without flooding", async () => {
    running = evidence.track(await startApp({ signedIn: true }));
    const main = running.shell.windows().find((entry) => entry.options.bridge === "main")!;
    const page = await main.page();
    // The flood calls the bridge on the page's globals, so the page must have reached its own
    // address and finished loading first.
    await expect.poll(() => page.url(), { timeout: 60_000 }).toContain("/index.html");
    await page.waitForLoadState("load");
    // Taken before the flood and read after it, so the measured time can only be longer than the
    // flood itself and the limit below never comes out too tight.
    const startedAt = Date.now();
    await page.evaluate(async () => {
      const tovra = (
        globalThis as unknown as {
          tovra: {
            site: { open(page: string): Promise<void> };
            dictation: { openMicrophoneSettings(): Promise<void> };
          };
        }
      ).tovra;
      const asks: Promise<void>[] = [];
      // 200 rounds of three asks make 600, sent without waiting for one another.
      for (let n = 0; n < 200; n += 1) {
        asks.push(
          tovra.site.open("faq"),
          tovra.site.open("privacy"),
          tovra.dictation.openMicrophoneSettings(),
        );
      }
      // One rejected ask would reject the whole evaluation, so an ask that opens nothing has to
      // resolve too.
      await Promise.all(asks);
    });
    // However slow the machine, each target opens once in each second the flood lasted.
    const seconds = Math.floor((Date.now() - startedAt) / 1000) + 1;
    // A flood of 2.4 s gives `seconds` = 3: each target may then have opened one to three times,
    // and all of them together at most nine times.
    const targets = running.shell.open.opened().map(({ target }) => target);
    for (const target of ["https://tovra.app/faq", "https://tovra.app/privacy", "Privacy_Microphone"]) {
      const times = targets.filter((opened) => opened === target).length;
      // The target stands beside the verdict so that a failure says which one broke the limit.
      expect([target, times >= 1 && times <= seconds]).toEqual([target, true]);
    }
    expect(targets.length).toBeLessThanOrEqual(3 * seconds);
    // The drops are told, but not one line each.
    await expect
      .poll(() => running!.lines.filter((line) => line.startsWith(REPEAT_LINE)).length)
      .toBeGreaterThan(0);
    expect(running.lines.filter((line) => line.startsWith(REPEAT_LINE)).length).toBeLessThanOrEqual(
      2 * seconds,
    );
  });
});
