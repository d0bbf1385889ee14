import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { FEEDBACK_PATH } from "../packages/contracts/src/feedback";
import { type Driven, startApp, USER } from "./driver";
import { keepEvidenceOfFailures } from "./evidence";
import { pastSetup } from "./road";

let running: Driven | undefined;
const evidence = keepEvidenceOfFailures();

/** The signed-in app with its setup finished, showing the help page. */
async function helpPage(): Promise<Page> {
  running = evidence.track(await startApp({ signedIn: true }));
  const main = running.shell.windows().find((entry) => entry.options.bridge === "main");
  expect(main).toBeDefined();
  const page = await pastSetup(await main!.page(), "#/help");
  await page.getByRole("heading", { level: 1, name: "Help & feedback" }).waitFor();
  return page;
}

describe("the help page on the stand-ins", () => {
  it("sends a message to the server trimmed, with the app's record beside it", async () => {
    const page = await helpPage();
    // The blank lines and spaces around the sentence must be gone in the stored message, while the
    // field itself ends up empty after a successful send.
    await page.getByLabel("Your message").fill("\n  The pill hides my cursor.  \n");
    await page.getByRole("button", { name: "Send" }).click();
    await expect.poll(() => page.getByRole("status").innerText()).toBe("Sent. We reply by mail.");
    expect(running!.server.feedback()).toEqual([
      {
        email: USER.email,
        message: "The pill hides my cursor.",
        app: { version: expect.any(String), system: expect.stringMatching(/\S \S/), language: "en" },
      },
    ]);
    // The match above accepts any string as version, even an empty one.
    expect(running!.server.feedback()[0]!.app.version).not.toBe("");
    expect(await page.getByLabel("Your message").inputValue()).toBe("");
  });

  it("shows the server's refusal under the field and keeps the message", async () => {
    const page = await helpPage();
    // Only the next POST to this path is refused, so this comes after the page is ready and before
    // Send.
    running!.server.refuseNext("POST", FEEDBACK_PATH, 429, "TOO_MUCH_FEEDBACK");
    await page.getByLabel("Your message").fill("Once more");
    await page.getByRole("button", { name: "Send" }).click();
    await expect
      .poll(() => page.getByText("You've sent a lot of messages. Try again in an hour.").count())
      .toBe(1);
    // A refused message stays in the field, so the user can send it again without retyping.
    expect(await page.getByLabel("Your message").inputValue()).toBe("Once more");
    expect(running!.server.feedback()).toEqual([]);
  });

  it("hands the browser opener the site's secure address for Open", async () => {
    const page = await helpPage();
    await page.getByRole("button", { name: "Open" }).first().click();
    // The click returns before the request has reached the shell, so the opener's record is
    // polled. A length of exactly one also catches an address opened twice.
    await expect.poll(() => running!.shell.open.opened().length).toBe(1);
    const [opened] = running!.shell.open.opened();
    expect(opened!.kind).toBe("address");
    expect(new URL(opened!.address).protocol).toBe("https:");
    expect(opened!.address).toMatch(/faq/);
  });
});
