// The readers of the main process's states and the permission rows, for every screen that shows them.
export { PermissionAction, type PermissionActionProps } from "./permission-action";
export { PermissionRows } from "./permission-rows";
export { useDictationState, useNativeState, useSettings } from "./readers";
export { isPartlyGranted, keyRow, microphoneRow, PARTLY_GRANTED_MS, type PermissionRow } from "./rows";
export { type Permissions, usePermissions } from "./use-permissions";
