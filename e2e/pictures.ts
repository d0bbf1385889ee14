// A picture of every window a started app shows, once its transitions have ended.
import type { Page } from "playwright-core";
import { animationsEnded } from "../standins/browser-tools";
import type { Driven } from "./driver";

export type Pictured = { page: Page; bridge: string };

/** Each shown window's page into the file `path` names for its bridge ("main", "pill"). */
export async function pictureShownWindows(
  driven: Driven,
  path: (bridge: string) => string,
): Promise<Pictured[]> {
  const pictured: Pictured[] = [];
  for (const { window, options } of driven.shell.windows()) {
    if (!window.isVisible()) continue;
    const page = await driven.shell.pageOf(window);
    await animationsEnded(page);
    await page.screenshot({ path: path(options.bridge) });
    pictured.push({ page, bridge: options.bridge });
  }
  return pictured;
}
