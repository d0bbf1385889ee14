/*
 * Pins the exact wording of the log line that `describeState` builds from a native state. Each
 * case lays a partial change over one running, idle base state and compares the whole string, so a
 * changed separator or word fails here. The last case checks which fields must not alter the line.
 */
import { describe, expect, it } from "vitest";
import type { NativeState } from "../../shared/native";
import { describeState } from "./native";

const base: NativeState = {
  helper: "running",
  permission: null,
  shortcut: "fn",
  listening: false,
  keyDown: false,
  lastPaste: null,
};

describe("describeState", () => {
  // A row holds only the fields that differ from `base`; `permission` is replaced as a whole,
  // never merged.
  it.each<[Partial<NativeState>, string]>([
    [{ helper: "starting" }, "helper starting · permission not known yet · not listening"],
    [
      { permission: { accessibility: true, listen: false, post: true } },
      "helper running · permission granted (hearing keys: no, sending keys: yes) · not listening",
    ],
    [
      { permission: { accessibility: false, listen: true, post: false }, helper: "restarting" },
      "helper restarting · permission not granted (hearing keys: yes, sending keys: no) · not listening",
    ],
    [
      {
        permission: { accessibility: true, listen: true, post: true },
        listening: true,
        shortcut: "rightOption",
      },
      "helper running · permission granted (hearing keys: yes, sending keys: yes) · listening to rightOption",
    ],
  ])("describes %o", (change, line) => {
    expect(describeState({ ...base, ...change })).toBe(line);
  });

  it("leaves the key and the last paste out of the line", () => {
    // Compared with the line of `base` itself, so this case holds even if the wording changes.
    expect(describeState({ ...base, keyDown: true, lastPaste: { result: "failed" } })).toBe(
      describeState(base),
    );
  });
});
