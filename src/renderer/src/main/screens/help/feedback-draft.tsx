// The unsent feedback message, kept while the user moves between the signed-in pages and the
// settings dialog, and the sending of it. The sending lives here rather than in the form, so that
// leaving the help page and coming back finds the form still busy, and one message goes once.
import type { Result } from "@tovra/contracts/api";
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from "react";
import { Outlet } from "react-router";
import { tovra } from "../../bridge";
import { settle } from "../../requests/request";
import { useUser } from "../../session/session-provider";

export type FeedbackDraftValue = {
  text: string;
  setText(text: string): void;
  /** The sending under way, settled with its answer; none while nothing is sent. */
  sending: Promise<Result> | undefined;
  /** Sends `message` as it stands, unless a sending is already under way. */
  send(message: string): void;
};

const DraftContext = createContext<FeedbackDraftValue | undefined>(undefined);

export function DraftProvider({ children }: { children?: ReactNode }) {
  const [text, setText] = useState("");
  const [sending, setSending] = useState<Promise<Result>>();
  // Read at the click itself: two clicks in one frame must not both start a sending.
  const running = useRef(false);

  const send = useCallback((message: string) => {
    if (running.current) return;
    running.current = true;
    const answered = settle(() => tovra().feedback.send({ message })).then((result) => {
      running.current = false;
      setSending(undefined);
      // Only the message that went is emptied; a draft changed meanwhile was not sent.
      if (result.ok) setText((current) => (current === message ? "" : current));
      return result;
    });
    setSending(answered);
  }, []);

  const value = useMemo(() => ({ text, setText, sending, send }), [text, sending, send]);
  return <DraftContext.Provider value={value}>{children}</DraftContext.Provider>;
}

/** The layout around the signed-in pages: a new, empty draft for each user who signs in. */
export function FeedbackDraft() {
  const { id } = useUser();
  return (
    <DraftProvider key={id}>
      <Outlet />
    </DraftProvider>
  );
}

export function useFeedbackDraft(): FeedbackDraftValue {
  const draft = useContext(DraftContext);
  if (draft === undefined) throw new Error("useFeedbackDraft is used outside FeedbackDraft.");
  return draft;
}
