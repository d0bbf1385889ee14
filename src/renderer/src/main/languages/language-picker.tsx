// The searchable list of every dictation language, named in the app's language.
import type { DictationLanguage } from "@tovra/contracts/dictation";
import { type ReactElement, useMemo } from "react";
import {
  ChoicePopover,
  type ChoicePopoverProps,
} from "../../../../../packages/ui/src/components/choice-popover";
import { toggleLanguage } from "../../../../shared/dictation-languages";
import { useTranslator } from "../../../../shared/i18n/react";
import { languageOptions } from "./names";

export type LanguagePickerProps = {
  /** The one element that opens the picker. */
  trigger: ReactElement;
  /** The popup's and the list's accessible name. */
  label: string;
  /** The chosen language, at most one; none lets each dictation's language be recognized. */
  chosen: readonly DictationLanguage[];
  onChange: (codes: DictationLanguage[]) => void;
  side?: ChoicePopoverProps["side"];
  align?: ChoicePopoverProps["align"];
};

/**
 * The dictation language's picker: switching a language on makes it the one chosen, switching the
 * chosen one off leaves none.
 */
export function LanguagePicker({ trigger, label, chosen, onChange, side, align }: LanguagePickerProps) {
  const { t, language } = useTranslator();
  const options = useMemo(() => languageOptions(language), [language]);
  // The popover's own side and alignment hold unless the screen gives its own.
  const placement = { ...(side && { side }), ...(align && { align }) };
  return (
    <ChoicePopover
      trigger={trigger}
      label={label}
      options={options}
      selected={chosen}
      onToggle={(value, on) => onChange(toggleLanguage(chosen, value as DictationLanguage, on))}
      searchLabel={t("languagePicker.search")}
      noMatch={t("languagePicker.none")}
      note={t("languagePicker.advice")}
      {...placement}
    />
  );
}
