// The three pieces of the main process's state that screens follow, each read the same way.
import { useCallback, useRef } from "react";
import type { DictationState } from "../../../../shared/dictation";
import { drop } from "../../../../shared/drop";
import type { NativeState } from "../../../../shared/native";
import type { SettingsChange } from "../../../../shared/settings";
import type { SettingsView } from "../../../../shared/settings-view";
import { tovra } from "../bridge";
import { type Followed, isRecord, useFollowed } from "./follow";

const nativeState: Followed<NativeState> = {
  follow: (bridge, listener) => bridge.native.onStateChange(listener),
  ask: (bridge) => bridge.native.getState(),
};

const dictationState: Followed<DictationState> = {
  follow: (bridge, listener) => bridge.dictation.onStateChange(listener),
  ask: (bridge) => bridge.dictation.getState(),
};

const settingsView: Followed<SettingsView> = {
  follow: (bridge, listener) => bridge.settings.onChange(listener),
  ask: (bridge) => bridge.settings.getView(),
};

/** The native layer's state (helper, permission, talk key), or undefined until the main process told it. */
export function useNativeState(): NativeState | undefined {
  return useFollowed(nativeState).value;
}

/**
 * The dictation's state, or undefined until known, and a setter that puts a newer state in its
 * place (the answer of a request that answers the state).
 */
export function useDictationState(): [DictationState | undefined, (state: DictationState) => void] {
  const { value, put } = useFollowed(dictationState);
  return [value, put];
}

/**
 * The settings view, or undefined until known, and `change`, which asks the main process for a
 * change and shows the view it answers. Nothing changes before that answer, so a refused change
 * never shows; of several changes under way only the newest one's answer is used.
 */
export function useSettings(): [SettingsView | undefined, (change: SettingsChange) => void] {
  const { value, put, changes, shown } = useFollowed(settingsView);
  const newest = useRef(0);
  const change = useCallback(
    (settingsChange: SettingsChange) => {
      const number = ++newest.current;
      const before = changes();
      drop(
        tovra()
          .settings.change(settingsChange)
          .then((answer) => {
            // A pushed view is at least as new as this answer; an older change's answer would
            // bring back a value a newer change already replaced.
            const current = number === newest.current && changes() === before;
            if (current && shown() && isRecord(answer)) put(answer);
          }),
      );
    },
    [changes, put, shown],
  );
  return [value, change];
}
