/*
 * Checks the numbering that keeps an older dictionary answer from replacing a newer list, as plain
 * calls without a page.
 */
import { describe, expect, it } from "vitest";
import { createAnswerOrder } from "./answer-order";

describe("the order of the dictionary's answers", () => {
  it.each([
    ["in the order sent", [1, 2, 3], [true, true, true]],
    ["the newest first", [3, 1, 2], [true, false, false]],
    ["crossing", [2, 1, 3], [true, false, true]],
  ])("shows each answer newer than what shows, answered %s", (_case, answered, expected) => {
    const order = createAnswerOrder();
    expect([order.next(), order.next(), order.next()]).toEqual([1, 2, 3]);
    // For 2, 1, 3: 2 beats the starting 0 and shows, 1 is below 2 and is refused, 3 beats 2 and
    // shows.
    expect(answered.map((number) => order.show(number))).toEqual(expected);
  });

  it("tells whether an answer is newer without showing it", () => {
    const order = createAnswerOrder();
    const list = order.next();
    const add = order.next();
    // Asking twice about `list` around one `show` proves that the first look left the order
    // untouched.
    expect(order.isNewer(list)).toBe(true);
    order.show(add);
    expect([order.isNewer(list), order.isNewer(add), order.isNewer(order.next())]).toEqual([
      false,
      false,
      true,
    ]);
  });
});
