// The third step: which key to hold, tried on the spot: the helper listens to a new choice at once.

import { Button } from "../../../../../../packages/ui/src/components/button";
import { Kbd } from "../../../../../../packages/ui/src/components/kbd";
import { RadioCards } from "../../../../../../packages/ui/src/components/radio-cards";
import { useTranslator } from "../../../../../shared/i18n/react";
import { isShortcut, shortcuts } from "../../../../../shared/vocabularies";
import { useNativeState, useSettings } from "../../permissions";
import { OnboardingFrame } from "./frame";
import { useOnboarding } from "./use-onboarding";

/**
 * Keeps no state of its own: the keycap, the marked card and the "fn" note all follow from
 * `chosen`, worked out again at each render from the settings and the native state.
 */
export function TalkKey() {
  const { t } = useTranslator();
  const { goTo } = useOnboarding();
  const [settings, change] = useSettings();
  const native = useNativeState();
  // The saved choice wins, then the key the native state reports; "fn" stands in while neither is
  // there, so the step has a key to draw from the first render.
  const chosen = settings?.talkKey ?? native?.shortcut ?? "fn";
  // `??` lets a saved false through, which picks the hold-only intro; settings not there yet count
  // as hands-free.
  const handsFree = settings?.handsFree ?? true;
  // Right after a change the native state may still name the old key; a press then belongs to that
  // key and must not light the new keycap. With no native state yet, `=== true` gives false.
  const pressed = native?.keyDown === true && native.shortcut === chosen;
  return (
    <OnboardingFrame
      step="talkKey"
      title={t("onboardingTalkKey.title")}
      intro={t(handsFree ? "onboardingTalkKey.intro" : "onboardingTalkKey.introHold")}
      next={
        <Button variant="primary" onClick={() => goTo("languages")}>
          {t("onboarding.continue")}
        </Button>
      }
    >
      <div className="flex flex-col items-center gap-3 rounded-xl bg-accent-tint px-6 py-5 text-center">
        <Kbd size="large" pressed={pressed} aria-hidden="true" data-keycap="">
          {t(`keys.${chosen}`)}
        </Kbd>
        <p className="text-small text-text">
          {t("onboardingTalkKey.try")}
          {chosen === "fn" && (
            <>
              <br />
              <span className="text-text-muted">{t("onboardingTalkKey.noFn")}</span>
            </>
          )}
        </p>
      </div>
      <RadioCards
        className="mt-4"
        columns={2}
        aria-label={t("onboardingTalkKey.choices")}
        value={chosen}
        options={shortcuts.map((key) => ({
          value: key,
          label: t(`keyNames.${key}`),
          end: <Kbd>{t(`keys.${key}`)}</Kbd>,
        }))}
        // What shows chosen is what the main process answers, so a refused choice springs back.
        onValueChange={(value) => {
          // A value that isShortcut turns down changes nothing. The change holds talkKey alone.
          if (isShortcut(value)) change({ talkKey: value });
        }}
      />
    </OnboardingFrame>
  );
}
