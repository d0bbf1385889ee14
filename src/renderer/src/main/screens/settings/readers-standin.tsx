// LOCAL STAND-IN until the window readers and the permission rows are on main: delete this file and
// import `useSettings`, `usePermissions` and `PermissionAction` from `../../permissions/` instead.
import { Check } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { Button } from "../../../../../../packages/ui/src/components/button";
import type { DictationState } from "../../../../../shared/dictation";
import { drop } from "../../../../../shared/drop";
import { useTranslator } from "../../../../../shared/i18n/react";
import type { MicrophoneAccess } from "../../../../../shared/microphone";
import type { NativeState } from "../../../../../shared/native";
import type { SettingsChange } from "../../../../../shared/settings";
import type { SettingsView } from "../../../../../shared/settings-view";
import { tovra } from "../../bridge";
import { useNativeState } from "../history/native-state";

/**
 * Gives the current view and a function that sends a change. The view stays undefined until a push
 * or an answer brings one. It is never worked out here from the change itself: a flip shows up
 * only when the answer to `change` or a push delivers the new view.
 */
export function useSettings(): [SettingsView | undefined, (change: SettingsChange) => void] {
  const [view, setView] = useState<SettingsView>();
  useEffect(() => {
    let shown = true;
    let pushed = false;
    // Listening starts before the view is asked for, so a change made while that answer is on its
    // way is not missed.
    const stop = tovra().settings.onChange((next) => {
      pushed = true;
      setView(next);
    });
    drop(
      tovra()
        .settings.getView()
        .then((answer) => {
          // A push that came first is newer than this answer, which would otherwise set the view
          // back. `shown` drops an answer that arrives after unmount.
          if (shown && !pushed && answer !== undefined) setView(answer);
        }),
    );
    return () => {
      shown = false;
      stop();
    };
  }, []);
  const change = useCallback((next: SettingsChange) => {
    drop(
      tovra()
        .settings.change(next)
        .then((answer) => {
          // An undefined answer leaves the old view standing, so the controls keep their
          // positions.
          if (answer !== undefined) setView(answer);
        }),
    );
  }, []);
  return [view, change];
}

export type PermissionRow = {
  text:
    | "microphoneText"
    | "microphoneDenied"
    | "microphoneRestricted"
    | "keyText"
    | "keyPartly"
    | "keyMissing";
  action: "allow" | "allowed" | "openSettings" | "none";
  /**
   * Set while the state is unknown or a partial grant may still complete; `PermissionAction` then
   * draws the allow button as loading.
   */
  waiting?: true;
};

const PARTLY_GRANTED_MS = 3000;

function microphoneRow(access: MicrophoneAccess | undefined): PermissionRow {
  if (access === undefined) return { text: "microphoneText", action: "allow", waiting: true };
  if (access === "granted") return { text: "microphoneText", action: "allowed" };
  if (access === "denied") return { text: "microphoneDenied", action: "openSettings" };
  if (access === "restricted") return { text: "microphoneRestricted", action: "none" };
  // What is left, such as `notAsked`, can still be put to the user, so the button is usable at
  // once.
  return { text: "microphoneText", action: "allow" };
}

/**
 * True for accessibility with listen or post lacking, for example accessibility and listen granted
 * but not post. Without accessibility it is false, and `keyRow` shows the plain allow button.
 */
const isPartlyGranted = (state: NativeState | undefined) => {
  const permission = state?.permission;
  return permission?.accessibility === true && !(permission.listen && permission.post);
};
/**
 * The order of the checks matters: the permission is read only once the helper runs and has
 * reported it. A partial grant first shows as waiting and becomes `keyPartly` when `partlyForLong`
 * is set, so one that completes quickly goes on to allowed without a warning.
 */
function keyRow(state: NativeState | undefined, partlyForLong: boolean): PermissionRow {
  if (state?.helper === "missing") return { text: "keyMissing", action: "none" };
  if (state?.helper !== "running" || state.permission === null)
    return { text: "keyText", action: "allow", waiting: true };
  if (!state.permission.accessibility) return { text: "keyText", action: "allow" };
  if (isPartlyGranted(state)) {
    return partlyForLong
      ? { text: "keyPartly", action: "openSettings" }
      : { text: "keyText", action: "allow", waiting: true };
  }
  return { text: "keyText", action: "allowed" };
}

function useDictationState(): [DictationState | undefined, (state: DictationState) => void] {
  const [state, setState] = useState<DictationState>();
  useEffect(() => {
    let shown = true;
    let pushed = false;
    const stop = tovra().dictation.onStateChange((next) => {
      pushed = true;
      setState(next);
    });
    drop(
      tovra()
        .dictation.getState()
        .then((answer) => {
          if (shown && !pushed) setState(answer);
        }),
    );
    return () => {
      shown = false;
      stop();
    };
  }, []);
  return [state, setState];
}

export function usePermissions() {
  const native = useNativeState();
  const [dictation, setDictation] = useDictationState();
  const [askingMicrophone, setAskingMicrophone] = useState(false);
  const [partlyForLong, setPartlyForLong] = useState(false);
  const partly = isPartlyGranted(native);
  // Depends on `partly` alone, so other native updates do not restart the 3000 ms. If the grant
  // completes after 2000 ms, the cleanup clears the timer and the warning does not appear.
  useEffect(() => {
    setPartlyForLong(false);
    if (!partly) return;
    const timer = setTimeout(() => setPartlyForLong(true), PARTLY_GRANTED_MS);
    return () => clearTimeout(timer);
  }, [partly]);
  return {
    microphone: microphoneRow(dictation?.microphone),
    key: keyRow(native, partlyForLong),
    askingMicrophone,
    allowMicrophone: () => {
      setAskingMicrophone(true);
      // The answer is a dictation state, so it feeds the microphone row directly. `finally` also
      // runs after a failure, without which the asking mark would stay on.
      drop(
        tovra()
          .dictation.requestMicrophone()
          .then(setDictation)
          .finally(() => setAskingMicrophone(false)),
      );
    },
    openMicrophoneSettings: () => drop(tovra().dictation.openMicrophoneSettings()),
    allowKey: () => drop(tovra().native.requestAccess()),
  };
}

export function PermissionAction({
  view,
  busy = false,
  onAllow,
  onOpenSettings,
}: {
  view: PermissionRow;
  busy?: boolean;
  onAllow: () => void;
  onOpenSettings: () => void;
}) {
  const { t } = useTranslator();
  if (view.action === "allowed") {
    return (
      <span className="inline-flex items-center gap-1.5 rounded-full bg-surface-2 px-3 py-1 text-small text-success">
        <Check aria-hidden="true" size={14} />
        {t("permissionRows.allowed")}
      </span>
    );
  }
  if (view.action === "allow") {
    return (
      <Button variant="primary" size="sm" loading={busy || view.waiting === true} onClick={onAllow}>
        {t("permissionRows.allow")}
      </Button>
    );
  }
  if (view.action === "openSettings") {
    return (
      <Button variant="primary" size="sm" onClick={onOpenSettings}>
        {t("permissionRows.openSettings")}
      </Button>
    );
  }
  return null;
}
