// One request of a form at a time, and only answers the form can use.
import {
  type Failure,
  failure,
  isErrorCode,
  RETRY_AFTER_MAX_SECONDS,
  type Result,
} from "@tovra/contracts/api";
import { useCallback, useEffect, useRef, useState } from "react";

const UNEXPECTED = failure("UNEXPECTED");

/**
 * The answer as a Result: a success that `fits` (every success when no check is given), or a
 * failure with a known code and, for a rate limit, its seconds; anything else is "UNEXPECTED".
 */
export function asResult<Data extends object>(
  answer: unknown,
  fits: (success: Record<string, unknown>) => boolean = () => true,
): Result<Data> {
  if (typeof answer !== "object" || answer === null) return UNEXPECTED;
  const record = answer as Record<string, unknown>;
  if (record.ok === true) return fits(record) ? (record as Result<Data>) : UNEXPECTED;
  if (record.ok !== false || !isErrorCode(record.error)) return UNEXPECTED;
  const refusal: Failure = { ok: false, error: record.error };
  const seconds = record.retryAfterSeconds;
  // Only a rate limit waits, and only for a count of seconds the page can show.
  if (
    record.error === "TOO_MANY_REQUESTS" &&
    typeof seconds === "number" &&
    Number.isInteger(seconds) &&
    seconds > 0 &&
    seconds <= RETRY_AFTER_MAX_SECONDS
  ) {
    refusal.retryAfterSeconds = seconds;
  }
  return refusal;
}

/** The answer of `ask`, a call that throws or rejects counting as "UNEXPECTED". */
export async function settle<Data extends object>(
  ask: () => Promise<unknown>,
  fits?: (success: Record<string, unknown>) => boolean,
): Promise<Result<Data>> {
  try {
    return asResult<Data>(await ask(), fits);
  } catch {
    return UNEXPECTED;
  }
}

/** Whether the element is still shown; an answer that comes after it went is dropped. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export type Request = {
  /** True from the start of a request until its answer is there. */
  busy: boolean;
  /** Read at once, apart from drawing: true while a request is under way. */
  running(): boolean;
  /**
   * Asks, unless a request is under way: then, or when the screen went before the answer came,
   * it answers nothing. The flag is set before the first await, so two sends before the next
   * drawing make one request.
   */
  run<Data extends object = Record<never, never>>(
    ask: () => Promise<unknown>,
    fits?: (success: Record<string, unknown>) => boolean,
  ): Promise<Result<Data> | undefined>;
};

export function useRequest(): Request {
  const [busy, setBusy] = useState(false);
  const flag = useRef(false);
  const shown = useShown();
  const running = useCallback(() => flag.current, []);
  const run = useCallback(
    async <Data extends object>(
      ask: () => Promise<unknown>,
      fits?: (success: Record<string, unknown>) => boolean,
    ): Promise<Result<Data> | undefined> => {
      if (flag.current) return undefined;
      flag.current = true;
      setBusy(true);
      const result = await settle<Data>(ask, fits);
      flag.current = false;
      if (!shown.current) return undefined;
      setBusy(false);
      return result;
    },
    [shown],
  );
  return { busy, running, run };
}
