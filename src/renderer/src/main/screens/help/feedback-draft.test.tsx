/*
 * Checks the two sides of the draft's context: the hook throws with no provider above it, and
 * inside one it gives an empty text. DraftProvider stands alone here, since the FeedbackDraft
 * layout would also need a user and a router.
 */
import { cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { DraftProvider, useFeedbackDraft } from "./feedback-draft";

afterEach(cleanup);

describe("the feedback draft", () => {
  it("is no draft at all outside its layout: the hook says where it was used", () => {
    expect(() => renderHook(() => useFeedbackDraft())).toThrow(
      "useFeedbackDraft is used outside FeedbackDraft.",
    );
  });

  it("starts empty inside its provider, with nothing being sent", () => {
    const wrapper = ({ children }: { children: ReactNode }) => <DraftProvider>{children}</DraftProvider>;
    const { result } = renderHook(() => useFeedbackDraft(), { wrapper });
    expect(result.current).toMatchObject({ text: "", sending: undefined });
  });
});
