// The heading at the top of every signed-out screen and the button that sends its form.
import type { ReactNode } from "react";
import { Button } from "../../../../../../packages/ui/src/components/button";
import { Notice } from "../../../../../../packages/ui/src/components/notice";
import { useWaiting } from "./waiting";

export function ScreenHeading({ title, children }: { title: string; children: ReactNode }) {
  return (
    <header className="mb-6 flex flex-col gap-1.5">
      <h1 className="text-heading text-text">{title}</h1>
      {/* A long address in the line wraps at any character. */}
      <p className="text-body text-text-muted [overflow-wrap:anywhere]">{children}</p>
    </header>
  );
}

/** The form's submit button; while busy it swallows clicks and the layout's panel shows "Processing". */
export function SubmitButton({
  busy,
  busyText,
  children,
}: {
  busy: boolean;
  busyText: string;
  children: ReactNode;
}) {
  useWaiting(busy);
  return (
    <div className="mt-5">
      <Button type="submit" variant="primary" size="lg" fullWidth loading={busy}>
        {children}
      </Button>
      <span aria-live="polite" className="sr-only">
        {busy ? busyText : ""}
      </span>
    </div>
  );
}

/** The small, muted, centred lines under a form. */
export function UnderForm({ children }: { children: ReactNode }) {
  return (
    <div className="mt-6 flex flex-col items-center gap-3 text-center text-small text-text-muted">
      {children}
    </div>
  );
}

/**
 * The form's notice: a danger one (an alert) or a neutral one (a status). Both live regions are
 * always there, empty until they have their text, so a screen reader hears what comes into them.
 */
export function FormNotice({ danger, neutral }: { danger?: string; neutral?: string }) {
  return (
    <>
      <Notice tone="danger" className="not-empty:mb-4">
        {danger ?? ""}
      </Notice>
      <Notice tone="neutral" className="not-empty:mb-4">
        {danger === undefined ? (neutral ?? "") : ""}
      </Notice>
    </>
  );
}
