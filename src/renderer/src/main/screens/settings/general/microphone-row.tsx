// The microphone Tovra listens with, and a line about it when there is something to say.
import { Notice } from "../../../../../../../packages/ui/src/components/notice";
import { Select } from "../../../../../../../packages/ui/src/components/select";
import { SettingsRow } from "../../../../../../../packages/ui/src/components/settings-group";
import type { TextKey } from "../../../../../../shared/i18n";
import { useTranslator } from "../../../../../../shared/i18n/react";
import type { MicrophoneChoices } from "../../../../../../shared/microphone";
import { microphoneOptions } from "./microphone-options";
import type { RowProps } from "./row-props";

/**
 * Keyed by each kind of line the type allows, so a new kind without a text fails the type check.
 */
const lines: Record<NonNullable<MicrophoneChoices["line"]>, TextKey> = {
  bluetooth: "settingsGeneral.microphoneBluetooth",
  macBluetooth: "settingsGeneral.microphoneMacBluetooth",
  absent: "settingsGeneral.microphoneAbsentText",
};

export function MicrophoneRow({ view, change }: RowProps) {
  const { t } = useTranslator();
  const id = "settings-microphone";
  // The value can differ from the stored setting: a device back under a new id is shown as the
  // device of the same name. That is display only; the stored id stays until the user makes a
  // choice.
  const { options, value } = microphoneOptions(view.microphone, view.microphones, t);
  const line = view.microphones.line;
  return (
    <SettingsRow
      id={id}
      title={t("settingsGeneral.microphone")}
      description={t("settingsGeneral.microphoneText")}
      control={
        <Select
          aria-labelledby={id}
          value={value}
          options={options}
          onValueChange={(chosen) => {
            // The list hands back just its value, such as "device:h1", while the change needs the
            // id and name. Both are taken from the option with that value; a value without an
            // option changes nothing.
            const option = options.find((each) => each.value === chosen);
            if (option !== undefined) change({ microphone: option.setting });
          }}
        />
      }
    >
      {line === undefined ? undefined : <Notice tone="neutral">{t(lines[line])}</Notice>}
    </SettingsRow>
  );
}
