// What every step of the setup looks like: a top bar that drags the window, with the progress and
// "Skip setup"; the step's column in the middle, the one part that glides between steps; and a
// bottom bar with Back, the step's status and its next control.
import { Check } from "lucide-react";
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { Button } from "../../../../../../packages/ui/src/components/button";
import { cx } from "../../../../../../packages/ui/src/components/cx";
import { Icon } from "../../../../../../packages/ui/src/components/icon";
import { tovraMark, tovraWordmark } from "../../../../../../packages/ui/src/logos";
import { useTranslator } from "../../../../../shared/i18n/react";
import type { OnboardingStepId } from "../../../../../shared/onboarding";
import { numberedSteps, numberOf, progressOf, stepBefore, stepLabels } from "./steps";
import { useOnboarding } from "./use-onboarding";

export type OnboardingFrameProps = {
  step: OnboardingStepId;
  title: ReactNode;
  intro: ReactNode;
  above?: ReactNode;
  wide?: boolean;
  back?: boolean;
  status?: ReactNode;
  next: ReactNode;
  children?: ReactNode;
};

export function OnboardingFrame({
  step,
  title,
  intro,
  above,
  wide = false,
  back = true,
  status,
  next,
  children,
}: OnboardingFrameProps) {
  const { t } = useTranslator();
  const { goTo, finish } = useOnboarding();
  const number = numberOf(step);
  const before = back ? stepBefore(step) : undefined;
  const heading = useRef<HTMLHeadingElement>(null);
  // The step before went with the control that moved on; the new heading takes the focus, so the
  // keyboard and a screen reader start at the top of the new step. A step that focuses a control
  // of its own (the try-it field) keeps that.
  useEffect(() => {
    if (document.activeElement === document.body || document.activeElement === null) {
      heading.current?.focus({ preventScroll: true });
    }
  }, []);

  return (
    <div className="flex h-screen flex-col bg-bg">
      <header className="app-drag flex h-16 shrink-0 items-center gap-4 border-b border-border pr-5 pl-[84px]">
        <div className="flex flex-1 basis-0 items-center gap-2">
          <img src={tovraMark} alt="" draggable={false} className="h-6 w-auto" />
          <img src={tovraWordmark} alt="Tovra" draggable={false} className="h-5 w-auto" />
        </div>
        {step !== "welcome" && <Progress current={step} />}
        <div className="flex flex-1 basis-0 justify-end">
          <Button variant="ghost" size="sm" className="app-no-drag" onClick={finish}>
            {t("onboarding.skip")}
          </Button>
        </div>
      </header>

      <main className="min-h-0 flex-1 overflow-y-auto">
        <div className="flex min-h-full items-center justify-center px-8 py-8">
          <div
            className={cx("onboarding-step flex w-full flex-col", wide ? "max-w-[620px]" : "max-w-[560px]")}
            data-screen={`onboarding-step-${step}`}
            style={{ "--step-name": `onboarding-step-${step}` } as CSSProperties}
          >
            {above !== undefined && <div className="mb-6 flex justify-center">{above}</div>}
            {number !== undefined && (
              <p className="mb-2 text-center text-caption text-text-muted">
                {t("onboarding.stepOf", { step: number.step, total: number.total })}
              </p>
            )}
            <h1
              ref={heading}
              tabIndex={-1}
              className="text-center text-[34px] leading-[42px] font-semibold tracking-[-0.02em] text-text outline-none"
            >
              {title}
            </h1>
            <p className="mx-auto mt-3 max-w-[480px] text-center text-[15px] leading-[22px] text-text-muted">
              {intro}
            </p>
            {children !== undefined && <div className="mt-8">{children}</div>}
          </div>
        </div>
      </main>

      <footer className="flex h-[76px] shrink-0 items-center gap-4 border-t border-border px-6">
        <div className="flex flex-1 basis-0">
          {before !== undefined && (
            <Button variant="ghost" onClick={() => goTo(before)}>
              {t("onboarding.back")}
            </Button>
          )}
        </div>
        {status !== undefined && <div className="flex items-center">{status}</div>}
        <div className="flex flex-1 basis-0 justify-end">{next}</div>
      </footer>
    </div>
  );
}

/** The counted steps: done with a check, the current one filled with its number, the rest outlined. */
function Progress({ current }: { current: OnboardingStepId }) {
  const { t } = useTranslator();
  return (
    <ol aria-label={t("onboarding.progress")} className="flex shrink-0 items-center gap-2">
      {numberedSteps.map((id, index) => {
        const progress = progressOf(id, current);
        const toCome = progress === "toCome";
        return (
          <li
            key={id}
            aria-current={progress === "current" ? "step" : undefined}
            data-state={progress}
            className={cx(
              "flex items-center gap-2 text-small font-medium",
              toCome ? "text-text-muted" : "text-text",
            )}
          >
            {index > 0 && (
              <span aria-hidden="true" className={cx("h-px w-5", toCome ? "bg-border-strong" : "bg-text")} />
            )}
            <span
              aria-hidden="true"
              className={cx(
                "grid size-5 shrink-0 place-items-center rounded-full text-[11px] leading-none font-semibold",
                toCome ? "border border-border-strong" : "bg-primary text-on-primary",
              )}
            >
              {progress === "done" ? <Icon icon={Check} size={12} strokeWidth={2.5} /> : index + 1}
            </span>
            <span className="whitespace-nowrap">{t(stepLabels[id])}</span>
          </li>
        );
      })}
    </ol>
  );
}
