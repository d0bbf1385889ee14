import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppWindow, Sender, WindowOptions } from "../../src/main/platform/types";
import { BINDINGS, SYNC_PATH } from "./bridge-shim";
import { writeTone } from "./fixtures/tone";
import { createStandinPlatform, type StandinShell } from "./shell";

const FIXTURES = join(import.meta.dirname, "fixtures");

/**
 * Holds functions, so it has to stay in the page; tests fetch the result of heard() instead. The
 * list can still be read after stop(), which the listener test relies on.
 */
type Heard = { heard(): unknown[]; stop(): void };
// What the probe pages give their scripts: these exist only inside the pages the tests evaluate in.
declare const window: {
  probe: {
    ask(channel: string, input?: unknown): Promise<unknown>;
    askSync(channel: string, input?: unknown): unknown;
    tell(channel: string, payload: unknown): void;
    listen(channel: string): Heard;
  };
  seenAtStart: unknown;
  /**
   * Kept on the page's window so that a later evaluate call finds the same listener again.
   */
  listening: Heard;
  marker: Heard;
  /**
   * A refusal is a result here, not a rejection: refused then carries the error's name, such as
   * "NotAllowedError".
   */
  listen(): Promise<{ loudness?: number; refused?: string }>;
  location: { href: string; hash: string };
  open(url: string, target: string): unknown;
} & Record<string, unknown>;
declare const XMLHttpRequest: new () => {
  open(method: string, url: string, async: boolean): void;
  send(body: string): void;
  responseText: string;
};

let folder: string;
let shell: StandinShell;
const opened: AppWindow[] = [];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "tovra-shell-"));
  // The path becomes one of Chromium's launch arguments, so the file is made before the shell
  // starts.
  writeTone(join(folder, "tone.wav"), 3);
  // With no appDataFolder given, the shell takes the parent of the data folder for it and keeps
  // the user-defaults file there. The data folder is one level down so that this file lands in the
  // temporary folder too.
  shell = await createStandinPlatform({
    dataFolder: join(folder, "Tovra"),
    pagesFolder: join(FIXTURES, "pages"),
    bridgesFolder: join(FIXTURES, "bridges"),
    microphoneWav: join(folder, "tone.wav"),
  });
  // The app's rule: the microphone for the recorder window's page alone.
  shell.platform.pagePermissions.guard({
    // The shell grants an origin the microphone when request and check both say yes. Before a test
    // sets recorder, recorderId() is undefined and matches no window, as the shell counts ids from
    // 1.
    request: (ask) =>
      ask.window?.id === recorderId() &&
      ask.permission === "media" &&
      ask.mediaTypes.every((type) => type === "audio"),
    check: (ask) => ask.window?.id === recorderId() && ask.permission === "media",
  });
});

afterAll(async () => {
  // The shell is missing if beforeAll failed, and the folder must still go. Closing comes first
  // because it still works with the data folder, to keep the pages' storage, and stops the
  // programs started from here.
  await shell?.close();
  rmSync(folder, { recursive: true, force: true });
});

let recorder: AppWindow | undefined;
/**
 * A function, so that the guard, registered once before there is any window, sees whichever
 * recorder window is current when it is asked.
 */
const recorderId = () => recorder?.id;

/**
 * Loads the page that has the same name as the bridge. load() answers false on a failed navigation
 * and does not throw, so the result is checked here; otherwise a test would go on with an empty
 * page.
 */
async function openWindow(options: Partial<WindowOptions> = {}, hash?: string): Promise<AppWindow> {
  const win = shell.platform.windows.create({ bridge: "main", width: 800, height: 600, ...options });
  opened.push(win);
  expect(await win.load(options.bridge ?? "main", hash)).toBe(true);
  return win;
}

/** Serves one channel for the length of a test. */
async function serving<T>(register: () => () => void, run: () => Promise<T>): Promise<T> {
  // Registered before run starts, so the page's first message finds its handler.
  const remove = register();
  try {
    return await run();
  } finally {
    // Removed even when the test fails: the shell throws on a second handler for a channel, so a
    // leftover "probe:who" would break the next test that serves it.
    remove();
  }
}

describe("a window", () => {
  it("opens hidden on its page, served from the shell's loopback origin, centred at its size", async () => {
    const win = await openWindow({}, "/history");
    const page = await shell.pageOf(win);
    // The hash is passed without its "#": "/history" becomes "#/history" in the address.
    expect(page.url()).toBe(`${shell.origin("main")}/index.html#/history`);
    expect(new URL(page.url()).hostname).toBe("127.0.0.1");
    expect(await page.textContent("#heading")).toBe("Probe page");
    expect(page.viewportSize()).toEqual({ width: 800, height: 600 });
    // Visibility is a flag the shell keeps, false until show() or showInactive(); the page loads
    // and can be read all the same.
    expect(win.isVisible()).toBe(false);
    const area = shell.screens.mainWorkArea();
    // For example, a work area at x 0 and y 25, 1440 wide and 875 high, gives x = 640 / 2 = 320
    // and y = 25 + 137.5, rounded to 163.
    expect(win.bounds()).toEqual({
      x: Math.round(area.x + (area.width - 800) / 2),
      y: Math.round(area.y + (area.height - 600) / 2),
      width: 800,
      height: 600,
    });
  });

  it("draws in a browser window of its own, never as a tab behind another window's page", async () => {
    const windowIdOf = async (win: AppWindow) => {
      const page = await shell.pageOf(win);
      const session = await page.context().newCDPSession(page);
      try {
        // Asked over the page's own session, so the answer is about that page without naming a
        // target. Two tabs of one browser window would give the same id, and the set below would
        // shrink to one.
        return (await session.send("Browser.getWindowForTarget")).windowId;
      } finally {
        await session.detach();
      }
    };
    const [first, second] = [await openWindow(), await openWindow()];
    const ids = await Promise.all([first, second].map(windowIdOf));
    expect(new Set(ids).size).toBe(2);
  });

  it("runs its bridge before the page's own scripts, with its start arguments and the synchronous answer", async () => {
    // Declared out here because the handler has to be registered before the window exists: the
    // bridge asks while the page starts.
    let win: AppWindow | undefined;
    const senders: boolean[] = [];
    const seen = await serving(
      () =>
        shell.platform.channels.handleSync("probe:session", (sender) => {
          const ours = win !== undefined && shell.platform.channels.isMainFrameOf(sender, win);
          senders.push(ours);
          return ours ? { status: "signedIn" } : { status: "signedOut" };
        }),
      async () => {
        // Not made with openWindow, which returns after the load. The handler runs during the load
        // and would find win still undefined, so it would answer "signedOut".
        win = shell.platform.windows.create({
          bridge: "main",
          width: 800,
          height: 600,
          arguments: ["--tovra-language=nl", "--tovra-version=1.2.3"],
        });
        opened.push(win);
        await win.load("main");
        return (await shell.pageOf(win)).evaluate(() => window.seenAtStart);
      },
    );
    expect(seen).toEqual({
      bridge: "object",
      session: { status: "signedIn" },
      argv: ["--tovra-language=nl", "--tovra-version=1.2.3"],
    });
    // Exactly one ask, from the main frame; an ask from the inner frame or a repeated start would
    // add an entry.
    expect(senders).toEqual([true]);
  });

  it("is told apart from its pages' other frames and from other windows", async () => {
    const first = await openWindow();
    const second = await openWindow();
    const senders: Sender[] = [];
    await serving(
      () =>
        shell.platform.channels.handle("probe:who", (sender) => {
          senders.push(sender);
          return "ok";
        }),
      async () => {
        const page = await shell.pageOf(first);
        await page.evaluate(() => window.probe.ask("probe:who"));
        const inner = page.frames().find((frame) => frame.url().endsWith("/frame.html"))!;
        // A frame inside the page calls the shell's binding itself, as a foreign frame could.
        await inner.evaluate(
          ([ask]) =>
            (window[ask] as (channel: string, args: string) => Promise<unknown>)("probe:who", '{"value":[]}'),
          [BINDINGS.ask] as const,
        );
        await (await shell.pageOf(second)).evaluate(() => window.probe.ask("probe:who"));
      },
    );
    // The three asks were awaited one after another, so the list is in that order.
    const [fromMain, fromInner, fromSecond] = senders;
    expect(fromInner!.url).toBe(`${shell.origin("main")}/frame.html`);
    const { isMainFrameOf } = shell.platform.channels;
    // A sender must be the window's main frame and also carry the address the window was told to
    // load. The inner frame shares the origin and still fails; the last two cases break one
    // condition each, the right frame with another address and the right address with no frame.
    expect([
      isMainFrameOf(fromMain!, first),
      isMainFrameOf(fromInner!, first),
      isMainFrameOf(fromSecond!, first),
      isMainFrameOf(fromSecond!, second),
      isMainFrameOf({ frame: fromMain!.frame, url: "http://evil.example/index.html" }, first),
      isMainFrameOf({ frame: null, url: fromMain!.url }, first),
    ]).toEqual([true, false, false, true, false, false]);
  });

  it("tells the synchronous channel which frame asked", async () => {
    const win = await openWindow();
    const answers = await serving(
      () =>
        shell.platform.channels.handleSync("probe:sync", (sender) =>
          shell.platform.channels.isMainFrameOf(sender, win),
        ),
      async () => {
        const page = await shell.pageOf(win);
        const inner = page.frames().find((frame) => frame.url().endsWith("/frame.html"))!;
        const fromMain = await page.evaluate(() => window.probe.askSync("probe:sync"));
        const fromInner = await inner.evaluate(
          ([path]) => {
            const request = new XMLHttpRequest();
            // The false makes send() block until the answer is there. The shell recognises the
            // path on its own origins and answers the request itself, before it reaches a page
            // server.
            request.open("POST", `${path}?channel=probe:sync`, false);
            request.send('{"value":[]}');
            return JSON.parse(request.responseText).value;
          },
          [SYNC_PATH] as const,
        );
        return [fromMain, fromInner];
      },
    );
    expect(answers).toEqual([true, false]);
  });

  it("reports that it was destroyed, and every later operation does nothing", async () => {
    const win = await openWindow();
    const page = await shell.pageOf(win);
    let sender: Sender | undefined;
    // Catches a genuine sender while the window lives. After the destroy its frame and address are
    // still the right ones, so the refusal below comes from the window being gone.
    await serving(
      () =>
        shell.platform.channels.handle("probe:who", (from) => {
          sender = from;
        }),
      () => page.evaluate(() => window.probe.ask("probe:who")),
    );
    const events: string[] = [];
    win.on("close", () => events.push("close"));
    win.on("closed", () => events.push("closed"));
    win.destroy();
    win.destroy();
    // destroy() skips "close", which belongs to close(), and the second call finds the window
    // destroyed and emits nothing.
    expect(events).toEqual(["closed"]);
    expect(win.isDestroyed()).toBe(true);
    expect(shell.platform.channels.isMainFrameOf(sender!, win)).toBe(false);
    expect(shell.platform.windows.showsOurPage(win, page.url())).toBe(false);
    expect(shell.windows().some((held) => held.window === win)).toBe(false);
    win.send("probe:told", "nobody hears this");
    win.show();
    expect(win.isVisible()).toBe(false);
    expect(await win.load("main")).toBe(false);
    // The events come during destroy() itself, but the browser closes the page later, so this one
    // is waited for.
    await expect.poll(() => page.isClosed()).toBe(true);
  });

  it("closes as the user would: close, then closed", async () => {
    const win = await openWindow();
    const events: string[] = [];
    win.on("close", () => events.push("close"));
    win.on("closed", () => events.push("closed"));
    win.close();
    expect(events).toEqual(["close", "closed"]);
  });
});

describe("messages", () => {
  // Each value is written as source text and built inside the page, so its kind is the page's own,
  // not something already converted on its way there.
  const cases: [string, string][] = [
    ["a record", "({ a: 1, b: [true, null, 'x'], c: { d: -2.5 } })"],
    ["a text", "'naïve ☕'"],
    ["a Uint8Array", "new Uint8Array([0, 1, 127, 255])"],
    ["an ArrayBuffer", "new Uint8Array([9, 8, 7]).buffer"],
    ["an Int16Array", "new Int16Array([-32768, 0, 32767])"],
  ];

  it.each(cases)("carry %s to the main process and back, keeping its kind", async (_name, expression) => {
    const win = await openWindow();
    const seen: unknown[] = [];
    const back = await serving(
      () =>
        shell.platform.channels.handle("probe:echo", (_sender, input) => {
          seen.push(input);
          return input;
        }),
      async () =>
        (await shell.pageOf(win)).evaluate(`(async () => {
          const describe = (value) => value instanceof ArrayBuffer || ArrayBuffer.isView(value)
            ? { kind: value.constructor.name, bytes: Array.from(new Uint8Array(value.buffer ?? value, value.byteOffset ?? 0, value.byteLength)) }
            : { kind: typeof value, value };
          const sent = ${expression};
          return { sent: describe(sent), back: describe(await window.probe.ask("probe:echo", sent)) };
        })()`),
    );
    const { sent, back: returned } = back as { sent: unknown; back: unknown };
    // Both sides were described in the page as a kind plus a value or bytes, so an array that came
    // back as another kind fails even when its bytes agree.
    expect(returned).toEqual(sent);
    const input = seen[0];
    const kind = (sent as { kind: string }).kind;
    if (kind === "object" || kind === "string") expect(input).toEqual((sent as { value: unknown }).value);
    else {
      // The constructor's name catches a near miss such as Node's Buffer, which is a Uint8Array by
      // instanceof but not by name.
      expect((input as object).constructor.name).toBe(kind);
      // Views the whole underlying buffer, so a decoded array that is a window onto a larger
      // buffer would show extra bytes and fail. On a little-endian machine the Int16Array case
      // compares as 0, 128, 0, 0, 255, 127.
      const view =
        input instanceof ArrayBuffer
          ? new Uint8Array(input)
          : new Uint8Array((input as ArrayBufferView).buffer);
      expect(Array.from(view)).toEqual((sent as { bytes: number[] }).bytes);
    }
  });

  it("never let a page's record set a prototype in the main process", async () => {
    const win = await openWindow();
    const seen: unknown[] = [];
    await serving(
      () => shell.platform.channels.on("probe:told", (_sender, payload) => seen.push(payload)),
      async () => {
        await (await shell.pageOf(win)).evaluate(() => {
          const probe = window.probe;
          // JSON.parse makes "__proto__" an ordinary own property; written as an object literal,
          // it would set the prototype in the page and there would be no such key to send.
          probe.tell("probe:told", JSON.parse('{"__proto__": {"polluted": true}, "name": "x"}'));
        });
        // A tell has no answer to await, so its arrival is polled for.
        await expect.poll(() => seen.length).toBe(1);
      },
    );
    const record = seen[0] as Record<string, unknown>;
    // The key must arrive as plain data: the record keeps the normal prototype, owns a "__proto__"
    // property, and inherits nothing from it.
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.hasOwn(record, "__proto__")).toBe(true);
    expect((record as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it("from one page reach the main process in the order it sent them, over every channel alike", async () => {
    const win = await openWindow();
    const heard: string[] = [];
    const removeA = shell.platform.channels.on("probe:a", (_sender, payload) => heard.push(`a${payload}`));
    const removeB = shell.platform.channels.on("probe:b", (_sender, payload) => heard.push(`b${payload}`));
    try {
      await (await shell.pageOf(win)).evaluate(() => {
        const probe = window.probe;
        // Sent without waiting in between, and mixed over two channels: b0, a1, a2, b3 and so on.
        // Order kept per channel alone would not give the expected list.
        for (let at = 0; at < 200; at += 1) probe.tell(at % 3 === 0 ? "probe:b" : "probe:a", at);
      });
      await expect.poll(() => heard.length).toBe(200);
    } finally {
      removeA();
      removeB();
    }
    expect(heard).toEqual(Array.from({ length: 200 }, (_, at) => `${at % 3 === 0 ? "b" : "a"}${at}`));
  });

  it("to a page reach its listener in order until it is removed", async () => {
    const win = await openWindow();
    const page = await shell.pageOf(win);
    await page.evaluate(() => {
      const scope = window;
      scope.listening = scope.probe.listen("probe:told");
    });
    const heard = () => page.evaluate(() => window.listening.heard());
    win.send("probe:told", { n: 1 });
    win.send("probe:told", new Uint8Array([1, 2]));
    win.send("probe:other", "not for this listener");
    await expect.poll(heard).toHaveLength(2);
    expect(
      await page.evaluate(() => {
        // The bytes are turned into a plain array in the page, after checking there that they
        // arrived as a Uint8Array.
        const [first, second] = window.listening.heard();
        return [first, second instanceof Uint8Array ? Array.from(second) : second];
      }),
    ).toEqual([{ n: 1 }, [1, 2]]);
    await page.evaluate(() => {
      window.listening.stop();
      window.marker = window.probe.listen("probe:marker");
    });
    win.send("probe:told", { n: 3 });
    win.send("probe:marker", null);
    // Sent after, the marker reaches the page after: once it is heard, the third one had its turn.
    await expect.poll(() => page.evaluate(() => window.marker.heard().length)).toBe(1);
    expect(await heard()).toHaveLength(2);
  });

  it.each([
    ["a handler that throws", true],
    ["a channel nobody serves", false],
  ])("reject the page's ask for %s", async (_name, serve) => {
    const win = await openWindow();
    // With no handler to register, the remover does nothing, so the finally block serves both
    // cases.
    const remove = serve
      ? shell.platform.channels.handle("probe:broken", () => {
          throw new Error("it broke");
        })
      : () => {};
    try {
      // The rejection is turned into its message inside the page, so a wrongly answered ask shows
      // up as "answered" and fails the match.
      const answer = await (await shell.pageOf(win)).evaluate(() =>
        window.probe.ask("probe:broken").then(
          () => "answered",
          (error: Error) => error.message,
        ),
      );
      expect(answer).toMatch(serve ? /it broke/ : /No handler registered for 'probe:broken'/);
    } finally {
      remove();
    }
  });
});

describe("a page", () => {
  it("may neither leave its page nor open a window, but may move after #", async () => {
    const win = await openWindow();
    const page = await shell.pageOf(win);
    const refused: string[] = [];
    win.on("open-refused", (address) => refused.push(address));
    const ours = page.url();
    // The second address is on the page's own origin, which shows that the main frame is held to
    // its page and not just to its origin.
    for (const address of ["http://example.invalid/", `${shell.origin("main")}/frame.html`]) {
      // Waiting starts before the navigation does; a failure that came between the two would
      // otherwise be missed and the test would hang.
      const stopped = page.waitForEvent("requestfailed", {
        predicate: (request) => request.url() === address,
      });
      await page.evaluate((to) => {
        window.location.href = to;
      }, address);
      await stopped;
      expect(page.url()).toBe(ours);
      expect(await page.textContent("#heading")).toBe("Probe page");
    }
    expect(await page.evaluate(() => window.open("https://tovra.app/help", "_blank"))).toBeNull();
    // The whole list is compared, so this also shows that the two stopped navigations were not
    // reported as refused windows.
    await expect.poll(() => refused).toEqual(["https://tovra.app/help"]);
    // A change after "#" loads no document, so it makes no navigation request for the shell to
    // judge.
    await page.evaluate(() => {
      window.location.hash = "#/style";
    });
    expect(page.url()).toBe(`${ours.split("#")[0]}#/style`);
  });

  it("keeps every frame inside the page on the page's own origin", async () => {
    const win = await openWindow();
    const page = await shell.pageOf(win);
    // Each page name has its own server and so its own origin, but here all serve the same folder.
    // The file does exist at this address, and only the origin rule keeps the frame from it.
    const elsewhere = `${shell.origin("pill")}/frame.html`;
    const own = `${shell.origin("main")}/frame.html`;
    const before = page.frames().length;
    await page.evaluate(
      (addresses) => {
        type Element = { src: string };
        const document = (
          globalThis as unknown as {
            document: { createElement(tag: string): Element; body: { append(node: Element): void } };
          }
        ).document;
        for (const address of addresses) {
          const frame = document.createElement("iframe");
          frame.src = address;
          document.body.append(frame);
        }
      },
      [elsewhere, own],
    );
    // Two: the frame the probe page comes with and the one just added.
    await expect.poll(() => page.frames().filter((frame) => frame.url() === own)).toHaveLength(2);
    // The frame for the other origin was made before the second one of its own, and never got there.
    expect(page.frames()).toHaveLength(before + 2);
    expect(page.frames().filter((frame) => frame.url().startsWith(shell.origin("pill")))).toEqual([]);
  });

  it("tells each start of a load and the death of its process", async () => {
    // Made without openWindow so that the listeners are in place before the first load starts.
    const win = shell.platform.windows.create({ bridge: "main", width: 800, height: 600 });
    opened.push(win);
    const events: string[] = [];
    win.on("page-load-started", () => events.push("started"));
    win.on("page-loaded", () => events.push("loaded"));
    win.on("page-process-gone", (reason) => events.push(`gone ${reason}`));
    await win.load("main");
    // A reload is a navigation of the main frame too, so it gives a second "started" and "loaded".
    await (await shell.pageOf(win)).reload();
    await shell.crash(win);
    await expect.poll(() => events).toEqual(["started", "loaded", "started", "loaded", "gone crashed"]);
  });
});

describe("the fake microphone", () => {
  it.each([
    ["gives the recorder window's page the sound of its file", "recorder", "granted", "sound"],
    ["is refused to the main window's page", "main", "granted", "NotAllowedError"],
    [
      "is refused to the recorder window's page while the system refuses the app",
      "recorder",
      "denied",
      "NotAllowedError",
    ],
  ] as const)("%s", async (_name, bridge, status, expected) => {
    // Set before the load, because a navigation of the main frame works out the grants before the
    // page's request goes on.
    shell.microphone.setStatus(status);
    try {
      const win = shell.platform.windows.create({
        bridge,
        width: 320,
        height: 200,
        throttleWhenHidden: false,
      });
      opened.push(win);
      // Has to come before load() for the same reason: the guard is consulted during the
      // navigation, and a window not yet known as the recorder would get no grant.
      if (bridge === "recorder") recorder = win;
      // Both probe pages carry the same listening script.
      await win.load(bridge);
      const page = await shell.pageOf(win);
      const answer = await page.evaluate(() => window.listen?.());
      // A grant alone would not pass: the page has to measure real sound. If the page has no
      // listen function, the answer is undefined and the fallback text below names that cause.
      if (expected === "sound") expect(answer?.loudness).toBeGreaterThan(0.05);
      else expect(answer?.refused ?? "the probe page did not load").toBe(expected);
    } finally {
      // The shell is shared, so a status left at "denied" would refuse the microphone to later
      // tests.
      shell.microphone.setStatus("granted");
    }
  });
});

describe("the microphone's grant", () => {
  it("stays with the recorder window's page while other windows load their pages", async () => {
    const win = shell.platform.windows.create({ bridge: "recorder", width: 320, height: 200 });
    opened.push(win);
    recorder = win;
    await win.load("recorder");
    const page = await shell.pageOf(win);
    // The page asks for its grant over and over, as a recording may start at any moment.
    await page.evaluate(() => {
      const states: string[] = [];
      const scope = window as unknown as {
        states: string[];
        asking: boolean;
        navigator: { permissions: { query(what: { name: string }): Promise<{ state: string }> } };
      };
      scope.states = states;
      scope.asking = true;
      // Not awaited, so evaluate returns while the loop goes on in the page until asking turns
      // false.
      void (async () => {
        while (scope.asking)
          states.push((await scope.navigator.permissions.query({ name: "microphone" })).state);
      })();
    });
    const states = () => page.evaluate(() => (window as unknown as { states: string[] }).states);
    // At least one answer must be in before the other windows open, so that the loop is known to
    // be running while they load.
    await expect.poll(async () => (await states()).length).toBeGreaterThan(0);
    // Each load makes the shell work out the grants again. Clearing them and granting anew would
    // leave a gap in which the loop reads another state.
    for (let window = 0; window < 3; window++) await openWindow();
    const seen = await page.evaluate(() => {
      const scope = window as unknown as { states: string[]; asking: boolean };
      scope.asking = false;
      return scope.states;
    });
    // One differing answer would add a second member to the set, and no answers at all would leave
    // it empty; both fail.
    expect(new Set(seen)).toEqual(new Set(["granted"]));
  });
});

describe("closing the shell", () => {
  it("stops everything it started: pages, programs and page servers", async () => {
    const own = await createStandinPlatform({
      dataFolder: join(folder, "closing"),
      pagesFolder: join(FIXTURES, "pages"),
      bridgesFolder: join(FIXTURES, "bridges"),
    });
    const win = own.platform.windows.create({ bridge: "main", width: 400, height: 300 });
    await win.load("main");
    const page = await own.pageOf(win);
    const program = join(folder, "forever.mjs");
    // The timer keeps the program alive for good, so it ends only if the shell stops it. The first
    // line and the execute permission let it be started by its path alone.
    writeFileSync(program, "#!/usr/bin/env node\nsetInterval(() => {}, 1000);\n", { mode: 0o755 });
    const child = own.platform.processes.spawnPiped(program);
    // Read while the shell is still up. No recorder window was opened, but the shell starts a
    // server for each page name at once, so this one must be stopped too.
    const port = Number(new URL(own.origin("recorder")).port);
    await own.close();
    // A process ended by a signal has a signalCode and a null exitCode, so either one counts as
    // ended.
    expect(child.exitCode !== null || child.signalCode !== null).toBe(true);
    expect(page.isClosed()).toBe(true);
    // A refused connection arrives as "error" and gives true. If something still listens, the
    // socket is destroyed first so that it does not stay open after the failed test.
    const refused = await new Promise<boolean>((done) => {
      const socket = connect(port, "127.0.0.1");
      socket.on("connect", () => {
        socket.destroy();
        done(false);
      });
      socket.on("error", () => done(true));
    });
    expect(refused).toBe(true);
  });
});
