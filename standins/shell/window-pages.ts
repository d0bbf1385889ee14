// Opens each window's page in a browser window of its own. Chromium draws only the front tab of a
// window at full speed and answers input to the tabs behind it about once a second; on a Mac every
// window of the app draws at full speed, so no page here may be a tab behind another.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { drop } from "../../src/shared/drop";

export type WindowPages = { open(): Promise<Page> };

const targetOf = async (context: BrowserContext, page: Page): Promise<{ id: string; context?: string }> => {
  const session = await context.newCDPSession(page);
  try {
    const { targetInfo } = await session.send("Target.getTargetInfo");
    return {
      id: targetInfo.targetId,
      ...(targetInfo.browserContextId !== undefined && { context: targetInfo.browserContextId }),
    };
  } finally {
    await session.detach().catch(() => {});
  }
};

export async function createWindowPages(browser: Browser, context: BrowserContext): Promise<WindowPages> {
  // Chromium names the context only to its own protocol: a first page tells it, then goes.
  const first = await context.newPage();
  const { context: contextId } = await targetOf(context, first);
  await first.close();
  const browserSession = await browser.newBrowserCDPSession();
  let turn: Promise<unknown> = Promise.resolve();

  const openOne = async (): Promise<Page> => {
    const seen: Page[] = [];
    let wanted: string | undefined;
    let found: (page: Page) => void = () => {};
    const page = new Promise<Page>((resolve) => {
      found = resolve;
    });
    const check = (candidate: Page) => {
      drop(
        targetOf(context, candidate)
          .then(({ id }) => {
            if (id === wanted) found(candidate);
          })
          .catch(() => {}),
      );
    };
    const onPage = (candidate: Page) => {
      if (wanted === undefined) seen.push(candidate);
      else check(candidate);
    };
    context.on("page", onPage);
    try {
      const { targetId } = await browserSession.send("Target.createTarget", {
        url: "about:blank",
        newWindow: true,
        ...(contextId !== undefined && { browserContextId: contextId }),
      });
      wanted = targetId;
      for (const candidate of seen) check(candidate);
      return await page;
    } finally {
      context.off("page", onPage);
    }
  };

  return {
    open() {
      const opened = turn.then(openOne);
      turn = opened.catch(() => {});
      return opened;
    },
  };
}
