// The update state, for the sidebar's restart item and the settings' updates group: nothing until
// the main process has told it, then the newest state, pushed or asked.
import type { UpdatesState } from "../../../../shared/updates";
import { type Followed, useFollowed } from "../permissions/follow";

const updatesState: Followed<UpdatesState> = {
  follow: (bridge, listener) => bridge.updates.onChange(listener),
  ask: (bridge) => bridge.updates.getState(),
};

export function useUpdates(): UpdatesState | undefined {
  return useFollowed(updatesState).value;
}
