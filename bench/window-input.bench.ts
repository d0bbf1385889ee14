// The worst a window can send to a text ask: every text field of every ask that carries one,
// filled with 1 MB of spaces between two letters, through the real channels, checks and
// services over a server that answers at once. The figure is the time from the ask to its
// answer, all of it spent on the main process's one loop (no timer or file waits on this road).
// Run: npx tsx bench/window-input.bench.ts
import { performance } from "node:perf_hooks";
import { trimWhiteSpace } from "../packages/contracts/src/api";
import { connectHistory } from "../src/main/history/connect";
import { createHistoryService } from "../src/main/history/service";
import type { HistoryStore } from "../src/main/history/store";
import { connectDictionary, connectFeedback } from "../src/main/services/connect";
import { createDictionaryService } from "../src/main/services/dictionary";
import { createFeedbackService } from "../src/main/services/feedback";
import { createAccounts } from "../src/main/session/accounts";
import { connectSession } from "../src/main/session/connect-session";
import { createSession } from "../src/main/session/session";
import { recordingChannels } from "../src/main/testing/recording-channels";
import { ipcChannels } from "../src/shared/bridge/channels";
import { type Figure, median, report } from "./report";

const ROUNDS = 21;
const GOAL_MS = 5;
const WORST = `x${" ".repeat(1_000_000)}x`;

// Every server call answers at once; which answer does not matter to the checks before it.
const server = new Proxy({}, { get: () => async () => ({ ok: false, error: "UNEXPECTED" }) }) as never;
const store: Omit<HistoryStore, "add"> = new Proxy(
  {},
  { get: (_, name) => (name === "list" ? () => [] : () => undefined) },
) as never;

const app = recordingChannels();
const session = createSession({
  server,
  store: {
    read: async () => ({ token: "t", user: { id: "u1", email: "ada@example.test", name: "Ada" } }),
    write: async () => true,
    remove: async () => {},
  },
});
await session.start();
connectSession(session, createAccounts(server), app.channels);
connectDictionary(createDictionaryService(server, session), app.channels);
connectFeedback(
  createFeedbackService(server, session, { version: "1.0.0", system: "macOS 15.1", language: "en" }),
  app.channels,
);
connectHistory(createHistoryService({ store, signedInUser: () => "u1", copy: () => true }), app.channels);

const fine = { name: "Ada", email: "ada@example.test", password: "analytical", code: "123456" };
const c = ipcChannels;
const asks: [channel: string, record: Record<string, string>, field: string][] = [
  [c.signIn, { email: fine.email, password: fine.password }, "email"],
  [c.signIn, { email: fine.email, password: fine.password }, "password"],
  [c.createAccount, { name: fine.name, email: fine.email, password: fine.password }, "name"],
  [c.createAccount, { name: fine.name, email: fine.email, password: fine.password }, "email"],
  [c.confirmEmail, { email: fine.email, code: fine.code }, "email"],
  [c.sendConfirmationCode, { email: fine.email }, "email"],
  [c.requestPasswordReset, { email: fine.email }, "email"],
  [c.resetPassword, { email: fine.email, code: fine.code, password: fine.password }, "email"],
  [c.accountChangeName, { name: fine.name }, "name"],
  [c.accountChangePassword, { currentPassword: fine.password, newPassword: fine.password }, "newPassword"],
  [c.accountDelete, { password: fine.password }, "password"],
  [c.dictionaryAdd, { word: "Tovra" }, "word"],
  [c.dictionaryChange, { id: "w1", word: "Tovra" }, "word"],
  [c.feedbackSend, { message: "Hello" }, "message"],
  [c.historyList, { query: "hello" }, "query"],
];

const figures: Figure[] = [];
for (const [channel, record, field] of asks) {
  const input = { ...record, [field]: WORST };
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    await app.ask(channel, input);
    times.push(performance.now() - start);
  }
  figures.push({ name: `${channel} ${field}`, median: median(times), goal: GOAL_MS, unit: "ms" });
}
// The trim itself, past every bound, on its longest walk: 1 MB that is white space throughout.
const SPACES = " ".repeat(1_000_000);
const trims: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  const start = performance.now();
  const trimmed = trimWhiteSpace(SPACES);
  trims.push(performance.now() - start);
  if (trimmed !== "") throw new Error("white space was left");
}
figures.push({ name: "trimWhiteSpace of 1 MB of spaces", median: median(trims), goal: GOAL_MS, unit: "ms" });
report(`window input, 1 MB of spaces in one field of each text ask, median of ${ROUNDS}`, figures);
