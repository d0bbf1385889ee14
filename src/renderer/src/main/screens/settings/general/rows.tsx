// The plain rows of the general section: a title naming one control, each choice one change.
import { SegmentedControl } from "../../../../../../../packages/ui/src/components/segmented-control";
import { Select } from "../../../../../../../packages/ui/src/components/select";
import { SettingsRow } from "../../../../../../../packages/ui/src/components/settings-group";
import { useTranslator } from "../../../../../../shared/i18n/react";
import { isShortcut, shortcuts } from "../../../../../../shared/vocabularies";
import { SwitchRow } from "../setting-rows";
import type { RowProps } from "./row-props";

/**
 * The options follow the order of the shared `shortcuts` list, and each label is looked up under
 * the key's own name. A shortcut added there appears here by itself, and needs a text under
 * `keyNames`.
 */
export function TalkKeyRow({ view, change }: RowProps) {
  const { t } = useTranslator();
  const id = "settings-talk-key";
  return (
    <SettingsRow
      id={id}
      title={t("settingsGeneral.talkKey")}
      description={t("settingsGeneral.talkKeyText")}
      control={
        <Select
          aria-labelledby={id}
          value={view.talkKey}
          options={shortcuts.map((key) => ({ value: key, label: t(`keyNames.${key}`) }))}
          onValueChange={(key) => {
            // The check narrows the list's value to a known shortcut, and any other value is
            // dropped without a change.
            if (isShortcut(key)) change({ talkKey: key });
          }}
        />
      }
    />
  );
}

/**
 * The switch shows the view's value and keeps none of its own. After a flip it stays on only if
 * the next view says so, which is how a refused change springs back.
 */
export function HandsFreeRow({ view, change }: RowProps) {
  const { t } = useTranslator();
  const id = "settings-hands-free";
  return (
    <SwitchRow
      id={id}
      title={t("settingsGeneral.handsFree")}
      description={t("settingsGeneral.handsFreeText")}
      checked={view.handsFree}
      onCheckedChange={(handsFree) => change({ handsFree })}
    />
  );
}

/**
 * The change takes one of two words, so the control's value is mapped to them: "top" stays "top",
 * and anything else becomes "bottom".
 */
export function PillPositionRow({ view, change }: RowProps) {
  const { t } = useTranslator();
  const id = "settings-pill-position";
  return (
    <SettingsRow
      id={id}
      title={t("settingsGeneral.pillPosition")}
      description={t("settingsGeneral.pillPositionText")}
      control={
        <SegmentedControl
          aria-labelledby={id}
          value={view.pillPosition}
          options={[
            { value: "bottom", label: t("settingsGeneral.pillBottom") },
            { value: "top", label: t("settingsGeneral.pillTop") },
          ]}
          onValueChange={(position) => change({ pillPosition: position === "top" ? "top" : "bottom" })}
        />
      }
    />
  );
}

/**
 * Works from the view like the hands-free switch: turning it off asks for `pillShowsPasted: false`
 * and leaves the other pill setting out of the change.
 */
export function PillPastedRow({ view, change }: RowProps) {
  const { t } = useTranslator();
  const id = "settings-pill-pasted";
  return (
    <SwitchRow
      id={id}
      title={t("settingsGeneral.pillPasted")}
      description={t("settingsGeneral.pillPastedText")}
      checked={view.pillShowsPasted}
      onCheckedChange={(pillShowsPasted) => change({ pillShowsPasted })}
    />
  );
}
