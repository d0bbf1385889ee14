/*
 * Checks as plain tables how a microphone access or a native state becomes a permission row,
 * without drawing anything. The partial grant has its own group, because `keyRow` leans on that
 * test after it has ruled out a missing helper, an unsettled one and a permission that is off.
 */
import { describe, expect, it } from "vitest";
import type { MicrophoneAccess } from "../../../../shared/microphone";
import type { NativePermission, NativeState } from "../../../../shared/native";
import { isPartlyGranted, keyRow, microphoneRow, type PermissionRow } from "./rows";

const FULL: NativePermission = { accessibility: true, listen: true, post: true };
/**
 * Accessibility is on and one of the other two is off: the smallest gap that counts as a partial
 * grant.
 */
const PARTLY: NativePermission = { accessibility: true, listen: true, post: false };
const OFF: NativePermission = { accessibility: false, listen: false, post: false };

/**
 * Only the helper and its permission vary, since the rows read nothing else from the state.
 */
const stateWith = (helper: NativeState["helper"], permission: NativePermission | null): NativeState => ({
  helper,
  permission,
  shortcut: "fn",
  listening: false,
  keyDown: false,
  lastPaste: null,
});

describe("the microphone row", () => {
  // Nothing known and "notAsked" give the same text and button; `waiting` alone sets them apart,
  // so a screen shows a spinner first and a usable Allow later.
  it.each<[MicrophoneAccess | undefined, PermissionRow]>([
    [undefined, { text: "microphoneText", action: "allow", waiting: true }],
    ["notAsked", { text: "microphoneText", action: "allow" }],
    ["granted", { text: "microphoneText", action: "allowed" }],
    ["denied", { text: "microphoneDenied", action: "openSettings" }],
    ["restricted", { text: "microphoneRestricted", action: "none" }],
  ])("for %s", (access, row) => {
    expect(microphoneRow(access)).toEqual(row);
  });
});

describe("the key row", () => {
  // The boolean says whether a partial grant has lasted. It is also true in rows where it must not
  // matter: a missing helper, accessibility off and a full grant. A missing or restarting helper
  // paired with `FULL` shows that the helper is judged before the permission.
  it.each<[string, NativeState | undefined, boolean, PermissionRow]>([
    ["nothing known yet", undefined, false, { text: "keyText", action: "allow", waiting: true }],
    ["the helper missing", stateWith("missing", FULL), true, { text: "keyMissing", action: "none" }],
    [
      "the helper missing, never asked",
      stateWith("missing", null),
      false,
      { text: "keyMissing", action: "none" },
    ],
    [
      "the helper starting",
      stateWith("starting", null),
      false,
      { text: "keyText", action: "allow", waiting: true },
    ],
    [
      "the helper restarting",
      stateWith("restarting", FULL),
      false,
      { text: "keyText", action: "allow", waiting: true },
    ],
    [
      "running, permission not known",
      stateWith("running", null),
      false,
      { text: "keyText", action: "allow", waiting: true },
    ],
    ["accessibility off", stateWith("running", OFF), true, { text: "keyText", action: "allow" }],
    [
      "partly granted for a moment",
      stateWith("running", PARTLY),
      false,
      { text: "keyText", action: "allow", waiting: true },
    ],
    [
      "partly granted for long",
      stateWith("running", PARTLY),
      true,
      { text: "keyPartly", action: "openSettings" },
    ],
    ["granted", stateWith("running", FULL), false, { text: "keyText", action: "allowed" }],
    [
      "granted, after a partial grant",
      stateWith("running", FULL),
      true,
      { text: "keyText", action: "allowed" },
    ],
  ])("with %s", (_name, state, partlyForLong, row) => {
    expect(keyRow(state, partlyForLong)).toEqual(row);
  });
});

describe("a partial grant", () => {
  // Accessibility decides first: with it off, the answer is false even when the other two are on,
  // because that is a permission not given rather than one given in part. With it on, either gap
  // or both make it partial.
  it.each<[NativePermission | null | undefined, boolean]>([
    [undefined, false],
    [null, false],
    [OFF, false],
    [{ accessibility: false, listen: true, post: true }, false],
    [FULL, false],
    [PARTLY, true],
    [{ accessibility: true, listen: false, post: true }, true],
    [{ accessibility: true, listen: false, post: false }, true],
  ])("of %j is %s", (permission, partly) => {
    // `undefined` means no state at all and `null` a state whose permission is unknown. They take
    // different paths through the optional chaining and must both end in false.
    const state = permission === undefined ? undefined : stateWith("running", permission);
    expect(isPartlyGranted(state)).toBe(partly);
  });
});
