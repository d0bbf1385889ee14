import { APP_ORIGIN } from "@tovra/contracts/api";
import { DICTIONARY_PATH } from "@tovra/contracts/dictionary";
import { STYLES_PATH } from "@tovra/contracts/styles";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { type Driven, startApp, USER } from "./driver";
import { keepEvidenceOfFailures } from "./evidence";
import { pastSetup } from "./road";

let running: Driven | undefined;
const evidence = keepEvidenceOfFailures();

/** What the server keeps at `path`, asked with the token the app itself uses. */
async function kept(driven: Driven, path: string): Promise<unknown> {
  // Headers are name and value pairs, and the first authorization found is used. If the app has
  // sent no such request yet, the check below fails here rather than at an answer without data.
  const authorization = driven.server
    .requests()
    .flatMap((request) => request.headers)
    .find(([name]) => name === "authorization")?.[1];
  expect(authorization).toBeDefined();
  const answer = await fetch(`${driven.server.url}${path}`, {
    headers: { origin: APP_ORIGIN, authorization: authorization! },
  });
  return answer.json();
}

const keptWords = async (driven: Driven) =>
  ((await kept(driven, DICTIONARY_PATH)) as { words: { word: string }[] }).words.map(({ word }) => word);
const keptStyles = async (driven: Driven) =>
  ((await kept(driven, STYLES_PATH)) as { styles: unknown }).styles;

/** The main window's page, past the first-run setup, at `hash`. */
async function pageAt(driven: Driven, hash: string): Promise<Page> {
  const main = driven.shell.windows().find((entry) => entry.options.bridge === "main");
  expect(main).toBeDefined();
  return pastSetup(await main!.page(), hash);
}

it("adds, changes and removes a word on the server, and shows the server's refusal in the dialog", async () => {
  running = evidence.track(await startApp({ signedIn: true }));
  const page = await pageAt(running, "#/dictionary");
  await page.getByRole("heading", { name: "No words yet" }).waitFor();

  const add = async (text: string) => {
    await page.getByRole("button", { name: "Add word" }).click();
    await page.getByRole("textbox", { name: "Word or phrase" }).fill(text);
    await page.keyboard.press("Enter");
  };
  // The outer spaces go and the inner ones shrink to one. Playwright evens out white space when it
  // matches text, so it is the server's copy that proves this.
  await add("  Tovra   Pro ");
  await page.getByText("Tovra Pro", { exact: true }).waitFor();
  expect(await keptWords(running)).toEqual(["Tovra Pro"]);

  await page.getByRole("button", { name: "More actions for Tovra Pro" }).click();
  await page.getByRole("menuitem", { name: "Edit" }).click();
  await page.getByRole("textbox", { name: "Word or phrase" }).fill("Tovra Studio");
  await page.keyboard.press("Enter");
  await page.getByText("Tovra Studio", { exact: true }).waitFor();
  expect(await keptWords(running)).toEqual(["Tovra Studio"]);

  // "Lorna" is not in the dictionary, so the message in the dialog can only come from the server's
  // answer and not from a check of the words on the page.
  running.server.refuseNext("POST", DICTIONARY_PATH, 409, "WORD_EXISTS");
  await add("Lorna");
  await page.getByRole("dialog").getByText("This word is already in your dictionary.").waitFor();
  await page.keyboard.press("Escape");
  expect(await keptWords(running)).toEqual(["Tovra Studio"]);

  await page.getByRole("button", { name: "More actions for Tovra Studio" }).click();
  await page.getByRole("menuitem", { name: "Remove" }).click();
  await page.getByRole("heading", { name: "No words yet" }).waitFor();
  expect(await keptWords(running)).toEqual([]);
});

it("changes and removes words whose ids hold a slash or a backslash, each inside its own path", async () => {
  running = evidence.track(await startApp({ signedIn: true }));
  running.server.setWords(USER.email, [
    { id: "team/ops", word: "Ops" },
    { id: "a\\b", word: "Backslash" },
    { id: "..", word: "Dots" },
  ]);
  const page = await pageAt(running, "#/dictionary");
  const edit = async (from: string, to: string) => {
    await page.getByRole("button", { name: `More actions for ${from}` }).click();
    await page.getByRole("menuitem", { name: "Edit" }).click();
    await page.getByRole("textbox", { name: "Word or phrase" }).fill(to);
    await page.keyboard.press("Enter");
    await page.getByText(to, { exact: true }).waitFor();
  };
  await edit("Ops", "Ops team");
  await edit("Backslash", "Back slash");
  expect(await keptWords(running)).toEqual(["Ops team", "Back slash", "Dots"]);
  const sent = running.server
    .requests()
    .filter((request) => request.method === "PATCH")
    .map((request) => request.path);
  // Each id stays one path segment: the slash of "team/ops" becomes %2F and the backslash of "a\b"
  // becomes %5C. Sent as it is, the slash would split the id into two segments.
  expect(sent).toEqual([`${DICTIONARY_PATH}/team%2Fops`, `${DICTIONARY_PATH}/a%5Cb`]);

  await page.getByRole("button", { name: "More actions for Ops team" }).click();
  await page.getByRole("menuitem", { name: "Remove" }).click();
  // Nothing on the page is awaited after this removal, so the server is polled until the word is
  // gone.
  await expect.poll(() => keptWords(running!)).toEqual(["Back slash", "Dots"]);

  // An id that an address resolves away names no word: nothing is sent, the page says so.
  await page.getByRole("button", { name: "More actions for Dots" }).click();
  await page.getByRole("menuitem", { name: "Remove" }).click();
  await page.getByRole("alert").waitFor();
  // The one DELETE is that of "Ops team". Percent-encoding leaves the dots of ".." as they are,
  // and an address would resolve them to the parent path.
  expect(running.server.requests().filter((request) => request.method === "DELETE")).toHaveLength(1);
  expect(await keptWords(running)).toEqual(["Back slash", "Dots"]);
});

it("stores a chosen tone on the server, and rolls a refused one back with the notice", async () => {
  running = evidence.track(await startApp({ signedIn: true }));
  const page = await pageAt(running, "#/style");
  const work = page.getByRole("radiogroup", { name: "Tone of Work messages" });
  await work.waitFor();
  await work.getByText("Casual", { exact: true }).click();
  await expect.poll(() => keptStyles(running!)).toMatchObject({ work: "casual" });

  running.server.refuseNext("PUT", STYLES_PATH, 500);
  const email = page.getByRole("radiogroup", { name: "Tone of Email" });
  // Read after the refusal is set, which is harmless: the refusal is for a PUT, and this read is a
  // GET.
  const before = await keptStyles(running);
  await email.getByText("Excited", { exact: true }).click();
  await page.getByRole("alert").filter({ hasText: "Your change could not be saved. Try again." }).waitFor();
  // The radio must fall back once the notice shows, while the tone stored earlier for work
  // messages stays: only the refused change is undone.
  expect(await email.getByRole("radio", { name: "Excited" }).isChecked()).toBe(false);
  expect(await work.getByRole("radio", { name: "Casual" }).isChecked()).toBe(true);
  expect(await keptStyles(running)).toEqual(before);
});
