// The two permissions of a screen, following the native layer and the dictation, with the
// requests behind their buttons.
import { useCallback, useEffect, useState } from "react";
import { NEUTRAL_DICTATION_STATE } from "../../../../shared/bridge/neutral";
import type { DictationState } from "../../../../shared/dictation";
import { drop } from "../../../../shared/drop";
import { tovra } from "../bridge";
import { isRecord } from "./follow";
import { useDictationState, useNativeState } from "./readers";
import { isPartlyGranted, keyRow, microphoneRow, PARTLY_GRANTED_MS, type PermissionRow } from "./rows";

export type Permissions = {
  microphone: PermissionRow;
  key: PermissionRow;
  /** How many of the two rows show "allowed", 0 to 2. */
  allowed: number;
  /** True while macOS asks the user about the microphone. */
  askingMicrophone: boolean;
  allowMicrophone(): Promise<void>;
  openMicrophoneSettings(): void;
  /** For the key row's Allow and its Open System Settings alike. */
  allowKey(): void;
};

/** The question ended without macOS's answer: the bridge gave its fixed state. */
const isNeutral = (state: DictationState) =>
  (Object.keys(NEUTRAL_DICTATION_STATE) as (keyof DictationState)[]).every(
    (key) => state[key] === NEUTRAL_DICTATION_STATE[key],
  ) && Object.keys(state).length === Object.keys(NEUTRAL_DICTATION_STATE).length;

/** The microphone and the talk-key permissions as rows, with the requests behind their buttons. */
export function usePermissions(): Permissions {
  const native = useNativeState();
  const [dictation, setDictation] = useDictationState();
  const [askingMicrophone, setAskingMicrophone] = useState(false);
  const [partlyForLong, setPartlyForLong] = useState(false);

  // The native layer pushes equal states again and again: the timer follows the answer, not the
  // state, so an equal state never starts it again.
  const partly = isPartlyGranted(native);
  useEffect(() => {
    setPartlyForLong(false);
    if (!partly) return;
    const timer = setTimeout(() => setPartlyForLong(true), PARTLY_GRANTED_MS);
    return () => clearTimeout(timer);
  }, [partly]);

  const microphone = microphoneRow(dictation?.microphone);
  const key = keyRow(native, partly && partlyForLong);

  const allowMicrophone = useCallback(async () => {
    setAskingMicrophone(true);
    try {
      const answer = await tovra().dictation.requestMicrophone();
      if (isRecord(answer) && !isNeutral(answer)) setDictation(answer);
    } finally {
      setAskingMicrophone(false);
    }
  }, [setDictation]);
  const openMicrophoneSettings = useCallback(() => drop(tovra().dictation.openMicrophoneSettings()), []);
  const allowKey = useCallback(() => drop(tovra().native.requestAccess()), []);

  return {
    microphone,
    key,
    allowed: [microphone, key].filter((row) => row.action === "allowed").length,
    askingMicrophone,
    allowMicrophone,
    openMicrophoneSettings,
    allowKey,
  };
}
