// One held dictation, as a person makes it in any app.
import { expect } from "vitest";
import { type Driven, nextReport } from "./driver";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Holds the talk key while the server is set to answer `text`, and lets go once it records. */
export async function dictate(driven: Driven, text: string): Promise<void> {
  driven.server.dictation.answerNext({ kind: "result", text, raw: text.toLowerCase() });
  const report = nextReport(driven);
  expect(await driven.helper.keyDown()).toBe(true);
  await driven.waitForLine("dictation recording");
  // A person holds the key while talking.
  await sleep(1000);
  expect(await driven.helper.keyUp()).toBe(true);
  expect(await report).toMatchObject({ type: "ended", outcome: "pasted" });
}
