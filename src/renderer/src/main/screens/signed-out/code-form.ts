// What the confirm and reset forms share: the typed code, its problem, the notice above the boxes,
// the shake of a refused code, and asking for a new one.
import type { Failure } from "@tovra/contracts/api";
import { type ComponentProps, useEffect, useRef, useState } from "react";
import { useTranslator } from "../../../../../shared/i18n/react";
import { useErrorText } from "../../requests/error-text";
import { type Request, useRequest } from "../../requests/request";
import { type CodeBoxes, isDeadCode, isRefusedCode, type NewCode, useNewCode } from "./code";

export type CodeForm = {
  code: string;
  request: Request;
  newCode: NewCode;
  /** Before a send: clears the notice; a code of fewer than six digits becomes "required". */
  checkCode(typed: string): boolean;
  /** After a refusal: a refused code stands under the boxes, anything else in the notice. */
  refuse(result: Failure): void;
  /** Asks for a new code, unless the form's own request or another new code is under way. */
  askNewCode(): Promise<void>;
  /** For `FormNotice`. */
  noticeTexts: { danger?: string; neutral?: string };
  /** For `CodeBoxes`, but for `onComplete`, which differs between the forms. */
  boxesProps: Omit<ComponentProps<typeof CodeBoxes>, "onComplete">;
};

/** `mailed` false: no code was mailed on the way here, so one may be asked for at once. */
export function useCodeForm(askNew: () => Promise<unknown>, mailed: boolean): CodeForm {
  const { t } = useTranslator();
  const errorText = useErrorText();
  const request = useRequest();
  const newCode = useNewCode(askNew, mailed);
  const [code, setCode] = useState("");
  const [problem, setProblem] = useState<"required" | Failure | undefined>();
  const [notice, setNotice] = useState<"sent" | Failure | undefined>();
  const [refused, setRefused] = useState(0);
  const boxes = useRef<HTMLInputElement>(null);
  // The cursor goes to the first box after the drawing that empties or marks the boxes: focused
  // before it, the boxes draw their caret where the old value ended.
  const [focusTurn, setFocusTurn] = useState(0);
  const focusBoxes = () => setFocusTurn((turn) => turn + 1);
  useEffect(() => {
    const input = boxes.current;
    if (focusTurn === 0 || input === null) return;
    input.focus();
    input.setSelectionRange(0, 0);
  }, [focusTurn]);

  const checkCode = (typed: string) => {
    setNotice(undefined);
    if (typed.length < 6) {
      setProblem("required");
      focusBoxes();
      return false;
    }
    setProblem(undefined);
    return true;
  };

  const refuse = (result: Failure) => {
    if (!isRefusedCode(result.error)) {
      setNotice(result);
      return;
    }
    setProblem(result);
    setCode("");
    setRefused((count) => count + 1);
    focusBoxes();
    if (isDeadCode(result.error)) newCode.available();
  };

  const askNewCode = async () => {
    if (request.running()) return;
    const result = await newCode.send();
    if (result === undefined) return;
    if (!result.ok) {
      setNotice(result);
      return;
    }
    setNotice("sent");
    setCode("");
    setProblem(undefined);
    focusBoxes();
  };

  const noticeTexts = {
    danger: notice !== undefined && notice !== "sent" ? errorText(notice) : undefined,
    neutral: notice === "sent" ? t("code.resent") : undefined,
  };

  const boxesProps = {
    ref: boxes,
    value: code,
    onValueChange: (typed: string) => {
      setCode(typed);
      setProblem(undefined);
      setNotice(undefined);
    },
    error: problem === "required" ? t("code.required") : problem && errorText(problem),
    refused,
    readOnly: request.busy,
  };

  return { code, request, newCode, checkCode, refuse, askNewCode, noticeTexts, boxesProps };
}
