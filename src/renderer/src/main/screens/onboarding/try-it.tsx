// The fifth step: one real dictation, pasted by the helper into this step's field as into any
// app. The main process never hands the window the text; the field keeps it only while shown.
import { Zap } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Button } from "../../../../../../packages/ui/src/components/button";
import { Icon } from "../../../../../../packages/ui/src/components/icon";
import { Kbd } from "../../../../../../packages/ui/src/components/kbd";
import { TextArea } from "../../../../../../packages/ui/src/components/text-area";
import { useTranslator } from "../../../../../shared/i18n/react";
import { tovra } from "../../bridge";
import { useNativeState } from "../../permissions";
import { OnboardingFrame } from "./frame";
import { useOnboarding } from "./use-onboarding";
import { secondsOf, waitedFor } from "./waited";

export function TryIt() {
  const translator = useTranslator();
  const { t } = translator;
  const { goTo } = useOnboarding();
  const native = useNativeState();
  const key = native?.shortcut ?? "fn";
  const symbol = t(`keys.${key}`);
  const [text, setText] = useState("");
  const [waitedMs, setWaitedMs] = useState<number | undefined>(undefined);
  const field = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    field.current?.focus();
    const bridge = tovra();
    // The paste lands where the focus is: each press takes it back to the field, but only while
    // this window is in front, so that a dictation into another app stays there.
    const stopGestures = bridge.native.onGesture((gesture) => {
      if (gesture.type === "start" && document.hasFocus()) field.current?.focus();
    });
    const stopReports = bridge.dictation.onReport((report) => {
      const waited = waitedFor(report);
      if (waited !== undefined) setWaitedMs(waited);
    });
    return () => {
      stopGestures();
      stopReports();
    };
  }, []);

  const again = () => {
    setText("");
    setWaitedMs(undefined);
    field.current?.focus();
  };

  return (
    <OnboardingFrame
      step="tryIt"
      title={t("onboardingTryIt.title")}
      intro={t("onboardingTryIt.intro", { key: symbol })}
      status={
        text !== "" || waitedMs !== undefined ? (
          <Button variant="ghost" onClick={again}>
            {t("onboardingTryIt.again")}
          </Button>
        ) : undefined
      }
      next={
        <Button variant="primary" onClick={() => goTo("done")}>
          {t("onboarding.continue")}
        </Button>
      }
    >
      <div className="flex flex-col items-center gap-3">
        <Kbd size="large" pressed={native?.keyDown === true} aria-hidden="true" data-keycap="">
          {symbol}
        </Kbd>
        {key === "fn" && (
          <p className="max-w-[420px] text-center text-small text-text-muted">
            {t("onboardingTryIt.fnNote")}
          </p>
        )}
      </div>
      <p className="mt-6 rounded-lg bg-accent-tint px-5 py-4 text-center text-[15px] leading-[22px] text-text">
        {t("onboardingTryIt.line")}
      </p>
      <div className="mt-4 rounded-lg border border-border bg-surface p-4">
        <TextArea
          ref={field}
          label={t("onboardingTryIt.fieldLabel")}
          besideLabel={
            // The theme's green is too light for text this small: the mark carries it, the text
            // stays readable.
            <span role="status" className="inline-flex items-center gap-1 font-medium text-text">
              {waitedMs !== undefined && (
                <>
                  <Icon icon={Zap} size={13} strokeWidth={2} className="text-success" />
                  {t("onboardingTryIt.speed", { seconds: secondsOf(waitedMs, translator.language) })}
                </>
              )}
            </span>
          }
          rows={3}
          placeholder={t("onboardingTryIt.placeholder")}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </div>
    </OnboardingFrame>
  );
}
