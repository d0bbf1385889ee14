// What the recording pill draws for a view of the pill controller: its state, its words and its
// extras, in the user's language.
import type { LevelFeed, RecordingPillProps } from "../../../../packages/ui/src/components/recording-pill";
import type { PillKey, Translator } from "../../../shared/i18n";
import type { PillMessage, PillView } from "../../../shared/pill";
import type { Shortcut } from "../../../shared/vocabularies";
import { formatTime } from "../common/time";

/** The keycaps that "copied" shows: how to paste the text yourself. */
export const PASTE_KEYS = ["⌘", "V"] as const;

/** The longest dictation in whole minutes, as "pasted" says it when a dictation stopped there. */
export const LIMIT_MINUTES = 5;

const ABOUT_THE_MICROPHONE: ReadonlySet<PillMessage> = new Set([
  "noMicrophone",
  "microphoneDenied",
  "microphoneRestricted",
  "microphoneSilent",
]);

export type Drawn = Omit<RecordingPillProps, "shake" | "flat" | "className">;

/** The inputs of the pill for a view that is not "hidden". `seconds` and `levels` count only while it listens. */
export function drawnPill(
  view: Exclude<PillView, { type: "hidden" }>,
  t: Translator<PillKey>["t"],
  key: Shortcut,
  seconds: number,
  levels: readonly number[] | LevelFeed | undefined,
): Drawn {
  switch (view.type) {
    case "listening": {
      const hears = { time: formatTime(seconds), ...(levels ? { levels } : {}) };
      return view.handsFree
        ? { state: "handsFree", label: t("pill.handsFree"), keys: [t(`keys.${key}`)], ...hears }
        : { state: "listening", label: t("pill.listening"), ...hears };
    }
    case "processing":
      return {
        state: "processing",
        label: t(view.waitingForConnection ? "pill.waitingForConnection" : "pill.processing"),
      };
    case "pasted":
      return {
        state: "pasted",
        label: view.atLimit ? t("pill.stoppedAtLimit", { minutes: LIMIT_MINUTES }) : t("pill.pasted"),
        detail: view.cleaned ? t("pill.words", { count: view.words }) : t("pill.notCleanedUp"),
      };
    case "copied":
      return { state: "copied", label: t("pill.copied"), keys: PASTE_KEYS };
    case "nothingHeard":
      return { state: "note", label: t("pill.nothingHeard") };
    case "message":
      return {
        state: "message",
        label: t(`pill.${view.message}`),
        about: ABOUT_THE_MICROPHONE.has(view.message) ? "microphone" : "other",
      };
  }
}
