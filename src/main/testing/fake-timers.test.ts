/*
 * Pins what tests built on the fake clock and the listener set rely on: timers run by due time,
 * not by the order they were set, and a listener set may change while it is being emitted to.
 */
import { expect, it } from "vitest";
import { createListeners } from "../../shared/listeners";
import { createFakeTimers } from "./fake-timers";

it("runs due timers in order of their time and moves the clock to each", () => {
  const timers = createFakeTimers(0);
  const seen: string[] = [];
  timers.setTimeout(() => seen.push(`b@${timers.now()}`), 20);
  const cancelled = timers.setTimeout(() => seen.push("never"), 15);
  timers.setTimeout(() => {
    seen.push(`a@${timers.now()}`);
    // Set while the clock reads 10, so it is due at 15 and still runs inside the same advance(19).
    timers.setTimeout(() => seen.push(`c@${timers.now()}`), 5);
  }, 10);
  timers.clearTimeout(cancelled);
  timers.clearTimeout(undefined);
  timers.advance(19);
  expect(seen).toEqual(["a@10", "c@15"]);
  timers.advance(1);
  expect(seen).toEqual(["a@10", "c@15", "b@20"]);
  expect(timers.pending()).toBe(0);
});

it("calls listeners in order over a copy, so one may remove itself or another", () => {
  const listeners = createListeners<number>();
  const seen: string[] = [];
  const removeFirst = listeners.add((n) => {
    seen.push(`first ${n}`);
    removeFirst();
  });
  listeners.add((n) => seen.push(`second ${n}`));
  const same = (n: number) => seen.push(`same ${n}`);
  const removeSame = listeners.add(same);
  // A function added twice is held twice; removeSame takes out one entry, so emit(2) reaches it
  // once.
  listeners.add(same);
  listeners.emit(1);
  removeSame();
  listeners.emit(2);
  expect(seen).toEqual(["first 1", "second 1", "same 1", "same 1", "second 2", "same 2"]);
});
