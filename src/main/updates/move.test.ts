/*
 * Covers the offer to move the app, from the question to the log line. The fakes answer the box
 * and the move with a fixed value or an error. Each path must end in a yes or no and one log line,
 * and a thrown error must never reach the caller.
 */
import { describe, expect, it } from "vitest";
import type { MessageBox, MoveResult } from "../platform/types";
import { type MoveTextKey, offerToMove } from "./move";

/**
 * Gives back the key in brackets, so the box shows which text went into which place.
 */
const t = (key: MoveTextKey) => `<${key}>`;

/**
 * The answer is the index of the pressed button, 0 to move and 1 for not now. An Error in either
 * place makes that call throw.
 */
function setUp(answer: number | Error, moved: MoveResult | Error = "moved") {
  const boxes: MessageBox[] = [];
  const lines: string[] = [];
  let moves = 0;
  const deps = {
    dialogs: {
      async showMessageBox(box: MessageBox) {
        boxes.push(box);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    app: {
      moveToApplications(): MoveResult {
        moves += 1;
        if (moved instanceof Error) throw moved;
        return moved;
      },
    },
    t,
    log: (line: string) => lines.push(line),
  };
  // The count is read through a function, since a plain number would be copied here while still 0.
  return { deps, boxes, lines, moves: () => moves };
}

describe("the offer to move the app to the Applications folder", () => {
  it("asks with its texts, moving as the default and not now as the cancel button", async () => {
    const { deps, boxes } = setUp(1);
    await offerToMove(deps);
    expect(boxes).toEqual([
      {
        message: "<updates.moveTitle>",
        detail: "<updates.moveText>",
        buttons: ["<updates.move>", "<updates.notNow>"],
        defaultId: 0,
        cancelId: 1,
      },
    ]);
  });

  // The columns after the name are the box's answer, the move's outcome, the result, the log line
  // and the number of moves tried. A box that throws counts as "not now", so no move is tried; a
  // move that throws counts as "failed".
  it.each<[string, number | Error, MoveResult | Error, boolean, string, number]>([
    ["not now", 1, "moved", false, "updates: not moved to Applications", 0],
    [
      "a box that closed without an answer",
      new Error("gone"),
      "moved",
      false,
      "updates: not moved to Applications",
      0,
    ],
    ["a move", 0, "moved", true, "updates: moved to Applications", 1],
    ["a move the user cancelled", 0, "cancelled", false, "updates: moving was cancelled", 1],
    ["a move that failed", 0, "failed", false, "updates: moving to Applications failed", 1],
    ["a move that threw", 0, new Error("disk full"), false, "updates: moving to Applications failed", 1],
  ])("answers %s", async (_, answer, moved, yes, line, moves) => {
    const set = setUp(answer, moved);
    await expect(offerToMove(set.deps)).resolves.toBe(yes);
    expect(set.lines).toEqual([line]);
    expect(set.moves()).toBe(moves);
  });
});
