// The two macOS permissions as a screen shows them: the line under each title and what stands at
// the right of it.
import type { MicrophoneAccess } from "../../../../shared/microphone";
import type { NativeState } from "../../../../shared/native";

/** One macOS permission as a screen shows it. */
export type PermissionRow = {
  /** The key under `permissionRows` of the line under the row's title. */
  text:
    | "microphoneText"
    | "microphoneDenied"
    | "microphoneRestricted"
    | "keyText"
    | "keyPartly"
    | "keyMissing";
  action: "allow" | "allowed" | "openSettings" | "none";
  /** The state is not known yet or still settling: the Allow button shows its spinner. */
  waiting?: true;
};

/**
 * How long macOS must keep giving only part of the key permission before the row says so: right
 * after a grant the helper starts again, and for a moment its answers may disagree.
 */
export const PARTLY_GRANTED_MS = 3000;

/** The permission is known and switched on, but macOS lets the helper do only part of its work. */
export function isPartlyGranted(state: NativeState | undefined): boolean {
  const permission = state?.permission;
  if (!permission?.accessibility) return false;
  return !(permission.listen && permission.post);
}

/** The microphone's row for its access, or for nothing known yet. */
export function microphoneRow(access: MicrophoneAccess | undefined): PermissionRow {
  switch (access) {
    case undefined:
      return { text: "microphoneText", action: "allow", waiting: true };
    case "granted":
      return { text: "microphoneText", action: "allowed" };
    case "denied":
      return { text: "microphoneDenied", action: "openSettings" };
    case "restricted":
      return { text: "microphoneRestricted", action: "none" };
    default:
      return { text: "microphoneText", action: "allow" };
  }
}

/**
 * The row of the talk key and pasting for the native layer's state, or for nothing known yet;
 * `partlyForLong` says whether a partial grant has lasted `PARTLY_GRANTED_MS`.
 */
export function keyRow(state: NativeState | undefined, partlyForLong: boolean): PermissionRow {
  if (state?.helper === "missing") return { text: "keyMissing", action: "none" };
  if (state?.helper !== "running" || state.permission === null) {
    return { text: "keyText", action: "allow", waiting: true };
  }
  if (!state.permission.accessibility) return { text: "keyText", action: "allow" };
  if (isPartlyGranted(state)) {
    return partlyForLong
      ? { text: "keyPartly", action: "openSettings" }
      : { text: "keyText", action: "allow", waiting: true };
  }
  return { text: "keyText", action: "allowed" };
}
