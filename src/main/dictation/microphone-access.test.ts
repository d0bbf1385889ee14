/*
 * Checks the keeper of the microphone permission and the logging wrapped around it against a fake
 * platform. A test first sets the status string the platform reports, then calls the keeper, and
 * then settles the recorded prompts by hand. Status and prompt answer are separate on purpose, so
 * a test can make them disagree and show which one decides. Changes are observed through a
 * listener that collects what it is told, or through the log lines of the app's wrapper.
 */
import { describe, expect, it } from "vitest";
import type { MicrophoneAccess } from "../../shared/microphone";
import { createAppMicrophone, createMicrophoneAccess } from "./microphone-access";

type Prompt = { settle(yes: boolean): void; fail(): void };

/** A platform whose status a test sets, and whose prompts it answers one by one. */
function fakePlatform(initial: string) {
  let status = initial;
  const prompts: Prompt[] = [];
  return {
    setStatus: (next: string) => {
      status = next;
    },
    prompts,
    ports: {
      status: () => status,
      ask: () =>
        new Promise<boolean>((resolve, reject) => {
          // Pushed synchronously inside the promise constructor, so a prompt can be counted and
          // settled as soon as the request has been made, without awaiting anything.
          prompts.push({ settle: resolve, fail: () => reject(new Error("prompt failed")) });
        }),
    },
  };
}

function watch(keeper: { onChange(listener: (access: MicrophoneAccess) => void): unknown }) {
  const told: MicrophoneAccess[] = [];
  // Added after the keeper has read its first status, so the list holds later changes only and
  // never the starting access.
  keeper.onChange((access) => told.push(access));
  return told;
}

describe("createMicrophoneAccess", () => {
  it("reads the status when made and tells listeners only of real changes on look", () => {
    const platform = fakePlatform("not-determined");
    const keeper = createMicrophoneAccess(platform.ports);
    const told = watch(keeper);

    expect(keeper.current()).toBe("notAsked");
    expect(keeper.look()).toBe("notAsked");
    platform.setStatus("denied");
    // The platform already says denied, but current answers the stored access until look reads the
    // status again.
    expect(keeper.current()).toBe("notAsked");
    expect(keeper.look()).toBe("denied");
    expect(keeper.look()).toBe("denied");
    expect(told).toEqual(["denied"]);
  });

  it.each([
    ["denied", "denied"],
    ["restricted", "restricted"],
    ["granted", "granted"],
  ] as const)("answers %s at once and never prompts", async (status, access) => {
    const platform = fakePlatform(status);
    await expect(createMicrophoneAccess(platform.ports).request()).resolves.toBe(access);
    expect(platform.prompts).toHaveLength(0);
  });

  it("shares one prompt among requests made together and answers the status read after it", async () => {
    const platform = fakePlatform("not-determined");
    const keeper = createMicrophoneAccess(platform.ports);
    const told = watch(keeper);

    const first = keeper.request();
    const second = keeper.request();
    // The first request runs as far as its call of ask before returning, and the second finds that
    // promise still pending and gets the same one.
    expect(platform.prompts).toHaveLength(1);
    platform.setStatus("granted");
    // The prompt's own answer is not what counts: the status is.
    platform.prompts[0]?.settle(false);

    await expect(Promise.all([first, second])).resolves.toEqual(["granted", "granted"]);
    expect(told).toEqual(["granted"]);
  });

  it.each([
    ["says no", (prompt: Prompt) => prompt.settle(false)],
    ["fails", (prompt: Prompt) => prompt.fail()],
  ])("answers the status again when the prompt %s, and asks anew next time", async (_, end) => {
    const platform = fakePlatform("not-determined");
    const keeper = createMicrophoneAccess(platform.ports);

    const first = keeper.request();
    // The status stays not-determined here, so the access read after the prompt is still notAsked,
    // which is what lets the second request prompt again.
    end(platform.prompts[0]!);
    await expect(first).resolves.toBe("notAsked");

    const second = keeper.request();
    expect(platform.prompts).toHaveLength(2);
    platform.setStatus("denied");
    platform.prompts[1]?.settle(false);
    await expect(second).resolves.toBe("denied");
  });

  it("answers a failure of the prompt that throws before it starts as the status read after it", async () => {
    const keeper = createMicrophoneAccess({
      status: () => "not-determined",
      ask: () => {
        // Thrown in place of a rejected promise; the call sits inside the keeper's try, so both
        // kinds of failure end in the same read of the status.
        throw new Error("no prompt");
      },
    });
    await expect(keeper.request()).resolves.toBe("notAsked");
  });
});

describe("createAppMicrophone", () => {
  it("logs the access when made and on every change, and only then", async () => {
    const platform = fakePlatform("not-determined");
    const lines: string[] = [];
    const keeper = createAppMicrophone({ microphone: platform.ports }, (line) => lines.push(line));
    expect(lines).toEqual(["microphone notAsked"]);

    const asked = keeper.request();
    platform.setStatus("granted");
    platform.prompts[0]?.settle(true);
    await expect(asked).resolves.toBe("granted");
    // The status is still granted, so this look emits nothing and must add no third line.
    keeper.look();
    expect(lines).toEqual(["microphone notAsked", "microphone granted"]);
  });
});
