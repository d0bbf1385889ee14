// The choices of the microphone list, from the view's setting and the recorder's devices. The
// list never shows an empty choice: a stored device that has no option of its own value (it came
// back under a new id, the list has no labels before the permission, the Mac's own microphone was
// stored as a device) is shown by the device of the same name, else by an option of its own.

import type { TextKey, TextValues } from "../../../../../../shared/i18n";
import type { MicrophoneChoices, MicrophoneSetting } from "../../../../../../shared/microphone";

export type MicrophoneOption = { value: string; label: string; setting: MicrophoneSetting };

/** The list value of a setting. */
// biome-ignore lint/suspicious/noShadowRestrictedNames: a module function, never an object's own
export function valueOf(setting: MicrophoneSetting): string {
  return typeof setting === "string" ? setting : `device:${setting.id}`;
}

type Translate = (key: TextKey, values?: TextValues) => string;

/** The options in their order, and the value the list shows as chosen. */
export function microphoneOptions(
  setting: MicrophoneSetting,
  choices: MicrophoneChoices,
  t: Translate,
): { options: MicrophoneOption[]; value: string } {
  const options: MicrophoneOption[] = [
    { value: "builtIn", label: t("settingsGeneral.microphoneBuiltIn"), setting: "builtIn" },
    {
      value: "system",
      label:
        choices.systemName === undefined
          ? t("settingsGeneral.microphoneSystem")
          : t("settingsGeneral.microphoneSystemNamed", { name: choices.systemName }),
      setting: "system",
    },
    ...choices.others.map(({ id, name }) => ({
      value: valueOf({ id, name }),
      label: name,
      setting: { id, name },
    })),
  ];
  const value = valueOf(setting);
  if (typeof setting === "string" || options.some((option) => option.value === value)) {
    return { options, value };
  }
  const sameName = choices.others.find((device) => device.name === setting.name);
  if (sameName !== undefined) return { options, value: valueOf(sameName) };
  const label = choices.connected
    ? setting.name
    : t("settingsGeneral.microphoneAbsent", { name: setting.name });
  return { options: [...options, { value, label, setting }], value };
}
