/*
 * Checks the menu bar icon from the inside out: first the pure choice of a status, then the
 * picture and menu built from it, then the watch on the connection, and last the whole icon with
 * its delay, its log and its showing and hiding. The first two groups pass plain inputs and
 * compare results. The other two run on fake timers, so time passes only through `advance` and
 * exact milliseconds can be asserted. The icon tests share `iconWorld`, which stands in for the
 * shell and the sources: a test changes a source, moves the clock, then reads what was drawn or
 * logged.
 */
import { describe, expect, it } from "vitest";
import type { ConnectionStatus, DictationState } from "../shared/dictation";
import { createTranslator } from "../shared/i18n";
import { createListeners } from "../shared/listeners";
import type { MicrophoneAccess } from "../shared/microphone";
import type { NativeState } from "../shared/native";
import type { Session } from "../shared/session";
import type { TrayStatus } from "../shared/tray";
import type { UpdatesState } from "../shared/updates";
import type { MenuItem, TrayPicture } from "./platform/types";
import { createFakeTimers } from "./testing/fake-timers";
import {
  CONNECTION_AWAY_MS,
  createMenuBarIcon,
  describeTray,
  TRAY_REDRAW_DELAY_MS,
  type TrayInputs,
  type TrayOptions,
  trayStatus,
  watchConnection,
} from "./tray";

/**
 * The app's real English texts, so the expected labels below are literal and a changed translation
 * shows up here as a failing test.
 */
const en = createTranslator("en").t;

/**
 * Passes all the native checks of `trayStatus`. Cases spread it and replace one field;
 * `permission` is nested, so a case that changes one right has to write out all three.
 */
const NATIVE: NativeState = {
  helper: "running",
  permission: { accessibility: true, listen: true, post: true },
  shortcut: "rightOption",
  listening: true,
  keyDown: false,
  lastPaste: null,
};

/**
 * The baseline that gives "ready". A case changes only what it is about, so another status can
 * come only from that change.
 */
const READY: TrayInputs = {
  signedIn: true,
  connection: "open",
  connectionAway: false,
  microphone: "granted",
  native: NATIVE,
};

describe("trayStatus", () => {
  // Rows with several faults fix the order of the checks: signed out before incompatible,
  // connection before microphone, a missing permission before a layer that does not listen.
  // `connectionAway` counts only while the connection is not open, which is why an open connection
  // still called away is "ready". A permission of null skips both the rights and the listening
  // check, so `listening: false` does no harm there.
  it.each<[string, Partial<TrayInputs>, TrayStatus]>([
    ["everything in place", {}, "ready"],
    ["nobody signed in", { signedIn: false }, "signedOut"],
    ["a signed-out connection", { connection: "signedOut" }, "signedOut"],
    [
      "signed out even with everything else wrong",
      { signedIn: false, connection: "incompatible", microphone: "denied" },
      "signedOut",
    ],
    ["another protocol version", { connection: "incompatible", connectionAway: true }, "incompatible"],
    ["a connection away too long", { connection: "closed", connectionAway: true }, "noConnection"],
    ["connecting for too long", { connection: "connecting", connectionAway: true }, "noConnection"],
    ["a connection away a short while", { connection: "closed" }, "ready"],
    ["an open connection the watch still calls away", { connectionAway: true }, "ready"],
    ["a denied microphone", { microphone: "denied" }, "microphoneDenied"],
    ["a restricted microphone", { microphone: "restricted" }, "microphoneDenied"],
    ["a microphone not asked for yet", { microphone: "notAsked" }, "ready"],
    [
      "the connection before the microphone",
      { connection: "closed", connectionAway: true, microphone: "denied" },
      "noConnection",
    ],
    ["a missing helper", { native: { ...NATIVE, helper: "missing" } }, "unavailable"],
    ["a restarting helper", { native: { ...NATIVE, helper: "restarting" } }, "unavailable"],
    ["a helper still starting", { native: { ...NATIVE, helper: "starting", listening: false } }, "ready"],
    ["a permission not known yet", { native: { ...NATIVE, permission: null, listening: false } }, "ready"],
    [
      "no accessibility",
      { native: { ...NATIVE, permission: { accessibility: false, listen: true, post: true } } },
      "notAllowed",
    ],
    [
      "no listening to keys",
      { native: { ...NATIVE, permission: { accessibility: true, listen: false, post: true } } },
      "notAllowed",
    ],
    [
      "no posting of keys",
      { native: { ...NATIVE, permission: { accessibility: true, listen: true, post: false } } },
      "notAllowed",
    ],
    [
      "all allowed while the layer does not listen",
      { native: { ...NATIVE, listening: false } },
      "unavailable",
    ],
    [
      "a permission missing while the layer does not listen",
      {
        native: {
          ...NATIVE,
          listening: false,
          permission: { accessibility: false, listen: true, post: true },
        },
      },
      "notAllowed",
    ],
  ])("with %s: %s", (_name, change, status) => {
    // The merge is shallow: a `native` in the change replaces the whole object, hence the
    // `...NATIVE` inside those rows.
    expect(trayStatus({ ...READY, ...change })).toBe(status);
  });
});

/**
 * Gives full options together with the list their click handlers write to, so a test can see which
 * handlers ran and in which order. The change is spread last and therefore wins over the baseline,
 * and over a handler too.
 */
function optionsOf(change: Partial<TrayOptions> = {}): { options: TrayOptions; clicked: string[] } {
  const clicked: string[] = [];
  const options: TrayOptions = {
    ...READY,
    appName: "Tovra",
    updateReady: false,
    onOpen: () => clicked.push("open"),
    onMicrophoneSettings: () => clicked.push("microphoneSettings"),
    onSetUp: () => clicked.push("setUp"),
    onSettings: () => clicked.push("settings"),
    onRestartToUpdate: () => clicked.push("restart"),
    ...change,
  };
  return { options, clicked };
}

/**
 * Flattens a menu to strings so that one comparison covers order, text, separators and whether an
 * item is enabled. A disabled item labelled "Sign in to dictate" becomes "Sign in to dictate
 * (greyed)".
 */
const linesOf = (menu: readonly MenuItem[]) =>
  menu.map((item) => (item.type === "separator" ? "---" : `${item.label}${item.enabled ? "" : " (greyed)"}`));

describe("describeTray", () => {
  // What follows the status line, and its extra item if it has one, while no update waits. The
  // update row spells its menu out because "Restart to Update" comes between the first separator
  // and "Open Tovra".
  const TAIL = ["---", "Open Tovra", "Settings…", "---", "Quit Tovra"];

  // Of the two refused microphones only "denied" gets "Open System Settings"; "restricted" has the
  // same status line but no item under it. The update row keeps the normal picture: a waiting
  // update is no reason to dim.
  it.each<[string, Partial<TrayOptions>, TrayPicture, string[]]>([
    ["ready", {}, "normal", ["Hold right ⌥ and talk (greyed)", ...TAIL]],
    [
      "ready with fn",
      { native: { ...NATIVE, shortcut: "fn" } },
      "normal",
      ["Hold fn and talk (greyed)", ...TAIL],
    ],
    ["signed out", { signedIn: false }, "dimmed", ["Sign in to dictate (greyed)", ...TAIL]],
    [
      "incompatible",
      { connection: "incompatible" },
      "dimmed",
      ["This version of Tovra is too old (greyed)", ...TAIL],
    ],
    [
      "no connection",
      { connection: "closed", connectionAway: true },
      "dimmed",
      ["No connection to Tovra (greyed)", ...TAIL],
    ],
    [
      "microphone denied",
      { microphone: "denied" },
      "dimmed",
      ["Tovra may not use the microphone (greyed)", "Open System Settings", ...TAIL],
    ],
    [
      "microphone restricted",
      { microphone: "restricted" },
      "dimmed",
      ["Tovra may not use the microphone (greyed)", ...TAIL],
    ],
    [
      "unavailable",
      { native: { ...NATIVE, helper: "missing" } },
      "dimmed",
      ["Dictation is not available (greyed)", ...TAIL],
    ],
    [
      "not allowed",
      { native: { ...NATIVE, permission: { accessibility: false, listen: true, post: true } } },
      "dimmed",
      ["Tovra needs a permission (greyed)", "Set up dictation…", ...TAIL],
    ],
    [
      "ready with an update waiting",
      { updateReady: true },
      "normal",
      [
        "Hold right ⌥ and talk (greyed)",
        "---",
        "Restart to Update",
        "Open Tovra",
        "Settings…",
        "---",
        "Quit Tovra",
      ],
    ],
  ])("%s: %j gives the %s picture and its menu", (_name, change, icon, lines) => {
    const described = describeTray(en, optionsOf(change).options);
    expect(described.icon).toBe(icon);
    expect(described.tooltip).toBe("Tovra");
    expect(linesOf(described.menu)).toEqual(lines);
  });

  // A missing permission and a waiting update together bring up both optional items, so one menu
  // exercises four of the five handlers. The fifth belongs to a denied microphone, a status that
  // cannot occur at the same time, and has its own test.
  it("has the standard Quit and a click of its own for every other item but the status line", () => {
    const { options, clicked } = optionsOf({
      updateReady: true,
      native: { ...NATIVE, permission: { accessibility: false, listen: true, post: true } },
    });
    const menu = describeTray(en, options).menu;
    // The optional call passes over the status line and Quit, which carry no click, so `clicked`
    // ends up in menu order.
    for (const item of menu) if (item.type === "item") item.click?.();
    expect(clicked).toEqual(["setUp", "restart", "open", "settings"]);
    expect(menu.at(-1)).toMatchObject({ role: "quit", enabled: true });
    expect(menu[0]).not.toHaveProperty("click");
  });

  it("has Open System Settings open the microphone's settings", () => {
    const { options, clicked } = optionsOf({ microphone: "denied" });
    // Index 1 is the place directly under the status line, where the item that helps with the
    // reported problem goes.
    const item = describeTray(en, options).menu[1];
    if (item?.type === "item") item.click?.();
    expect(clicked).toEqual(["microphoneSettings"]);
  });

  it("speaks the run's language", () => {
    const nl = createTranslator("nl").t;
    expect(
      linesOf(describeTray(nl, optionsOf({ connection: "closed", connectionAway: true }).options).menu)[0],
    ).toBe("Geen verbinding met Tovra (greyed)");
  });
});

describe("watchConnection", () => {
  // `changes` is handed out as a function because a plain number would be fixed at 0 when `setUp`
  // returns.
  function setUp() {
    const timers = createFakeTimers();
    let changes = 0;
    const watch = watchConnection(timers, () => {
      changes += 1;
    });
    return { timers, watch, changes: () => changes };
  }

  // Going from closed to connecting does not restart the count: at 2999 ms nothing has been told,
  // at 3000 ms one change has. A further "closed" while already away starts no new timer, so the
  // count stays 1 after another 3000 ms. Opening needs no timer and gives the second change at
  // once.
  it("calls a connection away once it has been connecting or closed for 3000 ms, and back as soon as it is open", () => {
    const { timers, watch, changes } = setUp();
    watch.follow("closed");
    watch.follow("connecting");
    timers.advance(CONNECTION_AWAY_MS - 1);
    expect([watch.away(), changes()]).toEqual([false, 0]);
    timers.advance(1);
    expect([watch.away(), changes()]).toEqual([true, 1]);
    watch.follow("closed");
    timers.advance(CONNECTION_AWAY_MS);
    expect(changes()).toBe(1);
    watch.follow("open");
    expect([watch.away(), changes()]).toEqual([false, 2]);
  });

  it.each<ConnectionStatus>(["open", "signedOut", "incompatible"])(
    "forgets a drop that ends in %s within 3000 ms, and says nothing",
    (status) => {
      const { timers, watch, changes } = setUp();
      watch.follow("closed");
      timers.advance(2000);
      watch.follow(status);
      timers.advance(CONNECTION_AWAY_MS);
      // Nothing pending shows that the timer was really cancelled. The count stays 0 because the
      // watch reports a return only after it has reported the connection away.
      expect([watch.away(), changes(), timers.pending()]).toEqual([false, 0, 0]);
    },
  );

  // The first drop would have come due at 3000 ms. The second starts at 2000 ms and comes due at
  // 5000 ms, so the connection is not yet away at 4000 ms; a timer left over from the first drop
  // would fail that check.
  it("times a new drop from its own start", () => {
    const { timers, watch } = setUp();
    watch.follow("closed");
    timers.advance(2000);
    watch.follow("open");
    watch.follow("closed");
    timers.advance(2000);
    expect(watch.away()).toBe(false);
    timers.advance(1000);
    expect(watch.away()).toBe(true);
  });
});

/**
 * Builds a real icon control over sources the test can change. Each setter stores the new value
 * before it emits, because a redraw reads the sources' current values and not what the listener
 * was given.
 */
function iconWorld(options: { shown?: boolean } = {}) {
  const timers = createFakeTimers();
  const lines: string[] = [];
  // One record per icon created, changed in place by later calls. The newest stays readable after
  // its icon is destroyed.
  const drawn: { picture: TrayPicture; toolTip: string; menu: readonly MenuItem[] }[] = [];
  const events: string[] = [];
  let session: Session = { status: "signedIn", user: { id: "u1", email: "ann@example.com", name: "Ann" } };
  let connection: ConnectionStatus = "open";
  let microphone: MicrophoneAccess = "granted";
  let native: NativeState = NATIVE;
  let updates: UpdatesState = { status: "idle" };
  const sessions = createListeners<Session>();
  const natives = createListeners<NativeState>();
  const updatesChanges = createListeners<UpdatesState>();
  const dictationStates = createListeners<DictationState>();

  const control = createMenuBarIcon({
    tray: {
      // Only creation, pictures and removal go into `events`. Since a redraw sets picture, tooltip
      // and menu together, each "picture" entry stands for one full redraw.
      create(picture) {
        const icon = { picture, toolTip: "", menu: [] as readonly MenuItem[] };
        drawn.push(icon);
        events.push(`create ${picture}`);
        // Once destroyed, the icon ignores further calls, so they reach neither its record nor
        // `events`.
        let alive = true;
        return {
          setPicture: (next) => {
            if (alive) {
              icon.picture = next;
              events.push(`picture ${next}`);
            }
          },
          setToolTip: (text) => {
            if (alive) icon.toolTip = text;
          },
          setMenu: (items) => {
            if (alive) icon.menu = items;
          },
          destroy: () => {
            alive = false;
            events.push("destroy");
          },
        };
      },
    },
    t: en,
    appName: () => "Tovra",
    session: { current: () => session, onChange: sessions.add },
    connection: { status: () => connection },
    dictation: { onStateChange: dictationStates.add },
    microphone: { current: () => microphone },
    native: { state: () => native, onStateChange: natives.add },
    updates: { state: () => updates, onChange: updatesChanges.add, restart: () => {} },
    clicks: { onOpen() {}, onMicrophoneSettings() {}, onSetUp() {}, onSettings() {} },
    timers,
    log: (line) => lines.push(line),
  });
  // Showing draws straight away, so unless a test starts hidden its `events` begin with "create
  // normal" and "picture normal", and its `lines` with one entry.
  if (options.shown !== false) control.showMenuBarIcon(true);

  // A dictation state is the only way a connection change reaches the control: its listener feeds
  // the watch and plans a redraw.
  const tellConnection = (next: ConnectionStatus) => {
    connection = next;
    dictationStates.emit({ connection: next, microphone, phase: "idle", handsFree: false, real: false });
  };
  return {
    timers,
    lines,
    events,
    control,
    icon: () => drawn.at(-1),
    statusLine: () => {
      const first = drawn.at(-1)?.menu[0];
      return first?.type === "item" ? first.label : undefined;
    },
    tellConnection,
    // The microphone has no change event of its own. The control learns of it because any
    // dictation state plans a redraw, which then asks for the current access.
    setMicrophone(next: MicrophoneAccess) {
      microphone = next;
      dictationStates.emit({ connection, microphone: next, phase: "idle", handsFree: false, real: false });
    },
    setNative(next: NativeState) {
      native = next;
      natives.emit(next);
    },
    setSession(next: Session) {
      session = next;
      sessions.emit(next);
    },
    setUpdates(next: UpdatesState) {
      updates = next;
      updatesChanges.emit(next);
    },
  };
}

describe("createMenuBarIcon", () => {
  it("draws at once when shown: the normal picture, the app's name and the status line", () => {
    const world = iconWorld();
    expect(world.icon()).toMatchObject({ picture: "normal", toolTip: "Tovra" });
    expect(world.statusLine()).toBe("Hold right ⌥ and talk");
    expect(world.lines).toEqual(["menu bar icon normal"]);
  });

  // The redraw at 500 ms finds a closed connection that does not count as away yet, so the drawing
  // is unchanged. Opening at 2000 ms cancels the watch before its 3000 ms are up.
  it("leaves the icon normal and logs nothing when the connection drops for two seconds", () => {
    const world = iconWorld();
    world.tellConnection("closed");
    world.timers.advance(2000);
    world.tellConnection("open");
    world.timers.advance(10_000);
    expect(world.icon()?.picture).toBe("normal");
    expect(world.lines).toEqual(["menu bar icon normal"]);
  });

  // The two delays add up: the watch reports at 3000 ms, which plans a redraw for 3500 ms, so at
  // 3499 ms the picture is still normal. On the way back only the 500 ms redraw delay applies.
  it("dims the icon 500 ms after the connection has been away for three seconds, and undims it when back", () => {
    const world = iconWorld();
    world.tellConnection("closed");
    world.timers.advance(CONNECTION_AWAY_MS + TRAY_REDRAW_DELAY_MS - 1);
    expect(world.icon()?.picture).toBe("normal");
    world.timers.advance(1);
    expect(world.icon()?.picture).toBe("dimmed");
    expect(world.statusLine()).toBe("No connection to Tovra");
    world.tellConnection("open");
    world.timers.advance(TRAY_REDRAW_DELAY_MS);
    expect(world.icon()?.picture).toBe("normal");
    expect(world.lines).toEqual([
      "menu bar icon normal",
      "menu bar icon dimmed (noConnection)",
      "menu bar icon normal",
    ]);
  });

  // The first change plans a redraw for 500 ms, the second at 400 ms moves it to 900 ms. At 800 ms
  // nothing is drawn yet, and at 900 ms one redraw shows the result. The second change shows
  // nothing by itself, yet it still pushes the redraw back.
  it("draws once, 500 ms after the last of a burst of changes", () => {
    const world = iconWorld();
    world.setMicrophone("denied");
    world.timers.advance(400);
    world.setNative({ ...NATIVE, keyDown: true });
    world.timers.advance(400);
    expect(world.icon()?.picture).toBe("normal");
    world.timers.advance(100);
    expect(world.events).toEqual(["create normal", "picture normal", "picture dimmed"]);
    expect(world.lines.at(-1)).toBe("menu bar icon dimmed (microphoneDenied)");
  });

  // The new label makes the drawing differ, so the menu is set again. The log line is made of
  // picture and status only and equals the last one, so it is not repeated.
  it("changes the status line's key at the next redraw after a new talk key, and logs nothing for it", () => {
    const world = iconWorld();
    world.setNative({ ...NATIVE, shortcut: "rightCommand" });
    world.timers.advance(TRAY_REDRAW_DELAY_MS);
    expect(world.statusLine()).toBe("Hold right ⌘ and talk");
    expect(world.lines).toEqual(["menu bar icon normal"]);
  });

  it("adds Restart to Update to the menu of a ready update, leaving the picture and the log as they were", () => {
    const world = iconWorld();
    world.setUpdates({ status: "ready", version: "2.0.0" });
    world.timers.advance(TRAY_REDRAW_DELAY_MS);
    expect(world.icon()?.picture).toBe("normal");
    expect(world.icon()?.menu.map((item) => (item.type === "item" ? item.label : "---"))).toContain(
      "Restart to Update",
    );
    expect(world.lines).toEqual(["menu bar icon normal"]);
  });

  // The redraw does run after 500 ms, but it compares picture, tooltip and labels with the last
  // drawing. The user's name and `keyDown` appear in none of these, so the shell is not called.
  it("redraws nothing when nothing it shows has changed", () => {
    const world = iconWorld();
    world.setSession({ status: "signedIn", user: { id: "u1", email: "ann@example.com", name: "Ann B." } });
    world.setNative({ ...NATIVE, keyDown: true });
    world.timers.advance(TRAY_REDRAW_DELAY_MS);
    expect(world.events).toEqual(["create normal", "picture normal"]);
    expect(world.lines).toEqual(["menu bar icon normal"]);
  });

  // The sources are still followed while hidden, but the planned redraw stops when it finds no
  // icon. Showing again forgets the last drawing, so the new icon is filled in full without
  // waiting for a timer.
  it("draws nothing while hidden, and draws the state of now at once when shown again", () => {
    const world = iconWorld();
    world.control.showMenuBarIcon(false);
    world.setSession({ status: "signedOut" });
    world.timers.advance(TRAY_REDRAW_DELAY_MS);
    expect(world.events).toEqual(["create normal", "picture normal", "destroy"]);
    world.control.showMenuBarIcon(true);
    // A new icon is always created as "normal" and corrected by the redraw that follows, hence
    // these two events for a dimmed state.
    expect(world.events.slice(3)).toEqual(["create normal", "picture dimmed"]);
    expect(world.statusLine()).toBe("Sign in to dictate");
    expect(world.lines).toEqual(["menu bar icon normal", "menu bar icon dimmed (signedOut)"]);
  });

  // Repeated calls with the same value must change nothing: a second icon would replace the
  // reference to the first, which could then no longer be destroyed.
  it("makes no icon until shown, and neither a second one nor a second removal", () => {
    const world = iconWorld({ shown: false });
    world.control.showMenuBarIcon(false);
    expect(world.events).toEqual([]);
    world.control.showMenuBarIcon(true);
    world.control.showMenuBarIcon(true);
    world.control.showMenuBarIcon(false);
    world.control.showMenuBarIcon(false);
    expect(world.events).toEqual(["create normal", "picture normal", "destroy"]);
  });

  it("watches the connection's status of the moment it was made, before any state arrives", () => {
    const timers = createFakeTimers();
    const lines: string[] = [];
    // A source that takes a listener and never calls it. The watch can then start only from the
    // status read while the control is made.
    const none = () => () => {};
    const control = createMenuBarIcon({
      tray: { create: () => ({ setPicture() {}, setToolTip() {}, setMenu() {}, destroy() {} }) },
      t: en,
      appName: () => "Tovra",
      session: {
        current: () => ({ status: "signedIn", user: { id: "u1", email: "a@b.c", name: "A" } }),
        onChange: none,
      },
      connection: { status: () => "connecting" },
      dictation: { onStateChange: none },
      microphone: { current: () => "granted" },
      native: { state: () => NATIVE, onStateChange: none },
      updates: { state: () => ({ status: "idle" }), onChange: none, restart() {} },
      clicks: { onOpen() {}, onMicrophoneSettings() {}, onSetUp() {}, onSettings() {} },
      timers,
      log: (line) => lines.push(line),
    });
    control.showMenuBarIcon(true);
    // One step covers both delays, because the fake clock stops at each due timer: the watch fires
    // at 3000 ms and plans the redraw for 3500 ms, which still falls within the same advance.
    timers.advance(CONNECTION_AWAY_MS + TRAY_REDRAW_DELAY_MS);
    expect(lines).toEqual(["menu bar icon normal", "menu bar icon dimmed (noConnection)"]);
  });
});
