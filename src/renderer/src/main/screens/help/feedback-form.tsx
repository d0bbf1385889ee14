// The feedback form: the message, its check, and the outcome of the sending under the field.
import type { Failure, Result } from "@tovra/contracts/api";
import { checkFeedback } from "@tovra/contracts/feedback";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { Button } from "../../../../../../packages/ui/src/components/button";
import { Notice } from "../../../../../../packages/ui/src/components/notice";
import { TextArea } from "../../../../../../packages/ui/src/components/text-area";
import { drop } from "../../../../../shared/drop";
import { useTranslator } from "../../../../../shared/i18n/react";
import { useErrorText } from "../../requests/error-text";
import { useUser } from "../../session/session-provider";
import { useFeedbackDraft } from "./feedback-draft";

/**
 * Text and sending come from the draft and outlive this form, while the problem and the sent
 * notice are its own state and start empty each time the page is drawn.
 */
export function FeedbackForm() {
  const { t } = useTranslator();
  const errorText = useErrorText();
  const { email } = useUser();
  const draft = useFeedbackDraft();
  const field = useRef<HTMLTextAreaElement>(null);
  const [problem, setProblem] = useState<Failure>();
  const [sent, setSent] = useState(false);
  const busy = draft.sending !== undefined;

  // The outcome of the sending under way, also of one that started before the page was shown again.
  const { sending } = draft;
  useEffect(() => {
    if (sending === undefined) return;
    // Each run of the effect has its own flag. Once the form is gone, or another sending has taken
    // this one's place, the old answer sets no state and moves no focus.
    let shown = true;
    drop(
      sending.then((result: Result) => {
        if (!shown) return;
        if (result.ok) {
          setSent(true);
          return;
        }
        setProblem(result);
        field.current?.focus();
      }),
    );
    return () => {
      shown = false;
    };
  }, [sending]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Returns before anything is reset. This flag is as old as the last drawing, so a second click
    // in the same frame gets past it and is stopped by the draft's own check in send.
    if (busy) return;
    setSent(false);
    const checked = checkFeedback(draft.text);
    if (!checked.ok) {
      setProblem({ ok: false, error: checked.problem });
      field.current?.focus();
      return;
    }
    // The problem of an earlier try goes before the new sending starts, so the hint stands under
    // the field while the form is busy.
    setProblem(undefined);
    // As typed: the main process trims it before it leaves the Mac.
    draft.send(draft.text);
  };

  return (
    <form noValidate onSubmit={submit} className="flex flex-col gap-4">
      <TextArea
        ref={field}
        label={t("help.message")}
        placeholder={t("help.messagePlaceholder")}
        hint={t("help.messageHint", { email })}
        error={problem === undefined ? undefined : errorText(problem)}
        rows={6}
        value={draft.text}
        readOnly={busy}
        onChange={(event) => {
          // An edit makes both outcomes stale: the problem was about the old text, and the notice
          // about a message already gone.
          draft.setText(event.target.value);
          setProblem(undefined);
          setSent(false);
        }}
      />
      <div className="flex items-center gap-3">
        <Button type="submit" variant="primary" loading={busy}>
          {t("help.send")}
        </Button>
        <Notice tone="neutral">{sent ? t("help.sent") : null}</Notice>
      </div>
    </form>
  );
}
