// The writing styles as the style page shows them: asked once per showing, changed at once on
// screen, and put right by the answers. Only the newest change's answer decides what shows; a
// refusal of it shows what the server last confirmed, which the answers of older changes still move.
import type { Failure } from "@tovra/contracts/api";
import {
  type StyleGroup,
  type StylesResponse,
  stylesResponseSchema,
  type Tone,
  type WritingStyles,
} from "@tovra/contracts/styles";
import { useCallback, useEffect, useRef, useState } from "react";
import { drop } from "../../../../../shared/drop";
import { tovra } from "../../bridge";
import { asResult, useShown } from "../../requests/request";

export type StylesStatus =
  { status: "loading" } | { status: "failed"; failure: Failure } | { status: "ready"; styles: WritingStyles };

const LOADING: StylesStatus = { status: "loading" };

/** An answer that is not the whole set of styles reads as "UNEXPECTED". */
const readStyles = (answer: unknown) =>
  asResult<StylesResponse>(answer, (success) => stylesResponseSchema.safeParse(success).success);

type Changes = {
  /** The number of the newest change sent. */
  sent: number;
  /** The newest change, by the order sent, that the server took (0: the load's answer). */
  confirmedNumber: number;
  confirmed: WritingStyles | undefined;
  /** The newest change was refused, so the screen shows the confirmed styles. */
  showingConfirmed: boolean;
};

export function useStyles() {
  const [asks, setAsks] = useState(0);
  const [shown, setShown] = useState<StylesStatus>(LOADING);
  const [notSaved, setNotSaved] = useState(false);
  // What shows now, for a choice made before React drew the one before it.
  const current = useRef<StylesStatus>(LOADING);
  const changes = useRef<Changes>({
    sent: 0,
    confirmedNumber: 0,
    confirmed: undefined,
    showingConfirmed: false,
  });
  const live = useShown();

  const show = useCallback((next: StylesStatus) => {
    current.current = next;
    setShown(next);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each raise of `asks` asks once more
  useEffect(() => {
    let newest = true;
    drop(
      tovra()
        .styles.get()
        .then((answer) => {
          if (!newest) return;
          const result = readStyles(answer);
          if (!result.ok) {
            show({ status: "failed", failure: result });
            return;
          }
          const changed = changes.current;
          changed.confirmedNumber = changed.sent;
          changed.confirmed = result.styles;
          show({ status: "ready", styles: result.styles });
        }),
    );
    return () => {
      newest = false;
    };
  }, [asks, show]);

  const tryAgain = useCallback(() => {
    show(LOADING);
    setAsks((count) => count + 1);
  }, [show]);

  const choose = useCallback(
    (group: StyleGroup, tone: Tone) => {
      const before = current.current;
      if (before.status !== "ready" || before.styles[group] === tone) return;
      const next = { ...before.styles, [group]: tone } as WritingStyles;
      setNotSaved(false);
      show({ status: "ready", styles: next });
      const changed = changes.current;
      const number = ++changed.sent;
      changed.showingConfirmed = false;
      drop(
        tovra()
          .styles.set(next)
          .then((answer) => {
            if (!live.current) return;
            const result = readStyles(answer);
            if (result.ok && number > changed.confirmedNumber) {
              changed.confirmedNumber = number;
              changed.confirmed = result.styles;
            }
            if (number === changed.sent) {
              if (result.ok) {
                show({ status: "ready", styles: result.styles });
              } else if (changed.confirmed !== undefined) {
                changed.showingConfirmed = true;
                show({ status: "ready", styles: changed.confirmed });
                setNotSaved(true);
              }
            } else if (result.ok && changed.showingConfirmed && number === changed.confirmedNumber) {
              // The newest change was refused, but this older one was taken after what shows.
              show({ status: "ready", styles: result.styles });
            }
          }),
      );
    },
    [show, live],
  );

  return { shown, notSaved, choose, tryAgain };
}
