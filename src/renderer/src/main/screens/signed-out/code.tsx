// The pieces of the two code forms: the six boxes, the wait before a new code may be mailed, and
// the line under the form that offers one.
import type { ErrorCode, Result } from "@tovra/contracts/api";
import type { Ref } from "react";
import { useCallback, useEffect, useRef, useState } from "react";
import { CodeField } from "../../../../../../packages/ui/src/components/code-field";
import type { FieldText } from "../../../../../../packages/ui/src/components/field-message";
import { TextLink } from "../../../../../../packages/ui/src/components/text-link";
import { TaggedText, useTranslator } from "../../../../../shared/i18n/react";
import { settle, useShown } from "../../requests/request";
import { formatListeningTime } from "./panel";

export const CODE_LENGTH = 6;
/** A mail was just sent: the wait before another may be asked for. */
export const NEW_CODE_WAIT_SECONDS = 30;
const CLOCK_MS = 250;

/** The server refused the code itself, not the request for another reason. */
export function isRefusedCode(error: ErrorCode): boolean {
  return error === "INVALID_OTP" || error === "OTP_EXPIRED" || error === "TOO_MANY_ATTEMPTS";
}

/** The code can never work again (too old, or tried too often): a new one is needed. */
export function isDeadCode(error: ErrorCode): boolean {
  return error === "OTP_EXPIRED" || error === "TOO_MANY_ATTEMPTS";
}

export type Countdown = {
  secondsLeft: number;
  /** Read from the clock at once, apart from drawing. */
  runs(): boolean;
  restart(): void;
  finish(): void;
};

/**
 * A wait of `seconds`, read from the clock rather than counted, so that a timer that fires late
 * never falls behind. `running` false starts it already over.
 */
export function useCountdown(seconds: number, running = true): Countdown {
  const length = seconds * 1000;
  const [end, setEnd] = useState(() => (running ? Date.now() + length : 0));
  const [read, setRead] = useState(() => Date.now());
  const endRef = useRef(end);
  const waits = read < end;
  useEffect(() => {
    if (!waits) return;
    const timer = setInterval(() => setRead(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, [waits]);
  const restart = useCallback(() => {
    const now = Date.now();
    endRef.current = now + length;
    setEnd(now + length);
    setRead(now);
  }, [length]);
  const finish = useCallback(() => {
    endRef.current = 0;
    setEnd(0);
  }, []);
  const runs = useCallback(() => Date.now() < endRef.current, []);
  return { secondsLeft: Math.max(0, Math.ceil((end - read) / 1000)), runs, restart, finish };
}

export type NewCode = {
  secondsLeft: number;
  sending: boolean;
  /** Ends the wait at once, so a new code can be asked for straight away. */
  available(): void;
  /** The Result of the request, or nothing when it did not ask (one under way, or the wait runs). */
  send(): Promise<Result | undefined>;
};

/**
 * The request for a new code, with its wait; `mailed` false when no code was mailed on the way to
 * the screen, so that one may be asked for at once.
 */
export function useNewCode(ask: () => Promise<unknown>, mailed = true): NewCode {
  const countdown = useCountdown(NEW_CODE_WAIT_SECONDS, mailed);
  const [sending, setSending] = useState(false);
  const flag = useRef(false);
  const asking = useRef(ask);
  asking.current = ask;
  const shown = useShown();
  const { runs, restart, finish } = countdown;
  const send = useCallback(async (): Promise<Result | undefined> => {
    if (flag.current || runs()) return undefined;
    flag.current = true;
    setSending(true);
    const result = await settle(() => asking.current());
    flag.current = false;
    if (!shown.current) return undefined;
    setSending(false);
    if (result.ok) restart();
    return result;
  }, [runs, restart, shown]);
  return { secondsLeft: countdown.secondsLeft, sending, available: finish, send };
}

export function NewCodeLine({ newCode, onSend }: { newCode: NewCode; onSend: () => void }) {
  const { t } = useTranslator();
  return (
    <>
      {/* Digits of equal width, so the line does not shake as the time counts down. */}
      <p className="text-small text-text-muted tabular-nums">
        {newCode.secondsLeft > 0 ? (
          t("code.resendIn", { time: formatListeningTime(newCode.secondsLeft) })
        ) : (
          <TaggedText
            textKey="code.resend"
            tags={{
              action: (text) => (
                <TextLink onClick={onSend} className="text-small">
                  {text}
                </TextLink>
              ),
            }}
          />
        )}
      </p>
      <span aria-live="polite" className="sr-only">
        {newCode.sending ? t("code.sending") : ""}
      </span>
    </>
  );
}

export function CodeBoxes({
  ref,
  value,
  onValueChange,
  onComplete,
  error,
  refused,
  readOnly,
}: {
  ref?: Ref<HTMLInputElement>;
  value: string;
  onValueChange: (value: string) => void;
  onComplete: (code: string) => void;
  error?: FieldText;
  refused: number;
  readOnly: boolean;
}) {
  const { t } = useTranslator();
  return (
    <CodeField
      ref={ref}
      label={t("code.label")}
      length={CODE_LENGTH}
      value={value}
      onValueChange={onValueChange}
      onComplete={onComplete}
      digitLabel={(position) => t("code.digit", { position, total: CODE_LENGTH })}
      error={error}
      refused={refused}
      readOnly={readOnly}
      autoFocus
    />
  );
}
