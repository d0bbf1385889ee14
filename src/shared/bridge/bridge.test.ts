/*
 * Checks the bridge that buildMainBridge makes, without Electron, by handing it an in-memory
 * message port. The port records what the bridge invokes, asks synchronously and unsubscribes, and
 * lets a test play the main process by answering a request or emitting a payload. Most cases come
 * from tables that pair a member's dotted path with its channel; the path is looked up on a newly
 * built bridge, the member called, and the port's records compared. Each test makes its own port,
 * so no records or listeners carry over from one to the next.
 */
import { describe, expect, it } from "vitest";
import { DEVELOPMENT_ARGUMENT, languageArgument, versionArgument } from "../vocabularies";
import { buildMainBridge, type IpcPort, type TovraBridge } from "./bridge";
import { NEUTRAL_DICTATION_STATE, NEUTRAL_NATIVE_STATE } from "./neutral";

type Listener = (payload: unknown) => void;

/**
 * Without options, requests resolve and the Session is signed in. A test passes `answer` to make
 * requests reject, or `session` to make the synchronous request throw or return nothing.
 */
function fakeIpc(options: { session?: () => unknown; answer?: (channel: string) => Promise<unknown> } = {}) {
  const invoked: unknown[][] = [];
  const synced: string[] = [];
  const listeners = new Map<string, Listener[]>();
  const removed: string[] = [];
  const ipc: IpcPort = {
    invoke(channel, ...input) {
      invoked.push([channel, ...input]);
      // The default answer carries its channel's name, so a test can tell that a member returned
      // the answer to its own request and not some other value.
      return options.answer ? options.answer(channel) : Promise.resolve({ answerOf: channel });
    },
    // Building the bridge and calling its members never uses send, so there is nothing to record
    // here.
    send: () => {},
    sendSync(channel) {
      synced.push(channel);
      return options.session
        ? options.session()
        : { status: "signedIn", user: { id: "u", email: "e", name: "n" } };
    },
    on(channel, listener) {
      // Stores a new array instead of pushing, and off filters into a new one too, so a listener
      // that subscribes or unsubscribes during emit does not disturb the loop already running.
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    },
    off(channel, listener) {
      // Records each call to off even if no listener matches, which is what lets a test see a
      // repeated removal reaching the port.
      removed.push(channel);
      listeners.set(
        channel,
        (listeners.get(channel) ?? []).filter((entry) => entry !== listener),
      );
    },
  };
  // Delivers synchronously, so a test can check what was heard on the very next line.
  const emit = (channel: string, payload?: unknown) => {
    for (const listener of listeners.get(channel) ?? []) listener(payload);
  };
  const count = (channel: string) => listeners.get(channel)?.length ?? 0;
  return { ipc, invoked, synced, removed, emit, count };
}

/** The member at a dotted path, such as "settings.getView". */
function member(bridge: TovraBridge, path: string): (...args: unknown[]) => unknown {
  // Steps down one name at a time: "settings.getView" goes from the bridge to its settings group,
  // then to the function. The function comes back detached from its group, which works because the
  // bridge's members are closures and do not use `this`.
  let value: unknown = bridge;
  for (const part of path.split(".")) value = (value as Record<string, unknown>)[part];
  return value as (...args: unknown[]) => unknown;
}

const built = (ipc: IpcPort, args: string[] = []) => buildMainBridge(ipc, args);

describe("the main window's bridge", () => {
  it("has exactly its members, in order", () => {
    const bridge = built(fakeIpc().ipc);
    // Comparing arrays also checks order, so adding, dropping or moving a member of the bridge
    // means changing this list.
    expect(Object.keys(bridge)).toEqual([
      "language",
      "version",
      "development",
      "onMenuCommand",
      "session",
      "onSessionChange",
      "signIn",
      "signOut",
      "createAccount",
      "confirmEmail",
      "sendConfirmationCode",
      "requestPasswordReset",
      "resetPassword",
      "native",
      "dictation",
      "settings",
      "dictionary",
      "history",
      "usage",
      "styles",
      "account",
      "updates",
      "feedback",
      "site",
    ]);
    // Takes every name from "native" to the end as a group. A plain member placed after "native"
    // would be treated as a group here too.
    const groupNames = Object.keys(bridge).slice(Object.keys(bridge).indexOf("native"));
    const groups = Object.fromEntries(
      groupNames.map((name) => [name, Object.keys(bridge[name as keyof TovraBridge])]),
    );
    expect(groups).toEqual({
      native: ["getState", "onStateChange", "onGesture", "requestAccess"],
      dictation: [
        "getState",
        "onStateChange",
        "onReport",
        "requestMicrophone",
        "openMicrophoneSettings",
        "previewPill",
      ],
      settings: ["getView", "onChange", "change", "restart", "openLoginItemsSettings"],
      dictionary: ["list", "add", "change", "remove"],
      history: ["list", "recent", "copy", "remove", "clear", "onChange"],
      usage: ["get"],
      styles: ["get", "set"],
      account: ["changeName", "changePassword", "delete"],
      updates: ["getState", "onChange", "check", "restart"],
      feedback: ["send"],
      site: ["open"],
    });
  });

  // The third row holds near misses: "fr" falls back to "en", a missing version gives an empty
  // string, and a development argument with the value "no" does not turn development on.
  it.each([
    [[languageArgument("nl"), versionArgument("0.4.0")], "nl", "0.4.0", false],
    [[languageArgument("nl"), versionArgument("0.4.0"), DEVELOPMENT_ARGUMENT], "nl", "0.4.0", true],
    [["--type=renderer", "--tovra-language=fr", "--tovra-development=no"], "en", "", false],
    [[], "en", "", false],
  ])(
    "reads its language, version and development from the start arguments %j",
    (args, language, version, development) => {
      const bridge = built(fakeIpc().ipc, args);
      expect([bridge.language, bridge.version, bridge.development]).toEqual([language, version, development]);
    },
  );

  it("asks for the Session once, synchronously, while it is built", () => {
    const fake = fakeIpc();
    const bridge = built(fake.ipc);
    // No member has been called yet, so the single entry comes from building the bridge.
    expect(fake.synced).toEqual(["session:current"]);
    expect(bridge.session).toEqual({ status: "signedIn", user: { id: "u", email: "e", name: "n" } });
  });

  // The two rows reach the signed-out Session by different routes in readSession: the throw
  // through its catch, the undefined answer through its check.
  it.each([
    [
      "throws",
      () => {
        throw new Error("no handler");
      },
    ],
    ["answers nothing", () => undefined],
  ])("starts signed out when the Session request %s", (_, session) => {
    expect(built(fakeIpc({ session }).ipc).session).toEqual({ status: "signedOut" });
  });

  const input = { some: "record" };
  it.each([
    ["signIn", "session:sign-in"],
    ["createAccount", "account:create"],
    ["confirmEmail", "session:confirm-email"],
    ["sendConfirmationCode", "account:send-confirmation-code"],
    ["requestPasswordReset", "account:request-password-reset"],
    ["resetPassword", "session:reset-password"],
    ["dictation.previewPill", "dictation:preview-pill"],
    ["settings.change", "settings:change"],
    ["dictionary.add", "dictionary:add"],
    ["dictionary.change", "dictionary:change"],
    ["dictionary.remove", "dictionary:remove"],
    ["history.list", "history:list"],
    ["history.copy", "history:copy"],
    ["history.remove", "history:remove"],
    ["styles.set", "styles:set"],
    ["account.changeName", "account:change-name"],
    ["account.changePassword", "account:change-password"],
    ["account.delete", "account:delete"],
    ["feedback.send", "feedback:send"],
    ["site.open", "site:open"],
  ])(
    "%s asks on %s with its input unchanged and answers the main process's answer",
    async (path, channel) => {
      const fake = fakeIpc();
      const answer = await member(built(fake.ipc), path)(input);
      expect(fake.invoked).toEqual([[channel, input]]);
      // toEqual above would accept a copy with the same contents; toBe demands the very same
      // object.
      expect(fake.invoked[0]?.[1]).toBe(input);
      expect(answer).toEqual({ answerOf: channel });
    },
  );

  it.each([
    ["signOut", "session:sign-out"],
    ["native.getState", "native:state"],
    ["native.requestAccess", "native:request-access"],
    ["dictation.getState", "dictation:state"],
    ["dictation.requestMicrophone", "dictation:request-microphone"],
    ["dictation.openMicrophoneSettings", "dictation:open-microphone-settings"],
    ["settings.getView", "settings:view"],
    ["settings.restart", "settings:restart"],
    ["settings.openLoginItemsSettings", "settings:open-login-items"],
    ["dictionary.list", "dictionary:list"],
    ["history.recent", "history:recent"],
    ["history.clear", "history:clear"],
    ["usage.get", "usage:get"],
    ["styles.get", "styles:get"],
    ["updates.getState", "updates:state"],
    ["updates.check", "updates:check"],
    ["updates.restart", "updates:restart"],
  ])("%s asks on %s with no argument, whatever the page passes", async (path, channel) => {
    const fake = fakeIpc();
    // Passes an input although the member's type allows none, as untyped page code could. The
    // one-element call expected below shows that it was dropped.
    const answer = await member(built(fake.ipc), path)(input);
    expect(fake.invoked).toEqual([[channel]]);
    expect(answer).toEqual({ answerOf: channel });
  });

  it.each([
    ["signIn", { ok: false, error: "UNEXPECTED" }],
    ["history.list", { ok: false, error: "UNEXPECTED" }],
    ["native.getState", NEUTRAL_NATIVE_STATE],
    ["dictation.requestMicrophone", NEUTRAL_DICTATION_STATE],
    ["updates.getState", { status: "off" }],
    ["settings.getView", undefined],
    ["signOut", undefined],
  ])("%s settles with the fixed answer, never the error, when the ask is rejected", async (path, neutral) => {
    // The error's text stands for something the page must not see; the member has to resolve with
    // the neutral value instead of passing the rejection on.
    const rejecting = fakeIpc({
      answer: () => Promise.reject(new Error("Error invoking remote method: secret")),
    });
    await expect(member(built(rejecting.ipc), path)(input)).resolves.toEqual(neutral);
  });

  it.each([
    ["onMenuCommand", "menu:command"],
    ["onSessionChange", "session:changed"],
    ["native.onStateChange", "native:state-changed"],
    ["native.onGesture", "native:gesture"],
    ["dictation.onStateChange", "dictation:state-changed"],
    ["dictation.onReport", "dictation:report"],
    ["settings.onChange", "settings:changed"],
    ["updates.onChange", "updates:changed"],
  ])("%s hands its listener each payload of %s alone, until removed", (path, channel) => {
    const fake = fakeIpc();
    const heard: unknown[][] = [];
    // Collects whole argument lists, so an extra argument handed to the listener would fail the
    // comparison as well.
    const remove = member(built(fake.ipc), path)((...args: unknown[]) => heard.push(args)) as () => void;
    fake.emit(channel, { n: 1 });
    remove();
    fake.emit(channel, { n: 2 });
    expect(heard).toEqual([[{ n: 1 }]]);
    // Checks that the handler has left the port, not merely that it ignores later payloads.
    expect(fake.count(channel)).toBe(0);
  });

  it("calls a listener of the history's changes with nothing", () => {
    const fake = fakeIpc();
    const heard: unknown[][] = [];
    built(fake.ipc).history.onChange((...args: unknown[]) => heard.push(args));
    fake.emit("history:changed", "stray");
    // One call with an empty argument list: the event got through, but its "stray" payload did
    // not.
    expect(heard).toEqual([[]]);
  });

  it("keeps one subscription when the other on the same channel is removed, and a second removal does nothing", () => {
    const fake = fakeIpc();
    const bridge = built(fake.ipc);
    const heard: string[] = [];
    // The same function is subscribed twice on purpose. Were it registered directly, the port's
    // off would filter out both entries and nothing would be heard; a separate handler for each
    // subscription leaves one.
    const listener = () => heard.push("heard");
    const first = bridge.settings.onChange(listener);
    bridge.settings.onChange(listener);
    first();
    first();
    fake.emit("settings:changed", {});
    expect(heard).toEqual(["heard"]);
    // Two calls of first() reach off once, because the subscription remembers that it has already
    // been removed.
    expect(fake.removed).toEqual(["settings:changed"]);
  });
});
