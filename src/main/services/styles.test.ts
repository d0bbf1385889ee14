/*
 * Exercises the styles service's queue of one set under way and one waiting, against a fake server
 * whose answers the test releases by hand. Each case calls `service.set` without awaiting it, lets
 * `answerNext` settle the oldest open request, then compares what reached the server with what
 * each caller heard. A caller's promise must not be awaited before its request is released, or the
 * test hangs.
 */
import type { WritingStyles } from "@tovra/contracts/styles";
import { describe, expect, it } from "vitest";
import { createStylesService, type StylesAnswer, type StylesServer } from "./styles";

const base: WritingStyles = { personal: "casual", work: "formal", email: "formal", other: "casual" };
const withWork = (work: WritingStyles["work"]): WritingStyles => ({ ...base, work });
/**
 * Same values as `base`; A, B and C differ only in the work tone, which is enough for `toEqual` to
 * tell them apart.
 */
const A = withWork("formal");
const B = withWork("casual");
const C = withWork("excited");

// A server whose every set waits until the test answers it, as a slow connection would.
function heldServer() {
  const sent: { styles: WritingStyles; answer(answer: StylesAnswer): void }[] = [];
  const server: StylesServer = {
    styles: async () => ({ ok: true, styles: base }),
    setStyles: (_token, styles) =>
      new Promise((answer) => {
        // The promise body runs at once, so a set is recorded as soon as the service sends it,
        // before any answer exists.
        sent.push({ styles, answer });
      }),
  };
  const service = createStylesService(server, { token: () => "token", check: async () => {} });
  /** Answers the oldest set not yet answered, as the server would keep it. */
  const answerNext = async (refused = false) => {
    // Matched by entry, not by styles, so equal styles sent twice still count as two requests.
    const next = sent.find((entry) => !answered.has(entry));
    if (next === undefined) throw new Error("no set waits");
    answered.add(next);
    next.answer(refused ? { ok: false, error: "SERVER_UNREACHABLE" } : { ok: true, styles: next.styles });
    // Lets the service hear the answer and send what waits.
    await new Promise((done) => setTimeout(done, 0));
  };
  const answered = new Set<(typeof sent)[number]>();
  return { service, sent: () => sent.map((entry) => entry.styles), answerNext };
}

describe("setting the styles while a set is under way", () => {
  it("sends one at a time, and only the newest of those given meanwhile", async () => {
    const { service, sent, answerNext } = heldServer();
    const answers = [A, B, C].map((styles) => service.set(styles));
    // No await is needed first: the service reaches the server within the first `set` call itself,
    // while B and then C find it busy.
    expect(sent()).toEqual([A]);
    await answerNext();
    expect(sent()).toEqual([A, C]);
    await answerNext();
    // C replaced B in the waiting place but kept B's caller, so both hear C's answer.
    expect(await Promise.all(answers)).toEqual([
      { ok: true, styles: A },
      { ok: true, styles: C },
      { ok: true, styles: C },
    ]);
  });

  it.each([
    ["answered", false],
    ["refused", true],
  ])("sends the newest set after the one under way was %s", async (_, refused) => {
    const { service, sent, answerNext } = heldServer();
    const first = service.set(A);
    const second = service.set(B);
    await answerNext(refused);
    expect(await first).toEqual(
      refused ? { ok: false, error: "SERVER_UNREACHABLE" } : { ok: true, styles: A },
    );
    expect(sent()).toEqual([A, B]);
    await answerNext();
    expect(await second).toEqual({ ok: true, styles: B });
  });

  it("sends each set when every one is answered before the next comes", async () => {
    const { service, sent, answerNext } = heldServer();
    for (const styles of [A, B, C]) {
      const answer = service.set(styles);
      await answerNext();
      expect(await answer).toEqual({ ok: true, styles });
    }
    expect(sent()).toEqual([A, B, C]);
  });

  it("sends nothing for a refused input, and keeps the set that waits", async () => {
    const { service, sent, answerNext } = heldServer();
    const first = service.set(A);
    const second = service.set(B);
    // Settles with no server answer, since the input is checked before the queue is touched; B
    // therefore stays waiting.
    expect(await service.set({ ...B, work: "very_casual" })).toMatchObject({ ok: false });
    await answerNext();
    await answerNext();
    expect(await first).toEqual({ ok: true, styles: A });
    expect(await second).toEqual({ ok: true, styles: B });
    expect(sent()).toEqual([A, B]);
  });
});
