// The band that tells which key to hold, with the way to change it.
import { Hint } from "../../../../../../packages/ui/src/components/hint";
import { Kbd } from "../../../../../../packages/ui/src/components/kbd";
import { TextLink } from "../../../../../../packages/ui/src/components/text-link";
import { TaggedText, useTranslator } from "../../../../../shared/i18n/react";
import { useNativeState } from "../../permissions";
import { useSettingsDialog } from "../settings/use-settings-dialog";

/**
 * The key's name is looked up as "keys." plus the native shortcut, so a shortcut "fn" needs a text
 * under keys.fn.
 */
export function TalkKeyHint() {
  const translator = useTranslator();
  const native = useNativeState();
  const settingsDialog = useSettingsDialog();
  // The sentence needs the shortcut, so the band stays away until the native state is told. The
  // hooks stand above this return because React wants the same hooks on every render.
  if (native === undefined) return null;
  return (
    <Hint
      label={translator.t("home.talkKey")}
      action={
        <TextLink tone="accent" onClick={() => settingsDialog.open("general")}>
          {translator.t("home.changeKey")}
        </TextLink>
      }
    >
      <TaggedText
        textKey="home.talkHint"
        values={{ key: translator.t(`keys.${native.shortcut}`) }}
        tags={{ key: (symbol) => <Kbd className="mx-0.5 align-middle">{symbol}</Kbd> }}
      />
    </Hint>
  );
}
