// Every channel of the main window, end to end on the stand-ins: asked and heard from the main
// window's own page through `window.tovra`, and asked by a frame inside that page, which gets
// each ask's neutral answer and changes nothing.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { SETTINGS_FILE } from "../src/main/settings-store";
import { type ChannelName, channelWays, ipcChannels } from "../src/shared/bridge/channels";
import { neutralAnswers } from "../src/shared/bridge/neutral";
import { drop } from "../src/shared/drop";
import { BINDINGS, SYNC_PATH } from "../standins/shell/bridge-shim";
import { type StandinFeed, startFeedServer } from "../standins/shell/feed-server";
import { type Driven, readyToDictate, SPEECH_WAV, startApp, USER } from "./driver";
import { evidenceFolder } from "./evidence";

/**
 * A second account beside `USER`, made and confirmed through the page by the rows below and
 * deleted near the end of the table. `USER` moves from its first password to `NEW_PASSWORD` and
 * then to `RESET_PASSWORD`, so a row that signs `USER` in must use the password that holds at its
 * place in the table.
 */
const BEA = { name: "Bea Example", email: "bea@example.com", password: "a fine long password" };
const NEW_PASSWORD = "another long password";
const RESET_PASSWORD = "yet another long password";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What a row needs: the app, its main window's page, and what earlier rows kept. */
type Scene = { driven: Driven; page: Page; kept: Record<string, string> };

/**
 * `good` is compared with `toEqual`, so it may be a plain value or hold matchers such as
 * `expect.objectContaining` where only a part of the answer is fixed.
 */
type Row = [channel: ChannelName, act: (scene: Scene) => Promise<unknown>, good: unknown];

/** Asks through `window.tovra` at `path` ("dictionary.add"), with the input when one is given. */
const ask =
  (path: string, input?: (scene: Scene) => unknown) =>
  async (scene: Scene): Promise<unknown> =>
    scene.page.evaluate(
      async ([path, given, input]) => {
        // Runs in the page, which cannot see this file's variables, so the path and the input
        // travel as arguments. "dictionary.add" is walked one key at a time: `tovra`, then
        // `dictionary`, then `add`.
        let member: unknown = (globalThis as unknown as { tovra: unknown }).tovra;
        for (const key of path.split(".")) member = (member as Record<string, unknown>)[key];
        const call = member as (input?: unknown) => Promise<unknown>;
        // `given` keeps "no input" apart from an input that happens to be undefined: without one,
        // the member is called with no argument at all. It is called detached from its object, so
        // it cannot rely on `this`.
        return given ? call(input) : call();
      },
      [path, input !== undefined, input?.(scene)] as const,
    );

/** Subscribes through `window.tovra` at `path`, runs `during`, and answers the first payload heard. */
const hear =
  (path: string, during: (scene: Scene) => Promise<unknown>) =>
  async (scene: Scene): Promise<unknown> => {
    // The subscription is awaited before `during` runs, so a tell that comes at once is not
    // missed.
    await scene.page.evaluate((path) => {
      const page = globalThis as unknown as { tovra: unknown; heard?: Record<string, unknown[]> };
      let member: unknown = page.tovra;
      for (const key of path.split(".")) member = (member as Record<string, unknown>)[key];
      const heard: unknown[] = [];
      // Each call puts a new list under its path. A listener from an earlier row stays subscribed
      // but goes on filling its own old list, so the second "settings.onChange" row cannot pass on
      // a payload that the first one heard.
      page.heard = { ...page.heard, [path]: heard };
      // A tell without a payload is heard as "heard".
      (member as (listener: (payload?: unknown) => void) => void)((payload) =>
        heard.push(payload ?? "heard"),
      );
    }, path);
    await during(scene);
    // An empty list reads as undefined, which the poll takes as "nothing yet". That is why a tell
    // without a payload needs a value of its own in the list.
    const first = () =>
      scene.page.evaluate(
        (path) => (globalThis as unknown as { heard: Record<string, unknown[]> }).heard[path]![0],
        path,
      );
    // The payload may arrive after `during` has finished, hence the wait of up to ten seconds.
    // Only the first one counts, so `during` should not set off a different tell on the same path
    // before the expected one.
    await expect.poll(first, { timeout: 10_000 }).toBeDefined();
    return first();
  };

/** One dictation into the field in front, with the server's answer given. */
async function dictate({ driven }: Scene): Promise<void> {
  // The answer is set before the key goes down, so it is waiting when the sound has been sent.
  driven.server.dictation.answerNext({ kind: "result", text: "Noted for the table." });
  // Pastes of earlier rows stay in the helper's list, so the end of this dictation is one paste
  // more than before. If two were there, it waits for the third. The count is asked for before the
  // key goes down, although it is awaited only after the key is up.
  const pasted = driven.helper.pastes().then((before) => before.length);
  expect(await driven.helper.keyDown()).toBe(true);
  await driven.waitForLine("dictation recording");
  await sleep(700);
  expect(await driven.helper.keyUp()).toBe(true);
  const count = await pasted;
  await expect.poll(async () => (await driven.helper.pastes()).length, { timeout: 10_000 }).toBe(count + 1);
}

async function focusMainWindow({ driven }: Scene): Promise<void> {
  const main = driven.shell.windows().find((entry) => entry.options.bridge === "main")!;
  // Minimised first, so the focus that follows is that of a window coming back, not of one already
  // in front.
  driven.shell.minimize(main.window);
  main.window.focus();
}

/** A frame inside the main window's page, of the page's own origin. */
async function addFrame(page: Page): Promise<Frame> {
  await page.evaluate(async () => {
    const document = (
      globalThis as unknown as {
        /**
         * This program has no DOM types, so the few members used here are described by hand.
         */
        document: {
          createElement(tag: string): { src: string; onload: unknown };
          body: { append(node: unknown): void };
        };
      }
    ).document;
    const frame = document.createElement("iframe");
    frame.src = "/nothing-here.html";
    // `onload` is set before the frame is added, so the load cannot slip past, and the frame has
    // its address by the time it is looked up below.
    await new Promise((resolve) => {
      frame.onload = resolve;
      document.body.append(frame);
    });
  });
  // Finds the frame by its address and takes the first match, so on a page that already has such a
  // frame it would answer the older one.
  return page.frames().find((frame) => frame.url().endsWith("/nothing-here.html"))!;
}

/** Asks from the frame through the shell's own binding, as a foreign frame could. */
function askAsFrame(frame: Frame, channel: string, input: unknown, sync = false): Promise<unknown> {
  // The names of the binding and of the synchronous path are handed in with the rest, since
  // constants imported here do not exist inside the frame.
  return frame.evaluate(
    async ([channel, input, sync, binding, syncPath]) => {
      const scope = globalThis as unknown as Record<string, unknown>;
      // The arguments travel as a list in an envelope: an input of `{}` becomes `{"value":[{}]}`.
      // The answer comes back in the same envelope, and one without a `value` reads as undefined,
      // which is what a neutral answer of undefined looks like here.
      const body = JSON.stringify({ value: [input] });
      let text: string;
      if (sync) {
        type Request = { open(...args: unknown[]): void; send(body: string): void; responseText: string };
        const request = new (scope.XMLHttpRequest as new () => Request)();
        // The `false` makes the request synchronous: `send` blocks the frame until the answer is
        // there, so `responseText` can be read on the next line.
        request.open("POST", `${syncPath}?channel=${channel}`, false);
        request.send(body);
        text = request.responseText;
      } else {
        text = await (scope[binding] as (channel: string, args: string) => Promise<string>)(channel, body);
      }
      return JSON.parse(text).value;
    },
    [channel, input, sync, BINDINGS.ask, SYNC_PATH] as const,
  );
}

/**
 * The list grows over the whole table. The first row that opens something can therefore compare
 * all of it, while later ones look only at the last entry.
 */
const opened = ({ driven }: Scene) => driven.shell.open.opened().map(({ target }) => target);
const ok = (value: Record<string, unknown> = {}) => ({ ok: true, ...value });

// In this order, on one app: a row may use what an earlier row made (a word, an item, an account).
const rows: Row[] = [
  [
    "session:current",
    async ({ page }) =>
      page.evaluate(() => (globalThis as unknown as { tovra: { session: unknown } }).tovra.session),
    { status: "signedIn", user: { id: USER.id, name: USER.name, email: USER.email } },
  ],
  [
    "menu:command",
    hear("onMenuCommand", async ({ driven }) => driven.shell.menus.click("View", "Style")),
    { type: "page", page: "style" },
  ],
  [
    "dictation:preview-pill",
    // A packaged app takes no preview; a development one shows it (below).
    async (scene) => [
      await ask("dictation.previewPill", () => ({ type: "processing", waitingForConnection: false }))(scene),
      scene.driven.app!.pillWindow.current()?.isVisible(),
    ],
    [undefined, false],
  ],
  ["native:state", ask("native.getState"), expect.objectContaining({ helper: "running", listening: true })],
  [
    "native:request-access",
    async (scene) => [await ask("native.requestAccess")(scene), opened(scene)],
    [undefined, ["Privacy_Accessibility"]],
  ],
  [
    "dictation:state",
    ask("dictation.getState"),
    expect.objectContaining({ connection: "open", microphone: "granted" }),
  ],
  [
    "dictation:request-microphone",
    ask("dictation.requestMicrophone"),
    expect.objectContaining({ connection: "open", microphone: "granted" }),
  ],
  [
    "dictation:open-microphone-settings",
    async (scene) => [await ask("dictation.openMicrophoneSettings")(scene), opened(scene).at(-1)],
    [undefined, "Privacy_Microphone"],
  ],
  ["native:gesture", hear("native.onGesture", dictate), { type: "start" }],
  ["native:state-changed", hear("native.onStateChange", dictate), expect.objectContaining({ keyDown: true })],
  [
    "dictation:state-changed",
    hear("dictation.onStateChange", dictate),
    expect.objectContaining({ connection: "open" }),
  ],
  [
    "dictation:report",
    hear("dictation.onReport", dictate),
    expect.objectContaining({ type: "ended", outcome: "pasted" }),
  ],
  ["history:changed", hear("history.onChange", dictate), "heard"],
  [
    "history:list",
    async (scene) => {
      // The id kept here is what the rows for "history:copy" and "history:remove" work on, so they
      // cannot run without this one. The items themselves come from the dictations of the rows
      // above.
      const page = (await ask("history.list", () => ({}))(scene)) as { items: { id: string }[] };
      scene.kept.item = page.items[0]!.id;
      return page;
    },
    ok({
      items: expect.arrayContaining([expect.objectContaining({ text: "Noted for the table." })]),
      more: false,
    }),
  ],
  ["history:recent", ask("history.recent"), ok({ items: expect.any(Array), more: expect.any(Boolean) })],
  [
    "history:copy",
    async (scene) => {
      // The clipboard gets another text first, so finding the dictated one there afterwards can
      // only be the work of `history.copy`.
      scene.driven.shell.clipboard.writeText("something else");
      return [
        await ask("history.copy", ({ kept }) => ({ id: kept.item, kind: "text" }))(scene),
        scene.driven.shell.clipboard.readText(),
      ];
    },
    [ok(), "Noted for the table."],
  ],
  ["history:remove", ask("history.remove", ({ kept }) => ({ id: kept.item })), ok()],
  ["history:clear", ask("history.clear"), ok()],
  [
    "settings:view",
    ask("settings.getView"),
    expect.objectContaining({ talkKey: "fn", pillShowsPasted: true }),
  ],
  [
    "settings:change",
    ask("settings.change", () => ({ pillShowsPasted: false })),
    expect.objectContaining({ pillShowsPasted: false }),
  ],
  [
    "settings:changed",
    hear(
      "settings.onChange",
      ask("settings.change", () => ({ keepOnClipboard: true })),
    ),
    expect.objectContaining({ keepOnClipboard: true }),
  ],
  // Window focus sends a fresh view too: the window comes back from the Dock.
  [
    "settings:changed",
    hear("settings.onChange", focusMainWindow),
    expect.objectContaining({ keepOnClipboard: true }),
  ],
  [
    "settings:open-login-items",
    async (scene) => [await ask("settings.openLoginItemsSettings")(scene), opened(scene).at(-1)],
    [undefined, "com.apple.LoginItems-Settings.extension"],
  ],
  ["dictionary:list", ask("dictionary.list"), ok({ words: [] })],
  [
    "dictionary:add",
    async (scene) => {
      const answer = (await ask("dictionary.add", () => ({ word: "Tovra" }))(scene)) as {
        words: { id: string }[];
      };
      // The list was empty in the row before, so the first word is the one just added. Its id is
      // kept for the rows that change and remove it.
      scene.kept.word = answer.words[0]!.id;
      return answer;
    },
    ok({ words: [{ id: expect.any(String), word: "Tovra" }] }),
  ],
  [
    "dictionary:change",
    ask("dictionary.change", ({ kept }) => ({ id: kept.word, word: "Tovra app" })),
    ok({ words: [{ id: expect.any(String), word: "Tovra app" }] }),
  ],
  ["dictionary:remove", ask("dictionary.remove", ({ kept }) => ({ id: kept.word })), ok({ words: [] })],
  ["usage:get", ask("usage.get"), ok({ usage: expect.any(Object) })],
  [
    "styles:get",
    ask("styles.get"),
    ok({ styles: expect.objectContaining({ personal: expect.any(String) }) }),
  ],
  [
    "styles:set",
    ask("styles.set", () => ({ personal: "very_casual", work: "formal", email: "excited", other: "casual" })),
    ok({ styles: { personal: "very_casual", work: "formal", email: "excited", other: "casual" } }),
  ],
  [
    "feedback:send",
    async (scene) => [
      await ask("feedback.send", () => ({ message: "A fine app." }))(scene),
      scene.driven.server.feedback().length,
    ],
    [ok(), 1],
  ],
  [
    "site:open",
    async (scene) => [await ask("site.open", () => "faq")(scene), opened(scene).at(-1)],
    [undefined, expect.stringMatching(/^https:\/\//)],
  ],
  ["updates:state", ask("updates.getState"), { status: "idle" }],
  ["updates:check", ask("updates.check"), undefined],
  ["updates:changed", hear("updates.onChange", ask("updates.check")), { status: "checking" }],
  [
    "updates:restart",
    async (scene) => [await ask("updates.restart")(scene), scene.driven.app!.quitting()],
    [undefined, false],
  ],
  ["account:change-name", ask("account.changeName", () => ({ name: "Ann Other" })), ok()],
  [
    "session:changed",
    hear(
      "onSessionChange",
      ask("account.changeName", () => ({ name: "Ann Again" })),
    ),
    { status: "signedIn", user: expect.objectContaining({ name: "Ann Again" }) },
  ],
  [
    "account:change-password",
    ask("account.changePassword", () => ({ currentPassword: USER.password, newPassword: NEW_PASSWORD })),
    ok(),
  ],
  ["account:create", ask("createAccount", () => BEA), ok()],
  ["account:send-confirmation-code", ask("sendConfirmationCode", () => ({ email: BEA.email })), ok()],
  [
    "session:confirm-email",
    async (scene) => [
      await ask("confirmEmail", ({ driven }) => ({
        email: BEA.email,
        code: driven.server.lastCode(BEA.email),
      }))(scene),
      scene.driven.app!.session.current(),
    ],
    [
      ok(),
      expect.objectContaining({ status: "signedIn", user: expect.objectContaining({ email: BEA.email }) }),
    ],
  ],
  ["account:request-password-reset", ask("requestPasswordReset", () => ({ email: USER.email })), ok()],
  [
    "session:reset-password",
    ask("resetPassword", ({ driven }) => ({
      email: USER.email,
      code: driven.server.lastCode(USER.email),
      password: RESET_PASSWORD,
    })),
    ok({ signedIn: true }),
  ],
  ["session:sign-in", ask("signIn", () => ({ email: BEA.email, password: BEA.password })), ok()],
  [
    "account:delete",
    async (scene) => [
      await ask("account.delete", () => ({ password: BEA.password }))(scene),
      scene.driven.app!.session.current(),
    ],
    [ok(), expect.objectContaining({ status: "signedOut", deleted: true })],
  ],
  [
    "session:sign-out",
    async (scene) => {
      // The row before deleted the account that was signed in, so somebody has to sign in again
      // before a sign-out means anything. By now `USER` has the password set in the
      // "session:reset-password" row.
      await ask("signIn", () => ({ email: USER.email, password: RESET_PASSWORD }))(scene);
      return [await ask("signOut")(scene), scene.driven.app!.session.current().status];
    },
    [undefined, "signedOut"],
  ],
  [
    "settings:restart",
    // The app quits before its page could hear an answer.
    async ({ driven, page }) => {
      // The trailing `undefined` makes the script's result a plain value, so `evaluate` does not
      // wait for a promise from `restart`. The call can still fail when its page goes away with
      // the app, and that failure is swallowed.
      drop(page.evaluate("window.tovra.settings.restart(); undefined").catch(() => {}));
      await expect.poll(() => driven.shell.app.quitted()).toBe(true);
      // The app is gone after this row, so it has to stay the last one: a row placed below it
      // would have no page to ask.
      return [driven.shell.app.relaunches(), driven.app!.quitting()];
    },
    [1, true],
  ],
];

/**
 * One app and one feed serve the whole table and the test of the frame. They are set up once, so
 * what one row changes, the next one finds.
 */
let feed: StandinFeed;
let scene: Scene;

beforeAll(async () => {
  // A packaged app whose feed has nothing newer: its updates are on, and stay idle.
  feed = await startFeedServer({ version: "0.0.1" });
  const driven = await startApp({
    signedIn: true,
    packaged: true,
    microphoneWav: SPEECH_WAV,
    environment: { TOVRA_DEBUG: "1", TOVRA_UPDATE_URL: feed.url },
  });
  // Stored before the page is known, so that `afterAll` can stop the app even if a later step of
  // this setup fails. The empty `page` is filled in below, before any test uses it.
  scene = { driven, page: undefined as unknown as Page, kept: {} };
  await readyToDictate(driven);
  const main = driven.shell.windows().find((entry) => entry.options.bridge === "main")!;
  scene.page = await main.page();
}, 60_000);

afterEach(async ({ task }) => {
  if (task.result?.state === "fail") await scene.driven.saveEvidence(evidenceFolder(task));
});

afterAll(async () => {
  // Both are optional because the setup may have failed before either was made. The app stops
  // first, while its feed still answers.
  await scene?.driven.stop();
  await feed?.close();
});

describe("an iframe of the main window's page", () => {
  // Has to run before the table: it counts on an account that is signed in and an app that is
  // running, and the last rows end both.
  it("gets every ask's neutral answer, and changes nothing", async () => {
    const { driven, page } = scene;
    const inner = await addFrame(page);
    // The settings file is compared as text and the server's requests by their number, so a change
    // that got through shows up whichever channel caused it.
    const settingsBefore = readFileSync(join(driven.dataFolder, SETTINGS_FILE), "utf8");
    const requestsBefore = driven.server.requests().length;

    for (const [channel, way] of Object.entries(channelWays)) {
      // A tell goes from the main process to the page and has no answer to compare.
      if (way === "tell") continue;
      const answer = await askAsFrame(inner, channel, {}, way === "sync");
      // The channel is put beside its answer on both sides, so a failure names the channel that
      // answered wrongly.
      expect([channel, answer]).toEqual([channel, neutralAnswers[channel as keyof typeof neutralAnswers]]);
    }

    expect(driven.server.requests()).toHaveLength(requestsBefore);
    expect(readFileSync(join(driven.dataFolder, SETTINGS_FILE), "utf8")).toBe(settingsBefore);
    // These would catch an ask that was answered neutrally but carried out all the same, such as
    // "session:sign-out" or "settings:restart".
    expect(driven.app!.session.current().status).toBe("signedIn");
    expect(driven.app!.pillWindow.current()?.isVisible()).toBe(false);
    expect(driven.shell.app.quitted()).toBe(false);
  });
});

describe("the pill's preview in a development app", () => {
  it("shows the pill the main window's page asks for, and nothing for a frame inside it", async () => {
    // Needs an app of its own, because the shared one is packaged.
    const driven = await startApp();
    try {
      const main = driven.shell.windows().find((entry) => entry.options.bridge === "main")!;
      await expect.poll(() => main.window.isVisible()).toBe(true);
      const page = await main.page();
      // A pill window that does not exist counts as not shown.
      const pillShown = () => driven.app!.pillWindow.current()?.isVisible() ?? false;
      const preview = { type: "processing", waitingForConnection: false };

      const inner = await addFrame(page);
      expect(await askAsFrame(inner, "dictation:preview-pill", preview)).toBeUndefined();
      // Something that must not happen cannot be polled for, since the first look would already
      // pass. The pause gives a preview that got through time to appear.
      await sleep(300);
      expect(pillShown()).toBe(false);

      // The frame asks first and the page second: the other way round, the pill would already be
      // visible and the frame's ask would prove nothing. The scene is built here so that `ask`
      // talks to this app's page and not to the shared one.
      await ask("dictation.previewPill", () => preview)({ driven, page, kept: {} });
      await expect.poll(pillShown).toBe(true);
    } finally {
      await driven.stop();
    }
  });
});

describe("every channel of the main window, from its own page", () => {
  it("has a row in the table", () => {
    // A new channel without a row fails here and is listed by name. More than one row for a
    // channel is fine, as "settings:changed" has.
    const missing = Object.values(ipcChannels).filter((channel) => !rows.some(([row]) => row === channel));
    expect(missing).toEqual([]);
  });

  // The rows run one after another in the order of the table, all on the same `scene`, which is
  // how ids and accounts pass from one to the next. Running a single row on its own may therefore
  // fail for want of what an earlier one made.
  it.each(rows)("%s answers or tells as it should", async (_channel, act, good) => {
    expect(await act(scene)).toEqual(good);
  });
});
