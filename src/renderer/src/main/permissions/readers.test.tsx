/*
 * Runs the three state readers against a fake bridge whose questions stay open until the test
 * answers them, so each test decides the order in which answers and pushes arrive. The shared
 * table puts every reader through the same life: listen, ask, take the answer, follow pushes,
 * stop. The later groups cover what two readers add: a setter for the dictation state, and a
 * settings change whose answer may be outdated by a newer change or a push. Throughout, a value
 * counts only if nothing newer came after its question was sent.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DictationState } from "../../../../shared/dictation";
import type { NativeState } from "../../../../shared/native";
import type { SettingsView } from "../../../../shared/settings-view";
import { type FakeBridge, installFakeBridge } from "./fake-bridge";
import { useDictationState, useNativeState, useSettings } from "./readers";

const native = (listening: boolean): NativeState => ({
  helper: "running",
  permission: { accessibility: true, listen: true, post: true },
  shortcut: "fn",
  listening,
  keyDown: false,
  lastPaste: null,
});
const dictation = (microphone: DictationState["microphone"]): DictationState => ({
  connection: "open",
  microphone,
  phase: "idle",
  handsFree: false,
  real: false,
});
/**
 * Only the field the tests compare matters; the cast stands in for the rest of the view.
 */
const view = (handsFree: boolean) => ({ handsFree, dictationLanguages: [] }) as unknown as SettingsView;

let bridge: FakeBridge;
beforeEach(() => {
  // A new bridge for each test, so open questions, listeners and recorded events never carry over.
  bridge = installFakeBridge();
});
afterEach(() => {
  cleanup();
  Reflect.deleteProperty(window, "tovra");
});

/**
 * Each row holds the name, the hook, the channel asked, the channel pushed on, a first value and a
 * later one. Hooks that return a pair are cut down to their value, so one set of tests fits all
 * three.
 */
const readers: [string, () => unknown, string, string, object, object][] = [
  [
    "useNativeState",
    () => useNativeState(),
    "native:state",
    "native:state-changed",
    native(false),
    native(true),
  ],
  [
    "useDictationState",
    () => useDictationState()[0],
    "dictation:state",
    "dictation:state-changed",
    dictation("notAsked"),
    dictation("granted"),
  ],
  ["useSettings", () => useSettings()[0], "settings:view", "settings:changed", view(false), view(true)],
];

describe.each(readers)("%s", (_name, useReader, ask, tell, first, second) => {
  it("listens before it asks, gives nothing until the answer, then follows every push", async () => {
    const { result } = renderHook(useReader);
    expect(bridge.listening(tell)).toBe(1);
    // Listening comes first because a change between the answer and a later start of listening
    // would be missed.
    expect(bridge.events()).toEqual([`listen ${tell}`, `ask ${ask}`]);
    expect(result.current).toBeUndefined();
    await bridge.answer(ask, first);
    expect(result.current).toEqual(first);
    bridge.push(tell, second);
    expect(result.current).toEqual(second);
  });

  it("keeps a value pushed before the answer: the answer is older", async () => {
    const { result } = renderHook(useReader);
    // The push raises the change count from 0 to 1, so the answer, whose question was sent at 0,
    // no longer matches.
    bridge.push(tell, second);
    await bridge.answer(ask, first);
    expect(result.current).toEqual(second);
  });

  it("stops listening when the screen goes, and drops an answer that comes after", async () => {
    const { result, unmount } = renderHook(useReader);
    unmount();
    expect(bridge.listening(tell)).toBe(0);
    // The question outlives the screen: the fake bridge can still answer it, but the effect's
    // cleanup has already cleared its live flag.
    await bridge.answer(ask, first);
    expect(result.current).toBeUndefined();
  });

  it("keeps giving nothing when the question answers nothing", async () => {
    const { result } = renderHook(useReader);
    await bridge.answer(ask, undefined);
    expect(result.current).toBeUndefined();
  });
});

describe("the dictation state's setter", () => {
  it("puts a state in place, and an answer asked before it no longer counts", async () => {
    const { result } = renderHook(() => useDictationState());
    // Setting counts as a change just as a push does, which is what outdates the question still
    // open from mounting.
    act(() => result.current[1](dictation("denied")));
    await bridge.answer("dictation:state", dictation("notAsked"));
    expect(result.current[0]).toEqual(dictation("denied"));
  });
});

describe("a settings change", () => {
  // Mounts the reader and settles its first question, so the tests start from a held view with a
  // change count of 0.
  async function shown() {
    const hook = renderHook(() => useSettings());
    await bridge.answer("settings:view", view(false));
    return hook;
  }

  it("asks with the change and shows only what the main process answers", async () => {
    const { result } = await shown();
    // No act is needed here: the call only sends the question, and state is set when the answer
    // arrives.
    result.current[1]({ handsFree: true });
    expect(bridge.asked("settings:change")).toEqual([{ handsFree: true }]);
    expect(result.current[0]).toEqual(view(false));
    await bridge.answer("settings:change", view(true));
    expect(result.current[0]).toEqual(view(true));
  });

  // The refused change's view is put in place but equals the held one; undefined is no record and
  // is never put.
  it.each([
    ["the unchanged view of a refused change", view(false)],
    ["the neutral nothing", undefined],
  ])("keeps the view held on %s", async (_name, answer) => {
    const { result } = await shown();
    result.current[1]({ handsFree: true });
    await bridge.answer("settings:change", answer);
    expect(result.current[0]).toEqual(view(false));
  });

  // The number is the index of the question answered first: 0 is the older change, 1 the newer.
  it.each([
    ["the newer answer comes last", 0],
    ["the older answer comes last", 1],
  ])("of two under way ends on the newest when %s", async (_name, answeredFirst) => {
    const { result } = await shown();
    result.current[1]({ handsFree: true });
    result.current[1]({ handsFree: false });
    const answers = [view(true), view(false)];
    await bridge.answer("settings:change", answers[answeredFirst], answeredFirst);
    // Answering removes a question from the open list, so the one left is at index 0, the default.
    // With 1 answered first, view(false) is put, then the older view(true) is dropped because its
    // number 1 is not the newest, 2.
    await bridge.answer("settings:change", answers[1 - answeredFirst]);
    expect(result.current[0]).toEqual(view(false));
  });

  it("drops its answer when a view was pushed meanwhile", async () => {
    const { result } = await shown();
    result.current[1]({ handsFree: true });
    // The pushed view equals the held one, yet it still raises the count, and that alone rejects
    // the later answer.
    bridge.push("settings:changed", view(false));
    await bridge.answer("settings:change", view(true));
    expect(result.current[0]).toEqual(view(false));
  });

  // The change's answer is put while the first question is still open, raising the count from 0 to
  // 1; the first view then arrives as the older value and is ignored.
  it("that answers before the first view is not overwritten by it", async () => {
    const { result } = renderHook(() => useSettings());
    result.current[1]({ handsFree: true });
    await bridge.answer("settings:change", view(true));
    await bridge.answer("settings:view", view(false));
    expect(result.current[0]).toEqual(view(true));
  });
});
