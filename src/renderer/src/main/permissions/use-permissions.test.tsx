/*
 * Drives the whole permissions hook through the fake bridge on a fake clock: what its rows say as
 * states arrive, how long a partial grant must last, and what the requests behind the buttons do.
 * States come in by answers and pushes on the two state channels, and time passes only when a test
 * moves it. The clock is replaced before a hook renders and given back after it is unmounted, so
 * that a timer is set and cleared on the same clock.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NEUTRAL_DICTATION_STATE } from "../../../../shared/bridge/neutral";
import type { DictationState } from "../../../../shared/dictation";
import type { NativePermission, NativeState } from "../../../../shared/native";
import { type FakeBridge, installFakeBridge } from "./fake-bridge";
import { PARTLY_GRANTED_MS } from "./rows";
import { usePermissions } from "./use-permissions";

const FULL: NativePermission = { accessibility: true, listen: true, post: true };
const PARTLY: NativePermission = { accessibility: true, listen: false, post: true };
/**
 * The helper always runs here, so the key row depends on the permission and the time alone.
 */
const native = (permission: NativePermission | null): NativeState => ({
  helper: "running",
  permission,
  shortcut: "fn",
  listening: true,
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

let bridge: FakeBridge;
beforeEach(() => {
  vi.useFakeTimers();
  bridge = installFakeBridge();
});
afterEach(() => {
  // Unmounting clears a partial-grant timer that may still be pending, which has to happen before
  // the real timers return.
  cleanup();
  vi.useRealTimers();
  Reflect.deleteProperty(window, "tovra");
});

/**
 * Moves the clock inside `act`, so that the state a timer sets is drawn before the next
 * expectation reads it.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("the permissions of a screen", () => {
  it("wait with both rows until the states are known, then count what is allowed", async () => {
    const { result } = renderHook(usePermissions);
    expect([result.current.microphone, result.current.key]).toEqual([
      { text: "microphoneText", action: "allow", waiting: true },
      { text: "keyText", action: "allow", waiting: true },
    ]);
    // A waiting row has the action "allow", so it does not count as allowed.
    expect(result.current.allowed).toBe(0);
    await bridge.answer("native:state", native(FULL));
    expect(result.current.allowed).toBe(1);
    await bridge.answer("dictation:state", dictation("granted"));
    expect(result.current.allowed).toBe(2);
  });

  it("say a partial grant only once it has lasted, however often equal states come", async () => {
    const { result } = renderHook(usePermissions);
    await bridge.answer("native:state", native(PARTLY));
    // Five rounds of 500 ms, with `elapsed` going from 0 to 2000, bring the clock to 2500 of the
    // 3000 ms.
    for (let elapsed = 0; elapsed < PARTLY_GRANTED_MS - 500; elapsed += 500) {
      await wait(500);
      // The copy is a new object with equal contents. The effect depends on the boolean drawn from
      // it, which stays true, so the running timer is left alone.
      bridge.push("native:state-changed", native({ ...PARTLY }));
      expect(result.current.key).toEqual({ text: "keyText", action: "allow", waiting: true });
    }
    // This reaches 3000 ms since the first partial state but only 500 since the last push. A timer
    // started again by a push would still have 2500 ms to go.
    await wait(500);
    expect(result.current.key).toEqual({ text: "keyPartly", action: "openSettings" });
  });

  it("go from waiting straight to Allowed when the grant turns full in time", async () => {
    const { result } = renderHook(usePermissions);
    await bridge.answer("native:state", native(PARTLY));
    // At 2999 ms the timer is still pending; the full grant then makes `partly` false, and the
    // effect's clean-up clears it.
    await wait(PARTLY_GRANTED_MS - 1);
    bridge.push("native:state-changed", native(FULL));
    expect(result.current.key).toEqual({ text: "keyText", action: "allowed" });
    // Goes well past the moment the old timer would have fired, to show that it changes nothing.
    await wait(PARTLY_GRANTED_MS);
    expect(result.current.key).toEqual({ text: "keyText", action: "allowed" });
  });

  it("wait the whole time again after a partial grant came back", async () => {
    const { result } = renderHook(usePermissions);
    await bridge.answer("native:state", native(PARTLY));
    await wait(PARTLY_GRANTED_MS);
    // The full state in between turns `partly` off and on again. That resets the lasting flag and
    // starts a new 3000 ms, so the row waits at 2999 and speaks at 3000.
    bridge.push("native:state-changed", native(FULL));
    bridge.push("native:state-changed", native(PARTLY));
    await wait(PARTLY_GRANTED_MS - 1);
    expect(result.current.key.text).toBe("keyText");
    await wait(1);
    expect(result.current.key.text).toBe("keyPartly");
  });
});

describe("asking for the microphone", () => {
  it("is under way until macOS answered, and puts the answer in place", async () => {
    const { result } = renderHook(usePermissions);
    await bridge.answer("dictation:state", dictation("notAsked"));
    let asked: Promise<void> | undefined;
    // The promise is kept, not awaited, inside a synchronous `act`: awaiting it would hang, as the
    // request is answered only further down, and the state under way could not be seen.
    act(() => {
      asked = result.current.allowMicrophone();
    });
    expect(result.current.askingMicrophone).toBe(true);
    await bridge.answer("dictation:request-microphone", dictation("denied"));
    // Waits for the request's `finally`, which is what ends the asking.
    await act(() => asked);
    expect(result.current.askingMicrophone).toBe(false);
    expect(result.current.microphone).toEqual({ text: "microphoneDenied", action: "openSettings" });
  });

  it("that fails ends the question and keeps the state held", async () => {
    const { result } = renderHook(usePermissions);
    // A held state that the neutral one would visibly replace.
    await bridge.answer("dictation:state", dictation("restricted"));
    let asked: Promise<void> | undefined;
    act(() => {
      asked = result.current.allowMicrophone();
    });
    // The bridge answers a question the main process could not answer with the neutral state.
    await bridge.answer("dictation:request-microphone", NEUTRAL_DICTATION_STATE);
    // The request itself does not reject here; its neutral answer is recognised field by field and
    // not put in place, while `finally` still ends the asking.
    await act(() => asked);
    expect(result.current.askingMicrophone).toBe(false);
    expect(result.current.microphone).toEqual({ text: "microphoneRestricted", action: "none" });
  });
});

describe("the requests that only start something", () => {
  it.each([
    ["openMicrophoneSettings", "dictation:open-microphone-settings"],
    ["allowKey", "native:request-access"],
  ] as const)("%s asks on %s without waiting for it", (action, channel) => {
    const { result } = renderHook(usePermissions);
    // Both methods hand their promise to `drop` and return nothing, so the test neither awaits nor
    // answers them.
    result.current[action]();
    expect(bridge.asked(channel)).toHaveLength(1);
    expect(bridge.questions(channel)).toHaveLength(1);
  });
});
